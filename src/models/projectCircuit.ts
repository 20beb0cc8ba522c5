/**
 * A circuit of a project on the circuit check's screen: its fields as the circuit file has them,
 * the board's supply filled in and locked (the supply of the installation, the impedance and the
 * drop at the board's origin), the checks worked live, "Size it", and Save back into the project.
 */
import { computed, reactive, watch } from 'vue';
import { checkCircuitIn, circuitVerdict, sizeCircuitIn, type CircuitReport } from '../core/circuit';
import { fieldKeys } from '../core/circuit/check';
import { addCircuit, findCircuit, replaceCircuit } from '../core/project/edit';
import type { Project, ProjectCircuit } from '../core/project/types';
import { lowVoltageSections } from '../core/tables/conductors';
import { LCalibre } from '../core/tables/fuseCurves';
import { InputError } from '../core/validate';
import { checkedProject, projectOf, writeProject, type ProjectScreenDeps } from './projects';

/** One field of the form: its dotted path in the circuit file, its label key, and its options or unit. */
export interface CircuitField {
  path: string;
  label: string;
  kind: 'number' | 'select';
  /** For a select: each option's value in the file and its text (a key, or the value itself). */
  options?: readonly { value: string | number; text: string }[];
  /** Shown only when this holds for the values. */
  when?: (v: Readonly<Record<string, unknown>>) => boolean;
}

const words = (...values: string[]) => values.map((v) => ({ value: v, text: v }));
const sections = lowVoltageSections.map((s) => ({ value: s, text: String(s) }));
const isBreaker = (v: Readonly<Record<string, unknown>>) => v['protection.device'] !== 'fuse';

/** The circuit's fields in screen order: load, cable, protection, limits (the supply is the board's). */
export const CIRCUIT_FIELDS: readonly CircuitField[] = [
  { path: 'load.current', label: fieldKeys['load.current'], kind: 'number' },
  { path: 'load.circuit', label: fieldKeys['load.circuit'], kind: 'select', options: [
    { value: 'single-phase', text: 'circuit090' }, { value: 'two-phase', text: 'circuit091' },
    { value: 'three-phase', text: 'circuit092' }, { value: 'three-phase+N', text: 'circuit093' },
  ] },
  { path: 'load.cosPhi', label: fieldKeys['load.cosPhi'], kind: 'number' },
  { path: 'cable.material', label: fieldKeys['cable.material'], kind: 'select', options: [{ value: 'copper', text: 'data021' }, { value: 'aluminium', text: 'data022' }] },
  { path: 'cable.insulation', label: fieldKeys['cable.insulation'], kind: 'select', options: words('PVC', 'XLPE', 'EPR') },
  { path: 'cable.section', label: fieldKeys['cable.section'], kind: 'select', options: sections },
  { path: 'cable.neutral', label: fieldKeys['cable.neutral'], kind: 'select', options: [{ value: 'auto', text: 'circuit094' }, ...sections], when: (v) => v['load.circuit'] === 'three-phase+N' || v['load.circuit'] === 'single-phase' },
  { path: 'cable.pe', label: fieldKeys['cable.pe'], kind: 'select', options: [{ value: 'auto', text: 'circuit094' }, ...sections] },
  { path: 'cable.parallel', label: fieldKeys['cable.parallel'], kind: 'number' },
  { path: 'cable.length', label: fieldKeys['cable.length'], kind: 'number' },
  { path: 'cable.cores', label: fieldKeys['cable.cores'], kind: 'select', options: [{ value: 'multi-core', text: 'circuit095' }, { value: 'single-core', text: 'circuit096' }] },
  { path: 'cable.method', label: fieldKeys['cable.method'], kind: 'select', options: words('A1', 'A2', 'B1', 'B2', 'C', 'D1', 'D2', 'E', 'F', 'G') },
  { path: 'cable.temperature', label: fieldKeys['cable.temperature'], kind: 'number' },
  { path: 'cable.grouping', label: fieldKeys['cable.grouping'], kind: 'number' },
  { path: 'protection.device', label: fieldKeys['protection.device'], kind: 'select', options: [{ value: 'breaker', text: 'circuit097' }, { value: 'fuse', text: 'circuit098' }] },
  { path: 'protection.curve', label: fieldKeys['protection.curve'], kind: 'select', options: words('B', 'C', 'D'), when: isBreaker },
  { path: 'protection.class', label: fieldKeys['protection.class'], kind: 'select', options: words('gG', 'aM'), when: (v) => !isBreaker(v) },
  { path: 'protection.rating', label: fieldKeys['protection.rating'], kind: 'number', when: isBreaker },
  { path: 'protection.rating', label: fieldKeys['protection.rating'], kind: 'select', options: LCalibre.map((r) => ({ value: r, text: String(r) })), when: (v) => !isBreaker(v) },
  { path: 'protection.breakingCapacity', label: fieldKeys['protection.breakingCapacity'], kind: 'number' },
  { path: 'protection.letThrough', label: fieldKeys['protection.letThrough'], kind: 'number', when: isBreaker },
  { path: 'protection.rcd', label: fieldKeys['protection.rcd'], kind: 'number' },
  { path: 'limits.voltageDrop', label: fieldKeys['limits.voltageDrop'], kind: 'number' },
];

/** A new circuit's fields: copper, PVC, multi-core, method C, 30 °C, grouping 1, a C-curve breaker, 5 % drop. */
export const NEW_CIRCUIT_VALUES: Readonly<Record<string, string | number>> = {
  'load.circuit': 'three-phase+N', 'load.cosPhi': 0.85,
  'cable.material': 'copper', 'cable.insulation': 'PVC', 'cable.neutral': 'auto', 'cable.pe': 'auto', 'cable.parallel': 1,
  'cable.cores': 'multi-core', 'cable.method': 'C', 'cable.temperature': 30, 'cable.grouping': 1,
  'protection.device': 'breaker', 'protection.curve': 'C', 'limits.voltageDrop': 5,
};

/** A circuit's fields by dotted path. */
export function valuesOf(circuit: Omit<ProjectCircuit, 'id'>): Record<string, string | number> {
  const values: Record<string, string | number> = {};
  for (const group of ['load', 'cable', 'protection', 'limits']) {
    const part = circuit[group];
    if (typeof part !== 'object' || part === null) continue;
    for (const [k, v] of Object.entries(part)) if (typeof v === 'string' || typeof v === 'number') values[`${group}.${k}`] = v;
  }
  return values;
}

/** The fields that differ from `base`, a field emptied as "". */
const changedValues = (
  values: Readonly<Record<string, string | number | undefined>>,
  base: Readonly<Record<string, string | number | undefined>>,
): Record<string, string | number> => {
  const out: Record<string, string | number> = {};
  for (const k of new Set([...Object.keys(base), ...Object.keys(values)])) {
    const v = values[k] === '' ? undefined : values[k];
    if (v !== (base[k] === '' ? undefined : base[k])) out[k] = v ?? '';
  }
  return out;
};

/** The circuit of the values shown (those of hidden fields left out), under its name. */
export function circuitOf(name: string, values: Readonly<Record<string, unknown>>): Omit<ProjectCircuit, 'id'> {
  const shown = new Set(CIRCUIT_FIELDS.filter((f) => !f.when || f.when(values)).map((f) => f.path));
  const out: Record<string, Record<string, unknown>> = {};
  for (const [path, v] of Object.entries(values)) {
    if (v === undefined || v === '' || !shown.has(path)) continue;
    const [group, key] = path.split('.');
    (out[group] ??= {})[key] = v;
  }
  if (out.protection) out.protection = { device: out.protection.device ?? 'breaker', ...out.protection };
  return { name, ...out };
}

export interface ProjectCircuitModel {
  projectId: string;
  boardId: string;
  /** The circuit's id; undefined until a new circuit is saved. */
  circuitId: string | undefined;
  name: string;
  values: Record<string, string | number | undefined>;
  /** The board's name and the locked supply: voltage, earthing, R and X at the board, drop upstream. */
  boardName: string;
  supply: { voltage?: number; earthing?: string; R?: number; X?: number; ikMax?: number; drop?: number; earthElectrode?: number };
  readonly fields: readonly CircuitField[];
  /** The checks of the circuit as shown, or the input error's text. */
  readonly report: CircuitReport | undefined;
  readonly error: string | undefined;
  /** What "Size it" found: the sized section, or undefined when none passes. */
  sized: { section: number | undefined; setBy: string[] } | undefined;
  missing: boolean;
  /** The project has been read and the fields filled in: until then there is nothing to type into or save. */
  loaded: boolean;
  /** A save is being written. */
  saving: boolean;
  viewShown(): Promise<void>;
  size(): void;
  /** Writes the circuit into the project; false when it could not be written. */
  save(): Promise<boolean>;
}

export function createProjectCircuitModel(deps: ProjectScreenDeps, params: { projectId: string; boardId: string; circuitId: string }): ProjectCircuitModel {
  const { t } = deps;
  let project: Project | undefined;
  let rev = 0;
  const language = () => ({ t, dictionary: deps.dictionary });

  /** The circuit as the circuit check takes it: the board's supply and upstream drop filled in. */
  const asChecked = () => {
    const c = circuitOf(model.name, model.values);
    const s = model.supply;
    const supply: Record<string, unknown> = { voltage: s.voltage, earthing: s.earthing };
    if (s.R !== undefined && s.X !== undefined) supply.upstream = { R: s.R, X: s.X };
    if (s.earthElectrode !== undefined) supply.earthElectrode = s.earthElectrode;
    for (const k of Object.keys(supply)) if (supply[k] === undefined) delete supply[k];
    const limits = { ...((c.limits as object | undefined) ?? {}), ...(s.drop === undefined ? {} : { upstreamVoltageDrop: s.drop }) };
    return { ...c, supply, limits };
  };

  const model: ProjectCircuitModel = reactive({
    projectId: params.projectId,
    boardId: params.boardId,
    circuitId: params.circuitId === 'new' ? undefined : params.circuitId,
    name: '',
    values: { ...NEW_CIRCUIT_VALUES } as Record<string, string | number | undefined>,
    boardName: '',
    supply: {},
    fields: CIRCUIT_FIELDS,
    sized: undefined as ProjectCircuitModel['sized'],
    missing: false,
    loaded: false,
    saving: false,
    get report(): CircuitReport | undefined {
      return outcome.value.report;
    },
    get error(): string | undefined {
      return outcome.value.error;
    },
    async viewShown() {
      await read();
    },
    size() {
      const c = asChecked();
      const sized = sizeCircuitIn({ ...c, cable: { ...(((c as Record<string, unknown>).cable as object | undefined) ?? {}), section: 'auto' } }, language());
      model.sized = { section: sized.sized, setBy: sized.setBy.map((id) => sized.checks.find((x) => x.id === id)?.title ?? id) };
      if (sized.sized !== undefined) model.values = { ...model.values, 'cable.section': sized.sized };
    },
    // A second tap on Save while the first is being written is the same tap: it is not written again.
    async save() {
      if (!project || !model.loaded || model.saving) return false;
      model.saving = true;
      try {
        return await write(project);
      } finally {
        model.saving = false;
      }
    },
  });

  /** Where the fields typed on this screen are kept until saved. */
  const draftKey = () => `${params.projectId}/${params.boardId}/${model.circuitId ?? 'new'}`;
  /** The stored circuit's name and fields, to tell what was typed since. */
  let asStored = { name: '', values: {} as Readonly<Record<string, string | number | undefined>> };

  /** Reads the project: the board's supply, and, the first time, the circuit's fields (or those typed and not saved). */
  const read = async () => {
    const stored = await deps.projects.readProject(params.projectId);
    project = stored && projectOf(stored);
    model.missing = !project;
    if (!stored || !project) return;
    rev = stored.rev;
    const report = checkedProject(project, deps);
    const board = report.boards.find((b) => b.board.id === params.boardId);
    if (!board) {
      model.missing = true;
      return;
    }
    const supply = project.supply as Record<string, unknown>;
    const num = (v: unknown) => (typeof v === 'number' ? v : undefined);
    model.boardName = board.board.name;
    model.supply = {
      voltage: num(supply.voltage), earthing: typeof supply.earthing === 'string' ? supply.earthing : undefined,
      R: board.origin.R, X: board.origin.X, ikMax: board.origin.ikMax, drop: board.origin.drop, earthElectrode: num(supply.earthElectrode),
    };
    const found = model.circuitId ? findCircuit(project, model.circuitId) : undefined;
    if (model.circuitId && !found) {
      model.missing = true;
      deps.keep?.dropCircuitDraft(draftKey());
      return;
    }
    // Shown again after a visit elsewhere, or read again after a refused save, the circuit being
    // edited keeps what was typed.
    if (model.loaded) return;
    if (found) {
      model.name = found.circuit.name;
      model.values = valuesOf(found.circuit);
    }
    asStored = { name: model.name, values: { ...model.values } };
    // What was typed and not saved, over the circuit as it is stored now: a section sized on the
    // project screen meanwhile stays, unless the section itself was typed.
    const draft = deps.keep?.circuitDraft(draftKey());
    if (draft) {
      model.name = draft.name;
      const values = { ...model.values };
      for (const [k, v] of Object.entries(draft.values)) values[k] = v === '' ? undefined : v;
      model.values = values;
    }
    model.loaded = true;
  };

  /** Writes the circuit into `base`; on a refusal the project is read again, what was typed kept. */
  const write = async (base: Project) => {
    const circuit = circuitOf(model.name.trim() || t('circuit109'), model.values);
    const before = draftKey();
    let next: Project;
    let id = model.circuitId;
    if (id) next = replaceCircuit(base, id, circuit);
    else {
      const added = addCircuit(base, params.boardId, circuit);
      next = added.project;
      id = added.id;
    }
    const stored = await writeProject(deps, next, rev);
    if (!stored) {
      // Changed elsewhere meanwhile: the screen takes the project as it is now, so that Save
      // writes the circuit into that.
      await read().catch(() => undefined);
      return false;
    }
    project = next;
    rev = stored.rev;
    model.circuitId = id;
    deps.keep?.dropCircuitDraft(before);
    asStored = { name: model.name, values: { ...model.values } };
    return true;
  };

  // Every change typed is kept until saved; back where it was stored, nothing is kept.
  watch(
    () => [model.name, model.values],
    () => {
      if (!model.loaded) return;
      const values = changedValues(model.values, asStored.values);
      if (model.name === asStored.name && Object.keys(values).length === 0) deps.keep?.dropCircuitDraft(draftKey());
      else deps.keep?.setCircuitDraft(draftKey(), { name: model.name, values });
    },
    { flush: 'sync' },
  );
  // The checks as the fields stand, worked once per change.
  const outcome = computed((): { report?: CircuitReport; error?: string } => {
    try {
      const report = checkCircuitIn(asChecked(), language());
      return { report: { ...report, verdict: circuitVerdict(report.checks) } };
    } catch (e) {
      if (!(e instanceof InputError)) throw e;
      return { error: e.message };
    }
  });
  return model;
}
