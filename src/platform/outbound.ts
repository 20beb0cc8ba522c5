/**
 * The browser's share sheet, clipboard, downloads, file picker and the report's font. Loaded with
 * the screens that share, report or export, never at start-up.
 */
import { alertController, toastController } from '@ionic/vue';
import fontUrl from 'virtual:note-font';
import { version } from '../../package.json';
import type { Clipboard, CoverFields, Files, OutboundPorts, OutFile, ReportSheet, ShareData, ShareSheet, Toaster } from './ports';
import type { Lookup } from '../core/types';

const files = new WeakMap<OutFile, File>();
const fileOf = (f: OutFile) => {
  let file = files.get(f);
  if (!file) {
    file = new File([f.bytes as BlobPart], f.name, { type: f.type });
    files.set(f, file);
  }
  return file;
};
const native = (data: ShareData): globalThis.ShareData => ({
  ...(data.title !== undefined ? { title: data.title } : {}),
  ...(data.text !== undefined ? { text: data.text } : {}),
  ...(data.files?.length ? { files: data.files.map(fileOf) } : {}),
});

export const webShareSheet: ShareSheet = {
  canShare(data) {
    if (typeof navigator.share !== 'function') return false;
    // Files need the device's own word; a text goes wherever there is a share sheet.
    if (typeof navigator.canShare !== 'function') return !data.files?.length;
    try {
      return navigator.canShare(native(data));
    } catch {
      return false;
    }
  },
  async share(data) {
    try {
      await navigator.share(native(data));
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      throw e;
    }
  },
};

export const webClipboard: Clipboard = {
  async writeText(text) {
    if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text);
    // Older web views: a selected text area and the copy command.
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.append(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    if (!done) throw new Error('copy refused');
  },
};

export const webFiles: Files = {
  download(file) {
    const url = URL.createObjectURL(fileOf(file));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has started from the object URL by then.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
  pickText(accept) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(undefined);
        file.text().then((text) => resolve({ name: file.name, text }), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(undefined);
      });
      document.body.append(input);
      input.click();
    });
  },
};

const webToaster: Toaster = {
  show(message, kind, durationMs) {
    void toastController
      .create({ message, duration: durationMs, color: kind === 'error' ? 'danger' : 'success', position: 'bottom', cssClass: `toast-${kind}` })
      .then((toast) => toast.present());
  },
};

let font: Promise<Uint8Array> | undefined;
/** The note's font, fetched once (from the service worker's precache once it is installed). */
function reportFont(): Promise<Uint8Array> {
  font ??= fetch(fontUrl)
    .then((r) => {
      if (!r.ok) throw new Error(`font: HTTP ${r.status}`);
      return r.arrayBuffer();
    })
    .then((b) => new Uint8Array(b));
  // A failed fetch (offline before the first report) is tried again next time.
  font.catch(() => (font = undefined));
  return font;
}

/** Where the report sheet's fields are remembered on the device. */
export const REPORT_SHEET_KEY = 'orvacalc.reportSheet';
const SHEET_FIELDS = ['project', 'site', 'client', 'author', 'revision', 'date'] as const;
/** The sheet's field labels: the note's own words. */
const SHEET_LABELS: Record<(typeof SHEET_FIELDS)[number], string> = {
  project: 'note002',
  site: 'note003',
  client: 'note004',
  author: 'note005',
  revision: 'note006',
  date: 'note007',
};
/** The longest text a field of the sheet takes. */
const SHEET_MAX_LENGTH = 200;

/** The report sheet: an alert with one box per cover field, remembered in localStorage. */
export function webReportSheet(t: Lookup): ReportSheet {
  return {
    remembered() {
      try {
        const value: unknown = JSON.parse(localStorage.getItem(REPORT_SHEET_KEY) ?? '{}');
        if (typeof value !== 'object' || value === null) return {};
        const out: CoverFields = {};
        for (const k of SHEET_FIELDS) {
          const v = (value as Record<string, unknown>)[k];
          if (typeof v === 'string') out[k] = v.slice(0, SHEET_MAX_LENGTH);
        }
        return out;
      } catch {
        return {};
      }
    },
    remember(fields) {
      try {
        localStorage.setItem(REPORT_SHEET_KEY, JSON.stringify(fields));
      } catch {
        // A full or closed storage: the sheet is filled in again next time.
      }
    },
    async edit(fields) {
      const alert = await alertController.create({
        header: t('note028'),
        cssClass: 'report-sheet',
        inputs: SHEET_FIELDS.map((k) => ({
          name: k,
          type: 'text' as const,
          label: t(SHEET_LABELS[k]),
          placeholder: t(SHEET_LABELS[k]),
          value: fields[k] ?? '',
          attributes: { maxlength: SHEET_MAX_LENGTH, 'aria-label': t(SHEET_LABELS[k]), autocomplete: 'off' },
        })),
        buttons: [
          { text: t('note030'), role: 'cancel' },
          { text: t('note029'), role: 'confirm' },
        ],
      });
      await alert.present();
      const { data, role } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
      if (role !== 'confirm') return undefined;
      const values = data?.values ?? {};
      const out: CoverFields = {};
      for (const k of SHEET_FIELDS) out[k] = String(values[k] ?? '').trim().slice(0, SHEET_MAX_LENGTH);
      return out;
    },
  };
}

export function webOutboundPorts(t: Lookup): OutboundPorts {
  return {
    toast: webToaster,
    clock: { now: () => new Date() },
    share: webShareSheet,
    clipboard: webClipboard,
    files: webFiles,
    reportFont,
    app: { name: 'OrvaCalc', version },
    online: () => navigator.onLine !== false,
    reportSheet: webReportSheet(t),
  };
}
