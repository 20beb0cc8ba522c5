/*
 * The sync's settings and state on this device, in localStorage under one key: the server's
 * database URL, the user, the password (kept on this device only, sent only to that server, never
 * logged and never put in a backup), and what the screen shows: when it last synced and the last
 * error. Loaded with the sync screen or, when sync is on, once the start is over.
 */
export const SYNC_KEY = 'orvacalc.sync';

export interface SyncSettings {
  url: string;
  user: string;
  password: string;
}

/** Why a connection failed, said in words by the screen. */
export type SyncProblem =
  | 'badUrl' | 'notHttps' | 'noNetwork' | 'cors' | 'wrongPassword' | 'forbidden' | 'noDatabase' | 'server' | 'notCouch';

export interface SyncState {
  settings?: SyncSettings;
  /** ms of the last time both directions were up to date. */
  lastSynced?: number;
  lastError?: { problem: SyncProblem; status?: number; at: number };
}

export interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const isSettings = (s: unknown): s is SyncSettings => {
  const o = s as Partial<SyncSettings> | null;
  return typeof o?.url === 'string' && typeof o.user === 'string' && typeof o.password === 'string';
};

/** The state as stored; anything of another shape is no state (sync off). */
export function readSyncState(storage: KeyValue | undefined): SyncState {
  try {
    const raw: unknown = JSON.parse(storage?.getItem(SYNC_KEY) ?? 'null');
    if (typeof raw !== 'object' || raw === null) return {};
    const o = raw as Record<string, unknown>;
    const state: SyncState = {};
    if (isSettings(o.settings)) state.settings = { url: o.settings.url, user: o.settings.user, password: o.settings.password };
    if (typeof o.lastSynced === 'number') state.lastSynced = o.lastSynced;
    const e = o.lastError as SyncState['lastError'] | undefined;
    if (e && typeof e.problem === 'string' && typeof e.at === 'number') state.lastError = e;
    return state;
  } catch {
    return {};
  }
}

export function writeSyncState(storage: KeyValue | undefined, state: SyncState): void {
  try {
    if (!state.settings) storage?.removeItem(SYNC_KEY);
    else storage?.setItem(SYNC_KEY, JSON.stringify(state));
  } catch {
    // A device that keeps nothing: sync lasts as long as the tab.
  }
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

/**
 * The database URL as typed, checked: HTTPS, or plain HTTP to this very machine only; a path that
 * names the database; no user or password inside it (they have their own fields, so that the
 * address can be shown and logged without them).
 */
export function checkUrl(text: string): { ok: true; url: string } | { ok: false; problem: 'badUrl' | 'notHttps' } {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { ok: false, problem: 'badUrl' };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { ok: false, problem: 'badUrl' };
  const host = url.hostname.toLowerCase();
  if (url.protocol === 'http:' && !LOCAL_HOSTS.has(host)) return { ok: false, problem: 'notHttps' };
  if (url.username || url.password || url.search || url.hash) return { ok: false, problem: 'badUrl' };
  const path = url.pathname.replace(/\/+$/, '');
  if (path === '') return { ok: false, problem: 'badUrl' };
  return { ok: true, url: `${url.origin}${path}` };
}

/** The Basic authorization header of a user and password, in UTF-8. */
export function basicAuth(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

/** What a failed answer of the server means. */
export function problemOfStatus(status: number): SyncProblem {
  if (status === 401) return 'wrongPassword';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'noDatabase';
  return status >= 500 ? 'server' : 'notCouch';
}

/**
 * Tries the database with the user and password: one request, as sync would make it. A request
 * that never got an answer is told apart by a second one that needs no permission of the server
 * (no-cors): when that one arrives, the server is there and refuses this application's origin.
 */
export async function testConnection(
  settings: SyncSettings,
  fetcher: typeof fetch = fetch,
  online: () => boolean = () => navigator.onLine,
): Promise<{ ok: true } | { ok: false; problem: SyncProblem; status?: number }> {
  const checked = checkUrl(settings.url);
  if (!checked.ok) return checked;
  if (!online()) return { ok: false, problem: 'noNetwork' };
  let response: Response;
  try {
    response = await fetcher(checked.url, {
      headers: { Authorization: basicAuth(settings.user, settings.password), Accept: 'application/json' },
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch {
    try {
      await fetcher(new URL(checked.url).origin + '/', { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
      return { ok: false, problem: 'cors' };
    } catch {
      return { ok: false, problem: 'noNetwork' };
    }
  }
  if (!response.ok) return { ok: false, problem: problemOfStatus(response.status), status: response.status };
  try {
    const info = (await response.json()) as { db_name?: unknown };
    return typeof info.db_name === 'string' ? { ok: true } : { ok: false, problem: 'notCouch' };
  } catch {
    return { ok: false, problem: 'notCouch' };
  }
}
