/*
 * Maps a calculator's key to a function that imports its module on demand and resolves to its
 * definition. Nothing is imported until a loader is called. Each loader picks the module's named
 * export and passes it through anyCalculator, so that calculators with different result types
 * share one type.
 */
import { anyCalculator } from '../define';
import type { CalculatorDefinition } from '../types';

/**
 * A failed import reaches the caller as a rejected promise.
 */
type Loader = () => Promise<CalculatorDefinition>;

/** Each calculator's code as its own chunk, loaded when its screen is first opened. */
export const calculatorLoaders: Readonly<Record<string, Loader>> = {
  // The path is a literal in each entry because bundlers need that to split out a chunk.
  VoltageDrop: () => import('./voltageDrop').then((m) => anyCalculator(m.voltageDrop)),
  ThermalGenerator: () => import('./thermalGenerator').then((m) => anyCalculator(m.thermalGenerator)),
  IKMax: () => import('./ikMax').then((m) => anyCalculator(m.ikMax)),
  IKMin: () => import('./ikMin').then((m) => anyCalculator(m.ikMin)),
  IndirectContact: () => import('./indirectContact').then((m) => anyCalculator(m.indirectContact)),
  PermissibleCurrent: () => import('./permissibleCurrent').then((m) => anyCalculator(m.permissibleCurrent)),
  // This key and the next have a double r, unlike their modules and exports; lookups must use the
  // key's spelling.
  BurriedCableIK: () => import('./buriedCable').then((m) => anyCalculator(m.buriedCable)),
  UnburriedCableIK: () => import('./unburiedCable').then((m) => anyCalculator(m.unburiedCable)),
  ZTransfer: () => import('./zTransfer').then((m) => anyCalculator(m.zTransfer)),
  CableImpedance: () => import('./cableImpedance').then((m) => anyCalculator(m.cableImpedance)),
  ElectricalConversion: () => import('./electricalConversion').then((m) => anyCalculator(m.electricalConversion)),
  FuseFusion: () => import('./fuseFusion').then((m) => anyCalculator(m.fuseFusion)),
  IPIK: () => import('./ipik').then((m) => anyCalculator(m.ipik)),
  PowerFactor: () => import('./powerFactor').then((m) => anyCalculator(m.powerFactor)),
  EarthLeakage: () => import('./earthLeakage').then((m) => anyCalculator(m.earthLeakage)),
  EconomicSection: () => import('./economicSection').then((m) => anyCalculator(m.economicSection)),
  MotorProtection: () => import('./motorProtection').then((m) => anyCalculator(m.motorProtection)),
};
