/** Writes one line to the debug log: the console's debug level. */
export function debugLog(linea: string): void {
  console.debug(linea);
}
