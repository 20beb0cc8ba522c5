/** Registers the service worker that precaches the whole application for use with no network. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {
    // Without it the application still works online.
  });
}
