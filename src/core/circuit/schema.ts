import { z } from 'zod';
import { InputError, type InputReason } from '../validate';
import { lowVoltageSections } from '../tables/conductors';
import { LCalibre } from '../tables/fuseCurves';

// No code compiled at run time: the page's Content-Security-Policy allows no eval, and zod's probe
// for it would be reported as a violation.
z.config({ jitless: true });

/**
 * The circuit file: one final circuit described once, option values as words, units fixed
 * (V, A, kW, mΩ, Ω, mm², m, °C, kA, mA, A²s, %). Every field may be left out: a check that needs
 * a missing field is not checked and names it. A field of the wrong kind, out of range or unknown
 * is an input error naming it.
 */

// The page's security policy allows no eval: the checks run without compiled parsers.
z.config({ jitless: true });

const section = z.union([z.literal(lowVoltageSections), z.literal('auto')]);
const sectionDescription = `mm², one of ${lowVoltageSections.join(', ')}, or "auto"`;

const upstreamImpedance = z
  .object({
    R: z.number().min(0).max(20000).describe('upstream resistance at the origin, mΩ'),
    X: z.number().min(0).max(20000).describe('upstream reactance at the origin, mΩ'),
  })
  .strict();

const transformer = z
  .object({
    transformer: z
      .object({
        kVA: z.number().min(1).max(10000).describe('rated power, kVA'),
        usc: z.number().min(0.5).max(20).describe('short-circuit voltage, %'),
        noLoadVoltage: z.number().min(12).max(1050).describe('no-load voltage between phases, V'),
      })
      .strict(),
  })
  .strict();

const supply = z
  .object({
    voltage: z.number().min(12).max(1000).optional().describe('nominal voltage, V: between phases, or phase to neutral for a single-phase circuit'),
    earthing: z.enum(['TN-S', 'TN-C', 'TT', 'IT']).optional(),
    upstream: z.union([upstreamImpedance, transformer]).optional().describe('impedance upstream of the origin; needed by breaking-capacity'),
    earthElectrode: z.number().min(0).max(10000).optional().describe("TT: resistance of the installation's earth electrode RA, Ω; needed by indirect-contact"),
  })
  .strict();

const load = z
  .object({
    current: z.number().min(0.01).max(10000).optional().describe('design current Ib, A'),
    power: z.number().min(0.001).max(10000).optional().describe('power, kW, with cosPhi, when no current is given'),
    cosPhi: z.number().min(0.2).max(1).optional(),
    circuit: z.enum(['single-phase', 'two-phase', 'three-phase', 'three-phase+N']).optional(),
  })
  .strict();

const cable = z
  .object({
    material: z.enum(['copper', 'aluminium']).optional(),
    insulation: z.enum(['PVC', 'XLPE', 'EPR']).optional(),
    section: section.optional().describe(`phase section, ${sectionDescription}: "auto" sizes it`),
    neutral: section.optional().describe(`neutral section, ${sectionDescription}: "auto" is the phase section`),
    pe: section.optional().describe(`protective conductor section, ${sectionDescription}: "auto" after IEC 60364-5-54 Table 54.2`),
    parallel: z.number().int().min(1).max(9).optional().describe('conductors in parallel per phase'),
    length: z.number().gt(0).max(10000).optional().describe('length, m'),
    cores: z.enum(['multi-core', 'single-core']).optional(),
    method: z.enum(['A1', 'A2', 'B1', 'B2', 'C', 'D1', 'D2', 'E', 'F', 'G']).optional().describe('reference method of IEC 60364-5-52'),
    temperature: z.number().min(-20).max(50).optional().describe('ambient temperature (ground temperature for D1 and D2), °C'),
    grouping: z.number().min(0.1).max(1).optional().describe('grouping correction factor, 0.1 to 1 (1: the circuit alone)'),
  })
  .strict();

const rcd = z.number().min(1).max(3000).optional().describe("TT: the residual-current device's IΔn, mA");
const breakingCapacity = z.number().min(0.1).max(200).optional().describe('breaking capacity, kA');

const breaker = z
  .object({
    device: z.literal('breaker'),
    curve: z.enum(['B', 'C', 'D']).optional(),
    rating: z.number().min(0.5).max(6300).optional().describe('rated current In, A'),
    breakingCapacity,
    letThrough: z.number().gt(0).max(1e12).optional().describe("let-through I²t at Ik max from the maker's data, A²s; needed by thermal-stress"),
    rcd,
  })
  .strict();

const fuse = z
  .object({
    device: z.literal('fuse'),
    class: z.enum(['gG', 'aM']).optional(),
    rating: z.literal(LCalibre).optional().describe(`rated current In, A, one of ${LCalibre.join(', ')}`),
    breakingCapacity,
    rcd,
  })
  .strict();

const limits = z
  .object({
    voltageDrop: z.number().min(0.1).max(100).optional().describe('voltage-drop limit, % (3 for lighting, 5 for other uses)'),
    upstreamVoltageDrop: z.number().min(0).max(100).optional().describe('voltage drop already upstream, %'),
  })
  .strict();

/** The circuit file's schema, checked at the boundary. */
export const circuitSchema = z
  .object({
    name: z.string().max(200).optional(),
    supply: supply.optional(),
    load: load.optional(),
    cable: cable.optional(),
    protection: z.discriminatedUnion('device', [breaker, fuse]).optional(),
    limits: limits.optional(),
  })
  .strict();

export type Circuit = z.infer<typeof circuitSchema>;
export type CircuitSection = (typeof lowVoltageSections)[number];

let jsonSchema: Record<string, unknown> | undefined;
/** The circuit file's JSON schema (draft 2020-12), as `orvacalc circuit --schema` prints it. */
export function circuitJsonSchema(): Record<string, unknown> {
  jsonSchema ??= {
    ...z.toJSONSchema(circuitSchema),
    title: 'OrvaCalc circuit',
  };
  return jsonSchema;
}

const reasons: Readonly<Record<string, InputReason>> = {
  too_big: 'above-max',
  too_small: 'below-min',
  invalid_value: 'unknown-option',
  invalid_union: 'unknown-option',
  unrecognized_keys: 'refused',
};

/** The value at a path of the given file, for the message. */
function valueAt(given: unknown, path: readonly PropertyKey[]): unknown {
  let v = given;
  for (const p of path) v = v !== null && typeof v === 'object' ? (v as Record<PropertyKey, unknown>)[p] : undefined;
  return v;
}

type Issue = z.core.$ZodIssue;
/** Of the branches of a union, the issue of the one that came nearest (fewest issues), its path made whole. */
function innermost(issue: Issue): Issue {
  if (issue.code !== 'invalid_union' || issue.errors.length === 0) return issue;
  const branch = [...issue.errors].sort((a, b) => a.length - b.length)[0];
  if (branch.length === 0) return issue;
  const inner = innermost(branch[0]);
  return { ...inner, path: [...issue.path, ...inner.path] } as Issue;
}

/**
 * The circuit of a file's parsed JSON, checked; throws `InputError` naming the first field that
 * is of the wrong kind, out of range or unknown (`field` is its dotted path, "cable.length").
 */
export function parseCircuit(given: unknown): Circuit {
  const parsed = circuitSchema.safeParse(given);
  if (parsed.success) return parsed.data;
  const issue = innermost(parsed.error.issues[0]);
  const keys = issue.code === 'unrecognized_keys' ? issue.keys : [];
  const path = [...issue.path, ...keys.slice(0, 1)].map(String);
  const field = path.join('.') || 'circuit';
  const value = valueAt(given, path);
  const reason: InputReason =
    reasons[issue.code] ?? (issue.code === 'invalid_type' && issue.expected === 'number' ? 'not-a-number' : 'refused');
  const shown = value === undefined ? ':' : ` is ${JSON.stringify(value)?.slice(0, 40)}:`;
  const what = issue.code === 'unrecognized_keys' ? ' is not a field of the circuit file' : `${shown} ${issue.message}`;
  throw new InputError({ view: 'Circuit', field, reason, message: `Circuit ${field}${what}` });
}
