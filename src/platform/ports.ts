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

/** A file the application hands out: a backup or a report. */
export interface OutFile {
  name: string;
  /** Media type, for example "application/pdf". */
  type: string;
  bytes: Uint8Array | string;
}

export interface ShareData {
  title?: string;
  text?: string;
  files?: OutFile[];
}

/** The system share sheet. */
export interface ShareSheet {
  /** Whether the device has a share sheet that takes these data (files need their own support). */
  canShare(data: ShareData): boolean;
  /** Opens the share sheet; "cancelled" when the user closes it. Rejects when the device refuses. */
  share(data: ShareData): Promise<'shared' | 'cancelled'>;
}

export interface Clipboard {
  /** Copies a text; rejects when the device does not let the application write the clipboard. */
  writeText(text: string): Promise<void>;
}

export interface Files {
  /** Saves a file in the device's downloads. */
  download(file: OutFile): void;
  /** Lets the user pick a file and reads it as text; undefined when the user picks none. */
  pickText(accept: string): Promise<{ name: string; text: string } | undefined>;
}

/**
 * What the share, report and backup actions use, apart from the ports every screen has. Loaded
 * with the screens that offer those actions, not at start-up.
 */
export interface OutboundPorts {
  toast: Toaster;
  clock: Clock;
  share: ShareSheet;
  clipboard: Clipboard;
  files: Files;
  /** The bytes of the font that the report embeds. */
  reportFont(): Promise<Uint8Array>;
  /** The application's name and version, printed on every page of a report. */
  app: { name: string; version: string };
  /**
   * Fetches the report's code (through `load`) and font when the device is idle, where a service
   * worker will keep them, so that a report can be made later with no network.
   */
  keepReportForOffline(load: () => Promise<unknown>): void;
}
