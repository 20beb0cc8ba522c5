/**
 * The rules that the circuit check adds beside the calculators, each with its source. Everything
 * else a check shows comes from the calculators' own calculations.
 */
import { lowVoltageSections } from '../tables/conductors';

/** Options of the permissible-current calculation that give one reference method. */
export interface MethodOptions {
  /** Layout and situation option ids of that calculation. */
  readonly Layout: number;
  readonly Situation: number;
  /**
   * Cable type option id that the method itself implies (insulated conductors in conduit for A1
   * and B1, a multi-core cable for A2, B2 and E, single-core cables for F and G); undefined where
   * it follows the circuit's cores.
   */
  readonly CableType?: number;
  /** The method letter that calculation then reads its capacity from. */
  readonly reads: 'B' | 'C' | 'D' | 'E' | 'F';
}

/**
 * IEC 60364-5-52 reference methods (Table B.52.1) as the permissible-current calculation's
 * installations: A1 and A2 in conduit in a thermally insulated wall (that calculation's method B
 * with its factors 0.77 and 0.70), B1 and B2 in conduit on a wall (B, and B × 0.9), C clipped
 * direct, D1 in ducts in the ground (D × 0.8), D2 direct in the ground, E and F on a perforated
 * tray. G (spaced single-core cables) has no column of its own there: it is read as F, which
 * gives the lower capacity.
 */
export const referenceMethods: Readonly<Record<string, MethodOptions>> = {
  A1: { Layout: 7, Situation: 9, CableType: 3, reads: 'B' },
  A2: { Layout: 7, Situation: 9, CableType: 1, reads: 'B' },
  B1: { Layout: 7, Situation: 1, CableType: 3, reads: 'B' },
  B2: { Layout: 7, Situation: 1, CableType: 1, reads: 'B' },
  C: { Layout: 6, Situation: 1, reads: 'C' },
  D1: { Layout: 7, Situation: 4, reads: 'D' },
  D2: { Layout: 5, Situation: 4, reads: 'D' },
  E: { Layout: 1, Situation: 1, CableType: 1, reads: 'E' },
  F: { Layout: 1, Situation: 1, CableType: 2, reads: 'F' },
  G: { Layout: 1, Situation: 1, CableType: 2, reads: 'F' },
};

/** Temperatures of the capacity tables, °C: a temperature between two rows takes the warmer. */
const tableTemperatures = [10, 15, 20, 25, 30, 35, 40, 45, 50] as const;

/** The permissible-current calculation's temperature option id for a temperature (°C): 1 for 10 °C ... 9 for 50 °C. */
export function temperatureOption(celsius: number): { id: number; celsius: number } {
  const i = tableTemperatures.findIndex((t) => celsius <= t);
  const index = i < 0 ? tableTemperatures.length - 1 : i;
  return { id: index + 1, celsius: tableTemperatures[index] };
}

/**
 * k of the thermal stress k²S² ≥ I²t, IEC 60364-4-43 Table 43A, for line conductors: PVC up to
 * 300 mm² copper 115, aluminium 76, above 300 mm² 103 and 68; XLPE and EPR copper 143, aluminium 94.
 */
export function thermalK(material: 'copper' | 'aluminium', insulation: 'PVC' | 'XLPE' | 'EPR', section: number): number {
  const copper = material === 'copper';
  if (insulation !== 'PVC') return copper ? 143 : 94;
  if (section > 300) return copper ? 103 : 68;
  return copper ? 115 : 76;
}

/** Highest touch voltage that may persist in TT, V (IEC 60364-4-41, 411.5.3). */
export const touchVoltageLimit = 50;

/**
 * Maximum disconnection times of IEC 60364-4-41 Table 41.1 for a TT system, a.c., s, by U0 (V):
 * up to 120 V 0.3 s, to 230 V 0.2 s, to 400 V 0.07 s, above 0.04 s.
 */
export function ttDisconnectionTime(U0: number): number {
  if (U0 <= 120) return 0.3;
  if (U0 <= 230) return 0.2;
  if (U0 <= 400) return 0.07;
  return 0.04;
}

/**
 * Impedance of a transformer seen from its secondary, mΩ (IEC 60909-0, 6.3.1): Z = usc/100 × U²/S
 * with U the no-load voltage (V) and S the rated power (kVA); R = 0.31 Z and X = 0.95 Z, the
 * ratio of distribution transformers taken when the copper losses are not given. The network
 * upstream of the transformer is neglected, which gives the higher Ik max.
 */
export function transformerImpedance(kVA: number, usc: number, noLoadVoltage: number): { Z: number; R: number; X: number } {
  const Z = ((usc / 100) * noLoadVoltage ** 2) / kVA;
  return { Z, R: 0.31 * Z, X: 0.95 * Z };
}

/**
 * Section of the protective conductor of the same material, IEC 60364-5-54 Table 54.2: S up to
 * 16 mm² the line section, up to 35 mm² 16, above S/2 (the next offered section up).
 */
export function protectiveSection(phase: number): number {
  if (phase <= 16) return phase;
  if (phase <= 35) return 16;
  return lowVoltageSections.find((s) => s >= phase / 2) ?? phase;
}

/**
 * Design current from the power, A: P = U·I·cos φ for single-phase and two-phase circuits and
 * P = √3·U·I·cos φ for three-phase ones (P in kW, U in V).
 */
export function currentFromPower(kW: number, voltage: number, cosPhi: number, threePhase: boolean): number {
  return (kW * 1000) / ((threePhase ? Math.sqrt(3) : 1) * voltage * cosPhi);
}
