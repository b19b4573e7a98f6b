/** Edits and deletes still waiting for the database, counted by document identifier. */
export class CambiosEnCurso {
  private readonly enCurso = new Map<string, number>();

  /** Marks a change of document `id` as waiting; the returned function ends the mark. */
  empezar(id: string): () => void {
    this.enCurso.set(id, (this.enCurso.get(id) ?? 0) + 1);
    return () => {
      const n = (this.enCurso.get(id) ?? 1) - 1;
      if (n > 0) this.enCurso.set(id, n);
      else this.enCurso.delete(id);
    };
  }

  tiene(id: string): boolean {
    return this.enCurso.has(id);
  }
}
