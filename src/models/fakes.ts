import { keyValueProjectsStore } from '../platform/localProjects';
import { keyValueResultsStore } from '../platform/localResults';
import { MemoryStorage } from '../platform/memoryStore';
import { storageKeep } from '../platform/drafts';
import { storagePicks } from '../platform/picks';
import type { CoverFields, OutboundPorts, OutFile, Ports, ProjectsStore, ResultsStore, ShareData, ToastKind } from '../platform/ports';

/**
 * Fake device ports that record what the screens asked for. The results store keeps the
 * localStorage layout in memory (`storage`): tests seed it as the previous version left it, and
 * can make it refuse any write (`storage.refuse`, `storage.quota`) to refuse a save part-way.
 * The projects are kept in the same store of texts.
 * `hold()` holds every store call until `release()`, to catch what a screen does meanwhile.
 */
export function fakePorts(opts: { now?: Date; quota?: number; confirm?: boolean; store?: ResultsStore; projects?: ProjectsStore } = {}) {
  const toasts: { message: string; kind: ToastKind; durationMs: number }[] = [];
  const routes: { route: string; root: boolean }[] = [];
  const opened: string[] = [];
  const state = { now: opts.now ?? new Date(2026, 0, 31, 10, 0, 0), confirm: opts.confirm ?? true };
  const storage = new MemoryStorage(opts.quota);
  const inner = opts.store ?? keyValueResultsStore(storage, { backend: 'memory' });
  let gate: Promise<void> | undefined;
  let open: (() => void) | undefined;
  const held = <A extends unknown[], R>(f: (...args: A) => Promise<R>) => async (...args: A) => {
    if (gate) await gate;
    return f(...args);
  };
  const store: ResultsStore = {
    opened: held(inner.opened),
    readIndex: held(inner.readIndex),
    readRecord: held(inner.readRecord),
    hasAny: held(inner.hasAny),
    save: held(inner.save),
    remove: held(inner.remove),
    rebuildIndex: held(inner.rebuildIndex),
    writeBatch: held(inner.writeBatch),
    onChange: inner.onChange,
  };
  // The projects live in the same store of texts, under their own keys.
  const innerProjects = opts.projects ?? keyValueProjectsStore(storage);
  const projects: ProjectsStore = {
    listProjects: held(innerProjects.listProjects),
    readProject: held(innerProjects.readProject),
    writeProject: held(innerProjects.writeProject),
    removeProject: held(innerProjects.removeProject),
    addProjects: held(innerProjects.addProjects),
    onChange: innerProjects.onChange,
  };
  const picks = new MemoryStorage();
  const kept = new MemoryStorage();
  const ports: Ports = {
    store,
    projects,
    picks: storagePicks(picks),
    keep: storageKeep(kept),
    toast: { show: (message, kind, durationMs) => toasts.push({ message, kind, durationMs }) },
    nav: { navigate: (route, o) => routes.push({ route, root: o?.root === true }) },
    clock: { now: () => state.now },
    confirm: { confirm: async () => state.confirm },
    external: { open: (url) => opened.push(url) },
  };
  const hold = () => {
    gate = new Promise((ok) => (open = ok));
  };
  const release = () => {
    gate = undefined;
    open?.();
  };
  return { ports, store, projects, storage, picks, kept, toasts, routes, opened, state, hold, release };
}

/**
 * Fake outbound ports. `share`: what the share sheet takes ("none": no share sheet at all);
 * `shareOutcome`: what it answers; `clipboard`: whether copying works.
 */
export function fakeOutbound(opts: {
  share?: 'none' | 'text' | 'files';
  shareOutcome?: 'shared' | 'cancelled' | 'refused';
  clipboard?: boolean;
  font?: Uint8Array;
  now?: Date;
  picked?: { name: string; text: string };
} = {}) {
  const toasts: { message: string; kind: ToastKind; durationMs: number }[] = [];
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const downloads: OutFile[] = [];
  const state = {
    share: opts.share ?? 'files',
    shareOutcome: opts.shareOutcome ?? 'shared',
    clipboard: opts.clipboard ?? true,
    now: opts.now ?? new Date(2026, 11, 23, 14, 5, 9),
    picked: opts.picked,
    fontLoads: 0,
    online: true,
    /** What the report sheet holds on the device. */
    remembered: {} as CoverFields,
    /** The fields the report sheet was shown with, in order. */
    sheets: [] as CoverFields[],
    /** What the user does on the report sheet: cancel, or confirm with these changes. */
    sheetAnswer: {} as CoverFields | 'cancel',
  };
  const ports: OutboundPorts = {
    toast: { show: (message, kind, durationMs) => toasts.push({ message, kind, durationMs }) },
    clock: { now: () => state.now },
    share: {
      canShare: (data) => state.share === 'files' || (state.share === 'text' && !data.files?.length),
      async share(data) {
        if (state.shareOutcome === 'refused') throw new DOMException('Not allowed', 'NotAllowedError');
        shared.push(data);
        return state.shareOutcome;
      },
    },
    clipboard: {
      async writeText(text) {
        if (!state.clipboard) throw new DOMException('Not allowed', 'NotAllowedError');
        copied.push(text);
      },
    },
    files: {
      download: (file) => downloads.push(file),
      pickText: async () => state.picked,
    },
    async reportFont() {
      state.fontLoads++;
      if (!opts.font) throw new Error('no font');
      return opts.font;
    },
    app: { name: 'OrvaCalc', version: '0.1.0' },
    online: () => state.online,
    reportSheet: {
      remembered: () => ({ ...state.remembered }),
      remember: (fields) => (state.remembered = { ...fields }),
      async edit(fields) {
        state.sheets.push({ ...fields });
        return state.sheetAnswer === 'cancel' ? undefined : { ...fields, ...state.sheetAnswer };
      },
    },
  };
  return { ports, toasts, shared, copied, downloads, state };
}
