import { toastController } from '@ionic/vue';
import type { Navigation, Ports } from './ports';
import { deviceStorage, storagePicks } from './picks';
import { browserResultsStore } from './storage';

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

/** The browser's ports: the saved-results store, Ionic toasts, the native confirmation, the system's link handler. */
export function webPorts(nav: Navigation): Ports {
  return {
    store: browserResultsStore(),
    picks: storagePicks(deviceStorage()),
    nav,
    clock: { now: () => new Date() },
    toast: {
      show(message, kind, durationMs) {
        void toastController
          .create({
            message,
            duration: durationMs,
            color: kind === 'error' ? 'danger' : kind,
            position: 'bottom',
            cssClass: `toast-${kind}`,
          })
          .then((toast) => toast.present());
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
