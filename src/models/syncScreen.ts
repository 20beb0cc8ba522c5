import { reactive } from 'vue';
import type { SyncStatus } from '../platform/sync';
import type { SyncProblem, SyncSettings } from '../platform/syncSettings';

/** What the sync screen uses of the device's sync (platform/deviceSync.ts; a fake in tests). */
export interface SyncPort {
  settings(): SyncSettings | undefined;
  status(): SyncStatus;
  onStatus(listener: (status: SyncStatus) => void): () => void;
  test(settings: SyncSettings): Promise<{ ok: true } | { ok: false; problem: SyncProblem; status?: number }>;
  enable(settings: SyncSettings): Promise<void>;
  disable(): void;
}

/** The words of each problem. */
export const PROBLEM_TEXTS: Record<SyncProblem, string> = {
  wrongPassword: 'sync009',
  noDatabase: 'sync010',
  noNetwork: 'sync011',
  cors: 'sync012',
  notHttps: 'sync013',
  badUrl: 'sync014',
  server: 'sync015',
  forbidden: 'sync016',
  notCouch: 'sync017',
};

export interface SyncScreenModel {
  Url: string;
  User: string;
  Password: string;
  /** A test or the turning on is under way. */
  Busy: boolean;
  /** What the last test said, and whether it went through. */
  Message: string;
  MessageOk: boolean;
  Status: SyncStatus;
  /** The status lines: phase, last synced, changes waiting, last error. */
  readonly Lines: string[];
  Test(): Promise<void>;
  /** The toggle: on tests the connection first and turns on only when it goes through. */
  Toggle(on: boolean): Promise<void>;
  dispose(): void;
}

export interface SyncScreenDeps {
  t: (key: string) => string;
  sync: SyncPort;
  /** The date and time as the device's language writes them. */
  dateTime: (ms: number) => string;
}

const fill = (text: string, values: Record<string, string | number>) => text.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m));

export function problemText(t: (key: string) => string, problem: SyncProblem, status?: number): string {
  return fill(t(PROBLEM_TEXTS[problem]), { status: status ?? '' });
}

export function createSyncScreenModel({ t, sync, dateTime }: SyncScreenDeps): SyncScreenModel {
  const given = sync.settings();
  const phaseKey: Record<SyncStatus['phase'], string> = { off: 'sync022', active: 'sync023', idle: 'sync024', offline: 'sync025', retrying: 'sync026' };
  const typed = (): SyncSettings => ({ url: model.Url.trim(), user: model.User, password: model.Password });
  const say = (text: string, ok: boolean) => {
    model.Message = text;
    model.MessageOk = ok;
  };
  const test = async (settings: SyncSettings): Promise<boolean> => {
    const result = await sync.test(settings);
    if (result.ok) say(t('sync008'), true);
    else say(problemText(t, result.problem, result.status), false);
    return result.ok;
  };

  const model: SyncScreenModel = reactive({
    Url: given?.url ?? '',
    User: given?.user ?? '',
    Password: given?.password ?? '',
    Busy: false,
    Message: '',
    MessageOk: false,
    Status: sync.status(),
    get Lines(): string[] {
      const s = model.Status;
      if (!s.on) return [t(phaseKey.off)];
      const lines = [t(phaseKey[s.phase])];
      lines.push(s.lastSynced === undefined ? t('sync019') : fill(t('sync018'), { time: dateTime(s.lastSynced) }));
      lines.push(fill(t('sync020'), { count: s.waiting }));
      if (s.lastError) lines.push(fill(t('sync021'), { error: problemText(t, s.lastError.problem, s.lastError.status) }));
      return lines;
    },
    async Test() {
      if (model.Busy) return;
      model.Busy = true;
      try {
        await test(typed());
      } finally {
        model.Busy = false;
      }
    },
    async Toggle(on: boolean) {
      if (model.Busy) return;
      if (!on) {
        sync.disable();
        model.Status = sync.status();
        say('', true);
        return;
      }
      model.Busy = true;
      try {
        // Turned on with the settings the test went through with, not with what was typed meanwhile.
        const settings = typed();
        if (await test(settings)) {
          await sync.enable(settings);
        }
        model.Status = sync.status();
      } finally {
        model.Busy = false;
      }
    },
    dispose: () => stop(),
  });
  const stop = sync.onStatus((status) => (model.Status = status));
  return model;
}
