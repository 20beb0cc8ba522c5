import { round } from '../numbers';
import type { OptionList } from '../types';
import { LCalibre, aMMeltingTime, gIMeltingTime, type AMVoltage } from './fuseCurves';

/** Protective devices: 1 to 6 breakers, 7 to 10 fuses. */
export const INDUSTRIAL_BREAKER = 1;
export const BREAKER_U = 2;
export const BREAKER_L = 3;
export const BREAKER_B = 4;
export const BREAKER_C = 5;
export const BREAKER_D = 6;
export const FUSE_GI = 7;
export const FUSE_AM_400 = 8;
export const FUSE_AM_500 = 9;
export const FUSE_AM_660 = 10;

export const protectionDeviceDataSource: OptionList = {
  name: 'protectionDeviceDataSource',
  options: [
    { id: INDUSTRIAL_BREAKER, text: 'data082' },
    { id: BREAKER_U, text: 'data083' },
    { id: BREAKER_L, text: 'data084' },
    { id: BREAKER_B, text: 'data085' },
    { id: BREAKER_C, text: 'data086' },
    { id: BREAKER_D, text: 'data087' },
    { id: FUSE_GI, text: 'data088' },
    { id: FUSE_AM_400, text: 'data089' },
    { id: FUSE_AM_500, text: 'data090' },
    { id: FUSE_AM_660, text: 'data091' },
  ],
};

/** Whether a device id is a fuse (else a breaker or relay). */
export const isFuse = (device: number) => device >= FUSE_GI;

/** Ratings of miniature breakers types U and L, A; the leading 0 stands for no rating. */
export const CalDisjLU = [0, 5, 8, 10, 14, 15, 20, 25, 32, 38, 47, 60, 75, 95, 117] as const;
/** Ratings of miniature breakers types B, C and D, A; the leading 0 stands for no rating. */
export const CalDisjBCD = [0, 6, 10, 13, 16, 20, 25, 32, 40, 50, 63, 80, 100, 125] as const;

/** Highest breaker ratings that a calculator searches, A. */
export interface BreakerTableEnds {
  readonly LU: number;
  readonly BCD: number;
}

/** The whole tables, for the minimum short-circuit current. */
export const fullBreakerTables: BreakerTableEnds = { LU: 117, BCD: 125 };
/** Indirect-contact protection stops at 95 A and 100 A. */
export const shortBreakerTables: BreakerTableEnds = { LU: 95, BCD: 100 };

/** Industrial breaker or relay: its setting is the current ÷ 1.2, too low under 19.25 A. */
const industrialMargin = 1.2;
const industrialMinimum = 19.25;

/**
 * Miniature breakers: magnetic trip multiple of the rating and the current under which the
 * breaker cannot trip at all, A.
 */
export const breakers: Readonly<Record<number, { table: 'LU' | 'BCD'; multiple: number; minimum: number }>> = {
  [BREAKER_U]: { table: 'LU', multiple: 8.8, minimum: 44 },
  [BREAKER_L]: { table: 'LU', multiple: 3.85, minimum: 19.25 },
  [BREAKER_B]: { table: 'BCD', multiple: 5, minimum: 30 },
  [BREAKER_C]: { table: 'BCD', multiple: 10, minimum: 60 },
  [BREAKER_D]: { table: 'BCD', multiple: 20, minimum: 120 },
};

/** Currents under which no fuse rating can melt, A. */
const gIMinimum = 8.4;
const aMMinimum = 16.8;
const aMVoltages: Readonly<Record<number, AMVoltage>> = {
  [FUSE_AM_400]: 400,
  [FUSE_AM_500]: 500,
  [FUSE_AM_660]: 660,
};

/** How a device clears a fault, for the working and the verdicts: the rule that `selectProtectiveDevice` applies. */
export type DeviceRule =
  | { readonly kind: 'industrial'; readonly margin: number; readonly minimum: number }
  | { readonly kind: 'breaker'; readonly ratings: readonly number[]; readonly multiple: number; readonly minimum: number }
  | { readonly kind: 'fuse'; readonly family: 'gI' | 'aM'; readonly voltage?: AMVoltage; readonly minimum: number };

/** The rule of a device id; the breaker ratings are those searched up to `ends`. */
export function deviceRule(device: number, ends: BreakerTableEnds): DeviceRule {
  if (device === INDUSTRIAL_BREAKER) return { kind: 'industrial', margin: industrialMargin, minimum: industrialMinimum };
  const breaker = breakers[device];
  if (breaker) {
    const table = breaker.table === 'LU' ? CalDisjLU : CalDisjBCD;
    const ratings = table.filter((r) => r > 0 && r <= ends[breaker.table]);
    return { kind: 'breaker', ratings, multiple: breaker.multiple, minimum: breaker.minimum };
  }
  const voltage = aMVoltages[device];
  return voltage === undefined
    ? { kind: 'fuse', family: 'gI', minimum: gIMinimum }
    : { kind: 'fuse', family: 'aM', voltage, minimum: aMMinimum };
}

export interface DeviceSelection {
  /** Largest suitable rating, A; 0 when none. */
  rating: number;
  /** Melting time of the fuse last examined, s; 0 for breakers. */
  fuseTime: number;
  /** The current is too low to operate the device at all. */
  tooLow: boolean;
}

/**
 * The largest rating of a protective device that clears a fault current I (A) within T (s).
 * Every comparison is strict.
 */
export function selectProtectiveDevice(device: number, I: number, T: number, ends: BreakerTableEnds): DeviceSelection {
  if (device === INDUSTRIAL_BREAKER) {
    const rating = I / industrialMargin;
    return { rating, fuseTime: 0, tooLow: rating < industrialMinimum };
  }
  const breaker = breakers[device];
  if (breaker) {
    const table = breaker.table === 'LU' ? CalDisjLU : CalDisjBCD;
    const end = ends[breaker.table];
    const rating = [...table].reverse().find((r) => r <= end && I > breaker.multiple * r) ?? 0;
    return { rating, fuseTime: 0, tooLow: I < breaker.minimum };
  }
  const voltage = aMVoltages[device];
  const tooLow = I < (voltage === undefined ? gIMinimum : aMMinimum);
  if (tooLow) return { rating: 0, fuseTime: 0, tooLow };
  let fuseTime = 0;
  for (const In of [...LCalibre].reverse()) {
    fuseTime = voltage === undefined ? gIMeltingTime(In, I) : aMMeltingTime(voltage, In, I);
    if (T > fuseTime) return { rating: In, fuseTime, tooLow };
  }
  return { rating: 0, fuseTime, tooLow };
}

/** Shown for a current or rating without bound (a fault loop of no impedance). */
export const UNBOUNDED = '∞';

/** A current or rating as shown and saved: rounded to a whole number, or the unbounded text. */
export function wholeOrUnbounded(value: number): number | string {
  return Number.isFinite(value) ? round(value) : UNBOUNDED;
}
