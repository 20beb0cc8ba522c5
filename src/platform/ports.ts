import type { RecordState } from '../core/records';
import type { NoteCover } from '../core/report/note';
import type { HomePicks } from './picks';
import type { CalculationKeep } from './drafts';

/** What the device gives the screen models. Tests pass fakes. */

/** One entry of the saved-results index, as the store holds it. */
export interface StoredEntry {
  /** The store's handle of the entry; entries come in saved order. */
  key: number;
  /** The entry's JSON text, exactly as it was written. */
  raw: string;
  /** The record key and the label; unset when the entry cannot be read. */
  id?: string;
  Tag?: string;
  /** The input view named by its record's "CalcType" line. */
  view?: string;
  /** Whether its record can be read. */
  record: RecordState;
}

export interface IndexState {
  /** Every entry, readable or not, in saved order; empty when nothing is saved. */
  entries: StoredEntry[];
  /** An index that could not be read is kept as it was under a recovery key; the list can be rebuilt. */
  unreadableIndex: boolean;
  /** Readable records that no entry lists; a rebuild adds them. */
  unlisted: number;
}

export interface SaveRequest {
  tag: string;
  /** The record's JSON text. */
  record: string;
  /** Local time of the save: the record key is the first free second from it. */
  at: Date;
}

export type SaveResult = { saved: true; id: string } | { saved: false; reason: 'tagExists' };

/** A result written by a batch, under the record key and label it comes with. */
export interface BatchItem {
  id: string;
  Tag: string;
  record: string;
}

/**
 * Why the store refused a write. "full": the device's storage is full; "refused": it refused the
 * write for another reason; "conflict": a batch names a record key or a label already used;
 * "partial": a write failed and putting things back failed too, leaving a record that no entry
 * lists (a rebuild of the list adds it).
 */
export type RefusalReason = 'full' | 'refused' | 'conflict' | 'partial';

export class StoreRefusal extends Error {
  constructor(
    readonly reason: RefusalReason,
    override readonly cause?: unknown,
    /** For "conflict": the record keys and labels already used. */
    readonly taken: readonly string[] = [],
  ) {
    super(`the store refused the write (${reason})`);
    this.name = 'StoreRefusal';
  }
}

/** Where saved results live in this run. */
export interface StoreStatus {
  /** "none": the browser keeps nothing (storage is off): results last only as long as the tab. */
  backend: 'indexeddb' | 'localStorage' | 'memory' | 'none';
  /**
   * The device's database could not be opened and results saved there earlier cannot be reached
   * from this run: an empty list does not mean that nothing is saved.
   */
  unreachable: boolean;
}

/**
 * The saved results: the index of {id, Tag} entries in saved order and one record (JSON text) per
 * record key. A save writes a record and its entry together, a delete removes both together, and
 * each checks the label and takes the record key inside that same step, so that two tabs can never
 * both take one key or one label.
 */
export interface ResultsStore {
  /** Resolves once the store is open (and what the previous version stored has been moved in). */
  opened(): Promise<StoreStatus>;
  readIndex(): Promise<IndexState>;
  /** A record's JSON text, as written; undefined when there is none. */
  readRecord(id: string): Promise<string | undefined>;
  /** Whether at least one entry is saved. */
  hasAny(): Promise<boolean>;
  /** Refuses a label already used (ignoring case); takes the first free second from `at`. Throws StoreRefusal. */
  save(request: SaveRequest): Promise<SaveResult>;
  /** Removes an entry and its record together; `remaining` counts the entries left. */
  remove(entry: StoredEntry): Promise<{ removed: boolean; remaining: number }>;
  /**
   * Adds an entry for every readable record that no entry lists, with the label it had where the
   * kept unreadable index still shows it, else its date text. Resolves to the number added.
   */
  rebuildIndex(): Promise<number>;
  /**
   * Writes every item or none. Throws StoreRefusal ("conflict" when a key or a label is taken).
   * A store that writes in parts tells `progress` how many are written after each.
   */
  writeBatch(items: readonly BatchItem[], progress?: (written: number, total: number) => void): Promise<void>;
  /** Calls `listener` after any change, made in this tab or another; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** A project as the store keeps it: its JSON text under its own id, of its own kind beside the saved results. */
export interface StoredProject {
  /** The project's id, the key it is kept under. */
  id: string;
  /** The project's name, as the list shows it. */
  name: string;
  /** The project's JSON text, exactly as written. */
  text: string;
  /** When it was last written, ISO 8601 in UTC. */
  updated: string;
  /** Counts the writes of this project, from 1; a write names the revision it was read at. */
  rev: number;
  /**
   * The other version of a change made on two devices before they synced (the later change is the
   * one kept); set by a store that syncs, until dropped.
   */
  conflict?: ProjectConflict;
}

/** The other version of a project edited on two devices: its name, JSON text and time of writing. */
export interface ProjectConflict {
  name: string;
  text: string;
  updated: string;
}

/** A project as the list shows it, without its text. */
export type ProjectSummary = Omit<StoredProject, 'text'>;

/**
 * The projects. A project is edited, unlike a saved result: each change writes the whole project
 * in one transaction, so that a change is kept whole or not at all. A write names the revision it
 * was made from, so that a change made meanwhile in another tab is never overwritten unseen.
 * Writes throw StoreRefusal ("conflict" when the revision has moved on or an id is taken).
 */
export interface ProjectsStore {
  /** Every project, without its text, in no particular order. */
  listProjects(): Promise<ProjectSummary[]>;
  /** A project; undefined when there is none of this id. */
  readProject(id: string): Promise<StoredProject | undefined>;
  /**
   * Writes a project whole. `rev` is the revision it was read at, 0 for a project not yet stored;
   * refused with "conflict" when the stored revision is another. Resolves to what is now stored.
   */
  writeProject(project: { id: string; name: string; text: string }, rev: number, at: Date): Promise<StoredProject>;
  /** Removes a project; resolves to what was removed (to put back on undo), undefined when there was none. */
  removeProject(id: string): Promise<StoredProject | undefined>;
  /** Adds projects as they are given (an import, an undone delete): every one or none; "conflict" names the ids taken. */
  addProjects(projects: readonly StoredProject[]): Promise<void>;
  /** Drops the other version recorded for a project (stores that sync; the version kept stays as it is). */
  dropConflict?(id: string): Promise<void>;
  /** Calls `listener` after any change to the projects, made in this tab or another; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

export type ToastKind = 'error' | 'success' | 'warning';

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
  store: ResultsStore;
  /** The projects, kept in the same store as the saved results. */
  projects: ProjectsStore;
  toast: Toaster;
  nav: Navigation;
  clock: Clock;
  confirm: Confirmer;
  external: ExternalHandler;
  /** The home screen's recent calculators and favourites. */
  picks: HomePicks;
  /**
   * The calculations in progress and the last choices of each calculator; by default the
   * browser's localStorage, whose code comes with the screen models (the home screen has no use for it).
   */
  keep?: CalculationKeep;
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

/** The cover's fields of a calculation note, as the note takes them. */
export type CoverFields = NoteCover;

export interface ReportSheet {
  /** The fields entered last on this device. */
  remembered(): CoverFields;
  remember(fields: CoverFields): void;
  /** Shows the sheet filled with `fields`; resolves to what the user confirmed, or undefined when cancelled. */
  edit(fields: CoverFields): Promise<CoverFields | undefined>;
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
  /** Whether the device says it has a network: a report part that failed to load then is missing from the device. */
  online(): boolean;
  /** The report sheet: the cover's fields, remembered on the device and edited before each report. */
  reportSheet: ReportSheet;
}
