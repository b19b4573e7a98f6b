/** An error as one log line: its code (when it has a text one) and its message. */
export function textoDeError(e: unknown): string {
  if (e instanceof Error) {
    const codigo = (e as { code?: unknown }).code;
    return typeof codigo === 'string' ? `[${codigo}] ${e.message}` : e.message;
  }
  return String(e);
}
