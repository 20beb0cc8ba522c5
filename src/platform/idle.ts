/** Runs `task` once the browser is idle (at the latest after `timeoutMs`). */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 200);
}

/** Resolves once the browser is idle (at the latest after `timeoutMs`). */
export function idle(timeoutMs = 500): Promise<void> {
  return new Promise((done) => whenIdle(done, timeoutMs));
}

let startIsOver: () => void = () => undefined;
const startOver = new Promise<void>((done) => (startIsOver = done));

/**
 * Says that the start is over: the first screen is drawn whole (home with its calculator list
 * and every icon, or the screen the application was opened on). Until then nothing that the
 * first screen does not need is fetched or run, however idle the browser is meanwhile.
 */
export function endStart(): void {
  startIsOver();
}

/** Runs `task` once the start is over and then the browser is idle (at the latest after `timeoutMs`). */
export function afterStart(task: () => void, timeoutMs = 2000): void {
  void startOver.then(() => whenIdle(task, timeoutMs));
}

/** Resolves once the start is over and then the browser is idle (at the latest after `timeoutMs`). */
export function idleAfterStart(timeoutMs = 500): Promise<void> {
  return startOver.then(() => idle(timeoutMs));
}
