import { setReloadHandler, showUpdateReady } from './notices';

const UPDATE_CHECK_MS = 60 * 60 * 1000;
/** After the user taps Reload, the new version takes over at once; this is the longest wait for it. */
const TAKE_OVER_MS = 3000;

/**
 * Registers the service worker that keeps the application for use with no network.
 *
 * A new version never takes over on its own: its worker installs beside the running one and
 * waits, so that the running version keeps every file it may still load (the old worker's
 * cache is only cleaned when the new one activates, and the server may no longer have them).
 * The user is told "A new version is ready"; Reload activates the new worker and loads the page
 * again. Resolves to whether a worker was registered.
 */
export async function registerServiceWorker(): Promise<boolean> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return false;
  const { Workbox } = await import('workbox-window');
  const wb = new Workbox('./sw.js', { scope: './' });
  let applying = false;
  const applyUpdate = () => {
    applying = true;
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
    // Another window may already have activated it: then a plain reload gets the new version.
    setTimeout(() => window.location.reload(), TAKE_OVER_MS);
  };
  wb.addEventListener('waiting', () => {
    setReloadHandler(applyUpdate);
    showUpdateReady();
  });
  // A new version activated from another window now serves this one, which still runs the old code.
  wb.addEventListener('controlling', (event) => {
    if (event.isUpdate && !applying) showUpdateReady();
  });
  try {
    await wb.register();
  } catch {
    // Without it the application still works online.
    return false;
  }
  const check = () => void wb.update().catch(() => undefined);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  setInterval(check, UPDATE_CHECK_MS);
  return true;
}
