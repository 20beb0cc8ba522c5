import type { ResultsBlock, Results } from '../../types';

/** A rejected installation or a section outside the table has no capacity: its values are cleared to 0. */
const cleared = (r: Results) => r.Iz === 0;

/**
 * The permissible-current results screen shared by the low- and medium-voltage calculators:
 * the overall factor, the method line (only the low-voltage calculator sets `Password`),
 * the capacities and the observations.
 */
export const currentResultsLayout: readonly ResultsBlock<Results>[] = [
  {
    kind: 'group',
    lines: [
      { label: 'site006', value: 'GroupingFactor', notApplicableWhen: cleared },
      {
        label: 'data144',
        value: 'Password',
        visibleWhen: (r) => r.Password !== undefined,
        // No reference installation, hence no method.
        notApplicableWhen: (r) => r.Password === '0 / 0',
      },
    ],
  },
  {
    kind: 'group',
    heading: 'data374',
    lines: [
      { label: 'data143', value: 'Iz', notApplicableWhen: cleared },
      { label: 'data141', value: 'Izc', notApplicableWhen: cleared },
    ],
  },
  { kind: 'observations', heading: 'data154' },
];
