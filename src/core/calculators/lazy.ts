import { anyCalculator } from '../define';
import type { CalculatorDefinition } from '../types';

type Loader = () => Promise<CalculatorDefinition>;

/** Each calculator's code as its own chunk, loaded when its screen is first opened. */
export const calculatorLoaders: Readonly<Record<string, Loader>> = {
  VoltageDrop: () => import('./voltageDrop').then((m) => anyCalculator(m.voltageDrop)),
  IKMax: () => import('./ikMax').then((m) => anyCalculator(m.ikMax)),
  BurriedCableIK: () => import('./buriedCable').then((m) => anyCalculator(m.buriedCable)),
  UnburriedCableIK: () => import('./unburiedCable').then((m) => anyCalculator(m.unburiedCable)),
  ElectricalConversion: () => import('./electricalConversion').then((m) => anyCalculator(m.electricalConversion)),
  IPIK: () => import('./ipik').then((m) => anyCalculator(m.ipik)),
  PowerFactor: () => import('./powerFactor').then((m) => anyCalculator(m.powerFactor)),
  EarthLeakage: () => import('./earthLeakage').then((m) => anyCalculator(m.earthLeakage)),
  MotorProtection: () => import('./motorProtection').then((m) => anyCalculator(m.motorProtection)),
};
