/**
 * Time-current characteristics of low-voltage fuses, modelled by power laws: a fuse of rating In
 * melts at current I after (A × In)^p ÷ I^p seconds. The same data answers both questions: the
 * melting time at a current (protective-device selection) and the melting current for a time
 * (fuse fusion).
 */

/** Fuse ratings, A, in increasing order (`LCalibre`). No fuse above 1000 A is offered. */
export const LCalibre = [
  2, 4, 6, 8, 10, 12, 16, 20, 25, 32, 40, 50, 63, 80, 100, 125, 160, 200, 250, 315, 400, 500, 630, 800, 1000,
] as const;

/**
 * gI curve coefficients (`CoefCalFu`), one row per rating of `LCalibre` in the same order: a and b
 * are multiples of In, p the exponent of the second law (the first law has the exponent 4).
 */
export const CoefCalFu: readonly { readonly In: number; readonly a: number; readonly b: number; readonly p: number }[] = [
  { In: 2, a: 6.5, b: 6.1, p: 3.45 },
  { In: 4, a: 6.6, b: 5.9, p: 3.2 },
  { In: 6, a: 6.5, b: 6.05, p: 3.2 },
  { In: 8, a: 6.73, b: 6.15, p: 3.15 },
  { In: 10, a: 6.88, b: 6, p: 3 },
  { In: 12, a: 7.97, b: 6.85, p: 3.1 },
  { In: 16, a: 8.3, b: 7.4, p: 3.2 },
  { In: 20, a: 8.2, b: 7.1, p: 3.1 },
  { In: 25, a: 8.4, b: 7.85, p: 3.3 },
  { In: 32, a: 8.3, b: 7.5, p: 3.25 },
  { In: 40, a: 8.3, b: 7.1, p: 3.1 },
  { In: 50, a: 8.4, b: 7.9, p: 3.4 },
  { In: 63, a: 8.3, b: 7.8, p: 3.3 },
  { In: 80, a: 8.4, b: 7.3, p: 3.18 },
  { In: 100, a: 8.88, b: 8.6, p: 3.6 },
  { In: 125, a: 9.09, b: 8.25, p: 3.27 },
  { In: 160, a: 9.2, b: 8.65, p: 3.54 },
  { In: 200, a: 9.65, b: 9.42, p: 3.65 },
  { In: 250, a: 10, b: 9.3, p: 3.42 },
  { In: 315, a: 10.15, b: 9.6, p: 3.5 },
  { In: 400, a: 10.5, b: 10.3, p: 3.65 },
  { In: 500, a: 10.7, b: 9.8, p: 3.3 },
  { In: 630, a: 12.7, b: 12.15, p: 3.3 },
  { In: 800, a: 13.1, b: 12.15, p: 3.2 },
  { In: 1000, a: 13.5, b: 13.2, p: 3.45 },
];

/** Exponent of the first gI law. */
const gIFirstExponent = 4;

/** One power law of an aM curve: A = k × In, exponent n. */
export interface AMLaw {
  readonly k: number;
  readonly n: number;
}

/** The three laws of an aM curve: long times (small overloads), the middle zone, short times. */
export interface AMCurve {
  readonly long: AMLaw;
  readonly middle: AMLaw;
  readonly short: AMLaw;
}

/** The long-time law is the same for every aM voltage. */
const aMLong: AMLaw = { k: 11, n: 6 };

/** aM curves by rated voltage, V. The 660 V class is offered as "600 V" by fuse fusion. */
export const aMCurves = {
  400: { long: aMLong, middle: { k: 10.65, n: 4.45 }, short: { k: 6, n: 2.45 } },
  500: { long: aMLong, middle: { k: 10.35, n: 3.8 }, short: { k: 6.2, n: 2.26 } },
  660: { long: aMLong, middle: { k: 10.15, n: 3.45 }, short: { k: 6.35, n: 2.15 } },
} as const satisfies Record<number, AMCurve>;

export type AMVoltage = keyof typeof aMCurves;

/** Zone bounds of the aM laws by the ratio I ÷ In: up to 12.5 long, from 22 on short. */
const aMLongRatioMax = 12.5;
const aMShortRatioMin = 22;
/** Zone bounds of the aM laws by the time, s: from 0.5 on long, up to 0.04 short. */
const aMLongTimeMin = 0.5;
const aMShortTimeMax = 0.04;

/** Melting time of a law at a current, s: (A × In)^p ÷ I^p. */
function lawTime(A: number, In: number, p: number, I: number): number {
  return (A * In) ** p / I ** p;
}

/** Melting current of a law for a time, A: (A^p ÷ t)^(1/p), computed through logarithms. */
function lawCurrent(A: number, p: number, t: number): number {
  return Math.exp(Math.log(A ** p / t) / p);
}

function gIRow(In: number) {
  const row = CoefCalFu.find((r) => r.In === In);
  if (!row) throw new Error(`no gI curve for ${In} A`);
  return row;
}

/** Melting time of a gI fuse, s, for its rating In (A) at the current I (A): the larger of its two laws. */
export function gIMeltingTime(In: number, I: number): number {
  const { a, b, p } = gIRow(In);
  return Math.max(lawTime(a, In, gIFirstExponent, I), lawTime(b, In, p, I));
}

/** Melting time of an aM fuse, s, for its rating In (A) at the current I (A), by the zone of I ÷ In. */
export function aMMeltingTime(voltage: AMVoltage, In: number, I: number): number {
  const curve: AMCurve = aMCurves[voltage];
  const r = I / In;
  const law = r <= aMLongRatioMax ? curve.long : r < aMShortRatioMin ? curve.middle : curve.short;
  return lawTime(law.k, In, law.n, I);
}

/** Current that melts a gI fuse of rating In (A) within t seconds, A: the larger of its two laws. */
export function gIMeltingCurrent(In: number, t: number): number {
  const { a, b, p } = gIRow(In);
  const I1 = lawCurrent(a * In, gIFirstExponent, t);
  const I2 = lawCurrent(b * In, p, t);
  return Math.max(I1, I2);
}

/** Current that melts an aM fuse of rating In (A) within t seconds, A, by the time band of t. */
export function aMMeltingCurrent(voltage: AMVoltage, In: number, t: number): number {
  const curve: AMCurve = aMCurves[voltage];
  const law = t >= aMLongTimeMin ? curve.long : t <= aMShortTimeMax ? curve.short : curve.middle;
  return lawCurrent(law.k * In, law.n, t);
}
