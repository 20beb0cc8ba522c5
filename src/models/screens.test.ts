import { beforeEach, describe, expect, it } from 'vitest';
import { voltageDrop } from '../core/calculators/voltageDrop';
import { anyCalculator } from '../core/define';
import { INDEX_KEY } from '../core/records';
import { lookupFor } from '../localization';
import type { SavedListModel, StoredInfoModel } from './browser';
import type { InputModel, ResultsModel } from './calculator';
import { fakePorts } from './fakes';
import type { HomeModel } from './home';
import { createOrvaCalc } from './orvaCalc';
import type { SaveModel } from './save';

const t = lookupFor('default');
const filled = {
  Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8,
  Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2,
};

function setup(opts: Parameters<typeof fakePorts>[0] = {}) {
  const fake = fakePorts(opts);
  const ns = createOrvaCalc(fake.ports, t);
  ns.registerCalculator(anyCalculator(voltageDrop));
  const open = <T>(view: string, id?: string) => {
    const m = ns.factories[view]({ id }) as T & { viewShown(): void };
    m.viewShown();
    return m;
  };
  /** A full calculation from a new input screen to the save screen. */
  const calculateAndSave = (tag: string, inputs: Record<string, number> = filled) => {
    const input = open<InputModel>('VoltageDrop', '00');
    Object.assign(input, inputs);
    input.CalculateData();
    const results = open<ResultsModel>('VoltageDropCalculations');
    results.SaveCableData();
    const save = open<SaveModel>('SaveCalculations');
    save.CableResultTag = tag;
    save.calculatecable();
    return { input, results, save };
  };
  return { ...fake, ns, open, calculateAndSave };
}

describe('input screen life cycle', () => {
  it('starts a new calculation from the defaults and clears the tag', () => {
    const { open } = setup();
    const m = open<InputModel>('VoltageDrop', '00');
    expect(m.RatedVoltage).toBe(400);
    expect(m.Type).toBeUndefined();
    expect(m.Tag).toBeUndefined();
    m.RatedVoltage = 230;
    m.viewShown();
    expect(m.RatedVoltage).toBe(230);
  });

  it('reports only the first missing input, in the check order', () => {
    const { open, toasts, routes } = setup();
    const m = open<InputModel>('VoltageDrop', '00');
    m.RatedVoltage = undefined;
    m.CalculateData();
    expect(toasts).toEqual([{ message: 'Select Type', kind: 'error', durationMs: 2000 }]);
    Object.assign(m, filled, { Length: 0, CosPhi: undefined });
    m.CalculateData();
    expect(toasts[1].message).toBe('Input Cosine Phi');
    expect(routes).toEqual([]);
    m.CosPhi = 0.8;
    m.CalculateData();
    expect(routes).toEqual([{ route: 'VoltageDropCalculations', root: false }]);
  });

  it('says when a typed value is brought to a bound, and keeps an unreadable text in view while the field is unset', () => {
    const { open, toasts } = setup();
    const m = open<InputModel>('VoltageDrop', '00');
    Object.assign(m, filled);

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

    m.typeNumberText('CosPhi', '1,2,3');
    expect(m.commitNumberText('CosPhi', '1,2,3')).toBe('1,2,3');
    expect(m.CosPhi).toBeUndefined();
    expect(m.shownNumberText('CosPhi')).toBe('1,2,3');
    m.CalculateData();
    expect(toasts.map((x) => x.message)).toEqual(['Input Cosine Phi']);

    m.ResetItems();
    expect(m.numberNotes).toEqual({});
    expect(m.shownNumberText('CosPhi')).toBe('0.8');
    expect(() => m.commitNumberText('Type', '1')).toThrow();
  });

  it('shows "–" for a drop the circuit does not have, from the inputs of the last calculation, and saves the 0', () => {
    const { open } = setup();
    const input = open<InputModel>('VoltageDrop', '00');
    Object.assign(input, filled, { Circuit: 1, RatedVoltage: 230 });
    const results = open<ResultsModel>('VoltageDropCalculations');
    const [phase, neutral] = voltageDrop.results.flatMap((b) => (b.kind === 'group' && b.heading === 'data366' ? b.lines : []));
    expect([results.shownLine(phase), results.shownLine(neutral)]).toEqual([
      { text: '–', applies: false },
      { text: '3.6V / 1.56%', applies: true },
    ]);
    // Changing the inputs changes nothing shown until the screen calculates again.
    input.Circuit = 3;
    expect(results.shownLine(phase).applies).toBe(false);
    results.viewShown();
    expect([results.shownLine(phase).applies, results.shownLine(neutral).applies]).toEqual([true, false]);
    input.Circuit = 1;
    results.viewShown();
    results.SaveCableData();
    expect(results.CableData.find((l) => l.id === 'VoltageDropP')?.Value).toBe('0V / 0%');
  });

  it('calculates from the live input model on every show', () => {
    const { open } = setup();
    const input = open<InputModel>('VoltageDrop', '00');
    Object.assign(input, filled);
    const results = open<ResultsModel>('VoltageDropCalculations');
    expect(results.ResistanceR).toBe(222.12);
    expect(results.title).toBe('Voltage Drop');
    input.Length = 0;
    results.viewShown();
    expect(results.ResistanceR).toBe(0);
    expect(input.Length).toBe(0);
  });

  it('restores every input from a saved record, once, and Reset makes it a new calculation', () => {
    const { open, calculateAndSave, store } = setup();
    calculateAndSave('first', { ...filled, Section: 9, Insulator: 1, RatedVoltage: 690 });
    const key = JSON.parse(store.get(INDEX_KEY)!)[0].id;
    // The same calculator used since with other inputs.
    const list = open<SavedListModel>('StoredCableData');
    list.ShowCableInfo(list.SavedCables![0]);
    open<StoredInfoModel>('StoredCableInfo');
    const restored = open<InputModel>('VoltageDrop', key);
    expect({ ...restored }).toMatchObject({ ...filled, Section: 9, Insulator: 1, RatedVoltage: 690 });
    expect(list.setCableData).toBe(false);
    restored.RatedVoltage = 230;
    restored.viewShown();
    expect(restored.RatedVoltage).toBe(230);
    // Loading the record again puts away an unreadable text left in a box.
    restored.commitNumberText('Length', '1,2,3');
    list.ShowCableInfo(list.SavedCables![0]);
    open<StoredInfoModel>('StoredCableInfo');
    restored.viewShown();
    expect([restored.Length, restored.shownNumberText('Length'), restored.numberNotes.Length]).toEqual([25, '25', undefined]);
    restored.ResetItems();
    restored.viewShown();
    expect(restored.RatedVoltage).toBe(400);
    expect(restored.Section).toBeUndefined();
  });

  it('does not load a record after the home screen has cleared the flag', () => {
    const { open, calculateAndSave, store } = setup();
    calculateAndSave('first');
    const key = JSON.parse(store.get(INDEX_KEY)!)[0].id;
    open<SavedListModel>('StoredCableData');
    open<HomeModel>('home');
    const m = open<InputModel>('VoltageDrop', key);
    expect(m.Type).toBeUndefined();
  });
});

describe('saving', () => {
  let s: ReturnType<typeof setup>;
  beforeEach(() => {
    s = setup({ now: new Date(2027, 0, 1, 8, 0, 0) });
  });

  it('stores the index before the record, in the stored format', () => {
    const { save } = s.calculateAndSave('Kitchen');
    expect(s.store.get(INDEX_KEY)).toBe('[{"id":"01012027080000","Tag":"Kitchen"}]');
    const record = JSON.parse(s.store.get('01012027080000')!);
    expect(record).toHaveLength(27);
    expect(Object.keys(record[0])).toEqual(['id', 'Name', 'Value', 'Visible']);
    expect(s.toasts.at(-1)).toEqual({ message: 'Cable results saved', kind: 'success', durationMs: 3000 });
    expect(save.loadPanelVisible).toBe(false);
    save.calculatecable();
    expect(s.toasts.at(-1)?.message).toBe('Tag already exists');
  });

  it.each([
    ['an empty label', '', 'Input Tag'],
    ['the same label in other case', 'KITCHEN', 'Tag already exists'],
  ])('refuses %s', (_, tag, message) => {
    s.calculateAndSave('Kitchen');
    const before = s.store.get(INDEX_KEY);
    s.calculateAndSave(tag);
    expect(s.toasts.at(-1)).toEqual({ message, kind: 'error', durationMs: 3000 });
    expect(s.store.get(INDEX_KEY)).toBe(before);
  });

  it('accepts a label that differs by a trailing blank, and appends in saving order', () => {
    s.calculateAndSave('Kitchen');
    s.state.now = new Date(2027, 0, 1, 9, 0, 0);
    s.calculateAndSave('Kitchen ');
    expect(JSON.parse(s.store.get(INDEX_KEY)!).map((e: { Tag: string }) => e.Tag)).toEqual(['Kitchen', 'Kitchen ']);
  });

  it('gives two saves in the same second two keys', () => {
    s.calculateAndSave('a');
    s.calculateAndSave('b');
    expect(JSON.parse(s.store.get(INDEX_KEY)!).map((e: { id: string }) => e.id)).toEqual(['01012027080000', '01012027080001']);
  });

  it('leaves the store as it was when a write is refused', () => {
    s.calculateAndSave('a');
    const before = new Map(s.store.data);
    s.store.quota = [...before].reduce((n, [k, v]) => n + k.length + v.length, 0) + 60;
    s.state.now = new Date(2027, 0, 1, 9, 0, 0);
    s.calculateAndSave('b');
    expect(s.store.data).toEqual(before);
    expect(s.toasts.at(-1)).toMatchObject({ kind: 'error', message: t('data405') });
  });

  it('a first save refused by a full store leaves no index behind', () => {
    s.store.quota = 80;
    s.calculateAndSave('a');
    expect(s.store.data.size).toBe(0);
  });

  it('stores nothing when there is no calculation to save (the app was restarted on the save screen)', () => {
    const fresh = setup();
    const save = fresh.open<SaveModel>('SaveCalculations');
    save.CableResultTag = 'a';
    save.calculatecable();
    expect(fresh.store.data.size).toBe(0);
    expect(fresh.routes).toEqual([{ route: 'home', root: true }]);
  });

  it('leaves the save screen with an empty label', () => {
    const { save } = s.calculateAndSave('a');
    save.viewShown();
    expect(save.CableResultTag).toBeUndefined();
  });
});

describe('corrupt stored data', () => {
  it.each(['not json', '{"id":1}', '42', 'null'])('never overwrites an unreadable index (%s)', (text) => {
    const s = setup();
    s.store.set(INDEX_KEY, text);
    expect(s.open<SavedListModel>('StoredCableData').SavedCables).toEqual([]);
    s.calculateAndSave('a');
    expect(s.store.get(INDEX_KEY)).toBe(text);
    expect(s.toasts.at(-1)).toMatchObject({ kind: 'error', message: t('data406') });
  });

  it('shows the readable entries, keeps the others when saving and deleting', async () => {
    const s = setup({ now: new Date(2027, 0, 1, 8, 0, 0) });
    s.store.set(INDEX_KEY, '[{"id":"05032026090703","Tag":"ok"},{"bad":true},7]');
    const list = s.open<SavedListModel>('StoredCableData');
    expect(list.SavedCables).toEqual([{ id: '05032026090703', Tag: 'ok', Date: '05-03-2026 09:07' }]);
    s.calculateAndSave('new');
    expect(JSON.parse(s.store.get(INDEX_KEY)!)).toEqual([
      { id: '05032026090703', Tag: 'ok' }, { bad: true }, 7, { id: '01012027080000', Tag: 'new' },
    ]);
    list.viewShown();
    list.ShowCableInfo(list.SavedCables![1]);
    const info = s.open<StoredInfoModel>('StoredCableInfo');
    await info.RemoveItem();
    expect(JSON.parse(s.store.get(INDEX_KEY)!)).toEqual([{ id: '05032026090703', Tag: 'ok' }, { bad: true }, 7]);
  });

  it.each(['[oops', '{"a":1}', '[{"Name":"no id"}]'])('a missing or unreadable record sends the user back to the list (%s)', (text) => {
    const s = setup();
    s.store.set(INDEX_KEY, '[{"id":"05032026090703","Tag":"ok"}]');
    if (text) s.store.set('05032026090703', text);
    const list = s.open<SavedListModel>('StoredCableData');
    list.ShowCableInfo(list.SavedCables![0]);
    s.open<StoredInfoModel>('StoredCableInfo');
    const last = s.routes.at(-1);
    if (text === '[{"Name":"no id"}]') expect(last).toEqual({ route: 'StoredCableInfo', root: false });
    else expect(last).toEqual({ route: 'StoredCableData', root: true });
  });

  it('restores nothing it cannot trust: unknown option ids and non-numbers stay unset, numbers come within bounds', () => {
    const s = setup();
    s.store.set('05032026090703', JSON.stringify([
      { id: 'Type', Value: 7 }, { id: 'Circuit', Value: '3' }, { id: 'RatedVoltage', Value: 99999 },
      { id: 'Length', Value: 'abc' }, { id: 'CosPhi', Value: null },
    ]));
    const list = s.open<SavedListModel>('StoredCableData');
    list.setCableData = true;
    const m = s.open<InputModel>('VoltageDrop', '05032026090703');
    expect([m.Type, m.Circuit, m.RatedVoltage, m.Length, m.CosPhi]).toEqual([undefined, 3, 1000, undefined, undefined]);
  });
});

describe('saved-results browser', () => {
  it('shows, mails and deletes a saved result; the last deletion removes the index', async () => {
    const s = setup({ now: new Date(2026, 2, 5, 9, 7, 3) });
    s.calculateAndSave('Kjøkken 1');
    const home = s.open<HomeModel>('home');
    expect(home.StoredDataExists).toBe(true);
    home.OpenCalculations();
    expect(s.routes.at(-1)).toEqual({ route: 'StoredCableData', root: true });
    const list = s.open<SavedListModel>('StoredCableData');
    list.ShowCableInfo(list.SavedCables![0]);
    const info = s.open<StoredInfoModel>('StoredCableInfo');
    expect(info.title).toBe('Voltage Drop');
    expect(info.CalculationUrl).toBe('VoltageDrop/05032026090703');
    expect(info.MailUrl.startsWith('mailto:?subject=Cable%20Result%20-%20Kj%C3%B8kken%201&body=Tag%20%3A%20Kj%C3%B8kken%201%0ADate%20%3A%2005-03-2026%2009%3A07%0AType%20%3A%20Copper%0A')).toBe(true);
    expect(info.MailUrl.endsWith('Phase%2FNeutral%20%3A%200V%20%2F%200%25')).toBe(true);
    info.SendEmail();
    expect(s.opened).toEqual([info.MailUrl]);
    s.state.confirm = false;
    await info.RemoveItem();
    expect(s.store.get(INDEX_KEY)).not.toBeNull();
    s.state.confirm = true;
    await info.RemoveItem();
    expect(s.store.get(INDEX_KEY)).toBeNull();
    expect(s.store.get('05032026090703')).toBeNull();
    expect(s.routes.at(-1)).toEqual({ route: 'home', root: true });
    home.viewShown();
    home.OpenCalculations();
    expect(s.routes.at(-1)).toEqual({ route: 'home', root: true });
  });

  it('deleting one of several ends on the list without it', async () => {
    const s = setup();
    s.calculateAndSave('a');
    s.calculateAndSave('b');
    const list = s.open<SavedListModel>('StoredCableData');
    list.ShowCableInfo(list.SavedCables![0]);
    await s.open<StoredInfoModel>('StoredCableInfo').RemoveItem();
    expect(s.routes.at(-1)).toEqual({ route: 'StoredCableData', root: true });
    list.viewShown();
    expect(list.SavedCables!.map((r) => r.Tag)).toEqual(['b']);
  });
});
