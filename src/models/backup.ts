/**
 * The saved-results list's backup actions: export all (the projects with them) or the selected
 * results to a backup file, the PDF report of the selected results, and import from a backup
 * file. The file is read and checked whole before anything is written; its projects are written
 * in one all-or-nothing batch, then its results in another, and the projects are taken back out
 * when the results cannot be written.
 */
import { reactive } from 'vue';
import {
  backupFileName, planImport, planProjectImport, readBackup, writeBackup, type BackupFile, type BackupRefusal, type ImportCounts,
  type ProjectImportCounts, type StoredProjectText, type StoredResult,
} from '../core/backup';
import { newProjectId } from '../core/project/edit';
import { fillIn, type ReportResult } from '../core/report/content';
import { dateText, parseRecord } from '../core/records';
import type { Lookup } from '../core/types';
import { StoreRefusal, type OutboundPorts, type ProjectsStore, type ResultsStore, type StoredEntry } from '../platform/ports';
import type { SavedRow } from './browser';
import type { OutboundModel } from './outbound';
import { oneAtATime } from './oneAtATime';

/** Toasts of the backup actions stay a little longer: they carry counts or a reason. */
export const BACKUP_TOAST_MS = 5000;

/** Text keys of the refusals of a file, by reason. */
const REFUSAL_KEYS: Record<BackupRefusal['reason'], string> = {
  'not-json': 'backup008',
  foreign: 'backup009',
  newer: 'backup010',
};

export interface BackupDeps {
  t: Lookup;
  store: ResultsStore;
  /** The projects, exported with all the results and imported from a file that has them. */
  projects?: ProjectsStore;
  ports: OutboundPorts;
  outbound: OutboundModel;
}

export interface BackupModel {
  /** True while an export, a report or an import runs. */
  busy: boolean;
  /** While a large import writes: how many of its results are written, of how many. */
  importing: { written: number; total: number } | undefined;
  /** The same as the screen says it ("Importing: 2000 of 50000 results"); empty when no import writes. */
  readonly progressText: string;
  /**
   * The select mode of the list, and the selected entries by their text: where the store's handle
   * is the place in the index (localStorage), a delete elsewhere would move it to a neighbour.
   */
  selecting: boolean;
  selected: Set<string>;
  startSelecting(): void;
  stopSelecting(): void;
  toggle(row: SavedRow): void;
  isSelected(row: SavedRow): boolean;
  exportAll(): Promise<void>;
  /** Exports the selected entries, in index order. */
  exportSelected(): Promise<void>;
  /** The PDF report of the selected results, in the order of `shown` (the list as the user sees it). */
  reportSelected(shown: readonly SavedRow[]): Promise<void>;
  /** Asks for a file, and imports it. */
  importFile(): Promise<void>;
  /** Imports a backup file's text; resolves to the counts, or undefined when nothing was written. */
  importText(text: string): Promise<(ImportCounts & { projects?: ProjectImportCounts }) | undefined>;
}

/** A store entry as a backup result: readable ones by their key and label, others as stored. */
async function resultOf(store: ResultsStore, entry: StoredEntry): Promise<StoredResult> {
  if (entry.id !== undefined) {
    return { id: entry.id, Tag: entry.Tag ?? '', record: (await store.readRecord(entry.id)) ?? null };
  }
  // An entry the application cannot read: what it holds, as texts.
  let raw: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(entry.raw);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) raw = parsed as Record<string, unknown>;
  } catch {
    // Not even JSON: nothing of it but the text.
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : JSON.stringify(v));
  const id = text(raw.id);
  const record = id === '' ? undefined : await store.readRecord(id);
  return { id, Tag: text(raw.Tag), record: record ?? null };
}

/** Every stored project, as its id and text. */
async function projectTexts(projects: ProjectsStore | undefined): Promise<StoredProjectText[]> {
  if (!projects) return [];
  const list = await projects.listProjects();
  const stored = await Promise.all(list.map((p) => projects.readProject(p.id)));
  return stored.flatMap((p) => (p ? [{ id: p.id, text: p.text }] : []));
}

export function createBackup(deps: BackupDeps): BackupModel {
  const { t, store, ports, outbound } = deps;
  const toast = (message: string, kind: 'error' | 'success') => ports.toast.show(message, kind, BACKUP_TOAST_MS);

  /** One action at a time; a second tap while one runs is ignored. */
  const once = (action: () => Promise<void>) => oneAtATime(model)(action);

  const exportEntries = async (pick: (e: StoredEntry) => boolean, withProjects: boolean) => {
    let results: StoredResult[];
    let projects: StoredProjectText[];
    try {
      const { entries } = await store.readIndex();
      [results, projects] = await Promise.all([
        Promise.all(entries.filter(pick).map((e) => resultOf(store, e))),
        withProjects ? projectTexts(deps.projects) : [],
      ]);
    } catch {
      toast(t('backup015'), 'error');
      return;
    }
    if (results.length === 0 && projects.length === 0) return;
    const now = ports.clock.now();
    await outbound.deliver({ name: backupFileName(now), type: 'application/json', bytes: writeBackup(results, now, projects) }, t('backup013'));
  };

  /** Writes the file's projects that are not there yet; resolves to the counts and the ids written. */
  const writeProjects = async (file: BackupFile): Promise<{ counts: ProjectImportCounts; ids: string[] } | undefined> => {
    if (!deps.projects || file.projects.length === 0) return undefined;
    const now = ports.clock.now().toISOString();
    for (let attempt = 0; ; attempt++) {
      const plan = planProjectImport(await projectTexts(deps.projects), file.projects, () => newProjectId());
      try {
        await deps.projects.addProjects(plan.writes.map((w) => ({ ...w, updated: now, rev: 1 })));
        return { counts: plan.counts, ids: plan.writes.map((w) => w.id) };
      } catch (e) {
        // Another window stored a project meanwhile: plan again against what is there now.
        if (!(e instanceof StoreRefusal) || e.reason !== 'conflict' || attempt >= 2) throw e;
      }
    }
  };

  /** Plans against what the store holds now and writes the plan; once more if the store changed meanwhile. */
  const write = async (file: BackupFile): Promise<ImportCounts> => {
    const taken = new Set<string>();
    for (let attempt = 0; ; attempt++) {
      const { entries } = await store.readIndex();
      const existing = entries.flatMap((e) => (e.id !== undefined ? [{ id: e.id, Tag: e.Tag ?? '' }] : []));
      // Keys the store refused as taken without listing them (a record no entry names).
      for (const id of taken) existing.push({ id, Tag: '' });
      // A first plan finds which saved records it must compare; only then are they read.
      const asked = new Set<string>();
      let plan = planImport(existing, (id) => void asked.add(id), file);
      if (asked.size > 0) {
        const records = new Map(await Promise.all([...asked].map(async (id) => [id, await store.readRecord(id)] as const)));
        plan = planImport(existing, (id) => records.get(id), file);
      }
      try {
        await store.writeBatch(plan.writes, (written, total) => {
          model.importing = { written, total };
        });
        return plan.counts;
      } catch (e) {
        // Another window saved meanwhile: plan again against what is there now.
        if (!(e instanceof StoreRefusal) || e.reason !== 'conflict' || attempt >= 2) throw e;
        for (const id of e.taken) taken.add(id);
      }
    }
  };

  const importText = async (text: string): Promise<(ImportCounts & { projects?: ProjectImportCounts }) | undefined> => {
    try {
      return await importRead(text);
    } finally {
      model.importing = undefined;
    }
  };
  const importRead = async (text: string): Promise<(ImportCounts & { projects?: ProjectImportCounts }) | undefined> => {
    const read = readBackup(text);
    if (!read.ok) {
      toast(fillIn(t(REFUSAL_KEYS[read.reason]), read.reason === 'newer' ? { version: read.version } : {}), 'error');
      return undefined;
    }
    let counts: ImportCounts;
    let projects: Awaited<ReturnType<typeof writeProjects>>;
    try {
      projects = await writeProjects(read.file);
      try {
        counts = await write(read.file);
      } catch (e) {
        // Nothing of the file stays: the projects just written go again.
        await Promise.all((projects?.ids ?? []).map((id) => deps.projects!.removeProject(id))).catch(() => undefined);
        throw e;
      }
    } catch (e) {
      toast(t(e instanceof StoreRefusal && e.reason === 'full' ? 'backup011' : 'backup014'), 'error');
      return undefined;
    }
    const { imported, alreadyThere: already, renamed, skipped } = counts;
    let message = fillIn(t('backup007'), { imported, already, renamed, skipped });
    if (projects) {
      const p = projects.counts;
      message += `. ${fillIn(t('project001'), { imported: p.imported, already: p.alreadyThere, skipped: p.skipped })}`;
    }
    toast(message, 'success');
    return projects ? { ...counts, projects: projects.counts } : counts;
  };

  const model: BackupModel = reactive({
    busy: false,
    importing: undefined as BackupModel['importing'],
    get progressText() {
      const at = model.importing;
      return at ? fillIn(t('backup016'), { written: at.written, total: at.total }) : '';
    },
    selecting: false,
    selected: new Set<string>(),
    startSelecting() {
      model.selecting = true;
      model.selected = new Set();
    },
    stopSelecting() {
      model.selecting = false;
      model.selected = new Set();
    },
    toggle(row: SavedRow) {
      const next = new Set(model.selected);
      if (!next.delete(row.entry.raw)) next.add(row.entry.raw);
      model.selected = next;
    },
    isSelected: (row: SavedRow) => model.selected.has(row.entry.raw),
    exportAll: () => once(() => exportEntries(() => true, true)),
    exportSelected: () =>
      once(async () => {
        const keys = new Set(model.selected);
        if (keys.size > 0) await exportEntries((e) => keys.has(e.raw), false);
      }),
    reportSelected: (shown: readonly SavedRow[]) =>
      once(async () => {
        const rows = shown.filter((r) => model.selected.has(r.entry.raw) && r.id !== '');
        let results: ReportResult[];
        try {
          const texts = await Promise.all(rows.map((r) => store.readRecord(r.id)));
          results = rows.flatMap((r, i) => {
            const lines = parseRecord(texts[i] ?? null);
            return lines ? [{ tag: r.Tag, date: dateText(r.id), lines }] : [];
          });
        } catch {
          toast(t('backup015'), 'error');
          return;
        }
        await outbound.report(results, t('data346'));
      }),
    importFile: () =>
      once(async () => {
        let picked: { name: string; text: string } | undefined;
        try {
          picked = await ports.files.pickText('.json,application/json');
        } catch {
          toast(t('backup012'), 'error');
          return;
        }
        if (picked) await importText(picked.text);
      }),
    importText: (text: string) => {
      let counts: (ImportCounts & { projects?: ProjectImportCounts }) | undefined;
      return once(async () => {
        counts = await importText(text);
      }).then(() => counts);
    },
  });
  return model;
}
