/** The channel on which every tab of the application says that the saved results changed. */
export const CHANGES_CHANNEL = 'orvacalc-results';
/** The channel on which every tab says that the projects changed. */
export const PROJECTS_CHANNEL = 'orvacalc-projects';

/**
 * Listeners told of every change to the saved results: `changed()` tells this tab's listeners at
 * once and the other tabs through a BroadcastChannel (where the browser has one).
 */
export class ChangeFeed {
  private readonly listeners = new Set<() => void>();
  private channel?: BroadcastChannel;

  constructor(name = CHANGES_CHANNEL) {
    if (typeof BroadcastChannel === 'function') {
      this.channel = new BroadcastChannel(name);
      this.channel.onmessage = () => this.tell();
    }
  }

  /** Tells this tab's listeners and the other tabs. */
  changed(): void {
    this.channel?.postMessage('changed');
    this.tell();
  }

  /** Tells this tab's listeners only (the change came from another tab by another way). */
  tell(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.channel?.close();
    this.listeners.clear();
  }
}

/** Runs `work` under a Web Lock of this name where the browser has them, so that tabs take turns. */
export function withLock<T>(name: string, work: () => Promise<T> | T): Promise<T> {
  const locks = typeof navigator === 'object' ? navigator.locks : undefined;
  if (locks?.request) return locks.request(name, async () => work()) as Promise<T>;
  return Promise.resolve().then(work);
}
