import { anyCalculator, defineCalculator, headerLines, line, lineWriter } from '../define';
import type { CableLine, CatalogEntry, Inputs, Lookup, OptionList, TextKey } from '../types';

export interface IPIKResults {
  [key: string]: unknown;
  IPCode: string;
  IKCode: string;
  Shocks: string;
  Info: string;
}

/** Penetration of solid bodies (AE); the first IP digit is the option id minus 1. */
const solidBodyDataSource: OptionList = {
  name: 'solidBodyDataSource',
  options: [
    { id: 1, text: 'data259' },
    { id: 2, text: 'data260' },
    { id: 3, text: 'data261' },
    { id: 4, text: 'data262' },
    { id: 5, text: 'data263' },
    { id: 6, text: 'data264' },
    { id: 7, text: 'data265' },
  ],
};

/** Presence of water (AD). */
const waterPresenceDataSource: OptionList = {
  name: 'waterPresenceDataSource',
  options: [
    { id: 1, text: 'data266' },
    { id: 2, text: 'data267' },
    { id: 3, text: 'data268' },
    { id: 4, text: 'data270' },
    { id: 5, text: 'data271' },
    { id: 6, text: 'data272' },
    { id: 7, text: 'data273' },
    { id: 8, text: 'data274' },
  ],
};

/** Mechanical shocks (AG). */
const mechanicalShocksDataSource: OptionList = {
  name: 'mechanicalShocksDataSource',
  options: [
    { id: 1, text: 'data276' },
    { id: 2, text: 'data277' },
    { id: 3, text: 'data278' },
    { id: 4, text: 'data279' },
  ],
};

/** Second IP digit by water option id: no class of water gives 2. */
const waterDigit: Readonly<Record<number, string>> = { 1: '0', 2: '1', 3: '3', 4: '4', 5: '5', 6: '6', 7: '7', 8: '8' };

/** IK code and shock digit by shock option id; both are texts, the IK code keeps its leading 0. */
const shockCodes: Readonly<Record<number, { IKCode: string; Shocks: string }>> = {
  1: { IKCode: '02', Shocks: '1' },
  2: { IKCode: '07', Shocks: '5' },
  3: { IKCode: '08', Shocks: '7' },
  4: { IKCode: '10', Shocks: '9' },
};

/** Direct-contact advice by solid-body option id; the finer classes need none. */
const directContactAdvice: Readonly<Record<number, TextKey>> = { 1: 'data342', 2: 'data341', 3: 'data280' };

/** IP and IK codes of an enclosure from the classes of its location's external influences. */
export function calculateIPIK(inputs: Inputs, t: Lookup): IPIKResults {
  const solid = inputs.SolidBody;
  const firstDigit = solid !== undefined && solid >= 1 && solid <= 7 ? String(solid - 1) : '';
  const secondDigit = inputs.PresenceOfWater === undefined ? '' : (waterDigit[inputs.PresenceOfWater] ?? '');
  const shock = inputs.Shock === undefined ? undefined : shockCodes[inputs.Shock];
  const advice = solid === undefined ? undefined : directContactAdvice[solid];
  return {
    IPCode: firstDigit + secondDigit,
    IKCode: shock?.IKCode ?? '',
    Shocks: shock?.Shocks ?? '',
    Info: advice === undefined ? '' : t(advice),
  };
}

/** Its entry in the menu, the routes and the home screen, known before this file is loaded. */
export const catalog: CatalogEntry = {
  view: 'IPIK',
  resultsRoute: 'IPIKCalculations',
  menuPosition: 13,
  menuTitle: 'data015',
  shortTitle: 'data254',
  home: { group: 'motors', order: 4, icon: 'shield-checkmark-outline' },
  load: () => import('./ipik'),
};

export const ipik = defineCalculator<IPIKResults>(catalog, {
  resultsTitle: 'data254',
  // The direct-contact advice.
  texts: ['data280', 'data341', 'data342'],
  // Each list is wide: its heading serves as its label.
  fieldSets: [
    { heading: 'data252', fields: [{ name: 'SolidBody', kind: 'select', label: 'data252', list: solidBodyDataSource }] },
    {
      heading: 'data275',
      fields: [{ name: 'PresenceOfWater', kind: 'select', label: 'data275', list: waterPresenceDataSource }],
    },
    { heading: 'data253', fields: [{ name: 'Shock', kind: 'select', label: 'data253', list: mechanicalShocksDataSource }] },
  ],
  checks: [
    { field: 'SolidBody', error: 'error050' },
    { field: 'PresenceOfWater', error: 'error051' },
    { field: 'Shock', error: 'error052' },
  ],
  calculate: calculateIPIK,
  cableData(inputs, r, t): CableLine[] {
    const w = lineWriter(ipik, inputs, t);
    return [
      ...headerLines(ipik, t),
      w.shown('SolidBody'),
      w.shown('PresenceOfWater'),
      w.shown('Shock'),
      line('IPCode', t('data255'), r.IPCode, true),
      line('IKCode', t('data256'), r.IKCode, true),
      line('Shocks', t('data257'), r.Shocks, true),
      // Always kept, also empty, so that every saved result lists the same lines.
      line('Info', t('data258'), r.Info, true),
      w.restore('SolidBody'),
      w.restore('PresenceOfWater'),
      w.restore('Shock'),
    ];
  },
  results: [
    {
      kind: 'group',
      lines: [
        { label: 'data255', value: 'IPCode' },
        { label: 'data256', value: 'IKCode' },
        { label: 'data257', value: 'Shocks' },
      ],
    },
    { kind: 'observations', heading: 'data258', field: 'Info' },
  ],
});

export default anyCalculator(ipik);
