import { anyCalculator } from '../define';
import type { CalculatorDefinition } from '../types';
import { buriedCable } from './buriedCable';
import { cableImpedance } from './cableImpedance';
import { earthLeakage } from './earthLeakage';
import { economicSection } from './economicSection';
import { electricalConversion } from './electricalConversion';
import { fuseFusion } from './fuseFusion';
import { ikMax } from './ikMax';
import { ikMin } from './ikMin';
import { indirectContact } from './indirectContact';
import { ipik } from './ipik';
import { motorProtection } from './motorProtection';
import { permissibleCurrent } from './permissibleCurrent';
import { powerFactor } from './powerFactor';
import { thermalGenerator } from './thermalGenerator';
import { unburiedCable } from './unburiedCable';
import { voltageDrop } from './voltageDrop';
import { zTransfer } from './zTransfer';

/** Every calculator definition, in menu order. A new calculator goes here and in lazy.ts. */
export const calculators: readonly CalculatorDefinition[] = [
  anyCalculator(voltageDrop),
  anyCalculator(thermalGenerator),
  anyCalculator(ikMax),
  anyCalculator(ikMin),
  anyCalculator(indirectContact),
  anyCalculator(permissibleCurrent),
  anyCalculator(buriedCable),
  anyCalculator(unburiedCable),
  anyCalculator(zTransfer),
  anyCalculator(cableImpedance),
  anyCalculator(electricalConversion),
  anyCalculator(fuseFusion),
  anyCalculator(ipik),
  anyCalculator(powerFactor),
  anyCalculator(earthLeakage),
  anyCalculator(economicSection),
  anyCalculator(motorProtection),
];
