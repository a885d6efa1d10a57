/**
 * Runs `work` once the main thread is idle (soon after, where idle callbacks are missing), with
 * the idle period's deadline where there is one.
 */
export function whenIdle(work: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 300);
}
