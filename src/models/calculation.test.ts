/*
 * Exercises how a voltage drop calculation survives reloads, saves and Reset, by driving the
 * application's screen models against fake ports and reading the stored JSON back. A simulated
 * device owns the storage, and each run builds a new application on it, so whatever a later run
 * shows has passed through that storage. Screens within one run share a calculation, which is why
 * the tests open them in the order a user would: input, results, save. The last group leaves the
 * screens out and checks the storage keep directly, with a refused write and malformed entries.
 */
import { describe, expect, it } from 'vitest';
import { voltageDrop } from '../core/calculators/voltageDrop';
import { anyCalculator } from '../core/define';
import { lookupFor } from '../localization';
import { CHOICES_KEY, CIRCUIT_DRAFTS_KEY, DRAFTS_KEY, storageKeep } from '../platform/drafts';
import { MemoryStorage } from '../platform/memoryStore';
import type { InputModel, ResultsModel } from './calculator';
import { fakePorts } from './fakes';
import { createOrvaCalc } from './orvaCalc';
import type { SaveModel } from './save';
import * as screenModels from './screenModels';

const t = lookupFor('default');
const filled = {
  Type: 1, Circuit: 3, RatedVoltage: 400, Length: 25, RatedCurrent: 10, CosPhi: 0.8,
  Section: 2, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 5, Insulator: 2,
};
/**
 * A zero timeout fires only after the promise callbacks already queued have run, so work a model
 * starts without awaiting gets a chance to finish.
 */
const settled = () => new Promise((ok) => setTimeout(ok, 0));

/** The application on fake ports; `run()` starts it again on the same device, as a reload does. */
function device() {
  // Created once per device and outside `run`, so stored entries, recorded routes and toasts carry
  // over from one run to the next.
  const fake = fakePorts();
  const run = () => {
    const ns = createOrvaCalc(fake.ports, t, 'default', undefined, screenModels);
    ns.registerCalculator(anyCalculator(voltageDrop));
    const open = async <T>(view: string, id?: string) => {
      const m = ns.factories[view]({ id }) as T & { viewShown(): unknown };
      await m.viewShown();
      await settled();
      return m;
    };
    return { ns, open };
  };
  // Parses the stored text instead of asking a session, so the tests see exactly what a reload
  // would find; a key never written reads as no drafts.
  const drafts = () => JSON.parse(fake.kept.getItem(DRAFTS_KEY) ?? '{}') as Record<string, unknown>;
  return { ...fake, run, drafts };
}

describe('a calculation kept on the device', () => {
  it('comes back after a reload on its input screen with the values as typed, an unreadable text included', async () => {
    const d = device();
    const first = await d.run().open<InputModel>('VoltageDrop', '00');
    Object.assign(first, filled, { Circuit: 1 });
    // A decimal comma is accepted: 12,5 becomes 12.5. The next two entries cover the other
    // outcomes, a text with no number in it and a number above its maximum.
    first.commitNumberText('Length', '12,5');
    first.commitNumberText('CosPhi', 'abc');
    first.commitNumberText('RatedVoltage', '99999');

    const again = await d.run().open<InputModel>('VoltageDrop', '00');
    // CosPhi must stay unset and not return at its default 0.8. The draft stores null for an unset
    // field, and restoring turns that null into an undefined that overrides the default.
    expect({ ...again }).toMatchObject({ ...filled, Circuit: 1, Length: 12.5, CosPhi: undefined, RatedVoltage: 1000 });
    expect(again.shownNumberText('CosPhi')).toBe('abc');
    expect(again.numberNotes).toMatchObject({ CosPhi: { kind: 'unreadable', text: 'abc' }, RatedVoltage: { kind: 'max', bound: 1000 } });
  });

  it('comes back after a reload on its results screen with the same results, and on its save screen ready to save', async () => {
    const d = device();
    const { open } = d.run();
    const input = await open<InputModel>('VoltageDrop', '00');
    Object.assign(input, filled);
    const results = await open<ResultsModel>('VoltageDropCalculations');
    // The draft holds the inputs behind the results as well as the results, because a reload needs
    // `calculatedFrom` to calculate them again.
    expect(d.drafts().VoltageDrop).toMatchObject({ screen: 'results', calculatedFrom: filled, results: { ResistanceR: 222.12 } });

    const reloaded = d.run();
    const shown = await reloaded.open<ResultsModel>('VoltageDropCalculations');
    // The reloaded figures are not copied from the draft: `fromDraft` recalculates them from
    // `calculatedFrom`, so equality here shows that both routes agree.
    expect(shown.results).toEqual(results.results);
    expect(d.routes).toEqual([]);
    shown.SaveCableData();
    // A third run, so the save screen also has to rebuild its results from the draft before it can
    // store them.
    const save = await d.run().open<SaveModel>('SaveCalculations', 'VoltageDrop');
    save.CableResultTag = 'After a reload';
    await save.calculatecable();
    expect(d.toasts.at(-1)?.message).toBe('Result saved');
    // Saved: the draft is gone, the choices stay for the next calculation.
    expect(d.drafts()).toEqual({});
    // Only list fields count as choices. Number fields such as Length are skipped when choices are
    // remembered, so they start at their defaults next time.
    expect(JSON.parse(d.kept.getItem(CHOICES_KEY)!).VoltageDrop).toMatchObject({ Type: 1, Circuit: 3, Insulator: 2 });
  });

  it('shows the input screen instead of a results screen with nothing behind it', async () => {
    const d = device();
    const results = await d.run().open<ResultsModel>('VoltageDropCalculations');
    expect(results.results).toBeUndefined();
    // With neither a draft nor results in memory there is nothing to show, so the screen navigates
    // to the input route as a root.
    expect(d.routes).toEqual([{ route: 'VoltageDrop/00', root: true }]);
    const save = await d.run().open<SaveModel>('SaveCalculations', 'VoltageDrop');
    save.CableResultTag = 'x';
    await save.calculatecable();
    expect(d.routes.at(-1)).toEqual({ route: 'VoltageDrop/00', root: true });
  });

  it('keeps the saved inputs on Back after a save, and opens a new calculation from the menu at the choices made last', async () => {
    const d = device();
    const { ns, open } = d.run();
    const input = await open<InputModel>('VoltageDrop', '00');
    // Length 80 differs from the default 25, so the checks below can tell kept inputs from a fresh
    // start.
    Object.assign(input, filled, { Circuit: 1, Length: 80 });
    const results = await open<ResultsModel>('VoltageDropCalculations');
    results.SaveCableData();
    const save = await open<SaveModel>('SaveCalculations', 'VoltageDrop');
    save.CableResultTag = 'Kitchen';
    await save.calculatecable();
    // Back, Back: the same inputs, still saved, nothing kept as a draft.
    await results.viewShown();
    await input.viewShown();
    expect([input.Circuit, input.Length, input.calculation.state]).toEqual([1, 80, 'saved']);
    // Going back changes the calculation's screen, yet `shown` writes no draft while the state is
    // `saved`; otherwise a finished calculation would reappear as a draft.
    expect(d.drafts()).toEqual({});
    // The menu opens the calculator afresh: the lists at their last choices, the numbers at their defaults.
    ns.app.navigate('VoltageDrop/00');
    await input.viewShown();
    // Length falls from 80 to 25 while Circuit stays 1: starting inputs are the defaults, overlaid
    // with remembered choices that are still among the list's options.
    expect([input.Circuit, input.Type, input.Length, input.calculation.state]).toEqual([1, 1, 25, 'new']);
    // Reset forgets the choices too.
    input.ResetItems();
    // The choices have to be dropped before the starting inputs are built, or Circuit and Type
    // would come straight back as 1.
    expect([input.Circuit, input.Type]).toEqual([undefined, undefined]);
    expect(JSON.parse(d.kept.getItem(CHOICES_KEY)!)).toEqual({});
  });

  it('names on the results screen the numbers brought to a bound when Calculate was tapped', async () => {
    const d = device();
    const { open } = d.run();
    const input = await open<InputModel>('VoltageDrop', '00');
    Object.assign(input, filled);
    // Typed and Calculate tapped at once: the box was never left.
    input.typeNumberText('RatedVoltage', '99999');
    // 30 lies within its bounds, so Length must not appear among the adjusted numbers below.
    input.typeNumberText('Length', '30');
    input.CalculateData();
    const results = await open<ResultsModel>('VoltageDropCalculations');
    // An entry needs both a typed text beyond a bound and a field value equal to that bound: 99999
    // typed, 1000 used.
    expect(results.calculation?.adjusted).toEqual([{ field: 'RatedVoltage', kind: 'max', typed: 99999, bound: 1000 }]);
    expect(results.inputs?.RatedVoltage).toBe(1000);
  });

  it('drops the draft on Reset, and reads nothing it cannot trust from a kept draft', async () => {
    const d = device();
    const input = await d.run().open<InputModel>('VoltageDrop', '00');
    input.Length = 70;
    expect(d.drafts().VoltageDrop).toBeDefined();
    input.ResetItems();
    expect(d.drafts()).toEqual({});

    // Only Type is usable here: Length is a string, Colour is not a field of this calculator, and
    // the typed CosPhi is a number where a text belongs.
    d.kept.setItem(DRAFTS_KEY, JSON.stringify({ VoltageDrop: { screen: 'input', inputs: { Length: '70', Type: 2, Colour: 3 }, typed: { CosPhi: 5 } } }));
    const kept = await d.run().open<InputModel>('VoltageDrop', '00');
    // A rejected entry counts as absent, not as null, so Length takes its default 25 and is
    // neither converted to 70 nor left unset.
    expect([kept.Length, kept.Type, kept.Colour, kept.shownNumberText('CosPhi')]).toEqual([25, 2, undefined, '0.8']);
    d.kept.setItem(DRAFTS_KEY, 'not json');
    // Unparseable text reads as no draft at all. Type is unset because the 2 above existed only in
    // the handwritten draft and was never remembered as a choice.
    expect((await d.run().open<InputModel>('VoltageDrop', '00')).Type).toBeUndefined();
  });
});

describe('the keep', () => {
  it('keeps a value for this run when the device refuses the write', () => {
    const storage = new MemoryStorage();
    storage.refuse = () => new Error('QuotaExceededError');
    const keep = storageKeep(storage);
    keep.setLastChoices('VoltageDrop', { Type: 2 });
    expect(keep.lastChoices('VoltageDrop')).toEqual({ Type: 2 });
    // Nothing reached the storage, so the value read back above came from the keep's own memory
    // and would not outlive this run.
    expect(storage.getItem(CHOICES_KEY)).toBeNull();
  });

  it("reads a project circuit's draft as kept, leaving out what is not a name and fields of texts and numbers", () => {
    const storage = new MemoryStorage();
    storage.setItem(CIRCUIT_DRAFTS_KEY, JSON.stringify({
      'p1/b1/c2': { name: 'Hall', values: { 'cable.length': 18, 'cable.method': 'B1', 'cable.pe': null, 'load.current': { a: 1 } } },
      'p1/b1/c3': { name: 7, values: {} },
      'p1/b1/c4': 'text',
    }));
    const keep = storageKeep(storage);
    // A null is left out here, unlike in a calculator's draft, where it marks a field as
    // deliberately unset.
    expect(keep.circuitDraft('p1/b1/c2')).toEqual({ name: 'Hall', values: { 'cable.length': 18, 'cable.method': 'B1' } });
    // A bad name rejects the whole draft, whereas a bad field costs only that field; a key with no
    // entry gives the same undefined.
    expect([keep.circuitDraft('p1/b1/c3'), keep.circuitDraft('p1/b1/c4'), keep.circuitDraft('p9/b1/new')]).toEqual([undefined, undefined, undefined]);
  });
});
