/**
 * Runs `task` once the screen has been up for `afterMs` and the main thread is then idle (at most
 * `timeoutMs` later), so that work for later screens never competes with the current one. Returns
 * a function that cancels it.
 */
export function whenIdle(task: () => void, afterMs = 1_000, timeoutMs = 3_000): () => void {
  let cancelIdle: (() => void) | null = null;
  const timer = setTimeout(() => {
    if (typeof globalThis.requestIdleCallback === 'function') {
      const handle = globalThis.requestIdleCallback(() => task(), { timeout: timeoutMs });
      cancelIdle = () => globalThis.cancelIdleCallback(handle);
    } else {
      const fallback = setTimeout(task, 0);
      cancelIdle = () => clearTimeout(fallback);
    }
  }, afterMs);
  return () => {
    clearTimeout(timer);
    cancelIdle?.();
  };
}
