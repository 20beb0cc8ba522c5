import type { ExplainModule } from './context';

type Loader = () => Promise<{ readonly default: ExplainModule }>;

const capacity: Loader = () => import('./capacity');
const faultProtection: Loader = () => import('./faultProtection');

/**
 * Where the explanation of each calculator lives, by input view: a module of its own (one per
 * family that shares a results screen), loaded when its results are first explained, so that
 * none of it weighs on the home screen.
 */
export const explainLoaders: Readonly<Record<string, Loader>> = {
  VoltageDrop: () => import('./voltageDrop'),
  ThermalGenerator: () => import('./thermalGenerator'),
  IKMax: () => import('./ikMax'),
  IKMin: faultProtection,
  IndirectContact: faultProtection,
  PermissibleCurrent: capacity,
  BurriedCableIK: capacity,
  UnburriedCableIK: capacity,
  ZTransfer: () => import('./zTransfer'),
  CableImpedance: () => import('./cableImpedance'),
  ElectricalConversion: () => import('./electricalConversion'),
  FuseFusion: () => import('./fuseFusion'),
  IPIK: () => import('./ipik'),
  EconomicSection: () => import('./economicSection'),
  PowerFactor: () => import('./powerFactor'),
  EarthLeakage: () => import('./earthLeakage'),
  MotorProtection: () => import('./motorProtection'),
  CircuitCheck: () => import('./circuitCheck'),
};
