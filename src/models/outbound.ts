/**
 * Results that leave the application: the share sheet (or the clipboard), and the PDF report
 * (through the share sheet, or downloaded). The models decide; the ports do the device's part.
 * The PDF code and its font are loaded only when a report is asked for.
 */
import { reactive } from 'vue';
import { calculatorName, type ReportResult } from '../core/report/content';
import { isoDay, isoDayOfKey, reportFileName } from '../core/report/fileName';
import { dateText, recordKey, resultText } from '../core/records';
import type { CableLine, Lookup } from '../core/types';
import type { OutboundPorts, OutFile } from '../platform/ports';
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
  /** Hands a file out: through the share sheet where it takes files, else as a download. */
  deliver(file: OutFile, title: string): Promise<'shared' | 'cancelled' | 'downloaded'>;
}

/** The default loader: the PDF code in a chunk of its own. */
const loadPdfReport = (): Promise<ReportBuilder> => import('../core/report/pdfReport');

/** Builds the outbound actions, and has the report's code and font kept for use with no network. */
export function createOutbound(deps: OutboundDeps): OutboundModel {
  const model = outboundModel(deps);
  deps.ports.keepReportForOffline(deps.loadReport ?? loadPdfReport);
  return model;
}

function outboundModel(deps: OutboundDeps): OutboundModel {
  const { t, globals, ports } = deps;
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

  const makeReport = async (results: readonly ReportResult[], label: string, day: string) => {
    let bytes: Uint8Array;
    try {
      const [{ buildReport }, font] = await Promise.all([loadReport(), ports.reportFont()]);
      bytes = await buildReport({ results, t, font, app: ports.app, printed: ports.clock.now() });
    } catch {
      toast('report005', 'error');
      return;
    }
    await model.deliver({ name: reportFileName(label, day), type: 'application/pdf', bytes }, t('report003'));
  };

  const model: OutboundModel = reactive({
    busy: false,
    shareResults: (results: ResultsModel) =>
      once(async () => {
        const lines = screenLines(results);
        if (!lines) return;
        const text = resultText({ date: nowText(), lines, tagLabel: t('shortcutData015'), dateLabel: t('cableResult015') });
        await shareText(calculatorName(lines) || results.title, text);
      }),
    reportResults: (results: ResultsModel) =>
      once(async () => {
        const lines = screenLines(results);
        if (!lines) return;
        await makeReport([{ date: nowText(), lines }], calculatorName(lines) || results.title, isoDay(ports.clock.now()));
      }),
    shareSaved: (info: StoredInfoModel) =>
      once(async () => {
        if (info.CableData.length === 0) return;
        const text = resultText({ tag: info.Tag, date: info.Date, lines: info.CableData, tagLabel: t('shortcutData015'), dateLabel: t('cableResult015') });
        await shareText(`${t('shortcutData017')} - ${info.Tag}`, text);
      }),
    reportSaved: (info: StoredInfoModel) =>
      once(async () => {
        if (info.CableData.length === 0) return;
        const key = savedKey();
        const day = key ? isoDayOfKey(key) : isoDay(ports.clock.now());
        await makeReport([{ tag: info.Tag, date: info.Date, lines: info.CableData }], info.Tag, day);
      }),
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
