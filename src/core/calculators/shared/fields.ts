import {
  cableMountingDataSource,
  cableTypeDataSource,
  parallelCoresDataSource,
  sectionDataSource,
  typeDataSource,
} from '../../tables/conductors';
import { groupingFactorDataSource, mvCableTypeDataSource, mvSectionDataSource } from '../../tables/mediumVoltage';
import { protectionDeviceDataSource } from '../../tables/protectiveDevices';
import type { Check, ChoiceField, Field, NumberField, OptionList } from '../../types';

/** An input that several calculators share: its field and the check that requires it. */
export interface SharedInput<F extends Field = Field> {
  readonly field: F;
  readonly check: Check;
}

const input = <F extends Field>(field: F, error: string): SharedInput<F> => ({ field, check: { field: field.name, error } });

/** Conductor material, copper or aluminium. */
export const material = input<ChoiceField>({ name: 'Type', kind: 'select', label: 'data020', list: typeDataSource }, 'error017');

const section = (list: OptionList) => input<ChoiceField>({ name: 'Section', kind: 'select', label: 'data033', list }, 'error006');

/** Conductor section, 1.5 to 630 mm². */
export const lowVoltageSection = section(sectionDataSource);

/** Medium-voltage conductor section. */
export const mediumVoltageSection = section(mvSectionDataSource);

/** Length of the run. */
export const length = input<NumberField>(
  { name: 'Length', kind: 'number', label: 'data030', min: 0, max: 10000, default: 25, unit: 'm' },
  'error003',
);

/** Nominal voltage of a low-voltage circuit; its prompt asks for the nominal voltage, as its label says. */
export const ratedVoltage = input<NumberField>(
  { name: 'RatedVoltage', kind: 'number', label: 'site004', min: 12, max: 1000, default: 400, unit: 'V' },
  'error014',
);

/** Power factor of the load; the highest value depends on what the calculator divides by. */
export const cosPhi = (max: number) =>
  input<NumberField>({ name: 'CosPhi', kind: 'number', label: 'data032', min: 0.2, max, default: 0.8 }, 'error005');

/** Conductors in parallel per phase. */
export const parallelCores = input<ChoiceField>(
  { name: 'ParallelCores', kind: 'select', label: 'data034', list: parallelCoresDataSource },
  'error007',
);

/** Construction of a low-voltage cable: multipolar, unipolar or isolated cables. */
export const cableType = input<ChoiceField>(
  { name: 'CableType', kind: 'select', label: 'data035', list: cableTypeDataSource },
  'error008',
);

/** Medium-voltage cable, a long list offered as a lookup list headed by its label. */
export const mediumVoltageCable = input<ChoiceField>(
  { name: 'CableType', kind: 'lookup', label: 'data035', list: mvCableTypeDataSource },
  'error008',
);

/** Number of medium-voltage circuits laid together. */
export const circuitsLaidTogether = input<ChoiceField>(
  { name: 'GroupingFactor', kind: 'select', label: 'data192', list: groupingFactorDataSource },
  'error038',
);

/** Laying of unipolar cables: in clover, in ply or spaced. */
export const cableMounting = input<ChoiceField>(
  { name: 'CableMounting', kind: 'select', label: 'data039', list: cableMountingDataSource },
  'error009',
);

/** Layout of the installation, a lookup list headed by its label; each calculator has its own list. */
export const layout = (list: OptionList) =>
  input<ChoiceField>({ name: 'Layout', kind: 'lookup', label: 'data107', list }, 'error026');

/** Ambient or ground temperature; each calculator has its own list. */
export const temperature = (list: OptionList) =>
  input<ChoiceField>({ name: 'Temperature', kind: 'select', label: 'data106', list }, 'error025');

/** Breaker or fuse that must clear a fault, a lookup list headed by its label. */
export const faultProtectionDevice = input<ChoiceField>(
  { name: 'ProtectionDevice', kind: 'lookup', label: 'data081', list: protectionDeviceDataSource },
  'error019',
);
