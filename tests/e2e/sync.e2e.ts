/*
 * Runs the application's sync against a CouchDB server started for these tests and checks that
 * devices end up with the same data. A device is a browser context with its own storage; results
 * and projects are written through the page's OrvaCalc object and read back from the page or from
 * the server's documents. The server is shared, so each test allows the page's origin and works in
 * a database of its own name. The usual order is origin, database, device, sync screen, then
 * polling, because replication finishes at no fixed moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordJson } from '../../src/core/records';
import { buildCableData, calculate } from '../../src/core';
import { dictionaries } from '../../src/localization';
import workshop from '../../src/core/project/fixtures/workshop.json';
import { startCouchServer, type CouchServer } from '../../scripts/couchServer.mjs';
import {
  newContext, openMenuEntry, savedResults, screen, seedResults, shown, storeOpened, useBrowserAndServer, type BrowserContext, type Page,
} from './harness';

const en = dictionaries.default;
const env = useBrowserAndServer();
let couch: CouchServer;
beforeAll(async () => {
  couch = await startCouchServer();
});
afterAll(async () => {
  // If the server failed to start, couch is still undefined; the ?. keeps this hook from adding a
  // second error to the real one.
  await couch?.close();
});

const inputs = { Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8, Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2 };
/**
 * The length goes into the inputs and into the calculation alike, so a record's results belong to
 * its inputs. Different lengths give records that can be told apart.
 */
const record = (length: number) => recordJson(buildCableData('VoltageDrop', { ...inputs, Length: length }, calculate('VoltageDrop', { ...inputs, Length: length })));

async function device(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(env.browser);
  const page = await context.newPage();
  await page.goto(env.server.url + '#/home');
  await shown(page, 'home');
  // save and removeTag below call the page's store directly, so a device is handed out only once
  // that store is open. The caller closes the context.
  await storeOpened(page);
  return { context, page };
}

/** Fills the sync screen and returns it; `turnOn` taps the toggle. */
async function setUp(page: Page, url: string, password = couch.password, turnOn = true) {
  await openMenuEntry(page, en.sync001);
  const sync = await shown(page, 'Sync');
  const fill = async (field: string, value: string) => {
    const input = sync.locator(`[data-test="sync-${field}"] input`);
    await input.fill(value);
  };
  await fill('url', url);
  await fill('user', couch.user);
  await fill('password', password);
  // Tapped last, because turning sync on tests the connection with the values in the fields at
  // that moment.
  if (turnOn) await sync.locator('[data-test="sync-toggle"]').click();
  return sync;
}

/**
 * sort() without a comparer goes by character code, capitals before small letters, so 'kitchen
 * (2)' comes after 'Pump'. Expected lists have to be written in that order.
 */
const tags = async (page: Page) => (await savedResults(page)).map((r) => r.Tag).sort();
/**
 * Key and label together: equal lists on two devices mean that each label lies under the same key
 * on both, which tags alone would not show.
 */
const keys = async (page: Page) => (await savedResults(page)).map((r) => `${r.id} ${r.Tag}`).sort();
/**
 * The time is given by the caller and not taken from the clock, so a test decides which save is
 * the later one and which two fall in the same second.
 */
const save = (page: Page, tag: string, length: number, at: number) =>
  page.evaluate(({ tag, record, at }) => (window as unknown as { OrvaCalc: { store: { save(r: object): Promise<unknown> } } }).OrvaCalc.store.save({ tag, record, at: new Date(at) }), { tag, record: record(length), at });
const removeTag = (page: Page, tag: string) =>
  page.evaluate(async (tag) => {
    const store = (window as unknown as { OrvaCalc: { store: { readIndex(): Promise<{ entries: { Tag?: string }[] }>; remove(e: object): Promise<unknown> } } }).OrvaCalc.store;
    const entry = (await store.readIndex()).entries.find((e) => e.Tag === tag);
    // A label not in the index is passed over without an error, so a test has to see the result
    // arrive on this device before it removes it.
    if (entry) await store.remove(entry);
  }, tag);

describe('sync through a CouchDB server', () => {
  it('says what failed in words: not HTTPS, wrong password, no such database, CORS not allowed, a server error; local data unchanged', async () => {
    couch.allowOrigin(new URL(env.server.url).origin);
    const db = await couch.database('words');
    const { context, page } = await device();
    // Gives the device something to lose: the comparison with before at the end would prove little
    // on an empty store.
    await seedResults(page, [{ id: '05032026090703', Tag: 'kept', record: record(30) }]);
    const before = await savedResults(page);
    const sync = await setUp(page, 'http://couch.example.com/results', couch.password, false);
    const message = sync.locator('[data-test="sync-message"]');
    const test = () => sync.locator('[data-test="sync-test"]').click();
    const field = (f: string) => sync.locator(`[data-test="sync-${f}"] input`);
    await test();
    await expect.poll(() => message.innerText()).toBe(en.sync013);
    // Turned on with it: the test fails, and the switch goes back to off.
    const toggle = sync.locator('[data-test="sync-toggle"]');
    await toggle.click();
    await expect.poll(() => toggle.evaluate((el) => [(el as HTMLInputElement).checked, (el as HTMLInputElement).disabled])).toEqual([false, false]);
    await expect.poll(() => message.innerText()).toBe(en.sync013);
    // From here each step puts one thing wrong and the rest right, and restores it before the
    // next, so each message can have only one cause.
    await field('url').fill(db);
    await field('password').fill('wrong');
    await test();
    await expect.poll(() => message.innerText()).toBe(en.sync009);
    await field('password').fill(couch.password);
    await field('url').fill(`${couch.url}/no-such-db`);
    await test();
    await expect.poll(() => message.innerText()).toBe(en.sync010);
    await field('url').fill(db);
    couch.failWith(500);
    await test();
    await expect.poll(() => message.innerText()).toBe(en.sync015.replace('{status}', '500'));
    // The forced error has to be lifted before the origin is withdrawn, so that CORS is the only
    // fault left. It would also outlast this test, since the server is shared and later tests do
    // not reset it.
    couch.failWith(undefined);
    couch.allowOrigin(undefined);
    await test();
    await expect.poll(() => message.innerText()).toBe(en.sync012);
    couch.allowOrigin(new URL(env.server.url).origin);
    await test();
    // With everything put right the same screen reports success, so none of the earlier failures
    // has stuck.
    await expect.poll(() => message.innerText()).toBe(en.sync008);
    expect(await savedResults(page)).toEqual(before);
    // The password never went into the backup, the list or the console; it stays in the sync settings only.
    expect(JSON.stringify(await savedResults(page))).not.toContain(couch.password);
    await context.close();
  });

  it('two devices: a save in one shows in the other, a delete replicates, offline work on both converges, same label and same key kept apart alike', async () => {
    couch.allowOrigin(new URL(env.server.url).origin);
    const db = await couch.database('team');
    const a = await device();
    const b = await device();
    for (const d of [a, b]) {
      const sync = await setUp(d.page, db);
      await expect.poll(() => sync.locator('[data-test="sync-status"]').innerText()).toContain(en.sync024);
    }
    // A list open on b shows what a saves.
    await openMenuEntry(b.page, 'Home');
    await shown(b.page, 'home');
    await screen(b.page, 'home').locator('[data-test="calculations"]').click();
    const list = await shown(b.page, 'StoredCableData');
    await save(a.page, 'From a', 10, Date.UTC(2027, 0, 1, 8));
    // The list was open before the save and is not reloaded, so the row has to appear by itself.
    await expect.poll(() => list.locator('.grid-body [role="row"] .tag').allInnerTexts(), { timeout: 20_000 }).toContain('From a');
    await removeTag(b.page, 'From a');
    await expect.poll(() => tags(a.page), { timeout: 20_000 }).toEqual([]);

    // Both offline: each saves and deletes; the same label on both, and the same key in the same second.
    await save(a.page, 'Both', 11, Date.UTC(2027, 0, 2, 8));
    // b has to hold 'Both' before the network goes; otherwise its removal further down would find
    // no entry and do nothing.
    await expect.poll(() => tags(b.page), { timeout: 20_000 }).toEqual(['Both']);
    await a.context.setOffline(true);
    await b.context.setOffline(true);
    const second = Date.UTC(2027, 0, 3, 9, 30, 15);
    // One label on both, b's saved later: b's takes " (2)". One key in the same second on both.
    await save(a.page, 'Kitchen', 12, second);
    // The label differs from a's only in its capital, yet counts as the same one. Saved five
    // seconds later, the two have different keys, so only the label has to give way.
    await save(b.page, 'kitchen', 13, second + 5000);
    await save(a.page, 'Pump', 15, second + 60_000);
    // Pump and Feeder both fall on 09:31:15, and a key goes down to the second, so two different
    // results claim one key.
    await save(b.page, 'Feeder', 16, second + 60_000);
    await save(a.page, 'Only a', 14, Date.UTC(2027, 0, 4));
    await removeTag(b.page, 'Both');
    await a.context.setOffline(false);
    await b.context.setOffline(false);
    // 'Both' is gone by b's delete, the two kitchens, Pump and Feeder are kept, and 'Only a' has
    // reached b: five in all.
    const expected = ['Feeder', 'Kitchen', 'Only a', 'Pump', 'kitchen (2)'];
    await expect.poll(() => tags(a.page), { timeout: 30_000 }).toEqual(expected);
    await expect.poll(() => tags(b.page), { timeout: 30_000 }).toEqual(expected);
    const onA = await keys(a.page);
    // Both devices have to settle the clash of keys the same way; if each moved a different one of
    // Pump and Feeder, the labels would agree but the keys would not.
    expect(await keys(b.page)).toEqual(onA);
    // Same second on both: both kept, one under the next second, the same one on both devices.
    const ids = (await savedResults(a.page)).filter((r) => r.Tag === 'Pump' || r.Tag === 'Feeder').map((r) => r.id).sort();
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    expect((await couch.docs('team')).filter((d) => d.kind === 'result')).toHaveLength(5);
    await a.context.close();
    await b.context.close();
  });

  it('a project edited on both devices: the later change kept on both, the other offered to look at or to drop', async () => {
    couch.allowOrigin(new URL(env.server.url).origin);
    const db = await couch.database('projects');
    const a = await device();
    const b = await device();
    for (const d of [a, b]) {
      const sync = await setUp(d.page, db);
      await expect.poll(() => sync.locator('[data-test="sync-status"]').innerText()).toContain(en.sync024);
    }
    type Projects = { writeProject(p: object, rev: number, at: Date): Promise<{ rev: number }>; readProject(id: string): Promise<{ name: string; rev: number } | undefined> };
    const projects = 'OrvaCalc';
    // The function runs in the page and can't see this file's variables, so everything it needs,
    // even the object's name, is passed in. The name is put into the project's text as well, so
    // that the two agree.
    const write = (page: Page, name: string, rev: number, at: number) =>
      page.evaluate(({ p, name, rev, at, key }) => (window as unknown as Record<string, { projects: Projects }>)[key].projects.writeProject({ id: p.id, name, text: JSON.stringify({ ...p, name }) }, rev, new Date(at)), { p: workshop, name, rev, at, key: projects });
    const read = (page: Page) => page.evaluate((key) => (window as unknown as Record<string, { projects: Projects }>)[key].projects.readProject('p1'), projects);
    await write(a.page, 'Workshop', 0, Date.UTC(2027, 0, 5, 8));
    // b has to have the first version before both go offline, so that both edits start from
    // revision 1 and truly compete.
    await expect.poll(async () => (await read(b.page))?.name, { timeout: 20_000 }).toBe('Workshop');
    await a.context.setOffline(true);
    await b.context.setOffline(true);
    // a writes at 9:00 and b at 10:00, while a is the first to reconnect. The tablet's version has
    // to win by its time, not by the order of arrival.
    await write(a.page, 'Workshop (phone)', 1, Date.UTC(2027, 0, 5, 9));
    await write(b.page, 'Workshop (tablet)', 1, Date.UTC(2027, 0, 5, 10));
    await a.context.setOffline(false);
    await b.context.setOffline(false);
    await expect.poll(async () => (await read(a.page))?.name, { timeout: 30_000 }).toBe('Workshop (tablet)');
    await expect.poll(async () => (await read(b.page))?.name, { timeout: 30_000 }).toBe('Workshop (tablet)');
    // The conflict is opened on a, whose own change lost; it is the phone's version that is
    // offered there.
    await a.page.evaluate(() => (window as unknown as { OrvaCalc: { app: { navigate(route: string): void } } }).OrvaCalc.app.navigate('Project/p1'));
    const screenA = await shown(a.page, 'Project');
    const conflict = screenA.locator('[data-test="project-conflict"]');
    await expect.poll(() => conflict.innerText()).toContain(en.sync029);
    await conflict.locator('ion-button', { hasText: en.sync030 }).click();
    await expect.poll(() => conflict.locator('[data-test="project-other"]').innerText()).toContain('Workshop (phone)');
    await conflict.locator('ion-button', { hasText: en.sync031 }).click();
    await expect.poll(() => conflict.count()).toBe(0);
    await a.context.close();
    await b.context.close();
  });

  // The waits can add up to 30 + 2 + 90 + 90 = 212 s, which is why the test has its own limit of
  // 240 s.
  it('a server stopped in the middle of a first sync of 1,000 results, then started again: the sync completes, nothing doubled', async () => {
    couch.allowOrigin(new URL(env.server.url).origin);
    const db = await couch.database('big');
    const a = await device();
    const items = Array.from({ length: 1000 }, (_, i) => {
      // One hour apart, so no two keys are equal: the last, i = 999, falls on 11 February 2020 at
      // 15:00.
      const d = new Date(Date.UTC(2020, 0, 1) + i * 3_600_000);
      const p = (n: number, w = 2) => String(n).padStart(w, '0');
      // Keys are day, month, year, hour, minute and second without separators. For i = 25, 2
      // January 2020 at 01:00, this gives 02012020010000.
      const id = p(d.getUTCDate()) + p(d.getUTCMonth() + 1) + p(d.getUTCFullYear(), 4) + p(d.getUTCHours()) + '0000';
      return { id, Tag: `r${i}`, record: record(i + 1) };
    });
    await seedResults(a.page, items);
    await setUp(a.page, db);
    // Asks every 50 ms in order to notice the first documents early and stop the server while most
    // are still to come. For the same reason setUp is not followed by a wait for the status.
    await expect.poll(async () => (await couch.docs('big')).length, { timeout: 30_000, interval: 50 }).toBeGreaterThan(0);
    await couch.stop();
    await new Promise((r) => setTimeout(r, 2000));
    await couch.start();
    await expect.poll(async () => (await couch.docs('big')).length, { timeout: 90_000 }).toBe(1000);
    // A device that starts empty has to fetch all its results from the server, which shows that
    // what was uploaded around the stop is complete and readable.
    const b = await device();
    await setUp(b.page, db);
    await expect.poll(async () => (await savedResults(b.page)).length, { timeout: 90_000 }).toBe(1000);
    // The count alone could hide a doubled result beside a lost one; 1000 different keys among
    // 1000 results rule that out.
    expect(new Set((await savedResults(b.page)).map((r) => r.id)).size).toBe(1000);
    await a.context.close();
    await b.context.close();
  }, 240_000);
});
