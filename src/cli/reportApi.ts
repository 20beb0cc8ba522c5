/**
 * `orvacalc/report`: the backup file and the calculation note, for Node only. A separate entry
 * from `orvacalc/core`, so that a script that only calculates does not load the PDF code.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import fontUrl from 'virtual:note-font';
import { explainers } from '../core/explain/all';
import { explainContext } from '../core/explain/context';
import { calculators } from '../core/registry';
import { lookupFor } from '../localization';
import { version } from '../../package.json';
import type { ProjectReport } from '../core/project/check';
import { scheduleRows } from '../core/project/schedule';
import { buildProjectReport, buildReport, type NoteCover, type NoteSource, type ReportResult } from '../core/report';
import { calculatorView } from '../core/report/content';

export { BACKUP_FORMAT, BACKUP_VERSION, backupFileName, planImport, readBackup, writeBackup } from '../core/backup';
export type { BackupFile, BackupRead, BackupRefusal, ImportCounts, ImportPlan, StoredResult } from '../core/backup';
export { buildReport, reportFileName, resultsOfBackup, type NoteCover, type ReportInput, type ReportResult } from '../core/report';

/** The note's font: the build's cut of DejaVu Sans, beside this module. */
export function readReportFont(): Promise<Uint8Array> {
  return readFile(fileURLToPath(new URL(fontUrl, import.meta.url)));
}

/** Saved results with the calculator each one's lines name and its explanation, so that the note can read them again. */
export function withCalculators(results: readonly ReportResult[]): NoteSource[] {
  return results.map((r) => {
    const view = calculatorView(r.lines);
    const definition = calculators.find((d) => d.view === view);
    const explainer = explainers.get(view);
    if (!definition) return { ...r };
    return explainer ? { ...r, definition, explain: (inputs, results, t, dictionary) => explainer(inputs, results, explainContext(t, dictionary)) } : { ...r, definition };
  });
}

/**
 * The calculation note of saved results in one of the dictionaries ("default", "da", "en", "fr"),
 * with the font read from beside this module.
 */
export async function reportPdf(
  results: readonly ReportResult[],
  opts: { dictionary?: string; app: { name: string; version: string }; printed?: Date; cover?: NoteCover },
): Promise<Uint8Array> {
  const dictionary = opts.dictionary ?? 'default';
  return buildReport({
    results: withCalculators(results),
    t: lookupFor(dictionary),
    dictionary,
    font: await readReportFont(),
    app: opts.app,
    printed: opts.printed ?? new Date(),
    ...(opts.cover ? { cover: opts.cover } : {}),
  });
}

/** The calculation note of a checked project (`checkProject`) in one of the dictionaries. */
export async function projectPdf(checked: ProjectReport, dictionary = 'default', printed = new Date()): Promise<Uint8Array> {
  return buildProjectReport({
    checked,
    rows: scheduleRows(checked),
    t: lookupFor(dictionary),
    dictionary,
    font: await readReportFont(),
    app: { name: 'OrvaCalc', version },
    printed,
  });
}
