/*
 * Follows saved results through their whole life in the device database: the move out of
 * localStorage, saving, listing, repair, deletion, and the fallback when the database cannot be
 * used. Tests prepare the storage first, either through a script that runs before the application
 * starts or through seedResults once it is running, then act through the screens and compare both
 * what is shown and what is stored. Ids are fourteen digits, day first, and serve as the date of a
 * result. The quota test starts its own browser on a temporary profile; the others use the shared
 * one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildCableData, calculate } from '../../src/core';
import { recordJson } from '../../src/core/records';
import { dictionaries } from '../../src/localization';
import vd from './fixtures/VoltageDrop';
import {
  button, chromiumPath, expectToast, newContext, openMenuEntry, phone, previousDatabaseLeft, readDatabase, savedResults, screen, seedResults,
  setField, shown, storeOpened, useBrowserAndServer, type Locator, type Page,
} from './harness';

const en = dictionaries.default;
const env = useBrowserAndServer();

/** Real records, as the calculators write them. */
const vdInputs = {
  Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8,
  Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2,
};
/**
 * Built with the application's own calculation and record code, so it has the form the calculators
 * write. A different length gives a different text, which lets a test tell one record from
 * another.
 */
const realRecord = (length: number) => {
  const inputs = { ...vdInputs, Length: length };
  return recordJson(buildCableData('VoltageDrop', inputs, calculate('VoltageDrop', inputs)));
};

async function start(page: Page) {
  await page.goto(env.server.url + '#/home');
  const home = await shown(page, 'home');
  // The store is waited for as well as the screen, because callers go straight on to read, seed or
  // save results.
  await storeOpened(page);
  return home;
}

async function openList(page: Page): Promise<Locator> {
  // Works only from home. A test that is on another screen has to go back there first.
  await screen(page, 'home').locator('[data-test="calculations"]').click();
  return shown(page, 'StoredCableData');
}

/**
 * Limited to the grid's body, so the row of column headings is never counted or read as a result.
 */
const rows = (list: Locator) => list.locator('.grid-body [role="row"]');
const labels = async (list: Locator) => (await rows(list).locator('.tag').allInnerTexts()).map((t) => t.trim());

/** Seeds localStorage before the application's first start, as the previous version left it. */
async function previousVersion(page: Page, texts: Record<string, string>) {
  // The init script runs before the page's own scripts on every load, reloads included. The
  // sessionStorage mark outlives a reload in the same tab; without it, a reload would put the old
  // texts back after the application had moved them.
  await page.context().addInitScript((seed) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, texts);
}

/** From the menu to the save screen of a voltage-drop calculation. */
async function toSaveScreen(page: Page): Promise<Locator> {
  await openMenuEntry(page, vd.menuTitle);
  const input = await shown(page, vd.view);
  for (const [field, value] of Object.entries(vd.inputs)) await setField(page, input, field, value);
  await button(input, 'Calculate');
  const results = await shown(page, 'VoltageDropCalculations');
  // The number and its unit are joined by a non-breaking space, so an ordinary space would not
  // match. Waiting for the figure makes sure the calculation is there before Save is tapped.
  await expect.poll(() => results.innerText()).toContain('38.1\u00a0V');
  await button(results, 'Save');
  return shown(page, 'SaveCalculations');
}

describe('the saved results in the device database', () => {
  it('moves what the previous version kept in localStorage on start, each text equal to the original', async () => {
    // Two whole records, one that is not JSON, one whole record that the index below does not
    // name, and a key that does not belong to the application.
    const texts: Record<string, string> = {
      '05032026090703': realRecord(25),
      '31122026235959': realRecord(40),
      '02022026100000': '{not json',
      '15062025120000': realRecord(60),
      'other-app': 'left alone',
    };
    // The last entry has neither id nor label. It must survive the move like the others, though no
    // record can belong to it.
    texts.ORVACalcResults = JSON.stringify([
      { id: '05032026090703', Tag: 'Kitchen' }, { id: '31122026235959', Tag: 'Board 2' },
      { id: '02022026100000', Tag: 'broken' }, { bad: true },
    ]);
    const context = await newContext(env.browser);
    const page = await context.newPage();
    await previousVersion(page, texts);
    await start(page);

    const db = await readDatabase(page);
    // Joining the raw entries has to give back the index text exactly, which proves order and
    // content at once, including the entry { bad: true }.
    expect(`[${db.entries.map((e) => e.raw).join(',')}]`).toBe(texts.ORVACalcResults);
    expect(await previousDatabaseLeft(page)).toBe(false);
    // The record that no index entry names, 15062025120000, is moved too, and so is the one that
    // is not valid JSON.
    for (const id of ['05032026090703', '31122026235959', '02022026100000', '15062025120000']) expect(db.records[id]).toBe(texts[id]);
    // What is left, apart from the database engine's own note of its database.
    const left = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => !k.startsWith('_pouch_')).map((k) => [k, localStorage.getItem(k)])));
    // The foreign key stays untouched. The one new key records that results now live in the
    // database.
    expect(left).toEqual({ 'other-app': 'left alone', 'ORVACalcResults.store': 'indexeddb' });

    // Started again: nothing doubles; the list shows every entry and offers to take in the orphan.
    await page.reload();
    await shown(page, 'home');
    await storeOpened(page);
    expect((await readDatabase(page)).entries).toHaveLength(4);
    const list = await openList(page);
    // Newest first by the date in the id: 31 December, 5 March, then 2 February 2026. The entry
    // without an id has no date and comes last, with an empty label.
    await expect.poll(() => labels(list)).toEqual(['Board 2', 'Kitchen', 'broken', '']);
    expect(await rows(list).nth(0).innerText()).toContain('Voltage drop');
    expect(await rows(list).nth(2).innerText()).toContain(en.store009);
    await expect.poll(() => list.locator('[data-test="repair"]').innerText()).toContain(en.store006);
    await button(list.locator('[data-test="repair"]'), en.store007);
    // The record taken in had no label, so it gets its date as one: 15062025120000 becomes
    // 15-06-2025 12:00. Being from 2025, it stands below the three of 2026.
    await expect.poll(() => labels(list)).toEqual(['Board 2', 'Kitchen', 'broken', '15-06-2025 12:00', '']);
    await context.close();
  });

  it('keeps 20 saves made alternately from two pages; each list shows what the other saved or deleted within a second', async () => {
    // Both pages belong to one context and so share one storage, like two tabs of the same
    // browser.
    const context = await newContext(env.browser);
    const pages = [await context.newPage(), await context.newPage()];
    const saveScreens: Locator[] = [];
    for (const page of pages) {
      await page.bringToFront();
      await start(page);
      saveScreens.push(await toSaveScreen(page));
    }
    const saveAs = async (n: number, label: string) => {
      // A page in the background gets no animation frames: each page comes to the front for its tap.
      await pages[n].bringToFront();
      await saveScreens[n].locator('ion-input input').fill(label);
      await button(saveScreens[n], 'Save');
    };
    for (let i = 0; i < 20; i++) {
      await saveAs(i % 2, `alternate ${i}`);
      // Waiting for the count after every save means the next starts only once this one is stored.
      // The count is read through the first page throughout, so a save from the second must also
      // be visible there.
      await expect.poll(async () => (await savedResults(pages[0])).length).toBe(i + 1);
    }
    const saved = await savedResults(pages[1]);
    // Both sides go through the same plain text sort, which puts "alternate 10" before "alternate
    // 2". Only the set of labels is compared, not the order of saving.
    expect(saved.map((s) => s.Tag).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `alternate ${i}`).sort());
    // An id is only exact to the second, and saves here can follow each other faster than that.
    // They must still get different ids, or one would replace another.
    expect(new Set(saved.map((s) => s.id)).size).toBe(20);

    await pages[0].bringToFront();
    await button(saveScreens[0], 'Home');
    await shown(pages[0], 'home');
    const list = await openList(pages[0]);
    await expect.poll(() => rows(list).count()).toBeGreaterThan(0);
    // 20 results and the heading row make 21. The count is taken from the attribute; of the rows
    // actually drawn, only that there are some is required.
    expect(await list.locator('[role="grid"]').getAttribute('aria-rowcount')).toBe('21');

    await saveAs(1, 'from the other page');
    // The first page is in the background here and is not touched, so its open list has to update
    // by itself. No timeout is given, which leaves Vitest's default of one second unless the
    // configuration sets another.
    await expect.poll(() => labels(list)).toContain('from the other page');
    await button(saveScreens[1], 'Home');
    await shown(pages[1], 'home');
    await pages[1].bringToFront();
    const other = await openList(pages[1]);
    await other.locator('[role="row"]', { hasText: 'from the other page' }).click();
    const info = await shown(pages[1], 'StoredCableInfo');
    // Playwright dismisses a dialog nobody listens for, which would cancel the deletion. The
    // listener must be there before the tap.
    pages[1].once('dialog', (d) => void d.accept());
    await button(info, 'Delete');
    await expect.poll(() => labels(list)).not.toContain('from the other page');
    await context.close();
  });

  it('rebuilds an unreadable index from the records, and deletes an entry that cannot be read', async () => {
    // Cut off inside the second label, so the text no longer parses as a whole, although the entry
    // for "Kitchen" is still complete in it.
    const broken = '[{"id":"05032026090703","Tag":"Kitchen"},{"id":"31122026235959","Tag":"Bo';
    const context = await newContext(env.browser);
    const page = await context.newPage();
    await previousVersion(page, { ORVACalcResults: broken, '05032026090703': realRecord(25), '31122026235959': realRecord(40) });
    await start(page);
    const list = await openList(page);
    const repair = list.locator('[data-test="repair"]');
    await expect.poll(() => repair.innerText()).toContain(en.store005);
    // An index that cannot be read must not look like an empty list: the text for "no results"
    // stays away while the repair is offered.
    expect(await list.innerText()).not.toContain(en.data387);
    await button(repair, en.store007);
    await expectToast(page, en.store008);
    // "Kitchen" is recovered from the damaged index. The label cut short at "Bo" is not used; that
    // result is named by its date instead.
    await expect.poll(() => labels(list)).toEqual(['31-12-2026 23:59', 'Kitchen']);
    expect(await repair.count()).toBe(0);
    // The damaged text is kept word for word after the repair, so nothing that was in it is lost.
    expect((await readDatabase(page)).recovery).toEqual([{ key: 'ORVACalcResults', text: broken }]);

    // Seeded while the list is open, so the entry has to turn up without the list being opened
    // again.
    await seedResults(page, [{ id: '02022026100000', Tag: 'broken', record: '{not json' }]);
    await expect.poll(() => labels(list)).toContain('broken');
    const row = list.locator('[role="row"]', { hasText: 'broken' });
    expect(await row.innerText()).toContain(en.store009);
    await row.click();
    const info = await shown(page, 'StoredCableInfo');
    await expect.poll(() => info.locator('[data-test="unreadable"]').innerText()).toBe(en.store010);
    // The attribute counts by being present, whatever its value, so anything but null means that
    // the button is disabled.
    expect(await info.locator('ion-button', { hasText: 'Send Email' }).getAttribute('disabled')).not.toBeNull();
    page.once('dialog', (d) => void d.accept());
    await button(info, 'Delete');
    const after = await shown(page, 'StoredCableData');
    await expect.poll(() => labels(after)).toEqual(['31-12-2026 23:59', 'Kitchen']);
    expect((await readDatabase(page)).records['02022026100000']).toBeUndefined();
    await context.close();
  });

  it('a full storage at start: the results go to local storage, said so, and move into the database once there is room again', async () => {
    // The browser checks its quota once per session and then counts down: the results are saved in
    // one session, and the quota is cut in the next, before its first write (the database engine
    // writes as it opens, so the database cannot be opened at all).
    const dir = mkdtempSync(join(tmpdir(), 'orva-quota-'));
    // A persistent context keeps its storage in the given folder, so each call is a new browser
    // session on the same data. The shared browser's contexts would lose theirs on closing.
    const open = () => chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'], viewport: phone, serviceWorkers: 'block' });
    try {
      let context = await open();
      // A persistent context normally starts with a page already open, which is used before a new
      // one is made.
      let page = context.pages()[0] ?? (await context.newPage());
      await start(page);
      await seedResults(page, [{ id: '05032026090703', Tag: 'before', record: realRecord(25) }]);
      await context.close();

      context = await open();
      page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      const origin = new URL(env.server.url).origin;
      // One byte, set for the whole origin and before the application is opened, so that its first
      // write already fails.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
      await start(page);
      await expectToast(page, en.store001);
      const before = await readDatabase(page);
      expect(before.entries.map((e) => e.Tag)).toEqual(['before']);
      const save = await toSaveScreen(page);
      await save.locator('ion-input input').fill('while full');
      await button(save, 'Save');
      await expectToast(page, 'Result saved');
      // The save reported success, yet the database is exactly as it was: the result went
      // elsewhere.
      expect(await readDatabase(page)).toEqual(before);
      await context.close();

      context = await open();
      page = context.pages()[0] ?? (await context.newPage());
      await start(page);
      expect((await savedResults(page)).map((s) => s.Tag)).toEqual(['before', 'while full']);
      // Once the result is in the database its local copy is removed, so a later start has nothing
      // to move a second time.
      expect(await page.evaluate(() => localStorage.getItem('ORVACalcResults'))).toBeNull();
      await context.close();
    } finally {
      // Runs after a failure too, so no profile is left behind in the temporary folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('orders by the real date across a year boundary, sorts by label and searches as one types', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    await start(page);
    // As plain text these ids sort wrongly: 01012027 comes before 31012026 although it is the
    // latest of the three. One second separates the first two in the expected list.
    await seedResults(page, [
      { id: '31012026100000', Tag: 'Kjøkken januar', record: realRecord(10) },
      { id: '01012027000000', Tag: 'new year', record: realRecord(20) },
      { id: '31122026235959', Tag: 'Éclairage eve', record: realRecord(30) },
    ]);
    const list = await openList(page);
    await expect.poll(() => labels(list)).toEqual(['new year', 'Éclairage eve', 'Kjøkken januar']);
    await list.locator('[role="columnheader"] button', { hasText: 'Tag' }).click();
    // É has to sort as an E. By character code it would come after every unaccented letter, and
    // "Éclairage eve" would end up last.
    await expect.poll(() => labels(list)).toEqual(['Éclairage eve', 'Kjøkken januar', 'new year']);
    expect(await list.locator('[role="columnheader"][aria-sort="ascending"]').innerText()).toContain('Tag');
    const search = list.locator('.search-box input');
    // Typed key by key rather than filled in at once. Capitals and a plain O must still find
    // "Kjøkken".
    await search.pressSequentially('KJOK');
    await expect.poll(() => labels(list)).toEqual(['Kjøkken januar']);
    await search.fill('zzz');
    await expect.poll(() => list.locator('.grid-empty').innerText()).toBe(en.store013);
    await context.close();
  });

  it('opens the empty list from home, saves a double tap once, and keeps labels to 200 characters', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    await start(page);
    const empty = await openList(page);
    await expect.poll(() => empty.locator('.grid-empty').innerText()).toBe(en.data387);
    await openMenuEntry(page, 'Home');
    await shown(page, 'home');

    const save = await toSaveScreen(page);
    const input = save.locator('ion-input input');
    await input.fill('x'.repeat(250));
    expect((await input.inputValue()).length).toBe(200);
    await expect.poll(() => save.locator('ion-input .counter').innerText()).toBe('200 / 200');
    await input.fill('double');
    await save.locator('ion-button', { hasText: 'Save' }).first().dblclick();
    await expectToast(page, 'Result saved');
    // Nothing can be waited for when a message is meant not to come, so a fixed pause gives the
    // second tap time to be refused before the toasts are counted.
    await page.waitForTimeout(700);
    expect(await page.locator('ion-toast', { hasText: 'This tag already exists' }).count()).toBe(0);
    expect((await savedResults(page)).map((s) => s.Tag)).toEqual(['double']);
    await context.close();
  });

  it('falls back to localStorage where the database cannot be opened, and says so', async () => {
    const context = await newContext(env.browser);
    await context.addInitScript(() => {
      // Replaced before any of the application's code runs, so each attempt to open a database
      // throws at once instead of failing later through an event.
      IDBFactory.prototype.open = () => {
        throw new DOMException('The database is not available.', 'InvalidStateError');
      };
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        // The mark that a finished move leaves behind. With it the application can tell that
        // earlier results exist in the database, although it cannot reach them.
        localStorage.setItem('ORVACalcResults.store', 'indexeddb');
      }
    });
    const page = await context.newPage();
    await start(page);
    await expectToast(page, en.store001);
    // Results saved in the database earlier are out of reach: the empty list does not say "none".
    let list = await openList(page);
    await expect.poll(() => list.locator('[data-test="unreachable"]').innerText()).toBe(en.store002);
    expect(await list.locator('.grid-empty').count()).toBe(0);
    await openMenuEntry(page, 'Home');
    await shown(page, 'home');
    const save = await toSaveScreen(page);
    await save.locator('ion-input input').fill('kept locally');
    await button(save, 'Save');
    await expectToast(page, 'Result saved');
    const index = await page.evaluate(() => JSON.parse(localStorage.getItem('ORVACalcResults')!));
    // The id is made when saving and cannot be known beforehand, so only its form of fourteen
    // digits is checked. Being the sole entry, it also shows that no others were invented.
    expect(index).toEqual([{ id: expect.stringMatching(/^\d{14}$/), Tag: 'kept locally' }]);
    await button(save, 'Home');
    list = await openList(page);
    await expect.poll(() => labels(list)).toEqual(['kept locally']);
    await context.close();
  });
});
