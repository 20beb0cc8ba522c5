/*
 * Turns the circuit check screen's inputs into a circuit file, has it checked or sized, and shapes
 * the report for the screen and for saving. The field lists drive everything: their visibility
 * rules decide which values enter the circuit and which lines are saved as shown. The calculation
 * builds the circuit first, then sizes it when the section is "Auto" or checks it as given, and
 * keeps the circuit as JSON beside the results. Saving writes that JSON as a hidden line, which
 * the naming functions later read and rewrite.
 */
import { checkCircuitIn, checkTexts, sizeCircuitIn, sizingText, type Circuit, type CircuitCheck, type CircuitVerdict, type SizingReport } from '../circuit';
import { anyCalculator, defineCalculator, headerLines, line, lineWriter } from '../define';
import { CIRCUIT_LINE, circuitFileOf } from '../circuit/savedLines';
import { formatQuantity } from '../format';
import { lowVoltageSections, parallelCoresDataSource, sectionDataSource, typeDataSource } from '../tables/conductors';
import { LCalibre } from '../tables/fuseCurves';
import type { CableLine, CatalogEntry, Field, Inputs, Lookup, OptionList } from '../types';

/** What the circuit check's screen shows and saves. */
export interface CircuitCheckResults {
  /**
   * Lets results be read by a plain string key, as the layout below does with 'VerdictText'.
   */
  [key: string]: unknown;
  /**
   * The verdict as a code; VerdictText carries the report's wording of it.
   */
  Verdict: CircuitVerdict;
  VerdictText: string;
  /** The phase section checked, mm²; 0 when none. */
  Section: number;
  /**
   * The order matters: the results layout pairs these with its six labels by index.
   */
  Checks: readonly CircuitCheck[];
  /** What sizing found, when the section was "Auto". */
  Sizing: Pick<SizingReport, 'sized' | 'setBy' | 'failingAtLargest'> | undefined;
  /** What sizing found, as a sentence; empty when the section was given. */
  SizingText: string;
  /** The circuit file of these inputs. */
  CircuitJson: string;
}

/**
 * Ids follow the position of the texts, so inserting a text in the middle shifts the later ids,
 * and saved inputs would then restore to other options.
 */
const list = (name: string, texts: readonly (string | number)[], first = 1): OptionList => ({
  name,
  options: texts.map((text, i) => ({ id: i + first, text })),
});

/** Option words of the circuit file, in option id order from 1 (0 is "auto" where a list has it). */
const words = {
  earthing: ['TN-S', 'TN-C', 'TT', 'IT'],
  upstream: ['R', 'transformer'],
  loadKind: ['current', 'power'],
  circuit: ['single-phase', 'two-phase', 'three-phase', 'three-phase+N'],
  material: ['copper', 'aluminium'],
  insulation: ['PVC', 'XLPE', 'EPR'],
  cores: ['multi-core', 'single-core'],
  method: ['A1', 'A2', 'B1', 'B2', 'C', 'D1', 'D2', 'E', 'F', 'G'],
  device: ['breaker', 'fuse'],
  curve: ['B', 'C', 'D'],
  fuseClass: ['gG', 'aM'],
} as const;

/**
 * Free for this use because section ids start at 1. Comparisons with it are strict, so an unset
 * section is not taken as "Auto".
 */
const AUTO = 0;
const sectionsOrAuto: OptionList = { name: 'circuitSectionDataSource', options: [{ id: AUTO, text: 'circuit094' }, ...sectionDataSource.options] };

/**
 * Each list must keep the order of its counterpart in the words above, since an option id indexes
 * both. Method id 5, for instance, shows circuit122 and is written to the circuit file as 'C'.
 */
const lists = {
  earthing: list('circuitEarthingDataSource', ['circuit112', 'circuit113', 'circuit114', 'circuit115']),
  upstream: list('circuitUpstreamDataSource', ['circuit037', 'circuit038']),
  loadKind: list('circuitLoadDataSource', ['circuit088', 'circuit089']),
  circuit: list('circuitKindDataSource', ['circuit090', 'circuit091', 'circuit092', 'circuit093']),
  insulation: list('circuitInsulationDataSource', ['data046', 'circuit116', 'circuit117']),
  cores: list('circuitCoresDataSource', ['circuit095', 'circuit096']),
  method: list('circuitMethodDataSource', Array.from({ length: 10 }, (_, i) => `circuit${118 + i}`)),
  device: list('circuitDeviceDataSource', ['circuit097', 'circuit098']),
  curve: list('circuitCurveDataSource', ['circuit128', 'circuit129', 'circuit130']),
  fuseClass: list('circuitFuseDataSource', ['circuit131', 'circuit132']),
};

/**
 * These ids repeat positions in the lists above and must move with them: TT is the third earthing
 * option, three-phase with neutral the fourth circuit kind.
 */
const TT = 3;
const TRANSFORMER = 2;
const POWER = 2;
const THREE_PHASE_N = 4;
const BREAKER = 1;
const FUSE = 2;

/**
 * Builds a visibility rule that holds only on an exact match, so a field using it stays hidden
 * while the choice it depends on is unset.
 */
const is = (name: string, id: number) => (inputs: Inputs) => inputs[name] === id;
/**
 * The unit key is left out altogether when there is none, and extra is spread last so that it can
 * override what comes before.
 */
const number = (name: string, label: string, min: number, max: number, unit: string | undefined, extra: Partial<Field> = {}): Field =>
  ({ name, kind: 'number', label, min, max, ...(unit ? { unit } : {}), ...extra }) as Field;
const select = (name: string, label: string, optionList: OptionList, extra: Partial<Field> = {}): Field =>
  ({ name, kind: 'select', label, list: optionList, ...extra }) as Field;

/**
 * The upstream impedance fields test for "not a transformer", so they also show while Upstream is
 * unset; the transformer fields need the explicit choice. One of the two groups is therefore
 * always on screen.
 */
const supply: Field[] = [
  number('RatedVoltage', 'circuit060', 12, 1000, 'V', { default: 400 }),
  select('Earthing', 'circuit061', lists.earthing, { default: 1 }),
  select('Upstream', 'circuit036', lists.upstream, { default: 1 }),
  number('UpstreamResistance', 'circuit031', 0, 20000, 'mΩ', { visibleWhen: (i) => i.Upstream !== TRANSFORMER }),
  number('UpstreamReactance', 'circuit032', 0, 20000, 'mΩ', { visibleWhen: (i) => i.Upstream !== TRANSFORMER }),
  number('TransformerPower', 'circuit033', 1, 10000, 'kVA', { visibleWhen: is('Upstream', TRANSFORMER) }),
  number('TransformerUsc', 'circuit034', 0.5, 20, '%', { default: 4, visibleWhen: is('Upstream', TRANSFORMER) }),
  number('NoLoadVoltage', 'circuit035', 12, 1050, 'V', { default: 420, visibleWhen: is('Upstream', TRANSFORMER) }),
  number('EarthElectrode', 'circuit063', 0, 10000, 'Ω', { visibleWhen: is('Earthing', TT) }),
];
/**
 * The current shows unless the load is given as power, so exactly one of the two is visible for
 * any LoadKind, unset included.
 */
const load: Field[] = [
  select('LoadKind', 'circuit087', lists.loadKind, { default: 1 }),
  number('DesignCurrent', 'circuit064', 0.01, 10000, 'A', { visibleWhen: (i) => i.LoadKind !== POWER }),
  number('Power', 'circuit039', 0.001, 10000, 'kW', { visibleWhen: is('LoadKind', POWER) }),
  number('CosPhi', 'circuit065', 0.2, 1, undefined, { default: 0.8 }),
  select('CircuitKind', 'circuit066', lists.circuit, { default: THREE_PHASE_N }),
];
/**
 * The neutral is asked for only with a three-phase+N circuit. Phase, neutral and PE sections all
 * start at "Auto", but only the phase section decides whether the calculation sizes the circuit.
 */
const cable: Field[] = [
  select('Material', 'circuit067', typeDataSource, { default: 1 }),
  select('Insulation', 'circuit068', lists.insulation, { default: 1 }),
  select('Section', 'circuit069', sectionsOrAuto, { default: AUTO }),
  select('NeutralSection', 'circuit070', sectionsOrAuto, { default: AUTO, visibleWhen: is('CircuitKind', THREE_PHASE_N) }),
  select('PESection', 'circuit071', sectionsOrAuto, { default: AUTO }),
  select('ParallelCores', 'circuit072', parallelCoresDataSource, { default: 1 }),
  number('Length', 'circuit073', 0.1, 10000, 'm'),
  select('Cores', 'circuit074', lists.cores, { default: 1 }),
  select('Method', 'circuit075', lists.method, { default: 5 }),
  number('Temperature', 'circuit076', -20, 50, '°C', { default: 30 }),
  number('Grouping', 'circuit077', 0.1, 1, undefined, { default: 1 }),
];
/**
 * Curve and let-through energy belong to a breaker and fuse class to a fuse. Rating and breaking
 * capacity serve both and have no default, so they stay unset until typed.
 */
const protection: Field[] = [
  select('Device', 'circuit078', lists.device, { default: BREAKER }),
  select('Curve', 'circuit079', lists.curve, { default: 2, visibleWhen: (i) => i.Device !== FUSE }),
  select('FuseClass', 'circuit080', lists.fuseClass, { default: 1, visibleWhen: is('Device', FUSE) }),
  number('Rating', 'circuit081', 0.5, 6300, 'A'),
  number('BreakingCapacity', 'circuit082', 0.1, 200, 'kA'),
  number('LetThrough', 'circuit083', 1, 1e12, 'A²s', { visibleWhen: (i) => i.Device !== FUSE }),
  number('ResidualCurrent', 'circuit084', 1, 3000, 'mA', { visibleWhen: is('Earthing', TT) }),
];
const limits: Field[] = [
  number('MaxVoltageDrop', 'circuit085', 0.1, 100, '%', { default: 5 }),
  number('UpstreamVoltageDrop', 'circuit086', 0, 100, '%', { default: 0 }),
];

/**
 * The order of the sets and of their fields is also the order of the saved lines, through the
 * flattened list below.
 */
const fieldSets = [
  { heading: 'circuit026', fields: supply },
  { heading: 'circuit027', fields: load },
  { heading: 'circuit028', fields: cable },
  { heading: 'circuit029', fields: protection },
  { heading: 'circuit030', fields: limits },
];
const allFields = fieldSets.flatMap((s) => s.fields);
/**
 * A field without a rule of its own is always shown.
 */
const shown = (f: Field, inputs: Inputs) => !f.visibleWhen || f.visibleWhen(inputs);

/** The word of an option id; undefined when unset. */
const word = <K extends keyof typeof words>(kind: K, id: number | undefined) =>
  id === undefined ? undefined : (words[kind][id - 1] as (typeof words)[K][number] | undefined);
/**
 * Ids count from 1 and the array from 0, so id 1 takes element 0. Zero must be tested first,
 * because it would otherwise look up element -1 and give undefined instead of 'auto'.
 */
const sectionOf = (id: number | undefined): (typeof lowVoltageSections)[number] | 'auto' | undefined =>
  id === undefined ? undefined : id === AUTO ? 'auto' : lowVoltageSections[id - 1];

/** Drops the members left undefined, and an object left empty. */
function compact<T extends Record<string, unknown>>(o: T): T | undefined {
  // Only undefined is dropped. A typed 0, such as an upstream voltage drop of 0 %, is a real value
  // and stays.
  const kept = Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
  return Object.keys(kept).length === 0 ? undefined : (kept as T);
}

/** The circuit file of the screen's inputs: only what the screen shows, option ids as words. */
export function circuitOfInputs(inputs: Inputs, name?: string): Circuit {
  // Inputs may still hold values of fields that are now hidden, such as a current typed before
  // switching to power. Reading through this helper keeps them out of the circuit. The name must
  // be one of the fields above: an unknown one throws.
  const v = (n: string) => (shown(allFields.find((f) => f.name === n)!, inputs) ? inputs[n] : undefined);
  const transformer = inputs.Upstream === TRANSFORMER;
  const R = v('UpstreamResistance');
  const X = v('UpstreamReactance');
  const kVA = v('TransformerPower');
  const usc = v('TransformerUsc');
  const noLoadVoltage = v('NoLoadVoltage');
  // A transformer counts only when all three of its values are there. For a given impedance one
  // value is enough and the other becomes 0: R = 10 with X unset gives { R: 10, X: 0 }. With
  // neither, the upstream part is left out.
  const upstream = transformer
    ? kVA !== undefined && usc !== undefined && noLoadVoltage !== undefined ? { transformer: { kVA, usc, noLoadVoltage } } : undefined
    : R !== undefined || X !== undefined ? { R: R ?? 0, X: X ?? 0 } : undefined;
  const device = word('device', inputs.Device);
  const rating = inputs.Rating;
  // The two branches write different keys: class for a fuse, curve and letThrough for a breaker.
  // With no device chosen there is no protection part, even if a rating was typed.
  const protectionPart =
    device === 'fuse'
      ? compact({ device, class: word('fuseClass', inputs.FuseClass), rating: rating as (typeof LCalibre)[number] | undefined, breakingCapacity: inputs.BreakingCapacity, rcd: v('ResidualCurrent') })
      : device === 'breaker'
        ? compact({ device, curve: word('curve', v('Curve')), rating, breakingCapacity: inputs.BreakingCapacity, letThrough: v('LetThrough'), rcd: v('ResidualCurrent') })
        : undefined;
  // Each part goes through compact, so a part with nothing filled in becomes undefined and the
  // last compact drops it too.
  const circuit = {
    name,
    supply: compact({ voltage: inputs.RatedVoltage, earthing: word('earthing', inputs.Earthing), upstream, earthElectrode: v('EarthElectrode') }),
    load: compact({ current: v('DesignCurrent'), power: v('Power'), cosPhi: inputs.CosPhi, circuit: word('circuit', inputs.CircuitKind) }),
    cable: compact({
      material: word('material', inputs.Material),
      insulation: word('insulation', inputs.Insulation),
      section: sectionOf(inputs.Section),
      neutral: sectionOf(v('NeutralSection')),
      pe: sectionOf(inputs.PESection),
      parallel: inputs.ParallelCores,
      length: inputs.Length,
      cores: word('cores', inputs.Cores),
      method: word('method', inputs.Method),
      temperature: inputs.Temperature,
      grouping: inputs.Grouping,
    }),
    protection: protectionPart as Circuit['protection'],
    limits: compact({ voltageDrop: inputs.MaxVoltageDrop, upstreamVoltageDrop: inputs.UpstreamVoltageDrop }),
  };
  // With no part left compact gives undefined, and callers get an empty circuit instead.
  return compact(circuit) ?? {};
}

/** The language of a lookup: its texts, and its decimal sign as the dictionary itself gives it. */
export const languageOf = (t: Lookup) => ({ t, dictionary: t('circuit111') === ',' ? 'fr' : 'default' });

/** Every check of the screen's inputs; a section "Auto" is sized. */
export function calculateCircuitCheck(inputs: Inputs, t: Lookup): CircuitCheckResults {
  // No name is passed, so the JSON starts out unnamed; namedCircuitLines adds one when the check
  // is saved under a name.
  const circuit = circuitOfInputs(inputs);
  const language = languageOf(t);
  // Sizing happens only for an explicit "Auto". An unset section goes to the plain check, like a
  // chosen one.
  const sizing = inputs.Section === AUTO ? sizeCircuitIn(circuit, language) : undefined;
  // Both reports offer the verdict, text, section and checks read below, so the rest need not know
  // which one ran.
  const report = sizing ?? checkCircuitIn(circuit, language);
  return {
    Verdict: report.verdict,
    VerdictText: report.text,
    Section: report.section ?? 0,
    Checks: report.checks,
    Sizing: sizing && { sized: sizing.sized, setBy: sizing.setBy, failingAtLargest: sizing.failingAtLargest },
    SizingText: sizing ? sizingText(sizing, language) : '',
    CircuitJson: JSON.stringify(circuit),
  };
}

/**
 * Needs a text key for every status a check can have, since checkLineText looks it up without a
 * fallback.
 */
const statusKeys = { pass: 'circuit008', fail: 'circuit009', 'not-checked': 'circuit010' } as const;

/** A check as one line of text: its status, and its value against its limit. */
export function checkLineText(check: CircuitCheck, t: Lookup): string {
  const { dictionary } = languageOf(t);
  const status = t(statusKeys[check.status]);
  // Compared with undefined rather than tested for truth, so a value of 0 is still printed against
  // its limit.
  if (check.value === undefined || check.limit === undefined) return status;
  return `${status}: ${formatQuantity(check.value, check.unit, dictionary)} / ${formatQuantity(check.limit, check.unit, dictionary)}`;
}

/** The name of a saved circuit check, as its circuit file holds it; undefined for one saved without. */
export function circuitNameOf(lines: readonly CableLine[]): string | undefined {
  const name = circuitFileOf(lines)?.name;
  // A name of spaces counts as none. Otherwise the name is returned as stored, without trimming.
  return typeof name === 'string' && name.trim() !== '' ? name : undefined;
}

/**
 * The lines of a circuit check saved under `name`: its circuit file takes the name, first, as a
 * circuit file writes it. A blank name, or lines without a circuit file, are left as they are.
 */
export function namedCircuitLines(lines: readonly CableLine[], name: string): CableLine[] {
  const file = circuitFileOf(lines);
  // Even when nothing changes the caller gets a new array, holding the same line objects.
  if (!file || name.trim() === '') return [...lines];
  // The old name is taken out first; left in the rest, it would overwrite the new one in the
  // spread below.
  const { name: _old, ...rest } = file;
  // JSON.stringify keeps insertion order, so putting the name first here puts it first in the
  // text: " Pump " gives {"name":"Pump", ...}.
  const text = JSON.stringify({ name: name.trim(), ...rest });
  // Only the circuit file's line is copied with a new value; the input lines are not modified.
  return lines.map((l) => (l.id === CIRCUIT_LINE ? { ...l, Value: text } : l));
}

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'CircuitCheck',
  resultsRoute: 'CircuitCheckCalculations',
  menuPosition: 18,
  menuTitle: 'circuit001',
  shortTitle: 'circuit001',
  home: { group: 'cables', order: 7, icon: 'checkmark-done-outline' },
  load: () => import('./circuitCheck'),
};

/**
 * The checks list is empty, so no field is reported missing from here. The refusals cover inputs
 * that are present but cannot be worked with.
 */
export const circuitCheck = defineCalculator<CircuitCheckResults>(catalog, {
  resultsTitle: 'circuit001',
  // site001 to site003: the minimum short-circuit calculation's observations, which the checks run.
  texts: [...checkTexts, 'circuit111', 'circuit133', 'site001', 'site002', 'site003'],
  fieldSets,
  checks: [],
  refusals: [
    // A fuse is made in the ratings of its curves only.
    { field: 'Rating', error: 'circuit133', when: (i) => i.Device === FUSE && i.Rating !== undefined && !(LCalibre as readonly number[]).includes(i.Rating) },
    // The fault loop has no impedance at all: no current can be worked out.
    {
      field: 'UpstreamResistance',
      error: 'explain001',
      // Refuses only when at least one value was typed and both come to 0: R = 0 with X unset is
      // refused, while both unset passes and simply leaves the upstream part out. A transformer is
      // exempt, as these two fields are then hidden.
      when: (i) =>
        i.Upstream !== TRANSFORMER &&
        (i.UpstreamResistance !== undefined || i.UpstreamReactance !== undefined) &&
        (i.UpstreamResistance ?? 0) === 0 &&
        (i.UpstreamReactance ?? 0) === 0,
    },
  ],
  calculate: calculateCircuitCheck,
  cableData(inputs, r, t): CableLine[] {
    // Referring to circuitCheck inside its own definition works because this runs only when lines
    // are saved, after the constant is set.
    const w = lineWriter(circuitCheck, inputs, t);
    // Shown lines cover visible fields that have a value and take the field name followed by 1.
    // The restore lines use the plain name and cover every field, hidden ones included, so the two
    // sets do not share ids.
    return [
      ...headerLines(circuitCheck, t),
      ...allFields.filter((f) => shown(f, inputs) && inputs[f.name] !== undefined).map((f) => w.shown(f.name, undefined, `${f.name}1`)),
      line('Verdict', t('circuit109'), r.VerdictText, true),
      ...(r.SizingText ? [line('Sizing', t('circuit101'), r.SizingText, true)] : []),
      ...r.Checks.map((c) => line(c.id, c.title, `${checkLineText(c, t)}. ${c.text}`, true)),
      ...allFields.map((f) => w.restore(f.name)),
      // The inputs as the circuit file, for the command-line tool and other readers.
      line(CIRCUIT_LINE, 'Circuit', r.CircuitJson, false),
    ];
  },
  named: { lines: namedCircuitLines, of: circuitNameOf },
  results: [
    { kind: 'group', heading: 'circuit109', lines: [{ label: 'circuit109', value: 'VerdictText' }] },
    {
      kind: 'group',
      lines: ['circuit002', 'circuit003', 'circuit004', 'circuit005', 'circuit006', 'circuit007'].map((label, i) => ({
        label,
        // Gives an empty text when the report holds fewer checks than there are labels.
        value: (r: CircuitCheckResults, t: Lookup) => (r.Checks[i] ? checkLineText(r.Checks[i], t) : ''),
      })),
    },
  ],
});

export default anyCalculator(circuitCheck);
