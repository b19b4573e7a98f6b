import type { Evento } from '../../../data/Evento';

/**
 * The loaded events, in the service's order, with the records of this run kept as they are:
 * a record that is `propio` (scheduled here, or edited and waiting or confirmed) stays, in the
 * answer's place for its document, else at the end; a document whose delete was confirmed
 * stays away. Every other record of `lista` (the kept copy) gives way.
 */
export function conCambiosPropios(
  lista: readonly Evento[],
  cargados: readonly Evento[],
  propio: (registro: Evento) => boolean,
  eliminado: (id: string) => boolean,
): Evento[] {
  const propios = new Map<string, Evento[]>();
  for (const r of lista) {
    const id = String(r.id);
    if (propio(r)) propios.set(id, [...(propios.get(id) ?? []), r]);
  }
  const resultado: Evento[] = [];
  for (const r of cargados) {
    const id = String(r.id);
    const suyos = propios.get(id);
    if (suyos) {
      resultado.push(...suyos);
      propios.delete(id);
    } else if (!eliminado(id)) {
      resultado.push(r);
    }
  }
  for (const suyos of propios.values()) resultado.push(...suyos);
  return resultado;
}
