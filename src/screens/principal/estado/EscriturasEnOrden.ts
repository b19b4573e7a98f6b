/**
 * The writes of this run, one after the other for each document: a second edit of a visit is
 * sent once the first has settled, so that it is checked against what the first one wrote.
 */
export class EscriturasEnOrden {
  private readonly ultimas = new Map<string, Promise<unknown>>();

  /** Runs `escribir` once the last write of document `id` has settled, however it ended. */
  enOrden<T>(id: string, escribir: () => Promise<T>): Promise<T> {
    const previa = this.ultimas.get(id) ?? Promise.resolve();
    const propia = previa.then(escribir);
    const asentada = propia.catch(() => undefined);
    this.ultimas.set(id, asentada);
    void asentada.then(() => {
      if (this.ultimas.get(id) === asentada) this.ultimas.delete(id);
    });
    return propia;
  }
}
