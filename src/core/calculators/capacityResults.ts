import type { ResultsBlock, Results } from '../types';

/**
 * The permissible-current results screen shared by the low- and medium-voltage calculators:
 * the overall factor, the method line (only the low-voltage calculator sets `Password`),
 * the capacities and the observations.
 */
export const currentResultsLayout: readonly ResultsBlock<Results>[] = [
  {
    kind: 'group',
    lines: [
      { label: 'data104', value: 'GroupingFactor' },
      { label: 'data144', value: 'Password', visibleWhen: (r) => r.Password !== undefined },
    ],
  },
  {
    kind: 'group',
    heading: 'data374',
    lines: [
      { label: 'data143', value: 'Iz' },
      { label: 'data141', value: 'Izc' },
    ],
  },
  { kind: 'observations', heading: 'data154' },
];
