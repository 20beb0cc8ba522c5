/*
 * Finds the current that melts a fuse of a given type and rating within a given time, and
 * describes the form around that figure. The selects deliver option ids, which are turned into a
 * rated current and, for aM fuses, a curve voltage; one of two curve functions then gives the
 * current. The saved lines carry both the readable choices and their ids.
 */
import { anyCalculator, defineCalculator, headerLines, line, lineWriter, optionNumber } from '../define';
import { round } from '../numbers';
import { LCalibre, aMMeltingCurrent, gIMeltingCurrent, type AMVoltage } from '../tables/fuseCurves';
import type { CableLine, CatalogEntry, Inputs, OptionList } from '../types';

export interface FuseFusionResults {
  [key: string]: unknown;
  /**
   * Whole amperes; 0 when the type or caliber is not a known option.
   */
  FuseAmperage: number;
}

/**
 * Deliberately absent from aMVoltageOf: having no voltage is what leads this type to the gI curve.
 */
const GI = 1;
const fuseTypeDataSource: OptionList = {
  name: 'fuseTypeDataSource',
  options: [
    { id: GI, text: 'data244' },
    { id: 2, text: 'data245' },
    { id: 3, text: 'data246' },
    { id: 4, text: 'data247' },
  ],
};

/** aM curve of each aM fuse type; the "600 V" fuse follows the 660 V curve. */
const aMVoltageOf: Readonly<Record<number, AMVoltage>> = { 2: 400, 3: 500, 4: 660 };

/**
 * Ids are positions counted from 1, so id 10 is the tenth rating, 32 A. They are written into the
 * saved lines, so inserting a rating in the middle would change what older ids mean.
 */
const fuseCaliberDataSource: OptionList = {
  name: 'fuseCaliberDataSource',
  options: LCalibre.map((In, i) => ({ id: i + 1, text: In })),
};

/** Current that melts a fuse of the chosen type and caliber within the given time. Time in s, current in A. */
export function calculateFuseFusion(inputs: Inputs): FuseFusionResults {
  const In = optionNumber(fuseCaliberDataSource, inputs.FuseCaliber);
  // Here t is the time in seconds; in cableData the same letter is the text lookup.
  const t = inputs.FuseTime ?? 0;
  const voltage = aMVoltageOf[inputs.FuseType ?? 0];
  // A missing voltage alone is not an error, since gI has none. Without the comparison with GI an
  // unknown type would be calculated as gI.
  if (In === 0 || (voltage === undefined && inputs.FuseType !== GI)) return { FuseAmperage: 0 };
  const I = voltage === undefined ? gIMeltingCurrent(In, t) : aMMeltingCurrent(voltage, In, t);
  return { FuseAmperage: round(I) };
}

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'FuseFusion',
  resultsRoute: 'FuseFusionCalculations',
  menuPosition: 12,
  menuTitle: 'data014',
  shortTitle: 'data014',
  home: { group: 'motors', order: 2, icon: 'flame-outline' },
  load: () => import('./fuseFusion'),
};

export const fuseFusion = defineCalculator<FuseFusionResults>(catalog, {
  resultsTitle: 'data014',
  fieldSets: [
    {
      heading: 'data241',
      fields: [
        { name: 'FuseType', kind: 'select', label: 'data242', list: fuseTypeDataSource },
        { name: 'FuseCaliber', kind: 'select', label: 'data243', list: fuseCaliberDataSource },
        { name: 'FuseTime', kind: 'number', label: 'data250', min: 0.006, max: 5, default: 0.4, unit: 's' },
      ],
    },
  ],
  checks: [
    { field: 'FuseType', error: 'error047' },
    { field: 'FuseCaliber', error: 'error049' },
    { field: 'FuseTime', error: 'error048' },
  ],
  calculate: calculateFuseFusion,
  cableData(inputs, r, t): CableLine[] {
    // The constant may be named inside its own definition because this body runs only when called,
    // after the assignment.
    const w = lineWriter(fuseFusion, inputs, t);
    return [
      ...headerLines(fuseFusion, t),
      w.shown('FuseType'),
      w.shown('FuseCaliber'),
      w.shown('FuseTime'),
      line('FuseAmperage', t('data249'), r.FuseAmperage, true),
      w.restore('FuseType'),
      w.restore('FuseCaliber'),
    ];
  },
  results: [{ kind: 'group', lines: [{ label: 'data249', value: 'FuseAmperage' }] }],
});

export default anyCalculator(fuseFusion);
