/** What the device gives the screen models. Tests pass fakes. */

/** A persistent key-value store of texts. `set` throws when the store refuses the write (full). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type ToastKind = 'error' | 'success';

export interface Toaster {
  show(message: string, kind: ToastKind, durationMs: number): void;
}

export interface Navigation {
  /** Opens a route ("VoltageDrop/00"), added to the history, or as the new root. */
  navigate(route: string, options?: { root?: boolean }): void;
}

export interface Clock {
  now(): Date;
}

export interface Confirmer {
  /** Asks with the device's confirmation dialog; true when confirmed. */
  confirm(message: string): Promise<boolean>;
}

export interface ExternalHandler {
  /** Hands a "mailto:" address or a web link to the system, outside the application. */
  open(url: string): void;
}

export interface Ports {
  store: KeyValueStore;
  toast: Toaster;
  nav: Navigation;
  clock: Clock;
  confirm: Confirmer;
  external: ExternalHandler;
}
