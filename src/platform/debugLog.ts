type Oyente = (linea: string) => void;

const oyentes = new Set<Oyente>();

/** Writes one line to the debug log (the console, and any listener). */
export function debugLog(linea: string): void {
  console.debug(linea);
  for (const o of oyentes) o(linea);
}

/** Listens to debug-log lines; returns the function that stops listening. */
export function onDebugLog(oyente: Oyente): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}
