import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { ToastKind } from './ports';

// Loaded with the first toast: the home screen raises none.
defineCustomElement();

/** Shows an Ionic toast at the bottom of the screen. */
export async function presentToast(message: string, kind: ToastKind, durationMs: number): Promise<void> {
  const toast = await toastController.create({
    message,
    duration: durationMs,
    color: kind === 'error' ? 'danger' : kind,
    position: 'bottom',
    cssClass: `toast-${kind}`,
  });
  await toast.present();
}
