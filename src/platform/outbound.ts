/**
 * The browser's share sheet, clipboard, downloads, file picker and the report's font. Loaded with
 * the screens that share, report or export, never at start-up.
 */
import { toastController } from '@ionic/vue';
import fontUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import { version } from '../../package.json';
import type { Clipboard, Files, OutboundPorts, OutFile, ShareData, ShareSheet, Toaster } from './ports';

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
/** The report's font, fetched once (from the service worker's cache when it holds it). */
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

/** Name of the service worker's cache that keeps the PDF code and the font (see vite.config.ts). */
const REPORT_CACHE = 'orvacalc-report';
const IDLE_TIMEOUT_MS = 10_000;

let kept = false;
/**
 * Once per run, when the device is idle and a service worker serves the page: fetches the PDF
 * code and the font unless the worker's cache already holds the font (the two are kept together).
 * Without a service worker nothing would keep them, so nothing is fetched.
 */
function keepReportForOffline(load: () => Promise<unknown>): void {
  const sw = navigator.serviceWorker;
  if (kept || !sw || typeof caches === 'undefined') return;
  kept = true;
  const run = async () => {
    const cache = await caches.open(REPORT_CACHE);
    if (await cache.match(new URL(fontUrl, document.baseURI).href)) return;
    await Promise.all([load(), fetch(fontUrl).then((r) => r.arrayBuffer())]);
  };
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(() => void run().catch(() => undefined), { timeout: IDLE_TIMEOUT_MS })
      : setTimeout(() => void run().catch(() => undefined), 2000);
  if (sw.controller) whenIdle();
  else sw.addEventListener('controllerchange', whenIdle, { once: true });
}

export function webOutboundPorts(): OutboundPorts {
  return {
    toast: webToaster,
    clock: { now: () => new Date() },
    share: webShareSheet,
    clipboard: webClipboard,
    files: webFiles,
    reportFont,
    app: { name: 'OrvaCalc', version },
    keepReportForOffline,
  };
}
