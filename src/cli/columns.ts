import { parseNumberText, type CalculatorDefinition, type Inputs, type Results } from '../core';

/**
 * One result column of a batch: its name (the result's id and its unit, "VoltageDropP_V"), the
 * results fields it reads (so that a value the screen shows as "–" is left empty), and the value:
 * a number, or a code that is a text ("IP 00").
 */
export interface ResultColumn {
  readonly name: string;
  readonly fields: readonly string[];
  value(results: Results): number | string | undefined;
}

/** A unit as a column name can hold it: letters and digits only. */
const UNIT_NAMES: Readonly<Record<string, string>> = {
  '%': 'pct',
  mΩ: 'mOhm',
  Ω: 'Ohm',
  'mm²': 'mm2',
  '€': 'EUR',
};
const unitName = (unit: string) => UNIT_NAMES[unit] ?? unit;
const named = (id: string, unit: string) => (unit ? `${id}_${unitName(unit)}` : id);

const asNumber = (value: unknown): number | undefined =>
  typeof value === 'number' ? value : typeof value === 'string' ? parseNumberText(value) : undefined;

/** A results field holding a number (or a number as text, "1.1"), in `unit`; the column may take another id. */
const figure = (field: string, unit = '', id = field): ResultColumn => ({
  name: named(id, unit),
  fields: [field],
  value: (r) => asNumber(r[field]),
});

/** A results field holding several numbers in one text ("308.5 / 394.88", "50 x 1"): one column each. */
const parts = (field: string, separator: string, ...columns: readonly (readonly [id: string, unit: string])[]): ResultColumn[] =>
  columns.map(([id, unit], i) => ({
    name: named(id, unit),
    fields: [field],
    value: (r) => {
      const text = r[field];
      return typeof text === 'string' ? asNumber(text.split(separator)[i]) : undefined;
    },
  }));

/** A results field holding a code, written as the text it is. */
const code = (field: string): ResultColumn => ({
  name: field,
  fields: [field],
  value: (r) => (typeof r[field] === 'string' ? (r[field] as string) : undefined),
});

const faultProtection = [figure('MaxGuage', 'A'), figure('ThermalStress', 's'), figure('Imin', 'A'), figure('FuseTime', 's')];
const capacity = [figure('Iz', 'A'), figure('Izc', 'A'), figure('GroupingFactor')];

/** The compensation table: capacitive power, cos φ and tan φ after each of its steps. */
const compensationSteps = Array.from({ length: 10 }, (_, k) =>
  (
    [
      ['P', 'Power', 'kvar'],
      ['C', 'CosPhi', ''],
      ['T', 'TanPhi', ''],
    ] as const
  ).map(
    ([key, id, unit]): ResultColumn => ({
      name: named(`Step${k + 1}${id}`, unit),
      fields: ['Values'],
      value: (r) => (r.Values as readonly Record<string, number>[] | undefined)?.find((row) => row.id === k + 1)?.[key],
    }),
  ),
).flat();

/** Every calculator's result columns, in its results screen's order. */
const COLUMNS: Readonly<Record<string, readonly ResultColumn[]>> = {
  VoltageDrop: [
    figure('ResistanceR', 'mΩ'),
    figure('ResistanceX', 'mΩ'),
    figure('ResistanceRX'),
    figure('Impedance', 'mΩ'),
    figure('VoltageDropP1', 'V', 'VoltageDropP'),
    figure('VoltageDropP2', '%', 'VoltageDropP'),
    figure('VoltageDropN1', 'V', 'VoltageDropN'),
    figure('VoltageDropN2', '%', 'VoltageDropN'),
  ],
  ThermalGenerator: [
    figure('ActivePower', 'kW'),
    figure('RatedCurrent', 'A'),
    figure('Reactance', 'mΩ'),
    figure('ReactanceH', 'mΩ'),
    figure('Impedance', 'mΩ'),
    figure('ICC3TerminalCurrent', 'kA'),
    figure('ICC2TerminalCurrent', 'kA'),
    figure('ICC1TerminalCurrent', 'kA'),
  ],
  IKMax: [
    figure('ResistanceR', 'mΩ'),
    figure('ResistanceX', 'mΩ'),
    figure('ResistanceRX'),
    figure('ResistanceZ', 'mΩ'),
    figure('IccMax', 'kA'),
  ],
  IKMin: faultProtection,
  IndirectContact: faultProtection,
  PermissibleCurrent: capacity,
  BurriedCableIK: capacity,
  UnburriedCableIK: capacity,
  ZTransfer: [
    figure('Ratio'),
    figure('ImpedanceOX', 'mΩ'),
    figure('ImpedanceIZ', 'mΩ'),
    figure('ImpedanceOZ', 'mΩ'),
    figure('ImpedanceOR', 'mΩ'),
    figure('RatioRX'),
  ],
  CableImpedance: [
    ...parts('R1', '/', ['R0', 'mΩ'], ['R1', 'mΩ']),
    ...parts('R2', '/', ['R2', 'mΩ'], ['R3', 'mΩ']),
    figure('RX', 'mΩ'),
    figure('Ratio'),
    figure('Z0', 'mΩ'),
  ],
  ElectricalConversion: [
    figure('Whp', 'hp'),
    figure('hpW', 'W'),
    figure('WVA', 'VA'),
    figure('VAW', 'W'),
    figure('WVAR1', 'VAR'),
    figure('VARW', 'W'),
    figure('WVAR2', 'VAR'),
    figure('VARVA', 'VA'),
    figure('CUAl', 'mm²'),
    figure('AlCU', 'mm²'),
  ],
  FuseFusion: [figure('FuseAmperage', 'A')],
  IPIK: [code('IPCode'), code('IKCode')],
  PowerFactor: [figure('TanPhi'), ...compensationSteps],
  EarthLeakage: [figure('CableLength', 'm'), figure('Perimeter', 'm'), figure('PicketLength', 'm')],
  EconomicSection: [
    figure('TheorySection', 'mm²'),
    ...parts('PracticeSection', 'x', ['PracticeSection', 'mm²'], ['PracticeConductors', '']),
    figure('EnergyConsumed', 'kWh'),
    figure('EnergyCost', '€'),
  ],
  MotorProtection: [
    figure('HorsePower', 'hp'),
    figure('LoadCurrent', 'A'),
    ...Array.from({ length: 10 }, (_, k) => figure(`FuseSize${k + 1}`, 'A')),
  ],
};

/**
 * The result columns of a calculator: those above, then any numeric results field they leave out
 * (a result added since), by its id alone. `sample` is one calculation's results.
 */
export function resultColumns(view: string, sample: Results): ResultColumn[] {
  const listed = [...(COLUMNS[view] ?? [])];
  const read = new Set(listed.flatMap((c) => c.fields));
  const taken = new Set(listed.map((c) => c.name));
  for (const [field, value] of Object.entries(sample)) {
    if (!read.has(field) && typeof value === 'number' && !taken.has(field)) listed.push(figure(field));
  }
  return listed;
}

/**
 * The results fields that the results screen shows as "–" for these inputs (a fuse time for a
 * breaker, a drop the circuit does not have): read from its layout, each line's fields found by
 * watching what its value reads.
 */
export function notApplicableFields(def: CalculatorDefinition, results: Results, inputs: Inputs): Set<string> {
  const fields = new Set<string>();
  for (const block of def.results) {
    if (block.kind !== 'group') continue;
    for (const line of block.lines) {
      if (!line.notApplicableWhen?.(results, inputs)) continue;
      if (typeof line.value === 'string') {
        fields.add(line.value);
        continue;
      }
      const watched = new Proxy(results, {
        get(target, key) {
          if (typeof key === 'string') fields.add(key);
          return Reflect.get(target, key);
        },
      });
      line.value(watched, (key) => key);
    }
  }
  return fields;
}
