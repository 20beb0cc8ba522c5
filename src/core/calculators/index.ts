import type { CalculatorDefinition } from '../types';
import { voltageDrop } from './voltageDrop';

/** Every calculator definition. Add a new calculator here. */
export const calculators: readonly CalculatorDefinition[] = [
  voltageDrop,
] as unknown as readonly CalculatorDefinition[];
