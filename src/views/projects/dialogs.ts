import { actionSheetController, alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Loaded with the projects screens only.
defineActionSheet();
defineAlert();
defineToast();

// One dialog at a time: the second tap of a double tap, landing while the first one's dialog is
// still being made, would open a second dialog over it, and answering both would do it twice.
let asking = false;
async function oneDialog<T>(show: () => Promise<T | undefined>): Promise<T | undefined> {
  if (asking) return undefined;
  asking = true;
  try {
    return await show();
  } finally {
    asking = false;
  }
}

/** Asks for a name in a dialog; resolves to it, or undefined when cancelled (or another dialog is open). */
export const askText = (o: { title: string; value?: string; ok: string; cancel: string }): Promise<string | undefined> => oneDialog(async () => {
  const alert = await alertController.create({
    header: o.title,
    inputs: [{ name: 'text', type: 'text', value: o.value ?? '', attributes: { maxlength: 200, 'aria-label': o.title } }],
    buttons: [
      { text: o.cancel, role: 'cancel' },
      { text: o.ok, role: 'confirm' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values: { text: string } }>();
  return role === 'confirm' ? (data?.values.text ?? '').trim() : undefined;
});

/** Offers actions in an action sheet; resolves to the chosen one's id (undefined while another dialog is open). */
export const chooseAction = (title: string, actions: readonly { id: string; text: string; destructive?: boolean }[], cancel: string): Promise<string | undefined> => oneDialog(async () => {
  const sheet = await actionSheetController.create({
    header: title,
    buttons: [
      ...actions.map((a) => ({ text: a.text, role: a.destructive ? 'destructive' : undefined, data: a.id, htmlAttributes: { 'data-action': a.id } })),
      { text: cancel, role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<string>();
  return data;
});

/** A toast with one action (Undo); `act` runs when it is tapped. */
export async function toastWithAction(message: string, action: string, act: () => void, durationMs: number): Promise<void> {
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    cssClass: 'toast-success',
    buttons: [{ text: action, role: 'undo', handler: act }],
  });
  await toast.present();
}
