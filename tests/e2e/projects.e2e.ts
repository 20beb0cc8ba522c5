/*
 * Takes projects through the browser as a user would: the list of projects, boards with their
 * circuits, sizing, the schedule, the exports, moving a saved check in, unsaved drafts, and a
 * small screen with large text. Helpers fill forms by field path and return the screen reached
 * next, which tests keep as the current locator. Tests that need a project ready-made write the
 * workshop fixture through the application's own store once the home screen is up. Reloads are
 * used to tell what was stored from what was merely in memory, and the same accessibility audit
 * runs on the screens along the way.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import workshop from '../../src/core/project/fixtures/workshop.json';
import { addAxe, audit, cutOff, screenOf, settled, smallTargets, unnamed } from './audit';
import { expectToast, newContext, savedResults, seedResults, shown, useBrowserAndServer, type Locator, type Page } from './harness';

const env = useBrowserAndServer();

/** Types into the open dialog's box and confirms it. */
async function answer(page: Page, text: string) {
  const input = page.locator('ion-alert input');
  await input.fill(text);
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  // Waits until the dialog has left the page, or the next dialog's locator could also match the
  // one still closing.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** A screen passes the accessibility checks of every screen: axe's serious rules, every control named and big enough. */
async function accessible(page: Page, view: string) {
  // The axe script has to be in the page before the audit, and the screen at rest, since
  // half-finished transitions would give wrong sizes and colours.
  await addAxe(page);
  await settled(page);
  const a = await audit(page, screenOf(view));
  // Compared as one object, so that a failure shows the view's name and all three lists together.
  expect({ view, axe: a.violations, unnamed: unnamed(a.named), small: smallTargets(a.controls) }).toEqual({ view, axe: [], unnamed: [], small: [] });
}

/**
 * Reading all texts does not wait for any to appear and gives an empty list when there are none,
 * so callers poll this.
 */
const names = async (page: Page) => (await shown(page, 'Projects')).locator('.project-name').allInnerTexts();

/** Sets the fields of a form by their path: a text or number typed, an option chosen by its value. */
async function fill(scope: Locator, values: Record<string, string | number>) {
  for (const [path, value] of Object.entries(values)) {
    const field = scope.locator(`[data-field="${path}"]`);
    // The fields are there once the screen has read its project.
    await field.waitFor();
    // The kind of control is found from the page: a field holding a select gets its option by
    // value, the others are typed into.
    if ((await field.locator('select').count()) > 0) await field.locator('select').selectOption(String(value));
    else {
      await field.locator('input').fill(String(value));
      // Leaves the box, so that the change and blur events fire as they do when a person moves on.
      await field.locator('input').press('Tab');
    }
  }
}

/** Adds or edits a circuit on its screen and saves it; back on the project screen. */
async function circuit(page: Page, open: () => Promise<void>, name: string, values: Record<string, string | number>) {
  // A function, because the screen is reached in different ways: a board's add button or the edit
  // button of an existing circuit.
  await open();
  const screen = await shown(page, 'ProjectCircuit');
  await fill(screen, { name, ...values });
  await screen.locator('[data-test="save-circuit"]').click();
  return shown(page, 'Project');
}

const verdict = async (project: Locator) => (await project.locator('[data-test="project-verdict"]').innerText()).trim();
/**
 * The name is matched as part of the text, so "DB2" finds the new feeder's line and would also
 * find "Feeder DB2 → DB2". A name passed here should pick out one circuit.
 */
const circuitLine = (project: Locator, name: string) => project.locator('li.circuit', { has: project.page().locator('.circuit-name', { hasText: name }) });

describe('projects', () => {
  it('the list: new, rename, duplicate, delete and undo, and everything as it was after a restart', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    const home = await shown(page, 'home');
    await home.locator('[data-test="projects"]').click();
    let list = await shown(page, 'Projects');
    await expect.poll(() => list.locator('[data-test="no-project"]').count()).toBe(1);
    // A double tap opens one dialog, and makes one project.
    await list.locator('[data-test="new-project"]').dblclick();
    await answer(page, 'Workshop Ø');
    await shown(page, 'Project');
    await page.goBack();
    // The list is looked up again after leaving the project screen; act below works on whatever
    // this variable holds.
    list = await shown(page, 'Projects');
    await expect.poll(() => names(page)).toEqual(['Workshop Ø']);

    const act = async (name: string, action: string) => {
      // Matching on text alone is not enough: "Workshop Ø" is also part of "Workshop Ø (copy)".
      // The exact-text filter leaves the one row meant.
      await list.locator('ion-item', { hasText: name }).filter({ has: page.locator(`.project-name:text-is("${name}")`) }).locator('[data-test="project-actions"]').click();
      await page.locator(`ion-action-sheet [data-action="${action}"]`).click();
    };
    await accessible(page, 'Projects');
    await act('Workshop Ø', 'duplicate');
    // The order counts: the copy stands above its original, keeps that place when renamed, and
    // returns to it when its deletion is undone.
    await expect.poll(() => names(page)).toEqual(['Workshop Ø (copy)', 'Workshop Ø']);
    await act('Workshop Ø (copy)', 'rename');
    await answer(page, 'Garage');
    await expect.poll(() => names(page)).toEqual(['Garage', 'Workshop Ø']);
    await act('Garage', 'delete');
    await expectToast(page, '"Garage" deleted');
    await expect.poll(() => names(page)).toEqual(['Workshop Ø']);
    await page.locator('ion-toast').first().locator('button', { hasText: 'Undo' }).click();
    await expect.poll(() => names(page)).toEqual(['Garage', 'Workshop Ø']);

    // A fresh document has nothing in memory, so the names after it come from storage, the undone
    // deletion included.
    await page.reload();
    await expect.poll(() => names(page)).toEqual(['Garage', 'Workshop Ø']);
    await context.close();
  });

  it('a project: a sub-board with its feeder, three circuits one failing, sized; the schedule and its CSV; all as it was after a restart', async () => {
    const context = await newContext(env.browser);
    // With no share function in the browser, the exports arrive as downloads, which the test can
    // wait for and read.
    await context.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    const page = await context.newPage();
    await page.goto(env.server.url + '#/Projects');
    const list = await shown(page, 'Projects');
    await list.locator('[data-test="new-project"]').click();
    await answer(page, 'Workshop');
    let project = await shown(page, 'Project');
    // The impedance ahead of the main board. It goes into the sub-board's origin figures checked
    // further down.
    await fill(project, { 'supply.R': 5, 'supply.X': 10 });

    // The sub-board and its feeder, described as a circuit of the main board.
    await project.locator('[data-test="add-board-b1"]').click();
    await answer(page, 'DB2');
    // Adding the board also adds the circuit that feeds it, under the board's own name until it is
    // edited.
    await expect.poll(() => circuitLine(project, 'DB2').count()).toBe(1);
    // The line has to be unfolded before its edit button can be used.
    await circuitLine(project, 'DB2').locator('.circuit-head').click();
    project = await circuit(page, () => circuitLine(project, 'DB2').locator('[data-test="edit-circuit"]').click(), 'Feeder DB2', {
      'load.current': 80, 'cable.section': 35, 'cable.pe': 16, 'cable.length': 50, 'protection.rating': 100, 'protection.breakingCapacity': 25,
    });
    // The sub-board's circuit opens with the board's supply filled in and locked.
    await project.locator('[data-test="add-circuit-b2"]').click();
    const sockets = await shown(page, 'ProjectCircuit');
    // The five supply values come from the board and cannot be typed over on the circuit.
    await expect.poll(() => sockets.locator('[data-test="board-supply"] input:disabled').count()).toBe(5);
    await expect.poll(() => sockets.locator('[data-test="board-supply"]').innerText()).toMatch(/DB2/);
    // Filled step by step instead of through the circuit helper, because the audit has to run
    // while the form is open and not yet saved.
    await fill(sockets, { name: 'Sockets', 'load.current': 32, 'cable.section': 6, 'cable.length': 40, 'protection.rating': 32, 'protection.breakingCapacity': 10, 'limits.voltageDrop': 3 });
    await accessible(page, 'ProjectCircuit');
    await sockets.locator('[data-test="save-circuit"]').click();
    project = await shown(page, 'Project');
    // The circuit meant to fail: 10 A over 30 m of 1.5 mm² drops 3.68 %, over the limit of 3 %
    // given here. The other two pass.
    project = await circuit(page, () => project.locator('[data-test="add-circuit-b1"]').click(), 'Lighting', {
      'load.circuit': 'single-phase', 'load.current': 10, 'load.cosPhi': 0.95, 'cable.section': 1.5, 'cable.length': 30, 'cable.method': 'B1',
      'protection.curve': 'B', 'protection.rating': 10, 'protection.breakingCapacity': 25, 'limits.voltageDrop': 3,
    });
    await expect.poll(() => verdict(project)).toBe('1 circuit fails');
    // The second board in the list is the sub-board. Its figures agree with each other: 1.05 × 400
    // V ÷ (√3 × 34.42 mΩ) = 7.045 kA.
    await expect.poll(() => project.locator('[data-test="board-origin"]').nth(1).innerText()).toMatch(/^At the origin: Z 34\.42\smΩ, Ik max 7\.045\skA, ΔU 1\.01\s%$/);

    // One tap from the failing check and its working, one more to size it.
    const lighting = circuitLine(project, 'Lighting');
    // The line carries several verdicts; the first is taken as the circuit's own.
    await expect.poll(() => lighting.locator('[data-verdict]').first().getAttribute('data-verdict')).toBe('fail');
    await lighting.locator('.circuit-head').click();
    const failing = lighting.locator('[data-check="voltage-drop"]');
    // The attribute is empty when present and null when absent, so not null means that the failing
    // check unfolded without a tap of its own.
    await expect.poll(() => failing.locator('details').getAttribute('open')).not.toBeNull();
    // Its working, as the voltage-drop calculation works it: 1.5 mm², 30 m, 10 A at 230 V.
    await expect.poll(() => failing.locator('.working').innerText()).toMatch(/R = 22\.212 × 30 ÷ \(1\.5 × 1\)[\s\S]*ΔU% = 2 × 4\.2278 × 100 ÷ 230 = 3\.68\s%/);
    await accessible(page, 'Project');
    // The next section up, 2.5 mm², brings the drop to about 3.68 × 1.5 ÷ 2.5 = 2.2 %, under the
    // limit of 3 %.
    await lighting.locator('[data-test="size-it"]').click();
    await expect.poll(() => verdict(project)).toBe('Every circuit passes');

    // The schedule: every circuit, sortable, filtered to the failing ones.
    await project.locator('[data-test="open-schedule"]').click();
    const schedule = await shown(page, 'ProjectSchedule');
    // The second column holds the circuit's name.
    const circuitsShown = () => schedule.locator('tbody tr td:nth-child(2)').allInnerTexts();
    await expect.poll(circuitsShown).toEqual(['Feeder DB2', 'Lighting', 'Sockets']);
    await accessible(page, 'ProjectSchedule');
    await schedule.locator('[data-sort="circuit"]').click();
    // Clicked twice, because the names already stand in ascending order: after one click a working
    // sort would look the same as none. The second click turns the order round.
    await schedule.locator('[data-sort="circuit"]').click();
    await expect.poll(circuitsShown).toEqual(['Sockets', 'Lighting', 'Feeder DB2']);
    // All circuits pass once Lighting is sized, so the filter must leave an empty table and say
    // why.
    await schedule.locator('[data-test="failing-only"]').check();
    await expect.poll(circuitsShown).toEqual([]);
    await expect.poll(() => schedule.innerText()).toContain('No circuit fails.');
    await page.goBack();
    project = await shown(page, 'Project');

    const download = page.waitForEvent('download');
    await project.locator('[data-test="export-csv"]').click();
    const file = await download;
    // The file name carries the day of the export, so its shape is checked and not its date.
    expect(file.suggestedFilename()).toMatch(/^orvacalc-Workshop-\d{4}-\d\d-\d\d\.csv$/);
    // Lines end in CR LF. The header is matched from its first character, so a byte order mark
    // ahead of it would fail the check.
    const csv = readFileSync((await file.path())!, 'utf8').split('\r\n');
    expect(csv[0]).toMatch(/^board,circuit,Ib_A,/);
    // The rows go board by board, the main board's circuits before those of DB2, whatever order
    // the schedule was last sorted in.
    expect(csv.slice(1, 4).map((l) => l.split(',').slice(0, 2).join(','))).toEqual(['Main board,Feeder DB2', 'Main board,Lighting', 'DB2,Sockets']);
    // The Lighting row has the section chosen by sizing, not the 1.5 mm² that was typed.
    expect(csv[2]).toContain(',copper,2.5,');

    // The backup file, from the projects list: the project beside the saved results.
    await page.goBack();
    const projects = await shown(page, 'Projects');
    const backupFile = page.waitForEvent('download');
    await projects.locator('[data-test="export-all"]').click();
    const backup = JSON.parse(readFileSync((await (await backupFile).path())!, 'utf8'));
    // Nothing was saved as a single result in this context, so that part of the backup is present
    // but empty.
    expect(backup).toMatchObject({ format: 'orvacalc-backup', version: 2, results: [] });
    expect(backup.projects.map((p: { name: string; boards: unknown[] }) => [p.name, p.boards.length])).toEqual([['Workshop', 2]]);
    // Opens the project again, so that the reload below happens on the project screen and has to
    // find the project from storage.
    await projects.locator('.project-open').first().click();

    await page.reload();
    project = await shown(page, 'Project');
    await expect.poll(() => verdict(project)).toBe('Every circuit passes');
    // A feeder's line names the board it feeds after the arrow.
    await expect.poll(() => project.locator('.circuit-name').allInnerTexts()).toEqual(['Feeder DB2 → DB2', 'Lighting', 'Sockets']);
    await expect.poll(() => project.locator('[data-field="supply.R"] input').inputValue()).toBe('5');
    await context.close();
  });

  it('a saved circuit check moves into a project, as a circuit of the board chosen', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    // The inputs of the check. They are stored as JSON text in the record's last line, which is
    // not visible.
    const file = {
      name: 'Hall sockets',
      supply: { voltage: 400, earthing: 'TN-S', upstream: { R: 5, X: 10 } },
      load: { current: 16, circuit: 'three-phase+N', cosPhi: 0.85 },
      cable: { material: 'copper', insulation: 'PVC', section: 2.5, neutral: 2.5, pe: 2.5, parallel: 1, length: 20, cores: 'multi-core', method: 'C', temperature: 30, grouping: 1 },
      protection: { device: 'breaker', curve: 'C', rating: 16, breakingCapacity: 10 },
      limits: { voltageDrop: 5, upstreamVoltageDrop: 0 },
    };
    const record = [
      { id: 'CalcType', Name: 'Calculation Type', Value: 'CircuitCheck', Visible: false },
      { id: 'CalcType1', Name: 'Calculation Type', Value: 'Circuit check', Visible: false },
      { id: 'Verdict', Name: 'Verdict', Value: 'Every check passes.', Visible: true },
      { id: 'Circuit', Name: 'Circuit', Value: JSON.stringify(file), Visible: false },
    ];
    await seedResults(page, [{ id: '20122026080000', Tag: 'Hall sockets', record }]);
    // The project is written as the application keeps it, its content as JSON text beside its id
    // and name. The rev argument is 0, as nothing is stored under this id yet.
    await page.evaluate((p) => (window as unknown as { OrvaCalc: { projects: { writeProject(x: object, rev: number, at: Date): Promise<unknown> } } }).OrvaCalc.projects.writeProject({ id: p.id, name: p.name, text: JSON.stringify(p) }, 0, new Date()), workshop);
    await (await shown(page, 'home')).locator('[data-test="calculations"]').click();
    const list = await shown(page, 'StoredCableData');
    await list.locator('.grid-body [role="row"]').first().click();
    const info = await shown(page, 'StoredCableInfo');
    await info.locator('[data-test="move-into-project"]').click();
    // Two sheets follow one another, first the project and then its board, both picked by id. The
    // message below shows that b2 is the board named DB2.
    await page.locator('ion-action-sheet [data-action="p1"]').click();
    await page.locator('ion-action-sheet [data-action="b2"]').click();
    const project = await shown(page, 'Project');
    await expectToast(page, 'Moved into "Workshop", on the board "DB2".');
    // Circuits are listed board by board, and the moved one is added at the end of its board,
    // after Welder.
    await expect.poll(() => project.locator('.circuit-name').allInnerTexts()).toEqual(['Feeder DB2 → DB2', 'Lighting', 'Sockets', 'Welder', 'Hall sockets']);
    // It is a move and not a copy: the saved result is gone once the project has it.
    expect(await savedResults(page)).toEqual([]);
    await context.close();
  });

  it("a circuit's fields typed and not saved come back after Back and after a reload, until saved", async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    await page.evaluate((p) => (window as unknown as { OrvaCalc: { projects: { writeProject(x: object, rev: number, at: Date): Promise<unknown> } } }).OrvaCalc.projects.writeProject({ id: p.id, name: p.name, text: JSON.stringify(p) }, 0, new Date()), workshop);
    await (await shown(page, 'home')).locator('[data-test="projects"]').click();
    await (await shown(page, 'Projects')).locator('.project-open').first().click();
    let project = await shown(page, 'Project');
    // Uses the project variable as it stands when called, so that must be set to the current
    // screen after each return.
    const edit = async () => {
      const head = circuitLine(project, 'Lighting').locator('.circuit-head');
      // A tap on an unfolded line would fold it again and take the edit button away.
      if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
      await circuitLine(project, 'Lighting').locator('[data-test="edit-circuit"]').click();
      return shown(page, 'ProjectCircuit');
    };
    const length = (screen: Locator) => screen.locator('[data-field="cable.length"] input');
    let screen = await edit();
    await fill(screen, { 'cable.length': 18 });
    // Leaves the circuit without saving, so the value found next can only come from the draft.
    await page.goBack();
    project = await shown(page, 'Project');
    screen = await edit();
    await expect.poll(() => length(screen).inputValue()).toBe('18');
    // Reloads on the circuit screen itself, so the draft must have been stored and not merely held
    // in memory.
    await page.reload();
    screen = await shown(page, 'ProjectCircuit');
    await expect.poll(() => length(screen).inputValue()).toBe('18');
    await screen.locator('[data-test="save-circuit"]').click();
    project = await shown(page, 'Project');
    // Saving has to clear the draft, or it would cover the stored value at the next edit. A
    // missing key counts as empty as well.
    await expect.poll(async () => (JSON.parse((await page.evaluate(() => localStorage.getItem('ORVACalcCircuitDrafts'))) ?? '{}') as object)).toEqual({});
    const stored = await page.evaluate(async () => (window as unknown as { OrvaCalc: { projects: { readProject(id: string): Promise<{ text: string }> } } }).OrvaCalc.projects.readProject('p1'));
    // Read from the store and not from the screen. Lighting is the second circuit of the first
    // board, after the feeder.
    expect(JSON.parse(stored.text).boards[0].circuits[1].cable.length).toBe(18);
    await context.close();
  });

  it('in French on a 320 px screen with the text at 200 %: nothing cut off, every control named and big enough', async () => {
    const context = await newContext(env.browser, { locale: 'fr-FR', viewport: { width: 320, height: 640 } });
    await context.addInitScript(() => {
      // Doubles the root font size, so sizes given in rem grow with it. Done in an init script, it
      // also holds for documents loaded later in this context.
      document.addEventListener('DOMContentLoaded', () => document.documentElement.style.setProperty('font-size', '200%'));
    });
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    await page.evaluate((p) => (window as unknown as { OrvaCalc: { projects: { writeProject(x: object, rev: number, at: Date): Promise<unknown> } } }).OrvaCalc.projects.writeProject({ id: p.id, name: p.name, text: JSON.stringify(p) }, 0, new Date()), workshop);
    // Cut-off texts are gathered per view and compared at the end, so one run reports them for all
    // three screens. The accessibility check inside stops at the first screen that fails.
    const report: Record<string, string[]> = {};
    const check = async (view: string) => {
      await accessible(page, view);
      const found = await cutOff(page, screenOf(view));
      if (found.length > 0) report[view] = found;
    };
    await (await shown(page, 'home')).locator('[data-test="projects"]').click();
    const list = await shown(page, 'Projects');
    // The audit should see the project's row, not a list still being read.
    await list.locator('.project-name').first().waitFor();
    await check('Projects');
    await list.locator('.project-open').first().click();
    const project = await shown(page, 'Project');
    // The fixture holds two failing circuits. The wording shows that the interface is in French
    // before the screens are measured.
    await expect.poll(() => verdict(project)).toBe('2 circuits non conformes');
    await circuitLine(project, 'Lighting').locator('.circuit-head').click();
    await check('Project');
    await circuitLine(project, 'Lighting').locator('[data-test="edit-circuit"]').click();
    const lighting = await shown(page, 'ProjectCircuit');
    // Waits until the form has been filled from the project, so that it is measured with its real
    // content.
    await expect.poll(() => lighting.locator('[data-field="name"] input').inputValue()).toBe('Lighting');
    await check('ProjectCircuit');
    expect(report).toEqual({});
    await context.close();
  });
});
