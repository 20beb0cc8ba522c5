import { getPlatforms } from '@ionic/vue';

/**
 * Chooses the look by platform: dark on Android; light on iOS; elsewhere the device's own
 * light or dark preference.
 */
export function applyTheme(win: Window = window): void {
  const platforms = getPlatforms(win);
  const dark = platforms.includes('android')
    ? true
    : platforms.includes('ios')
      ? false
      : win.matchMedia?.('(prefers-color-scheme: dark)').matches === true;
  win.document.documentElement.classList.toggle('ion-palette-dark', dark);
}
