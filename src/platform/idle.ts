/** Runs `task` once the browser is idle (at the latest after `timeoutMs`). */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 200);
}

/** Resolves once the browser is idle (at the latest after `timeoutMs`). */
export function idle(timeoutMs = 500): Promise<void> {
  return new Promise((done) => whenIdle(done, timeoutMs));
}
