import { describe, expect, it } from 'vitest';
import { createSyncScreenModel, type SyncPort } from '../models/syncScreen';
import { dictionaries } from '../localization';
import { backOff, leavesDevice, type SyncStatus } from './sync';
import { basicAuth, checkUrl, readSyncState, SYNC_KEY, testConnection, writeSyncState, type SyncSettings } from './syncSettings';
import { MemoryStorage } from './memoryStore';

const en = dictionaries.default as Record<string, string>;
const t = (key: string) => en[key] ?? key;

describe('the database URL', () => {
  it.each([
    ['https://couch.example.com/results', { ok: true, url: 'https://couch.example.com/results' }],
    ['  https://couch.example.com:6984/team/  ', { ok: true, url: 'https://couch.example.com:6984/team' }],
    ['http://localhost:5984/mine', { ok: true, url: 'http://localhost:5984/mine' }],
    ['http://127.0.0.1:5984/mine', { ok: true, url: 'http://127.0.0.1:5984/mine' }],
    ['http://couch.example.com/results', { ok: false, problem: 'notHttps' }],
    ['http://192.168.1.10:5984/results', { ok: false, problem: 'notHttps' }],
    ['https://couch.example.com/', { ok: false, problem: 'badUrl' }],
    ['https://anna:secret@couch.example.com/results', { ok: false, problem: 'badUrl' }],
    ['ftp://couch.example.com/results', { ok: false, problem: 'badUrl' }],
    ['couch.example.com/results', { ok: false, problem: 'badUrl' }],
  ])('%s', (text, expected) => {
    expect(checkUrl(text)).toEqual(expected);
  });

  it('user and password travel as Basic, in UTF-8', () => {
    expect(basicAuth('Ørsted', 'pa:ss')).toBe(`Basic ${Buffer.from('Ørsted:pa:ss', 'utf8').toString('base64')}`);
  });
});

describe('testing the connection', () => {
  const settings: SyncSettings = { url: 'https://couch.example.com/results', user: 'anna', password: 'secret' };
  const answer = (status: number, body: unknown = {}) => async () => new Response(JSON.stringify(body), { status });
  it.each([
    ['the database answers', answer(200, { db_name: 'results' }), { ok: true }],
    ['wrong password', answer(401), { ok: false, problem: 'wrongPassword', status: 401 }],
    ['a user without access', answer(403), { ok: false, problem: 'forbidden', status: 403 }],
    ['no such database', answer(404), { ok: false, problem: 'noDatabase', status: 404 }],
    ['a server error', answer(500), { ok: false, problem: 'server', status: 500 }],
    ['something that is not a database', answer(200, { hello: 1 }), { ok: false, problem: 'notCouch' }],
  ])('%s', async (_, fetcher, expected) => {
    expect(await testConnection(settings, fetcher as typeof fetch, () => true)).toEqual(expected);
  });

  it('tells CORS apart from no network by a request that needs no permission', async () => {
    const calls: RequestInit[] = [];
    const cors = (async (_: unknown, init: RequestInit) => {
      calls.push(init);
      if (init.mode === 'no-cors') return new Response(null);
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    expect(await testConnection(settings, cors, () => true)).toEqual({ ok: false, problem: 'cors' });
    // The password went with the real request only, never with the probe.
    expect(calls.map((c) => new Headers(c.headers).has('Authorization'))).toEqual([true, false]);
    const down = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    expect(await testConnection(settings, down, () => true)).toEqual({ ok: false, problem: 'noNetwork' });
    expect(await testConnection(settings, answer(200, { db_name: 'x' }) as typeof fetch, () => false)).toEqual({ ok: false, problem: 'noNetwork' });
  });

  it('refuses a plain HTTP address to another machine before sending anything', async () => {
    let sent = false;
    const spy = (async () => ((sent = true), new Response('{}'))) as unknown as typeof fetch;
    expect(await testConnection({ ...settings, url: 'http://couch.example.com/results' }, spy, () => true)).toEqual({ ok: false, problem: 'notHttps' });
    expect(sent).toBe(false);
  });
});

describe('the sync settings on the device', () => {
  it('are read back as written, forgotten when off, and any other shape is off', () => {
    const storage = new MemoryStorage();
    const settings = { url: 'https://couch.example.com/results', user: 'anna', password: 'secret' };
    writeSyncState(storage, { settings, lastSynced: 5 });
    expect(readSyncState(storage)).toEqual({ settings, lastSynced: 5 });
    writeSyncState(storage, {});
    expect(storage.getItem(SYNC_KEY)).toBeNull();
    for (const junk of ['{', '7', '{"settings":{"url":1}}', 'null']) {
      storage.setItem(SYNC_KEY, junk);
      expect(readSyncState(storage).settings).toBeUndefined();
    }
  });

  it('only results with their record and label, projects and deletions leave the device', () => {
    expect(leavesDevice({ kind: 'result', key: '01012027080000', tag: 'a', record: '[]' })).toBe(true);
    expect(leavesDevice({ kind: 'result', key: '01012027080000', record: '[]', unlisted: true })).toBe(false);
    expect(leavesDevice({ kind: 'result', raw: '7' })).toBe(false);
    expect(leavesDevice({ kind: 'recovery', text: '[' })).toBe(false);
    expect(leavesDevice({ kind: 'project' })).toBe(true);
    expect(leavesDevice({ _deleted: true })).toBe(true);
  });

  it('waits twice as long after each failure, up to a minute', () => {
    const waits: number[] = [];
    for (let d = 0, i = 0; i < 9; i++) waits.push((d = backOff(d)));
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
  });
});

describe('the sync screen', () => {
  function fakePort(result: Awaited<ReturnType<SyncPort['test']>>) {
    let status: SyncStatus = { on: false, phase: 'off', waiting: 0 };
    const listeners = new Set<(s: SyncStatus) => void>();
    const enabled: SyncSettings[] = [];
    const port: SyncPort = {
      settings: () => enabled.at(-1),
      status: () => status,
      onStatus: (l) => (listeners.add(l), () => listeners.delete(l)),
      test: async () => result,
      enable: async (s) => {
        enabled.push(s);
        status = { on: true, phase: 'idle', waiting: 0, lastSynced: Date.UTC(2027, 0, 1, 8) };
      },
      disable: () => (status = { on: false, phase: 'off', waiting: 0 }),
    };
    const push = (s: SyncStatus) => listeners.forEach((l) => l(s));
    return { port, enabled, push };
  }

  it('turns on only once the connection test goes through, and says what failed otherwise', async () => {
    const failing = fakePort({ ok: false, problem: 'wrongPassword', status: 401 });
    const model = createSyncScreenModel({ t, sync: failing.port, dateTime: () => 'then' });
    Object.assign(model, { Url: 'https://couch.example.com/results', User: 'anna', Password: 'x' });
    await model.Toggle(true);
    expect([model.Message, model.MessageOk, model.Status.on, failing.enabled]).toEqual([en.sync009, false, false, []]);

    const working = fakePort({ ok: true });
    const on = createSyncScreenModel({ t, sync: working.port, dateTime: () => 'then' });
    Object.assign(on, { Url: ' https://couch.example.com/results ', User: 'anna', Password: 'x' });
    await on.Toggle(true);
    expect(working.enabled).toEqual([{ url: 'https://couch.example.com/results', user: 'anna', password: 'x' }]);
    expect(on.Lines).toEqual([en.sync024, en.sync018.replace('{time}', 'then'), en.sync020.replace('{count}', '0')]);
    working.push({ on: true, phase: 'retrying', waiting: 3, lastSynced: 1, lastError: { problem: 'server', status: 500, at: 2 } });
    expect(on.Lines).toEqual([en.sync026, en.sync018.replace('{time}', 'then'), en.sync020.replace('{count}', '3'), en.sync021.replace('{error}', en.sync015.replace('{status}', '500'))]);
    await on.Toggle(false);
    expect(on.Lines).toEqual([en.sync022]);
  });

  it('turns on with the settings the test went through with, not with what was typed while it ran', async () => {
    const working = fakePort({ ok: true });
    let answer: () => void = () => undefined;
    const tested: SyncSettings[] = [];
    working.port.test = (s) => {
      tested.push(s);
      return new Promise((ok) => (answer = () => ok({ ok: true })));
    };
    const model = createSyncScreenModel({ t, sync: working.port, dateTime: () => 'then' });
    Object.assign(model, { Url: 'https://couch.example.com/results', User: 'anna', Password: 'x' });
    const on = model.Toggle(true);
    model.Url = 'https://couch.example.com/untested';
    answer();
    await on;
    expect(working.enabled).toEqual(tested);
    expect(working.enabled[0].url).toBe('https://couch.example.com/results');
  });
});
