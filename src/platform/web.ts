import type { Navigation, Ports } from './ports';
import { deviceStorage, storagePicks } from './picks';
import { reportLoadFailure } from './notices';
import { browserStores } from './storage';

/** Holds the navigation until the router is ready; routes are view names with an optional "/id". */
export class DeferredNavigation implements Navigation {
  private target?: Navigation;

  attach(target: Navigation) {
    this.target = target;
  }

  navigate(route: string, options?: { root?: boolean }) {
    this.target?.navigate(route, options);
  }
}

/** The browser's ports: the store of saved results and projects, Ionic toasts, the native confirmation, the system's link handler. */
export function webPorts(nav: Navigation): Ports {
  const stores = browserStores();
  return {
    store: stores.results,
    projects: stores.projects,
    picks: storagePicks(deviceStorage()),
    nav,
    clock: { now: () => new Date() },
    toast: {
      show(message, kind, durationMs) {
        // A toast whose code cannot be loaded says so with a notice of its own.
        void import('./toasts').then(
          (m) => m.presentToast(message, kind, durationMs),
          (e: unknown) => reportLoadFailure(e),
        );
      },
    },
    confirm: { confirm: async (message) => window.confirm(message) },
    external: {
      open(url) {
        if (url.startsWith('mailto:')) window.location.href = url;
        else window.open(url, '_blank', 'noopener,noreferrer');
      },
    },
  };
}
