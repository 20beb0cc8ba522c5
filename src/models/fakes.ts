import { MemoryStore } from '../platform/memoryStore';
import type { OutboundPorts, OutFile, Ports, ShareData, ToastKind } from '../platform/ports';

/** Fake device ports that record what the screens asked for. */
export function fakePorts(opts: { now?: Date; quota?: number; confirm?: boolean } = {}) {
  const toasts: { message: string; kind: ToastKind; durationMs: number }[] = [];
  const routes: { route: string; root: boolean }[] = [];
  const opened: string[] = [];
  const state = { now: opts.now ?? new Date(2026, 0, 31, 10, 0, 0), confirm: opts.confirm ?? true };
  const store = new MemoryStore(opts.quota);
  const ports: Ports = {
    store,
    toast: { show: (message, kind, durationMs) => toasts.push({ message, kind, durationMs }) },
    nav: { navigate: (route, o) => routes.push({ route, root: o?.root === true }) },
    clock: { now: () => state.now },
    confirm: { confirm: async () => state.confirm },
    external: { open: (url) => opened.push(url) },
  };
  return { ports, store, toasts, routes, opened, state };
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
  const kept: (() => Promise<unknown>)[] = [];
  const state = {
    share: opts.share ?? 'files',
    shareOutcome: opts.shareOutcome ?? 'shared',
    clipboard: opts.clipboard ?? true,
    now: opts.now ?? new Date(2026, 11, 23, 14, 5, 9),
    picked: opts.picked,
    fontLoads: 0,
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
    keepReportForOffline: (load) => kept.push(load),
  };
  return { ports, toasts, shared, copied, downloads, state, kept };
}
