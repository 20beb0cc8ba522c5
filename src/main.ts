import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/palettes/dark.class.css';
import './theme.css';

import App from './App.vue';
import { shellKey } from './appContext';
import { loadStringTable } from './localization/stringTable';
import { createOrvaCalc } from './models/orvaCalc';
import { DeferredNavigation, webPorts } from './platform/web';
import { requestPersistentStorage } from './platform/storage';
import { createAppRouter } from './router';
import { applyTheme } from './theme';
import { registerServiceWorker } from './platform/offline';

// Start-up: dictionaries, language, configuration, application object, then home.
const strings = await loadStringTable(navigator.language);
document.documentElement.lang = strings.language === 'default' ? 'en' : strings.language.split('-')[0];
document.documentElement.dataset.dictionary = strings.language;

const nav = new DeferredNavigation();
const OrvaCalc = createOrvaCalc(webPorts(nav), strings.t, strings.language);
const router = createAppRouter(OrvaCalc);
applyTheme();

const app = createApp(App, { nav })
  .use(IonicVue, { swipeBackEnabled: true })
  .use(router)
  .provide(shellKey, { OrvaCalc, strings });

(window as unknown as { OrvaCalc: unknown }).OrvaCalc = OrvaCalc;

void router.isReady().then(() => {
  app.mount('#app');
  void requestPersistentStorage();
  registerServiceWorker();
});
