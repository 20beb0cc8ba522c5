/**
 * Notices of the application itself, drawn without any code that may still have to be loaded:
 * "A new version is ready" and "This screen could not be loaded", each with a Reload action.
 * Nothing here ever reloads on its own: only the user's tap on Reload does.
 */

export interface NoticeTexts {
  updateReady: string;
  loadFailed: string;
  reload: string;
  later: string;
}

let texts: NoticeTexts = {
  updateReady: 'A new version is ready',
  loadFailed: 'This screen could not be loaded. Check the connection, then reload.',
  reload: 'Reload',
  later: 'Later',
};
let reloadApp: () => void = () => window.location.reload();

/** The notices' texts, in the start-up language. */
export function setNoticeTexts(t: (key: string) => string): void {
  texts = { updateReady: t('update001'), loadFailed: t('update003'), reload: t('update002'), later: t('update004') };
}

/** What Reload does: by default the page is loaded again; a waiting update is applied first. */
export function setReloadHandler(reload: () => void): void {
  reloadApp = reload;
}

type NoticeKind = 'update' | 'load-failure';
const shown = new Map<NoticeKind, HTMLElement>();

/**
 * The application keeps clear of the notices: its bottom edge rises above them (theme.css), so
 * that they hide no button and no menu entry.
 */
function makeRoom(): void {
  const boxes = [...shown.values()].filter((b) => b.isConnected);
  const top = Math.min(window.innerHeight, ...boxes.map((b) => b.getBoundingClientRect().top));
  document.documentElement.style.setProperty('--app-notice-space', `${Math.max(0, window.innerHeight - top + 8)}px`);
}

/** The notices stand one above the other at the bottom of the screen. */
function noticeArea(): HTMLElement {
  let area = document.getElementById('app-notices');
  if (!area) {
    area = document.createElement('div');
    area.id = 'app-notices';
    document.body.appendChild(area);
  }
  return area;
}

function showNotice(kind: NoticeKind, message: string): HTMLElement {
  const existing = shown.get(kind);
  if (existing?.isConnected) return existing;
  const box = document.createElement('div');
  box.className = 'app-notice';
  box.dataset.notice = kind;
  box.setAttribute('role', kind === 'update' ? 'status' : 'alert');
  const text = document.createElement('span');
  text.className = 'app-notice-text';
  text.textContent = message;
  const later = document.createElement('button');
  later.type = 'button';
  later.className = 'app-notice-later';
  later.textContent = texts.later;
  later.addEventListener('click', () => {
    box.remove();
    shown.delete(kind);
    makeRoom();
  });
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.className = 'app-notice-reload';
  reload.textContent = texts.reload;
  reload.addEventListener('click', () => {
    reload.disabled = true;
    reloadApp();
  });
  box.append(text, reload, later);
  noticeArea().appendChild(box);
  shown.set(kind, box);
  makeRoom();
  return box;
}

/** Tells the user that a new version is ready, with Reload. */
export function showUpdateReady(): void {
  showNotice('update', texts.updateReady);
}

/** Whether an error is the failure to load a part of the application (a chunk or its styles). */
export function isLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to load module script|Loading (CSS )?chunk/i.test(message);
}

/** Says that a part of the application could not be loaded, with Reload, when the error is that. */
export function reportLoadFailure(error: unknown): boolean {
  if (!isLoadFailure(error)) return false;
  showNotice('load-failure', texts.loadFailed);
  return true;
}

/**
 * Catches every failed load that no one else handled, so that no tap is ever left dead. (A load
 * that its caller handles, such as fetching ahead while idle, is the caller's to report.)
 */
export function watchLoadFailures(win: Window = window): void {
  win.addEventListener('unhandledrejection', (event) => {
    if (reportLoadFailure(event.reason)) event.preventDefault();
  });
}
