/**
 * Results that leave the application: the share sheet (or the clipboard), and the PDF report
 * (through the share sheet, or downloaded). The models decide; the ports do the device's part.
 * The PDF code and its font are loaded only when a report is asked for.
 */
import { reactive } from 'vue';
import { calculatorCatalog } from '../core/calculatorCatalog';
import { loadDefinition } from '../core/catalog';
import { explainLoaders } from '../core/explain/modules';
import { loadExplanation } from '../core/explain/load';
import { calculatorName, calculatorView, type ReportResult } from '../core/report/content';
import { isoDay, isoDayOfKey, reportFileName } from '../core/report/fileName';
import { dateText, recordKey } from '../core/records';
import { glanceText, notApplicableLines } from '../core/glance';
import type { CableLine, Lookup } from '../core/types';
import type { CoverFields, OutboundPorts, OutFile } from '../platform/ports';
import type { StoredInfoModel } from './browser';
import { linesOf } from './calculation';
import type { ResultsModel } from './calculator';
import type { Globals } from './context';
import { oneAtATime } from './oneAtATime';

/** How long the outbound toasts stay, ms. */
export const OUTBOUND_TOAST_MS = 3000;

export type ReportBuilder = typeof import('../core/report/pdfReport');

export interface OutboundDeps {
  t: Lookup;
  /** The name of the interface's dictionary ("default", "da", "en", "fr"): the note's language and the shared text's numbers. */
  dictionary?: string;
  globals: Globals;
  ports: OutboundPorts;
  /** Loads the PDF code; by default a separate chunk, fetched at the first report. */
  loadReport?: () => Promise<ReportBuilder>;
}

export interface OutboundModel {
  /** True while a report is being made or a share sheet is open: the buttons wait. */
  busy: boolean;
  /** Shares the text of the result on a results screen. */
  shareResults(results: ResultsModel): Promise<void>;
  /** The PDF report of the result on a results screen. */
  reportResults(results: ResultsModel): Promise<void>;
  /** Shares the text of the shown saved result. */
  shareSaved(info: StoredInfoModel): Promise<void>;
  /** The PDF report of the shown saved result. */
  reportSaved(info: StoredInfoModel): Promise<void>;
  /** The PDF report of several results; `label` names the file. */
  report(results: readonly ReportResult[], label: string): Promise<void>;
  /** The calculation note of a project (its JSON as stored): checked from the origin down, with its schedule. */
  reportProject(project: unknown): Promise<void>;
  /** Hands a file out: through the share sheet where it takes files, else as a download. */
  deliver(file: OutFile, title: string): Promise<'shared' | 'cancelled' | 'downloaded'>;
}

/** The default loader: the PDF code in a chunk of its own. */
const loadPdfReport = (): Promise<ReportBuilder> => import('../core/report/pdfReport');

/** What the note's cover keeps on the device: not the project, which each report names. */
const rememberedFields = (f: CoverFields): CoverFields => ({ site: f.site, client: f.client, author: f.author, revision: f.revision });

/** Whether a file is a PDF with something in it: a report never hands out an empty file. */
const isPdf = (bytes: Uint8Array) => bytes.length > 64 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';

/** Builds the outbound actions. The note's code and font come from the service worker's precache once installed. */
export function createOutbound(deps: OutboundDeps): OutboundModel {
  const { t, globals, ports } = deps;
  const language = deps.dictionary ?? 'default';
  const loadReport = deps.loadReport ?? loadPdfReport;
  const toast = (key: string, kind: 'error' | 'success') => ports.toast.show(t(key), kind, OUTBOUND_TOAST_MS);

  /** The lines of the result on a results screen, built as Save builds them. */
  const screenLines = (results: ResultsModel): CableLine[] | undefined => (results.calculation ? linesOf(results.calculation, t) : undefined);
  const nowText = () => dateText(recordKey(ports.clock.now()));
  const savedKey = () => globals.viewModelSavedCableResults?.SelectedCable?.id;

  /** One action at a time; a second tap while one runs is ignored. */
  const once = (action: () => Promise<void>) => oneAtATime(model)(action);

  const shareText = async (title: string, text: string) => {
    const data = { title, text };
    if (ports.share.canShare(data)) {
      try {
        await ports.share.share(data);
        return;
      } catch {
        // The device refused the share sheet: copying is the next best thing.
      }
    }
    try {
      await ports.clipboard.writeText(text);
      toast('share002', 'success');
    } catch {
      toast('share003', 'error');
    }
  };

  /** The calculators of the results, so that the note can read each again in its language. */
  const withDefinitions = (results: readonly ReportResult[]) =>
    Promise.all(
      results.map(async (r) => {
        const view = calculatorView(r.lines);
        const entry = calculatorCatalog.entry(view);
        const [definition, explain] = await Promise.all([
          entry ? loadDefinition(entry).catch(() => undefined) : undefined,
          explainLoaders[view] ? loadExplanation(view).catch(() => undefined) : undefined,
        ]);
        if (!definition) return { ...r };
        return explain ? { ...r, definition, explain } : { ...r, definition };
      }),
    );

  const makeReport = async (results: readonly ReportResult[], label: string, day: string) => {
    // The note's code, its font and the results' calculators load while the sheet is filled in.
    const loading = Promise.all([loadReport(), ports.reportFont()]);
    loading.catch(() => undefined);
    const sources = withDefinitions(results);
    const cover = await ports.reportSheet.edit({ ...ports.reportSheet.remembered(), project: label });
    if (!cover) return;
    ports.reportSheet.remember(rememberedFields(cover));
    let parts: [ReportBuilder, Uint8Array];
    try {
      parts = await loading;
    } catch {
      // The code or the font could not be had: with no network, they are not on the device yet.
      toast(ports.online() ? 'report005' : 'note027', 'error');
      return;
    }
    let bytes: Uint8Array;
    try {
      const [{ buildReport }, font] = parts;
      bytes = await buildReport({ results: await sources, t, dictionary: deps.dictionary, font, app: ports.app, printed: ports.clock.now(), cover });
      if (!isPdf(bytes)) throw new Error('empty report');
    } catch {
      toast('report005', 'error');
      return;
    }
    await model.deliver({ name: reportFileName(cover.project?.trim() || label, day), type: 'application/pdf', bytes }, t('report003'));
  };

  const makeProjectReport = async (project: unknown) => {
    let parts: [ReportBuilder, Uint8Array, typeof import('../core/project/check'), typeof import('../core/project/schedule')];
    try {
      parts = await Promise.all([loadReport(), ports.reportFont(), import('../core/project/check'), import('../core/project/schedule')]);
    } catch {
      toast(ports.online() ? 'report005' : 'note027', 'error');
      return;
    }
    const [{ buildProjectReport }, font, { checkProjectIn }, { scheduleRows }] = parts;
    let bytes: Uint8Array;
    let name: string;
    try {
      const checked = checkProjectIn(project, { t, dictionary: deps.dictionary ?? 'default' });
      name = checked.project.name;
      bytes = await buildProjectReport({ checked, rows: scheduleRows(checked), t, dictionary: deps.dictionary, font, app: ports.app, printed: ports.clock.now() });
      if (!isPdf(bytes)) throw new Error('empty report');
    } catch {
      toast('report005', 'error');
      return;
    }
    await model.deliver({ name: reportFileName(name, isoDay(ports.clock.now())), type: 'application/pdf', bytes }, t('report003'));
  };

  const model: OutboundModel = reactive({
    busy: false,
    shareResults: (results: ResultsModel) =>
      once(async () => {
        const lines = screenLines(results);
        if (!lines || !results.definition || !results.inputs || !results.results) return;
        const notApplicable = notApplicableLines(results.definition, results.inputs, results.results);
        const explanation = await results.explained();
        const name = results.calculation?.name;
        const text = glanceText({ tag: name, date: nowText(), lines, t, language, notApplicable, verdicts: explanation?.verdicts });
        await shareText(calculatorName(lines) || results.title, text);
      }),
    reportResults: (results: ResultsModel) =>
      once(async () => {
        const lines = screenLines(results);
        if (!lines) return;
        const name = results.calculation?.name;
        await makeReport([{ ...(name !== undefined ? { tag: name } : {}), date: nowText(), lines }], name ?? (calculatorName(lines) || results.title), isoDay(ports.clock.now()));
      }),
    shareSaved: (info: StoredInfoModel) =>
      once(async () => {
        if (info.CableData.length === 0) return;
        await info.explained();
        const text = glanceText({
          tag: info.Tag,
          date: info.Date,
          lines: info.CableData,
          t,
          language,
          notApplicable: new Set(info.notApplicableKeys),
          verdicts: info.explanation?.verdicts,
          earlierVersion: info.earlierVersion,
        });
        await shareText(`${t('shortcutData017')} - ${info.Tag}`, text);
      }),
    reportSaved: (info: StoredInfoModel) =>
      once(async () => {
        if (info.CableData.length === 0) return;
        const key = savedKey();
        const day = key ? isoDayOfKey(key) : isoDay(ports.clock.now());
        await makeReport([{ tag: info.Tag, date: info.Date, lines: info.CableData }], info.Tag, day);
      }),
    reportProject: (project: unknown) => once(() => makeProjectReport(project)),
    report: (results: readonly ReportResult[], label: string) =>
      once(async () => {
        if (results.length > 0) await makeReport(results, label, isoDay(ports.clock.now()));
      }),
    async deliver(file: OutFile, title: string) {
      const data = { title, files: [file] };
      if (ports.share.canShare(data)) {
        try {
          return await ports.share.share(data);
        } catch {
          // The device refused to share the file (for example, too long after the tap): save it instead.
        }
      }
      ports.files.download(file);
      return 'downloaded' as const;
    },
  });
  return model;
}
