import { ikMaxWorking } from '../calculators/ikMax';
import { checkCircuitIn, circuitVerdict, type CircuitCheck, type CircuitLanguage, type CircuitReport } from '../circuit';
import { transformerImpedance } from '../circuit/rules';
import { round } from '../numbers';
import { lowVoltageSections } from '../tables/conductors';
import { InputError } from '../validate';
import type { Board, Project, ProjectCircuit } from './types';
import { boardTree, parseProject } from './validate';

/**
 * A project checked from the origin down. The supply gives the main board its upstream impedance;
 * every sub-board's is its parent's plus its feeder's cable, from the Ik max calculation along the
 * feeder (IEC 60909: impedances in series add up, R and X apart), and its upstream voltage drop is
 * its parent's plus its feeder's own drop (IEC 60364-5-52, 525: the drop from the origin of the
 * installation). Every circuit is then checked by the circuit check with its board's supply.
 */

/** What a board's origin is: the impedance and the currents and drop that come to it. */
export interface BoardOrigin {
  /** Upstream resistance and reactance at the board, mΩ, as the circuits of the board take them; undefined when unknown. */
  readonly R: number | undefined;
  readonly X: number | undefined;
  /** |Z| at the board, mΩ, rounded as the Ik max calculation shows it. */
  readonly Z: number | undefined;
  /** Ik max at the board's origin, kA, as the Ik max calculation gives it. */
  readonly ikMax: number | undefined;
  /** The voltage drop from the origin of the installation to the board, %. */
  readonly drop: number | undefined;
  /**
   * Why a figure is unknown: "supply.upstream" (the supply gives no impedance), or the feeder's
   * id when the feeder or a board above it cannot be worked out.
   */
  readonly unknownBecause?: string;
}

export interface CheckedBoard {
  readonly board: Board;
  /** 0 for the main board, 1 for a board it feeds … */
  readonly depth: number;
  readonly origin: BoardOrigin;
}

/** A circuit's verdict in the project: the circuit check's, or "error" for a field it refuses. */
export type ProjectCircuitVerdict = 'pass' | 'fail' | 'incomplete' | 'error';

export interface CheckedCircuit {
  readonly boardId: string;
  readonly circuit: ProjectCircuit;
  readonly verdict: ProjectCircuitVerdict;
  /** The circuit check's report; undefined when the circuit has an input error. */
  readonly report?: CircuitReport;
  /** The circuit as the circuit check was given it: its board's supply and upstream drop filled in. */
  readonly checked: Record<string, unknown>;
  /** The field and message of an input error. */
  readonly error?: { readonly field?: string; readonly message: string };
  /** The circuit's own voltage drop and the drop from the origin to its far end, %. */
  readonly drop: number | undefined;
  readonly cumulativeDrop: number | undefined;
}

export interface ProjectReport {
  readonly project: Project;
  /** The boards, each after its parent, the main board first. */
  readonly boards: readonly CheckedBoard[];
  /** Every circuit, board by board in that order. */
  readonly circuits: readonly CheckedCircuit[];
  /** fail when a circuit fails, error when one has an input error, incomplete when one is, else pass. */
  readonly verdict: ProjectCircuitVerdict;
  readonly counts: Readonly<Record<ProjectCircuitVerdict, number>>;
}

/** Previous results kept across checks: a circuit whose board origin and own fields are unchanged is not checked again. */
export type ProjectCheckCache = WeakMap<ProjectCircuit, { key: string; result: CheckedCircuit }>;

type Json = Record<string, unknown>;
const obj = (v: unknown): Json => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {});
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The upstream R and X at the origin, mΩ: given, or from the transformer (the circuit check's rule). */
function supplyImpedance(supply: Json): { R: number; X: number } | undefined {
  const upstream = obj(supply.upstream);
  const R = num(upstream.R);
  const X = num(upstream.X);
  if (R !== undefined && X !== undefined) return { R, X };
  const tr = obj(upstream.transformer);
  const [kVA, usc, U] = [num(tr.kVA), num(tr.usc), num(tr.noLoadVoltage)];
  if (kVA === undefined || usc === undefined || U === undefined || kVA <= 0) return undefined;
  const z = transformerImpedance(kVA, usc, U);
  // Rounded as the circuit check rounds the transformer's R and X.
  return { R: round(z.R, 2), X: round(z.X, 2) };
}

/**
 * The voltage phase to neutral of a supply given between phases, V: the pairs of IEC 60038
 * (230/400 V, 400/690 V, 120/208 V, 277/480 V, 133/230 V), else U / √3 to the volt.
 */
const PHASE_VOLTAGES: Readonly<Record<number, number>> = { 400: 230, 690: 400, 208: 120, 480: 277, 230: 133 };
export const phaseVoltage = (U: number): number => PHASE_VOLTAGES[U] ?? round(U / Math.sqrt(3), 0);

/** The Ik max calculation's option ids for a circuit kind: three-phase loops take √3, the others 2. */
const faultCircuitOf = (kind: unknown) => (kind === 'three-phase' || kind === 'three-phase+N' || kind === undefined ? 3 : kind === 'two-phase' ? 2 : 1);

/** Ik max and |Z| at the end of a cable (length 0: at its start) from the Ik max calculation. */
function ikMaxAlong(voltage: number, upstream: { R: number; X: number }, cable: Json, kind: unknown) {
  const section = num(cable.section);
  const length = num(cable.length) ?? 0;
  const sectionId = section === undefined ? 1 : lowVoltageSections.indexOf(section as (typeof lowVoltageSections)[number]) + 1;
  const w = ikMaxWorking({
    Type: cable.material === 'aluminium' ? 2 : 1,
    RatedVoltage: voltage,
    Section: sectionId,
    Circuit: faultCircuitOf(kind),
    ParallelCores: num(cable.parallel) ?? 1,
    Length: length,
    CableType: cable.cores === 'single-core' ? 2 : 1,
    CableMounting: 1,
    UpstreamResistance: upstream.R,
    UpstreamReactance: upstream.X,
  });
  return { R: w.R, X: w.X, Z: round(w.Z, 2), ikMax: round(w.current, 3) };
}

/** Replaces a check by one not checked, for a reason of the board it sits on. */
function boardNotChecked(check: CircuitCheck, field: string, text: string): CircuitCheck {
  return { ...check, status: 'not-checked', value: undefined, limit: undefined, margin: undefined, text, notChecked: { kind: 'missing', field } };
}

export interface ProjectCheckOptions {
  cache?: ProjectCheckCache;
}

/**
 * Every board's origin and every circuit's checks, top-down. Throws ProjectInputError for a
 * project whose boards are not a tree (a cycle, an unknown parent, a feeder missing from its
 * parent board); a circuit whose own fields the circuit check refuses gets the verdict "error".
 */
export function checkProjectIn(given: unknown, language: CircuitLanguage, options: ProjectCheckOptions = {}): ProjectReport {
  const project = parseProject(given);
  const supply = obj(project.supply);
  const voltage = num(supply.voltage);
  const tree = boardTree(project);
  const origins = new Map<string, BoardOrigin>();
  const byCircuit = new Map<string, CheckedCircuit>();
  const boards: CheckedBoard[] = [];
  const circuits: CheckedCircuit[] = [];
  // A check not checked because a feeder above cannot be worked out names that feeder.
  const names = new Map(project.boards.flatMap((b) => b.circuits.map((c) => [c.id, c.name] as const)));
  const unknownText = (id: string | undefined) => language.t('project076').replace('{feeder}', (id && names.get(id)) ?? id ?? '');

  for (const board of tree.order) {
    let origin: BoardOrigin;
    if (board.parent === undefined) {
      const z = supplyImpedance(supply);
      const at = z && voltage !== undefined ? ikMaxAlong(voltage, z, {}, 'three-phase') : undefined;
      origin = at
        ? { R: z!.R, X: z!.X, Z: at.Z, ikMax: at.ikMax, drop: 0 }
        : { R: z?.R, X: z?.X, Z: undefined, ikMax: undefined, drop: 0, unknownBecause: 'supply.upstream' };
    } else {
      const parent = origins.get(board.parent)!;
      const feeder = byCircuit.get(board.feeder!)!;
      const cable = obj(feeder.circuit.cable);
      const known = parent.R !== undefined && parent.X !== undefined && voltage !== undefined && num(cable.length) !== undefined && num(cable.section) !== undefined;
      const at = known ? ikMaxAlong(voltage, { R: parent.R!, X: parent.X! }, cable, obj(feeder.circuit.load).circuit) : undefined;
      const drop = parent.drop !== undefined && feeder.drop !== undefined ? round(parent.drop + feeder.drop, 2) : undefined;
      const because = at && drop !== undefined ? undefined : parent.unknownBecause ?? feeder.circuit.id;
      origin = {
        R: at?.R,
        X: at?.X,
        Z: at?.Z,
        ikMax: at?.ikMax,
        drop,
        ...(because === undefined ? {} : { unknownBecause: because }),
      };
    }
    origins.set(board.id, origin);
    boards.push({ board, depth: tree.depth.get(board.id)!, origin });

    for (const circuit of board.circuits) {
      const result = checkOne(project, board, circuit, origin, language, options.cache, unknownText);
      byCircuit.set(circuit.id, result);
      circuits.push(result);
    }
  }

  const counts: Record<ProjectCircuitVerdict, number> = { pass: 0, fail: 0, incomplete: 0, error: 0 };
  for (const c of circuits) counts[c.verdict]++;
  const verdict: ProjectCircuitVerdict = counts.fail > 0 ? 'fail' : counts.error > 0 ? 'error' : counts.incomplete > 0 ? 'incomplete' : 'pass';
  return { project, boards, circuits, verdict, counts };
}

function checkOne(
  project: Project,
  board: Board,
  circuit: ProjectCircuit,
  origin: BoardOrigin,
  language: CircuitLanguage,
  cache: ProjectCheckCache | undefined,
  unknownText: (feeder: string | undefined) => string,
): CheckedCircuit {
  const { id: _id, ...fields } = circuit;
  const supply: Json = { ...obj(project.supply) };
  // The project's voltage is between phases; a single-phase circuit takes the voltage to neutral.
  const U = num(supply.voltage);
  if (U !== undefined && obj(fields.load).circuit === 'single-phase') supply.voltage = phaseVoltage(U);
  if (board.parent !== undefined) {
    if (origin.R !== undefined && origin.X !== undefined) supply.upstream = { R: origin.R, X: origin.X };
    else delete supply.upstream;
  }
  const limits = { ...obj(fields.limits), ...(origin.drop === undefined ? {} : { upstreamVoltageDrop: origin.drop }) };
  const checked: Json = { ...fields, supply, limits };
  const key = JSON.stringify([checked, origin.unknownBecause, language.dictionary]);
  const kept = cache?.get(circuit);
  if (kept && kept.key === key && kept.result.boardId === board.id) return kept.result;

  let result: CheckedCircuit;
  try {
    let report = checkCircuitIn(checked, language);
    if (origin.drop === undefined) {
      // The drop upstream is not known: the voltage drop cannot be held against its limit.
      const text = unknownText(origin.unknownBecause);
      const checks = report.checks.map((c) => (c.id === 'voltage-drop' && c.status !== 'not-checked' ? boardNotChecked(c, 'feeder', text) : c));
      report = { ...report, checks, verdict: circuitVerdict(checks) };
    }
    const vd = report.checks.find((c) => c.id === 'voltage-drop');
    const drop = vd?.status === 'not-checked' ? undefined : vd?.value;
    result = {
      boardId: board.id,
      circuit,
      verdict: report.verdict,
      report,
      checked,
      drop,
      cumulativeDrop: drop !== undefined && origin.drop !== undefined ? round(drop + origin.drop, 2) : undefined,
    };
  } catch (e) {
    if (!(e instanceof InputError)) throw e;
    result = { boardId: board.id, circuit, verdict: 'error', checked, error: { field: e.field, message: e.message }, drop: undefined, cumulativeDrop: undefined };
  }
  cache?.set(circuit, { key, result });
  return result;
}
