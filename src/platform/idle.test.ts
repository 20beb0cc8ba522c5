/*
 * Checks that work put off with afterStart and idleAfterStart runs only after endStart and then an
 * idle moment, using a hand-driven queue in place of the browser's idle callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

describe('work kept for after the start', () => {
  let idleCallbacks: Array<() => void>;
  beforeEach(() => {
    // The start's promise lives in the module and resolves only once, so the import below needs a
    // fresh copy.
    vi.resetModules();
    idleCallbacks = [];
    vi.stubGlobal('window', { requestIdleCallback: (task: () => void) => idleCallbacks.push(task) });
  });
  afterEach(() => vi.unstubAllGlobals());

  const settle = () => new Promise((done) => setTimeout(done, 0));
  const runIdle = () => idleCallbacks.splice(0).forEach((task) => task());

  it('waits for the end of the start, however idle the browser is meanwhile, then for an idle moment', async () => {
    const { afterStart, endStart, idleAfterStart } = await import('./idle');
    const ran: string[] = [];
    afterStart(() => ran.push('task'));
    void idleAfterStart().then(() => ran.push('store'));
    await settle();
    runIdle();
    await settle();
    // An empty queue shows that before endStart no idle moment is even requested.
    expect([ran, idleCallbacks.length]).toEqual([[], 0]);

    endStart();
    await settle();
    expect(ran).toEqual([]);
    runIdle();
    await settle();
    expect(ran.sort()).toEqual(['store', 'task']);

    // Once over, the start stays over: later work waits for an idle moment only, and a second end changes nothing.
    endStart();
    afterStart(() => ran.push('later'));
    await settle();
    runIdle();
    // No settle is needed here: afterStart's task runs inside the idle callback itself.
    expect(ran).toContain('later');
  });
});
