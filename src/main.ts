import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/palettes/dark.system.css';
import './theme.css';

import App from './App.vue';
import { shellKey } from './appContext';
import { DICTIONARY_NAMES, dictionaryFor, languageOf } from './localization/language';
import { loadStringTable } from './localization/deviceTexts';
import { createOrvaCalc } from './models/orvaCalc';
import { afterStart, endStart } from './platform/idle';
import { setNoticeTexts, watchLoadFailures } from './platform/notices';
import { DeferredNavigation, webPorts } from './platform/web';
import { requestPersistentStorage } from './platform/storage';
import { createAppRouter } from './router';

watchLoadFailures();

// Start-up: dictionaries, language, configuration, application object, then home. The start's
// texts come first; the rest follows once the start is over, and every other screen waits for it.
const strings = await loadStringTable(navigator.language, (key) =>
  console.error(`The text ${key} was looked up before the dictionary was complete: its screen must wait for the texts`),
);
const root = document.documentElement;
// The language actually shown: a device language without a dictionary gets the English texts.
root.lang = languageOf(dictionaryFor(navigator.language, DICTIONARY_NAMES));
root.dir = 'ltr';
root.dataset.dictionary = strings.language;
setNoticeTexts(strings.t);

const nav = new DeferredNavigation();
const OrvaCalc = createOrvaCalc(webPorts(nav), strings.t, strings.language);
const router = createAppRouter(OrvaCalc, () => strings.completeTexts());

const app = createApp(App, { nav })
  .use(IonicVue, { swipeBackEnabled: true })
  .use(router)
  .provide(shellKey, { OrvaCalc, strings });

(window as unknown as { OrvaCalc: unknown }).OrvaCalc = OrvaCalc;

// The application's code has just been evaluated: the browser gets a turn before the home screen
// is drawn, so that neither is one long task.
const yieldToBrowser = () => new Promise<void>((done) => setTimeout(done, 0));

void router.isReady().then(async () => {
  await yieldToBrowser();
  app.mount('#app');
  // Home says itself when it is drawn whole (its calculator list with every icon); another screen
  // the application was opened on is drawn by the next frame. Should home never get there (its
  // icons could not be loaded), the start is over all the same.
  if (router.currentRoute.value.path !== '/home') requestAnimationFrame(() => endStart());
  setTimeout(endStart, 3000);
  afterStart(() => {
    void strings.completeTexts().catch(() => undefined);
    void requestPersistentStorage();
    void import('./platform/offline').then((m) => m.registerServiceWorker());
  });
});
