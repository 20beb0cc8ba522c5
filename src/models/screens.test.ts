/*
 * Drives the application's screen models end to end against fake ports, with no rendering: input,
 * results, save, saved list and stored result. A test opens a screen by its view name, sets fields
 * as a user would, calls the model's methods, and then checks the recorded routes and toasts, the
 * model's fields or the raw storage. The models of one setup share a calculation session and a
 * store, so the order in which screens are opened is part of what is tested. Two setups share
 * nothing unless they are given the same store, which is how two tabs are played. Time stands
 * where the fake clock is put, and saved keys are derived from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ikMax } from '../core/calculators/ikMax';
import { voltageDrop } from '../core/calculators/voltageDrop';
import { anyCalculator } from '../core/define';
import { INDEX_KEY } from '../core/records';
import { lookupFor } from '../localization';
import type { SavedListModel, StoredInfoModel } from './browser';
import { keyValueResultsStore } from '../platform/localResults';
import { MemoryStorage } from '../platform/memoryStore';
import type { InputModel, ResultsModel } from './calculator';
import { fakePorts } from './fakes';
import type { HomeModel } from './home';
import { createOrvaCalc } from './orvaCalc';
import type { SaveModel } from './save';
import * as screenModels from './screenModels';

/**
 * The same lookup is handed to the application, so a message can be expected by its text key as
 * well as by its English wording.
 */
const t = lookupFor('default');
/**
 * A complete set of voltage drop inputs that passes the checks. Tests spread it and override
 * single fields, so a change here moves the expected figures further down, such as the resistance
 * 222.12 and the drop of 0.77 %.
 */
const filled = {
  Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8,
  Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2,
};

/** Lets every pending store call settle. */
const settled = () => new Promise((ok) => setTimeout(ok, 0));

/**
 * Builds an application of its own for each call. Without a language the interface language stays
 * undefined, which matters just to the tests that sort labels.
 */
function setup(opts: Parameters<typeof fakePorts>[0] = {}, language?: string) {
  const fake = fakePorts(opts);
  const ns = createOrvaCalc(fake.ports, t, language, undefined, screenModels);
  ns.registerCalculator(anyCalculator(voltageDrop));
  const open = async <T>(view: string, id?: string) => {
    // Showing the model is part of opening it, because viewShown is where it loads or calculates.
    // The extra turn of the event loop afterwards lets store calls finish that viewShown started
    // but did not hand back.
    const m = ns.factories[view]({ id }) as T & { viewShown(): unknown };
    await m.viewShown();
    await settled();
    return m;
  };
  /** A full calculation from a new input screen to the save screen. */
  const calculateAndSave = async (tag: string, inputs: Record<string, number> = filled) => {
    // The id 00 asks for a new calculation. The order of the steps below matters: the save screen
    // is opened without an id, so it takes the calculation whose results were shown last, and the
    // results screen must have been shown before it.
    const input = await open<InputModel>('VoltageDrop', '00');
    Object.assign(input, inputs);
    input.CalculateData();
    const results = await open<ResultsModel>('VoltageDropCalculations');
    results.SaveCableData();
    const save = await open<SaveModel>('SaveCalculations');
    // The label is set after the screen is open, since the save model's viewShown overwrites it
    // with the calculation's own name or with undefined.
    save.CableResultTag = tag;
    await save.calculatecable();
    return { input, results, save };
  };
  // Gives null when there is no index at all, which differs from an empty list. The type is an
  // assumption: some tests put entries of other shapes into the index on purpose.
  const index = () => JSON.parse(fake.storage.getItem(INDEX_KEY) ?? 'null') as { id: string; Tag: string }[] | null;
  const list = () => open<SavedListModel>('StoredCableData');
  return { ...fake, ns, open, calculateAndSave, index, list };
}

describe('input screen life cycle', () => {
  it('starts a new calculation from the defaults and clears the tag', async () => {
    const { open } = setup();
    const m = await open<InputModel>('VoltageDrop', '00');
    expect(m.RatedVoltage).toBe(400);
    expect(m.Type).toBeUndefined();
    expect(m.Tag).toBeUndefined();
    m.RatedVoltage = 230;
    // Showing the same model a second time must not bring the defaults back, or a user returning
    // from the results would lose the 230 just entered.
    m.viewShown();
    expect(m.RatedVoltage).toBe(230);
  });

  it('reports only the first missing input, in the check order', async () => {
    const { open, toasts, routes } = setup();
    const m = await open<InputModel>('VoltageDrop', '00');
    // Several inputs are unset at this point, the voltage among them, yet the conductor material
    // is the one reported because it comes first in the check order.
    m.RatedVoltage = undefined;
    m.CalculateData();
    // Named beside its field, not in a toast over Calculate.
    expect(m.missing).toEqual({ field: 'Type', text: 'Select the conductor material', count: 1 });
    expect(toasts).toEqual([]);
    // A length of 0 counts as entered while an undefined power factor does not, so CosPhi is the
    // one field reported. Filling in fields also withdraws the earlier message. The count goes
    // from 1 to 2 with the second refused calculation; it is not the number of empty fields.
    Object.assign(m, filled, { Length: 0, CosPhi: undefined });
    expect(m.missing).toBeUndefined();
    m.CalculateData();
    expect(m.missing).toMatchObject({ field: 'CosPhi', text: 'Enter the power factor (cos φ)', count: 2 });
    expect(routes).toEqual([]);
    m.CosPhi = 0.8;
    expect(m.missing).toBeUndefined();
    m.CalculateData();
    expect(routes).toEqual([{ route: 'VoltageDropCalculations', root: false }]);
  });

  it('refuses a fault loop without any impedance with its own message, and opens no results', async () => {
    const { ns, open, toasts, routes } = setup();
    ns.registerCalculator(anyCalculator(ikMax));
    const m = await open<InputModel>('IKMax', '00');
    // With a length of 0 the cable adds no impedance, and no upstream value is entered, so nothing
    // would limit the fault current. The refusal is attached to Length although 0 is accepted
    // there in other cases.
    Object.assign(m, { Type: 1, Section: 2, Circuit: 3, ParallelCores: 1, CableType: 1, CableMounting: 1, Length: 0 });
    m.CalculateData();
    expect(m.missing).toMatchObject({ field: 'Length', text: t('explain001') });
    expect(toasts).toEqual([]);
    expect(routes).toEqual([]);
    // An upstream reactance alone is enough: the length is still 0, and the calculation now goes
    // through.
    m.UpstreamReactance = 16.9;
    m.CalculateData();
    expect(routes).toEqual([{ route: 'IKMaxCalculations', root: false }]);
  });

  it('says when a typed value is brought to a bound, and keeps an unreadable text in view while the field is unset', async () => {
    const { open, toasts } = setup();
    const m = await open<InputModel>('VoltageDrop', '00');
    Object.assign(m, filled);

    // The model's value is already held at 1 while the text still reads 1.5. Leaving the box is
    // what replaces the text and leaves the note with the bound that was applied.
    m.typeNumberText('CosPhi', '1.5');
    expect(m.CosPhi).toBe(1);
    expect(m.commitNumberText('CosPhi', '1.5')).toBe('1');
    expect(m.numberNotes.CosPhi).toEqual({ kind: 'max', bound: 1 });
    expect(m.shownNumberText('CosPhi')).toBe('1');
    // Typing again puts the note away until the box is left again.
    m.typeNumberText('CosPhi', '0.9');
    expect(m.numberNotes.CosPhi).toBeUndefined();
    expect(m.commitNumberText('CosPhi', '0.9')).toBe('0.9');
    expect(m.numberNotes.CosPhi).toBeUndefined();

    // An unreadable text unsets the field but is kept for the box, so the user can correct it
    // instead of retyping it. The refusal below then says that it is not a number, where an empty
    // box would ask for a value.
    m.typeNumberText('CosPhi', '1,2,3');
    expect(m.commitNumberText('CosPhi', '1,2,3')).toBe('1,2,3');
    expect(m.CosPhi).toBeUndefined();
    expect(m.shownNumberText('CosPhi')).toBe('1,2,3');
    m.CalculateData();
    expect(m.missing).toMatchObject({ field: 'CosPhi', text: 'Power factor (cos φ): not a number' });
    expect(toasts).toEqual([]);

    // Reset has to clear the notes and the kept text together with the values; otherwise the box
    // would go on showing 1,2,3 over the restored 0.8.
    m.ResetItems();
    expect(m.numberNotes).toEqual({});
    expect(m.shownNumberText('CosPhi')).toBe('0.8');
    // Type is chosen from options, not typed, so committing a number text for it is a programming
    // error and throws.
    expect(() => m.commitNumberText('Type', '1')).toThrow();
  });

  it('shows "–" for a drop the circuit does not have, from the inputs of the last calculation, and saves the 0', async () => {
    const { open } = setup();
    const input = await open<InputModel>('VoltageDrop', '00');
    Object.assign(input, filled, { Circuit: 1, RatedVoltage: 230 });
    // CalculateData is not called here: showing the results screen calculates by itself from the
    // input model.
    const results = await open<ResultsModel>('VoltageDropCalculations');
    // Picks the first two lines of one result group from the calculator's definition, so the test
    // follows the definition instead of repeating line ids.
    const [phase, neutral] = voltageDrop.results.flatMap((b) => (b.kind === 'group' && b.heading === 'data366' ? b.lines : []));
    expect([results.shownLine(phase), results.shownLine(neutral)]).toEqual([
      { text: '–', applies: false },
      { text: '3.6\u00a0V / 1.56\u00a0%', applies: true },
    ]);
    // Changing the inputs changes nothing shown until the screen calculates again.
    input.Circuit = 3;
    // Whether a line applies is judged by the inputs the shown figures were calculated from, not
    // by the live ones. Otherwise a dash could stand beside figures of another circuit.
    expect(results.shownLine(phase).applies).toBe(false);
    results.viewShown();
    expect([results.shownLine(phase).applies, results.shownLine(neutral).applies]).toEqual([true, false]);
    input.Circuit = 1;
    results.viewShown();
    results.SaveCableData();
    // The dash belongs to display alone. The line to be saved keeps its 0V / 0%, so the stored
    // format does not depend on how a drop that does not apply is shown.
    expect(results.CableData.find((l) => l.id === 'VoltageDropP')?.Value).toBe('0V / 0%');
  });

  it('calculates from the live input model on every show', async () => {
    const { open } = setup();
    const input = await open<InputModel>('VoltageDrop', '00');
    Object.assign(input, filled);
    const results = await open<ResultsModel>('VoltageDropCalculations');
    expect(results.ResistanceR).toBe(222.12);
    expect(results.title).toBe('Voltage drop');
    // Zero is a real input here: it gives a resistance of 0 and is not replaced by a default.
    input.Length = 0;
    results.viewShown();
    expect(results.ResistanceR).toBe(0);
    expect(input.Length).toBe(0);
  });

  it('restores every input from a saved record, once, and Reset makes it a new calculation', async () => {
    const s = setup();
    // Section, insulator and voltage differ from the usual inputs, so defaults or leftovers of
    // another calculation cannot pass for restored values.
    await s.calculateAndSave('first', { ...filled, Section: 9, Insulator: 1, RatedVoltage: 690 });
    const key = s.index()![0].id;
    // The same calculator used since with other inputs.
    const list = await s.list();
    list.ShowCableInfo(list.ShownCables[0]);
    // Calculate on the stored result is what asks for the record to be loaded. The input screen
    // opened next with the record's key then fills itself from it.
    (await s.open<StoredInfoModel>('StoredCableInfo')).Calculate();
    const restored = await s.open<InputModel>('VoltageDrop', key);
    expect({ ...restored }).toMatchObject({ ...filled, Section: 9, Insulator: 1, RatedVoltage: 690 });
    // The request is used up by the first load, so showing the screen again leaves the edited 230
    // and does not return to the saved 690.
    restored.RatedVoltage = 230;
    restored.viewShown();
    await settled();
    expect(restored.RatedVoltage).toBe(230);
    // Loading the record again puts away an unreadable text left in a box.
    restored.commitNumberText('Length', '1,2,3');
    list.ShowCableInfo(list.ShownCables[0]);
    (await s.open<StoredInfoModel>('StoredCableInfo')).Calculate();
    restored.viewShown();
    await settled();
    expect([restored.Length, restored.shownNumberText('Length'), restored.numberNotes.Length]).toEqual([25, '25', undefined]);
    // After Reset the model no longer belongs to the record, even though it was opened with the
    // record's key: showing it again gives the default 400 and an unset section.
    restored.ResetItems();
    restored.viewShown();
    expect(restored.RatedVoltage).toBe(400);
    expect(restored.Section).toBeUndefined();
  });

  it('shows the record again only when asked: its calculation stays as edited when the screen is shown again', async () => {
    const s = setup();
    await s.calculateAndSave('first');
    const key = s.index()![0].id;
    await s.open<HomeModel>('home');
    const m = await s.open<InputModel>('VoltageDrop', key);
    m.Length = 40;
    // Unlike the previous test, nobody pressed Calculate on the stored result after the edit, so
    // the key in the route must not reload the record over the 40.
    await m.viewShown();
    expect(m.Length).toBe(40);
  });
});

describe('saving', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => {
    // Months count from 0, so this is 1 January 2027 at 08:00:00. Keys are written as day, month,
    // year, hour, minute, second, which gives 01012027080000.
    s = setup({ now: new Date(2027, 0, 1, 8, 0, 0) });
  });

  it('stores the entry and the record in the stored format', async () => {
    const { save } = await s.calculateAndSave('Kitchen');
    // Compared as raw text, because the exact form matters to results already stored on users'
    // devices.
    expect(s.storage.getItem(INDEX_KEY)).toBe('[{"id":"01012027080000","Tag":"Kitchen"}]');
    const record = JSON.parse(s.storage.getItem('01012027080000')!);
    expect(record).toHaveLength(27);
    expect(Object.keys(record[0])).toEqual(['id', 'Name', 'Value', 'Visible']);
    expect(s.toasts.at(-1)).toEqual({ message: 'Result saved', kind: 'success', durationMs: 3000 });
    expect([save.loadPanelVisible, save.Saving]).toEqual([false, false]);
    // One second is beyond the 600 ms within which a repeated label counts as the same tap, so
    // this save reaches the store and is refused as a duplicate.
    s.state.now = new Date(2027, 0, 1, 8, 0, 1);
    await save.calculatecable();
    expect(s.toasts.at(-1)?.message).toBe('This tag already exists');
  });

  // The save model itself refuses the empty and the overlong label before calling the store; the
  // label in other case is refused by the store's answer.
  it.each([
    ['an empty label', '', 'Enter a tag'],
    ['the same label in other case', 'KITCHEN', 'This tag already exists'],
    ['a label of 201 characters', 'x'.repeat(201), 'A tag has at most 200 characters.'],
  ])('refuses %s', async (_, tag, message) => {
    await s.calculateAndSave('Kitchen');
    const before = s.storage.getItem(INDEX_KEY);
    await s.calculateAndSave(tag);
    expect(s.toasts.at(-1)).toEqual({ message, kind: 'error', durationMs: 3000 });
    expect(s.storage.getItem(INDEX_KEY)).toBe(before);
  });

  it('accepts a label of 200 characters, and one that differs by a trailing blank, in saving order', async () => {
    await s.calculateAndSave('Kitchen');
    s.state.now = new Date(2027, 0, 1, 9, 0, 0);
    await s.calculateAndSave('Kitchen ');
    await s.calculateAndSave('y'.repeat(200));
    expect(s.index()!.map((e) => e.Tag)).toEqual(['Kitchen', 'Kitchen ', 'y'.repeat(200)]);
  });

  // The clock stands still between the two saves. The second key moves on to the next free second,
  // 080001, so it does not overwrite the first record.
  it('gives two saves in the same second two keys', async () => {
    await s.calculateAndSave('a');
    await s.calculateAndSave('b');
    expect(s.index()!.map((e) => e.id)).toEqual(['01012027080000', '01012027080001']);
  });

  it('saves a double tap once: the second tap while saving, or just after, does nothing', async () => {
    const { save } = await s.calculateAndSave('a');
    // A new label makes this a new save, although no time has passed since the first one.
    save.CableResultTag = 'b';
    s.hold();
    const first = save.calculatecable();
    // Saving is set before the method first waits, so the flag can be read without awaiting. It is
    // also what makes the second call return at once.
    expect(save.Saving).toBe(true);
    const second = save.calculatecable();
    s.release();
    await Promise.all([first, second]);
    expect(save.Saving).toBe(false);
    // The clock has not moved, so 0 ms have passed since b was saved, and the tap is dropped
    // without a store call or a toast.
    await save.calculatecable();
    expect(s.index()!.map((e) => e.Tag)).toEqual(['a', 'b']);
    expect(s.toasts.map((x) => x.message)).toEqual(['Result saved', 'Result saved']);
    // A later tap with the same label is a new save, and is refused.
    s.state.now = new Date(2027, 0, 1, 8, 0, 1);
    await save.calculatecable();
    expect(s.toasts.at(-1)?.message).toBe('This tag already exists');
  });

  it.each([
    ['full', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'data405'],
    ['refused for another reason', () => new DOMException('The operation was aborted.', 'AbortError'), 'store003'],
  ])('leaves the store as it was when its index write is %s after the record was written', async (_, error, key) => {
    await s.calculateAndSave('a');
    // A copy is needed, because the storage's own map goes on changing.
    const before = new Map(s.storage.data);
    // Just the index write fails. The record has been written by then, so the store must take it
    // back to end up equal to the copy.
    s.storage.refuse = (k) => (k === INDEX_KEY ? error() : undefined);
    s.state.now = new Date(2027, 0, 1, 9, 0, 0);
    await s.calculateAndSave('b');
    expect(s.storage.data).toEqual(before);
    expect(s.toasts.at(-1)).toEqual({ kind: 'error', message: t(key), durationMs: 3000 });
  });

  it('a first save refused by a full store leaves nothing behind', async () => {
    s.storage.quota = 80;
    await s.calculateAndSave('a');
    expect(s.storage.data.size).toBe(0);
    expect(s.toasts.at(-1)?.message).toBe(t('data405'));
  });

  it('never says "not saved" while a record of the save remains, and the list can take it in', async () => {
    s.storage.refuse = (k) => (k === INDEX_KEY ? new DOMException('full', 'QuotaExceededError') : undefined);
    // With this set, the record written before the failed index write stays behind. The outcome is
    // then neither saved nor unsaved, and has its own message.
    s.storage.keep = () => true;
    await s.calculateAndSave('a');
    expect(s.toasts.at(-1)?.message).toBe(t('store004'));
    s.storage.refuse = undefined;
    s.storage.keep = undefined;
    const list = await s.list();
    expect([list.SavedCables, list.Repair]).toEqual([[], 'unlisted']);
    await list.RebuildIndex();
    // The label existed nowhere but in the index entry that was not written, so the rebuilt entry
    // is named by the date and time read from its key.
    expect(list.ShownCables.map((r) => r.Tag)).toEqual(['01-01-2027 08:00']);
    expect(list.Repair).toBeUndefined();
  });

  it('stores nothing when there is no calculation to save (the app was restarted on the save screen)', async () => {
    const fresh = setup();
    const save = await fresh.open<SaveModel>('SaveCalculations');
    // A label is given so that the save gets past the empty label check and reaches the one for a
    // missing calculation.
    save.CableResultTag = 'a';
    await save.calculatecable();
    expect(fresh.storage.data.size).toBe(0);
    expect(fresh.routes).toEqual([{ route: 'home', root: true }]);
  });

  it('leaves the save screen with an empty label', async () => {
    const { save } = await s.calculateAndSave('a');
    save.viewShown();
    expect(save.CableResultTag).toBeUndefined();
  });
});

describe('stored data that cannot be read', () => {
  // One text is not JSON at all; the others parse, but not to a list. They must all be treated
  // alike.
  it.each(['not json', '{"id":1}', '42', 'null'])('keeps an unreadable index (%s), saves on, and rebuilds the list', async (text) => {
    const s = setup({ now: new Date(2027, 0, 1, 8, 0, 0) });
    s.storage.setItem(INDEX_KEY, text);
    s.storage.setItem('05032026090703', '[{"id":"CalcType","Name":"x","Value":"VoltageDrop","Visible":false}]');
    const list = await s.list();
    expect([list.SavedCables, list.Repair]).toEqual([[], 'index']);
    // The unreadable text is set aside under a key of its own before a save writes a new index, so
    // nothing of it is lost. It stays there after the rebuild too.
    expect(s.storage.getItem('ORVACalcResults.unreadable')).toBe(text);
    await s.calculateAndSave('new');
    expect(s.toasts.at(-1)?.message).toBe('Result saved');
    await list.RebuildIndex();
    // The rebuild keeps the label of the entry that is in the new index and names the other record
    // by its key's date. The title comes from the record's CalcType line.
    expect(list.ShownCables.map((r) => [r.Tag, r.Title])).toEqual([['new', 'Voltage drop'], ['05-03-2026 09:07', 'Voltage drop']]);
    expect(list.Repair).toBeUndefined();
    expect(s.storage.getItem('ORVACalcResults.unreadable')).toBe(text);
  });

  it('shows entries that cannot be read, keeps them when saving, and deletes them like any other', async () => {
    const s = setup({ now: new Date(2027, 0, 1, 8, 0, 0) });
    // Covers four kinds of damage: ok has a record that does not parse, gone has no record, and
    // two entries are not index entries at all. Those two have no date and so sort last.
    s.storage.setItem(INDEX_KEY, '[{"id":"05032026090703","Tag":"ok"},{"bad":true},7,{"id":"06032026090703","Tag":"gone"}]');
    s.storage.setItem('05032026090703', '[oops');
    const list = await s.list();
    expect(list.ShownCables.map((r) => [r.Tag, r.Date, r.Unreadable])).toEqual([
      ['gone', '06-03-2026 09:07', true], ['ok', '05-03-2026 09:07', true], ['', '', true], ['', '', true],
    ]);
    await s.calculateAndSave('new');
    // Saving appends to the list and writes foreign entries back as they were, in their places.
    expect(s.index()).toEqual([
      { id: '05032026090703', Tag: 'ok' }, { bad: true }, 7, { id: '06032026090703', Tag: 'gone' }, { id: '01012027080000', Tag: 'new' },
    ]);
    for (const tag of ['ok', '', 'gone']) {
      await list.viewShown();
      // Two rows have an empty label, and the first one shown is taken. That row is the 7, as the
      // index checked after the loop still holds the other.
      list.ShowCableInfo(list.ShownCables.find((r) => r.Tag === tag)!);
      const info = await s.open<StoredInfoModel>('StoredCableInfo');
      expect([info.Unreadable, info.title, info.CalculationUrl, info.MailUrl]).toEqual([true, t('store009'), '', '']);
      await info.RemoveItem();
      expect(s.routes.at(-1)).toEqual({ route: 'StoredCableData', root: true });
    }
    expect(s.index()).toEqual([{ bad: true }, { id: '01012027080000', Tag: 'new' }]);
    expect(s.storage.getItem('05032026090703')).toBeNull();
  });

  it('restores nothing it cannot trust: unknown option ids and non-numbers stay unset, numbers come within bounds', async () => {
    const s = setup();
    // Type 7 is no known option, the text 3 is read as the number 3, and 99999 is brought down to
    // 1000. The null must stay unset and not turn into 0 or the default power factor.
    s.storage.setItem('05032026090703', JSON.stringify([
      { id: 'Type', Value: 7 }, { id: 'Circuit', Value: '3' }, { id: 'RatedVoltage', Value: 99999 },
      { id: 'Length', Value: 'abc' }, { id: 'CosPhi', Value: null },
    ]));
    await s.list();
    const m = await s.open<InputModel>('VoltageDrop', '05032026090703');
    expect([m.Type, m.Circuit, m.RatedVoltage, m.Length, m.CosPhi]).toEqual([undefined, 3, 1000, undefined, undefined]);
  });
});

describe('saved-results browser', () => {
  it('shows, mails and deletes a saved result; the last deletion removes the index', async () => {
    const s = setup({ now: new Date(2026, 2, 5, 9, 7, 3) });
    await s.calculateAndSave('Kjøkken 1');
    const home = await s.open<HomeModel>('home');
    expect(home.StoredDataExists).toBe(true);
    home.OpenCalculations();
    expect(s.routes.at(-1)).toEqual({ route: 'StoredCableData', root: true });
    const list = await s.list();
    expect(list.ShownCables.map((r) => [r.Tag, r.Date, r.Title, r.Unreadable])).toEqual([['Kjøkken 1', '05-03-2026 09:07', 'Voltage drop', false]]);
    list.ShowCableInfo(list.ShownCables[0]);
    const info = await s.open<StoredInfoModel>('StoredCableInfo');
    expect(info.title).toBe('Voltage drop');
    expect(info.CalculationUrl).toBe('VoltageDrop/05032026090703');
    expect(info.MailUrl.startsWith('mailto:?subject=Calculation%20result%20-%20Kj%C3%B8kken%201&body=Tag%20%3A%20Kj%C3%B8kken%201%0ADate%20%3A%2005-03-2026%2009%3A07%0AConductor%20material%20%3A%20Copper%0A')).toBe(true);
    // The saved line keeps its 0; the mail body says "–" for a drop that a triphase circuit does not have.
    const body = decodeURIComponent(info.MailUrl.split('&body=')[1]);
    expect(body).toContain('Phase-to-neutral : –\n');
    // The checks follow the lines: 0.77 % against the user's 5 %.
    expect(body).toMatch(/\n\nChecks :\nPass : .*0\.77\u00a0%/);
    info.SendEmail();
    expect(s.opened).toEqual([info.MailUrl]);
    // Declining the question must leave the index in place; the same call deletes once the answer
    // is yes.
    s.state.confirm = false;
    await info.RemoveItem();
    expect(s.storage.getItem(INDEX_KEY)).not.toBeNull();
    s.state.confirm = true;
    await info.RemoveItem();
    // Size 0 means that the index key is gone too, not left behind as an empty list.
    expect(s.storage.data.size).toBe(0);
    expect(s.routes.at(-1)).toEqual({ route: 'home', root: true });
    await home.viewShown();
    expect(home.StoredDataExists).toBe(false);
  });

  it('opens the list from home with nothing saved, and the list says so', async () => {
    const s = setup();
    const home = await s.open<HomeModel>('home');
    home.OpenCalculations();
    expect(s.routes.at(-1)).toEqual({ route: 'StoredCableData', root: true });
    const list = await s.list();
    expect([list.SavedCables, list.Repair, list.Unreachable, list.ReadFailed]).toEqual([[], undefined, false, false]);
  });

  it('deleting one of several ends on the list without it', async () => {
    const s = setup();
    await s.calculateAndSave('a');
    await s.calculateAndSave('b');
    const list = await s.list();
    list.ShowCableInfo(list.ShownCables.find((r) => r.Tag === 'a')!);
    await (await s.open<StoredInfoModel>('StoredCableInfo')).RemoveItem();
    expect(s.routes.at(-1)).toEqual({ route: 'StoredCableData', root: true });
    // The list is not opened again: it must follow the deletion by itself once the store has
    // settled.
    await settled();
    expect(list.ShownCables.map((r) => r.Tag)).toEqual(['b']);
  });

  it('a double tap on Delete asks once and deletes once', async () => {
    const s = setup();
    await s.calculateAndSave('a');
    await s.calculateAndSave('b');
    const list = await s.list();
    list.ShowCableInfo(list.ShownCables.find((r) => r.Tag === 'a')!);
    const info = await s.open<StoredInfoModel>('StoredCableInfo');
    let asked = 0;
    // Counts the questions and answers yes. Both deletions start before the first answer arrives,
    // so a guard set after the question would come too late.
    s.ports.confirm.confirm = async () => (asked++, true);
    await Promise.all([info.RemoveItem(), info.RemoveItem()]);
    expect(asked).toBe(1);
    await settled();
    expect(list.ShownCables.map((r) => r.Tag)).toEqual(['b']);
  });

  it('lists newest first by the real date and time, across a year boundary', async () => {
    const s = setup();
    // Keys begin with the day, so sorting them as text would put 31122026 ahead of 01122027. The
    // order has to come from the date they stand for.
    s.storage.setItem(INDEX_KEY, JSON.stringify([
      { id: '01122027090000', Tag: 'december' }, { id: '31012026100000', Tag: 'january' },
      { id: '01012027000000', Tag: 'new year' }, { id: '31122026235959', Tag: "new year's eve" },
    ]));
    const list = await s.list();
    expect(list.ShownCables.map((r) => r.Tag)).toEqual(['december', 'new year', "new year's eve", 'january']);
  });

  // English files Å with A, while Danish puts it after Z. In both, board 2 comes before Board 10,
  // so digits are compared as numbers.
  it.each([
    ['en', ['Ålborg', 'board 2', 'Board 10', 'Éclairage', 'Zone']],
    ['da', ['board 2', 'Board 10', 'Éclairage', 'Zone', 'Ålborg']],
  ])('sorts by label A to Z in the interface language (%s), accents and case aside', async (language, order) => {
    const s = setup({}, language);
    s.storage.setItem(INDEX_KEY, JSON.stringify(
      ['Zone', 'board 2', 'Éclairage', 'Board 10', 'Ålborg'].map((Tag, i) => ({ id: `0${i + 1}012026100000`, Tag })),
    ));
    const list = await s.list();
    list.Order = 'label';
    expect(list.ShownCables.map((r) => r.Tag)).toEqual(order);
  });

  it('filters by label as one types, accent- and case-insensitive', async () => {
    const s = setup();
    s.storage.setItem(INDEX_KEY, JSON.stringify(
      ['Kjøkken 1', 'Éclairage hall', 'Cuisine', 'KJOKKEN 2', 'Straße'].map((Tag, i) => ({ id: `0${i + 1}012026100000`, Tag })),
    ));
    const list = await s.list();
    const found = (q: string) => {
      list.Search = q;
      return list.ShownCables.map((r) => r.Tag);
    };
    // Matches keep the newest first order, so KJOKKEN 2 of 4 January precedes Kjøkken 1 of 1
    // January. The letters ø and ß must be folded to o and ss explicitly, as Unicode decomposition
    // leaves both unchanged.
    expect(found('kjok')).toEqual(['KJOKKEN 2', 'Kjøkken 1']);
    expect(found('ECLAIR')).toEqual(['Éclairage hall']);
    expect(found('strasse')).toEqual(['Straße']);
    expect(found('  ')).toHaveLength(5);
    expect(found('zz')).toEqual([]);
  });

  it('shows what another tab saved or deleted', async () => {
    const storage = new MemoryStorage();
    // One store under two applications stands for two tabs: each has its own session and screens,
    // and they meet in the stored data alone.
    const shared = keyValueResultsStore(storage, { backend: 'memory' });
    const a = setup({ store: shared });
    const b = setup({ store: shared });
    const list = await a.list();
    await b.calculateAndSave('from b');
    await settled();
    expect(list.ShownCables.map((r) => r.Tag)).toEqual(['from b']);
    const other = await b.list();
    other.ShowCableInfo(other.ShownCables[0]);
    await (await b.open<StoredInfoModel>('StoredCableInfo')).RemoveItem();
    await settled();
    expect(list.ShownCables).toEqual([]);
    list.dispose();
  });

  it('a result opened stays the one shown when another tab deletes one listed before it: Delete takes that one, not its neighbour', async () => {
    const storage = new MemoryStorage();
    const shared = keyValueResultsStore(storage, { backend: 'localStorage' });
    const a = setup({ store: shared });
    const b = setup({ store: shared });
    storage.setItem(INDEX_KEY, JSON.stringify(['first', 'second', 'third'].map((Tag, i) => ({ id: `0${i + 1}012026100000`, Tag }))));
    const list = await a.list();
    list.ShowCableInfo(list.ShownCables.find((r) => r.Tag === 'second')!);
    const info = await a.open<StoredInfoModel>('StoredCableInfo');
    // The other tab deletes the first: the entries after it move up in the index.
    const other = await b.list();
    other.ShowCableInfo(other.ShownCables.find((r) => r.Tag === 'first')!);
    await (await b.open<StoredInfoModel>('StoredCableInfo')).RemoveItem();
    await settled();
    // The selection follows the entry itself. Were it held as position 1, it would point to third
    // once first is gone, and Delete would remove the wrong result.
    expect(list.SelectedCable?.Tag).toBe('second');
    await info.RemoveItem();
    await settled();
    expect(list.ShownCables.map((r) => r.Tag)).toEqual(['third']);
    list.dispose();
    other.dispose();
  });

  it('says once where results are kept when the database cannot be used, and that older ones are out of reach', async () => {
    const storage = new MemoryStorage();
    const store = keyValueResultsStore(storage, { backend: 'localStorage', unreachable: () => true });
    const s = setup({ store });
    // No screen has been opened yet, so the warning comes from starting the application. Exactly
    // one toast is expected.
    await settled();
    expect(s.toasts).toEqual([{ message: t('store001'), kind: 'warning', durationMs: 8000 }]);
    const list = await s.list();
    expect(list.Unreachable).toBe(true);
  });
});
