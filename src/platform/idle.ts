/**
 * Runs `then` when the browser has an idle moment (at the latest after `timeoutMs`); where there
 * is no idle callback, shortly after.
 */
export function whenIdle(then: () => void, timeoutMs = 5000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: timeoutMs });
  else setTimeout(then, 200);
}
