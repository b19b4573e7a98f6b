/** A request that did not answer in time. */
export class DeadlineError extends Error {
  readonly code = 'deadline-exceeded';

  constructor(readonly ms: number) {
    super(`Sin respuesta en ${ms / 1000} s.`);
    this.name = 'DeadlineError';
  }
}

/**
 * `promise`, or a `DeadlineError` once `ms` have passed without an answer. The request itself
 * goes on: whoever called decides what a late answer may still change.
 */
export function withDeadline<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeadlineError(ms)), ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}
