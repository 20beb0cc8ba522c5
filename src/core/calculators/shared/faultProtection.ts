import { line } from '../../define';
import { isFuse } from '../../tables/protectiveDevices';
import type { CableLine, ResultsBlock } from '../../types';

/** Results of the shared minimum short-circuit / indirect-contact screen. */
export interface FaultProtectionResults {
  [key: string]: unknown;
  /** Largest suitable rating, A (0 when none), or the unbounded text. */
  MaxGuage: number | string;
  /** Fault current, A, or the unbounded text. */
  Imin: number | string;
  FuseTime: number;
  ThermalStress: number;
  Observations: string;
}

/** Results layout of the shared screen. */
export const faultProtectionResults: readonly ResultsBlock<FaultProtectionResults>[] = [
  {
    kind: 'group',
    heading: 'data374',
    lines: [
      // No rating clears the fault in time; the observations say why.
      { label: 'data097', value: 'MaxGuage', notApplicableWhen: (r) => r.MaxGuage === 0 },
      { label: 'data099', value: 'Imin' },
    ],
  },
  {
    kind: 'group',
    heading: 'data381',
    lines: [
      // A breaker has no fuse time.
      { label: 'data100', value: 'FuseTime', notApplicableWhen: (_, inputs) => !isFuse(inputs.ProtectionDevice ?? 0) },
      { label: 'data098', value: 'ThermalStress' },
    ],
  },
  { kind: 'observations', heading: 'data381', label: 'data154' },
];

/** The four result lines, as both calculators save them. */
export function faultProtectionLines(r: FaultProtectionResults, t: (key: string) => string): CableLine[] {
  return [
    line('MaxGuage', t('data097'), r.MaxGuage, true),
    line('ThermalStress', t('data098'), r.ThermalStress, true),
    line('Imin', t('data099'), r.Imin, true),
    line('FuseTime', t('data100'), r.FuseTime, true),
  ];
}
