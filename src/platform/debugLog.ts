/** Writes one line to the debug log: the console's debug level. */
export function debugLog(line: string): void {
  console.debug(line);
}
