// The browser build of the library: the same code in Node and in the page, with no Node Buffer needed.
import { stringify } from 'csv-stringify/browser/esm/sync';
import { checkIds, type CheckId, type CircuitReport } from '../circuit';
import { valueText } from '../numbers';
import type { ProjectCircuitVerdict, ProjectReport } from './check';

/** One row of a project's circuit schedule: one circuit, its cable and device, its figures and each check's status. */
export interface ScheduleRow {
  readonly boardId: string;
  readonly board: string;
  readonly circuitId: string;
  readonly circuit: string;
  /** Design current Ib, A. */
  readonly ib: number | undefined;
  /** "breaker" or "fuse", and its curve (B, C, D) or class (gG, aM). */
  readonly device: string | undefined;
  readonly curve: string | undefined;
  /** Rated current In, A. */
  readonly rating: number | undefined;
  readonly material: string | undefined;
  /** Phase, neutral and protective conductor sections, mm², as given ("auto" for the PE sized by rule). */
  readonly section: number | string | undefined;
  readonly neutral: number | string | undefined;
  readonly pe: number | string | undefined;
  readonly parallel: number | undefined;
  /** m. */
  readonly length: number | undefined;
  /** Permissible current Iz, A. */
  readonly iz: number | undefined;
  /** The circuit's own voltage drop and the drop from the origin of the installation, %. */
  readonly drop: number | undefined;
  readonly cumulativeDrop: number | undefined;
  /** Ik max at the circuit's origin, kA. */
  readonly ikMaxOrigin: number | undefined;
  /** Ik min at the circuit's far end, A. */
  readonly ikMinEnd: number | undefined;
  readonly verdict: ProjectCircuitVerdict;
  readonly checks: Readonly<Record<CheckId, 'pass' | 'fail' | 'not-checked' | undefined>>;
}

type Json = Record<string, unknown>;
const obj = (v: unknown): Json => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : {});
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
const sectionOf = (v: unknown) => num(v) ?? str(v);

/** A checked figure: the check's value when it was checked. */
function valueOf(report: CircuitReport | undefined, id: CheckId): number | undefined {
  const check = report?.checks.find((c) => c.id === id);
  return check && check.status !== 'not-checked' ? check.value : undefined;
}

/** Ib as the checks took it: given, or worked out from the power in their working. */
function designCurrent(report: CircuitReport | undefined, load: Json): number | undefined {
  const given = num(load.current);
  if (given !== undefined) return given;
  for (const check of report?.checks ?? []) {
    const step = check.working.find((w) => w.id === 'Ib');
    if (step && typeof step.value === 'number') return step.value;
  }
  return undefined;
}

/** The schedule of a checked project: one row per circuit, board by board from the main board down. */
export function scheduleRows(checked: ProjectReport): ScheduleRow[] {
  const boardName = new Map(checked.boards.map((b) => [b.board.id, b.board.name]));
  const originIk = new Map(checked.boards.map((b) => [b.board.id, b.origin.ikMax]));
  return checked.circuits.map((c) => {
    const cable = obj(c.circuit.cable);
    const protection = obj(c.circuit.protection);
    const report = c.report;
    const checks = Object.fromEntries(checkIds.map((id) => [id, report?.checks.find((x) => x.id === id)?.status])) as ScheduleRow['checks'];
    return {
      boardId: c.boardId,
      board: boardName.get(c.boardId) ?? '',
      circuitId: c.circuit.id,
      circuit: c.circuit.name,
      ib: designCurrent(report, obj(c.circuit.load)),
      device: str(protection.device),
      curve: str(protection.device === 'fuse' ? protection.class : protection.curve),
      rating: num(protection.rating),
      material: str(cable.material),
      section: report?.section ?? sectionOf(cable.section),
      neutral: sectionOf(cable.neutral),
      pe: sectionOf(cable.pe),
      parallel: num(cable.parallel),
      length: num(cable.length),
      iz: valueOf(report, 'current'),
      drop: c.drop,
      cumulativeDrop: c.cumulativeDrop,
      ikMaxOrigin: valueOf(report, 'breaking-capacity') ?? originIk.get(c.boardId),
      ikMinEnd: valueOf(report, 'short-circuit-protection'),
      verdict: c.verdict,
      checks,
    };
  });
}

/** The schedule's columns in the CSV, in order: the row's member and its header. */
export const SCHEDULE_COLUMNS: readonly (readonly [keyof ScheduleRow, string])[] = [
  ['board', 'board'],
  ['circuit', 'circuit'],
  ['ib', 'Ib_A'],
  ['device', 'device'],
  ['curve', 'curve_or_class'],
  ['rating', 'In_A'],
  ['material', 'material'],
  ['section', 'section_mm2'],
  ['neutral', 'neutral_mm2'],
  ['pe', 'pe_mm2'],
  ['parallel', 'parallel'],
  ['length', 'length_m'],
  ['iz', 'Iz_A'],
  ['drop', 'dU_pct'],
  ['cumulativeDrop', 'dU_cumulative_pct'],
  ['ikMaxOrigin', 'Ikmax_origin_kA'],
  ['ikMinEnd', 'Ikmin_end_A'],
  ['verdict', 'verdict'],
];

/**
 * The schedule as CSV (RFC 4180, CR LF between records, a field quoted where it holds the
 * delimiter, a quote or a line feed): a header row of stable column names, one row per
 * circuit, each check's status in a column named by the check's id. Numbers as the core
 * writes them, with a point.
 */
export function scheduleCsv(rows: readonly ScheduleRow[], delimiter: ',' | ';' = ','): string {
  const text = (v: unknown) => (v === undefined ? '' : typeof v === 'number' ? valueText(v) : String(v));
  const out = [
    [...SCHEDULE_COLUMNS.map(([, h]) => h), ...checkIds],
    ...rows.map((r) => [...SCHEDULE_COLUMNS.map(([k]) => text(r[k])), ...checkIds.map((id) => text(r.checks[id]))]),
  ];
  return stringify(out, { delimiter, record_delimiter: 'windows', quoted_match: /[\r\n]/ });
}
