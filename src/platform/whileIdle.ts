/**
 * Runs `step` in the browser's idle periods, one call a period, until it yields true (done);
 * each call is given the milliseconds left in its period. Where the browser has no idle
 * callbacks nothing runs. The returned function stops it.
 */
export function whileIdle(step: (timeLeft: () => number) => boolean): () => void {
  if (typeof requestIdleCallback === 'undefined') return () => {};
  let handle = requestIdleCallback(function run(deadline) {
    if (!step(() => deadline.timeRemaining())) handle = requestIdleCallback(run);
  });
  return () => cancelIdleCallback(handle);
}
