import { circuitOfInputs, languageOf, type CircuitCheckResults } from '../core/calculators/circuitCheck';
import { sizeCircuitIn, sizingText, type CircuitCheck } from '../core/circuit';
import { lowVoltageSections } from '../core/tables/conductors';
import type { Lookup } from '../core/types';
import { inputsOf, type InputModel, type ResultsModel } from './calculator';
import type { Globals } from './context';

/** The circuit check's results screen: its checks, which working is open, and "Size it". */
export interface CircuitScreen {
  /** The checks of the last calculation, in their order. */
  checks(): readonly CircuitCheck[];
  results(): CircuitCheckResults | undefined;
  /** What the last "Size it" found, or what the sizing of a section "Auto" found. */
  sizing(): string;
  /** Sizes the circuit: the smallest section that fails no check goes into the input screen's section, and the checks are worked out again. */
  sizeIt(): void;
  /** Shows or hides a check's working. */
  toggle(id: string): void;
  isOpen(id: string): boolean;
  /** Forgets "Size it" and the open workings: the screen shows a new calculation. */
  reset(): void;
}

export function createCircuitScreen(model: ResultsModel, globals: Globals, t: Lookup, state: { sized: string; open: string[] }): CircuitScreen {
  const input = () => globals.viewModelCircuitCheck as InputModel | undefined;
  const results = () => model.results as CircuitCheckResults | undefined;
  return {
    checks: () => results()?.Checks ?? [],
    results,
    sizing: () => state.sized || results()?.SizingText || '',
    sizeIt() {
      const form = input();
      if (!form) return;
      const report = sizeCircuitIn(circuitOfInputs(inputsOf(form)), languageOf(t));
      if (report.sized !== undefined) form.Section = lowVoltageSections.indexOf(report.sized as (typeof lowVoltageSections)[number]) + 1;
      model.Calculate();
      state.sized = sizingText(report, languageOf(t));
    },
    toggle(id) {
      state.open = state.open.includes(id) ? state.open.filter((x) => x !== id) : [...state.open, id];
    },
    isOpen: (id) => state.open.includes(id),
    reset() {
      state.sized = '';
      state.open = [];
    },
  };
}
