import { MemoryStore } from '../platform/memoryStore';
import type { Ports, ToastKind } from '../platform/ports';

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
