import { describe, expect, it, vi } from 'vitest';
import { voltageDrop } from '../core/calculators/voltageDrop';
import { anyCalculator, fieldOf } from '../core/define';
import savedRecords from '../core/fixtures/savedRecords.json';
import { calculators } from '../core/index';
import { parseRecord } from '../core/records';
import type { Explanation } from '../core/explain/types';
import { formatQuantity } from '../core/format';
import { lookupFor } from '../localization';
import type { SavedListModel, StoredInfoModel } from './browser';
import type { InputModel, ResultsModel } from './calculator';
import { recompute, type Explainer } from './explanation';
import { fakeOutbound, fakePorts } from './fakes';
import { createOrvaCalc } from './orvaCalc';
import { createOutbound } from './outbound';
import type { SaveModel } from './save';
import * as screenModels from './screenModels';

/**
 * The no-break space that stands between a number and its unit. It prints like an ordinary space,
 * but an expectation written with an ordinary one would not match.
 */
const nb = '\u00a0';
/** The case of the issue: 3-phase, 400 V, 80 m, 32 A, 4 mm² copper, limit 3 %. */
const filled = {
  Type: 1, Circuit: 3, RatedVoltage: 400, Length: 80, RatedCurrent: 32, CosPhi: 0.8,
  Section: 4, ParallelCores: 1, CableType: 1, CableMounting: 1, MaxVoltageDrop: 3, Insulator: 2,
};

/** Stands in for the core's explanations: the drop against the limit, from the results it is given. */
const standIn: Explainer = (view, inputs, results, _t, language): Explanation => {
  const drop = results.VoltageDropP2 as number;
  // A drop equal to the limit still passes, with margin 0. Above it the margin turns negative: a
  // drop of 4 against a limit of 3 gives "fail" and -1.
  const limit = inputs.MaxVoltageDrop!;
  return {
    headline: [{ id: 'VoltageDropP2', value: drop, unit: '%', label: 'ΔU' }],
    verdicts: [{
      id: 'voltage-drop', status: drop <= limit ? 'pass' : 'fail', value: drop, limit, unit: '%', margin: limit - drop,
      text: `${view} ${formatQuantity(drop, '%', language)} / ${formatQuantity(limit, '%', language)}`,
    }],
    working: [{ id: 'VoltageDropP2', formula: 'ΔU% = ΔU / U', substituted: '', value: drop, unit: '%', source: '' }],
  };
};

function setup(language = 'default', explainer: Explainer | 'fails' = standIn) {
  const t = lookupFor(language);
  const fake = fakePorts({ now: new Date(2026, 2, 5, 9, 7, 3) });
  // With 'fails' the loader itself rejects, so no explainer is ever handed over. The mock also
  // records the view it was asked for.
  const loadExplainer = vi.fn(async () => {
    if (explainer === 'fails') throw new Error('offline');
    return explainer;
  });
  const ns = createOrvaCalc(fake.ports, t, language, undefined, screenModels, loadExplainer);
  ns.registerCalculator(anyCalculator(voltageDrop));
  // Waits for viewShown, so that the caller gets a screen that has finished its own loading.
  const open = async <T>(view: string, id?: string) => {
    const m = ns.factories[view]({ id }) as T & { viewShown(): unknown };
    await m.viewShown();
    return m;
  };
  const out = fakeOutbound({ share: 'text' });
  const outbound = createOutbound({ t, globals: ns.globals, ports: out.ports, dictionary: language });
  // The input screen is opened and filled first, since the results screen is given no inputs here
  // and works from the calculation in progress.
  const calculate = async (inputs: Record<string, number> = filled) => {
    const input = await open<InputModel>('VoltageDrop', '00');
    Object.assign(input, inputs);
    const results = await open<ResultsModel>('VoltageDropCalculations');
    // The explanation arrives on a promise of its own; asserting without this wait could catch the
    // screen before it is ready or has failed.
    await results.explained();
    return results;
  };
  /** Stores a record as given and shows it as a saved result. */
  const showSaved = async (lines: unknown[]) => {
    // The id in the index is also the key under which the record's lines are stored, so both
    // writes must use the same one.
    fake.storage.setItem('ORVACalcResults', JSON.stringify([{ id: '05032026090703', Tag: 'Board 2' }]));
    fake.storage.setItem('05032026090703', JSON.stringify(lines));
    const list = await open<SavedListModel>('StoredCableData');
    // Chooses the entry before the next screen is opened, because StoredCableInfo is opened
    // without an id.
    list.ShowCableInfo(list.ShownCables[0]);
    return open<StoredInfoModel>('StoredCableInfo');
  };
  // Both fakes have ports, toasts and state, and the later spread wins: those three are the
  // outbound ones here, while storage comes from the device fake.
  return { ...fake, ...out, t, open, calculate, outbound, showSaved, loadExplainer };
}

describe('results at a glance', () => {
  it('the explanation of the result on screen: loaded once per calculator, then its headline, checks and inputs', async () => {
    const s = setup('fr');
    const results = await s.calculate();
    expect(results.explanationState).toBe('ready');
    expect(results.explanation?.verdicts.map((v) => v.status)).toEqual(['fail']);
    expect(results.explanation?.headline[0].value).toBe(results.VoltageDropP2);
    expect(results.inputSummary).toContainEqual({ label: s.t(fieldOf(voltageDrop, 'MaxVoltageDrop').label), value: `3${nb}%` });
    expect(results.inputSummary).toContainEqual({ label: s.t(fieldOf(voltageDrop, 'RatedCurrent').label), value: `32${nb}A` });
    expect(results.inputSummary).toContainEqual({ label: s.t(fieldOf(voltageDrop, 'Type').label), value: 'Cuivre' });
    // The power factor has no unit, so its text is the bare number, with the French decimal comma.
    expect(results.inputSummary.find((r) => r.label === s.t(fieldOf(voltageDrop, 'CosPhi').label))?.value).toBe('0,8');
    expect(s.loadExplainer).toHaveBeenCalledWith('VoltageDrop');
  });

  it('a result whose explanation cannot be loaded keeps its lines and says so', async () => {
    const s = setup('default', 'fails');
    const results = await s.calculate();
    expect(results.explanation).toBeUndefined();
    expect(results.explanationState).toBe('failed');
    // The calculated figures do not depend on the explanation: a failed load leaves them in place.
    expect(results.Impedance).toBeTypeOf('number');
  });

  it('shares the result on screen with "–" for the drop the circuit does not have, the decimal comma and the checks', async () => {
    const s = setup('da');
    const results = await s.calculate();
    await s.outbound.shareResults(results);
    const lines = s.shared[0].text!.split('\n');
    expect(lines).toContain(`${s.t('data055')} : –`);
    // Volts must have exactly one decimal and the percentage at least one, each with a comma and a
    // no-break space before its unit, as in "12,3 V / 3,1 %".
    expect(lines.find((l) => l.startsWith(`${s.t('data054')} : `))).toMatch(new RegExp(`^.+ : \\d+,\\d${nb}V / \\d+,\\d+${nb}%$`));
    expect(lines.slice(-2)).toEqual([`${s.t('glance005')} :`, `${s.t('glance002')} : ${results.explanation!.verdicts[0].text}`]);
    expect(lines.at(-1)).toMatch(/,\d+\u00a0% \/ 3\u00a0%$/);
  });
});

describe('a saved result at a glance', () => {
  const savedOf = async (language: string) => {
    const s = setup(language);
    const results = await s.calculate();
    results.SaveCableData();
    const save = await s.open<SaveModel>('SaveCalculations');
    save.CableResultTag = 'Board 2';
    // The save has to finish before storage is read below; the id found in the index then leads to
    // the stored lines.
    await save.calculatecable();
    const [entry] = JSON.parse(s.storage.getItem('ORVACalcResults')!) as { id: string }[];
    return { s, record: JSON.parse(s.storage.getItem(entry.id)!) as { id: string; Value?: unknown }[] };
  };

  it('keeps the stored lines as they are, shows "–" and the checks worked out again from its inputs; the mail body carries both', async () => {
    const { s, record } = await savedOf('default');
    // The stored format does not change: the 0 of the neutral drop and the point stay.
    expect(record.find((l) => l.id === 'VoltageDropN')?.Value).toBe('0V / 0%');
    const info = await s.showSaved(record);
    // shownValue takes a position in CableData, not a line's id, so the position is looked up
    // first.
    const at = info.CableData.findIndex((l) => l.id === 'VoltageDropN');
    expect(info.shownValue(at)).toEqual({ text: '–', applies: false });
    expect(info.earlierVersion).toBe(false);
    expect(info.explanation?.verdicts.map((v) => v.status)).toEqual(['fail']);
    const body = decodeURIComponent(info.MailUrl.split('&body=')[1]);
    expect(body).toContain(`${s.t('data055')} : –`);
    expect(body).toContain(`${s.t('glance002')} : VoltageDrop`);
    expect(body).not.toContain(s.t('glance008'));
    await s.outbound.shareSaved(info);
    // Sharing a saved result and mailing it must give the same text, character for character.
    expect(s.shared[0].text).toBe(body);
  });

  it('a result whose saved figures this version does not give: the saved values stand and a line says so', async () => {
    const { s, record } = await savedOf('fr');
    // Only a result line is altered. The inputs still restore, so the recalculation succeeds and
    // its impedance differs from the saved 0.5, which is what sets earlierVersion.
    const older = record.map((l) => (l.id === 'Impedance' ? { ...l, Value: 0.5 } : l));
    const info = await s.showSaved(older);
    expect(info.earlierVersion).toBe(true);
    expect(info.shownValue(info.CableData.findIndex((l) => l.id === 'Impedance')).text).toBe('0,5');
    expect(decodeURIComponent(info.MailUrl.split('&body=')[1]).endsWith(s.t('glance008'))).toBe(true);
  });

  it('a record whose inputs cannot be restored is shown as saved, with no checks', async () => {
    const s = setup();
    // The only input saved is the length, so recompute finds another input missing and returns
    // undefined instead of calculating.
    const info = await s.showSaved([{ id: 'CalcType', Name: 'Calculation', Value: 'VoltageDrop', Visible: false }, { id: 'Length', Name: 'Length', Value: 12.5, Visible: true }]);
    expect(info.explanation).toBeUndefined();
    expect(info.earlierVersion).toBe(false);
    // Position 1 is the length, after the calculation type. With nothing recalculated to compare
    // with, the line counts as applicable and keeps its saved value.
    expect(info.shownValue(1)).toEqual({ text: '12.5', applies: true });
  });
});

describe('records of every calculator, as the previous version saved them', () => {
  // This version mends the full-load current of motors from 10 kW up (the record's 15 kW motor).
  const mended = new Set(['MotorProtection']);
  it.each(savedRecords.map((f) => [f.view, f.dictionary, f] as const))('%s (%s) is worked out again from its inputs', (view, dictionary, f) => {
    const def = calculators.find((c) => c.view === view)!;
    const again = recompute(def, parseRecord(f.record)!, lookupFor(dictionary));
    // An undefined recompute fails here as well, because toBe(false) does not accept undefined.
    expect(again?.earlierVersion).toBe(mended.has(view));
    // A subset match: the restored inputs may also hold defaults that the fixture does not list.
    expect(again?.inputs).toMatchObject(f.inputs);
  });
});

describe('the input screen writes numbers as its language does', () => {
  // The default dictionary expects the number 2.5 and not a text, and toBe tells the two apart;
  // the other languages get a text with a comma.
  it.each([['fr', '0,8', '2,5'], ['da', '0,8', '2,5'], ['default', '0.8', 2.5]] as const)('%s', async (language, cos, section) => {
    const s = setup(language);
    const input = await s.open<InputModel>('VoltageDrop', '00');
    expect(input.shownNumberText('CosPhi')).toBe(cos);
    expect(input.lists.Section.find((o) => o.id === 2)?.text).toBe(section);
    // Read with either sign, shown with the language's own.
    expect(input.commitNumberText('CosPhi', '0.85')).toBe(language === 'default' ? '0.85' : '0,85');
    // Whatever sign was typed or is shown, the model holds the plain number that the calculation
    // uses.
    expect(input.CosPhi).toBe(0.85);
  });
});
