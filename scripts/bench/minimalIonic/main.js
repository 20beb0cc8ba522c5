/* eslint-disable vue/one-component-per-file -- the floor app is two components in one file on purpose */
// The floor of the start-up benchmark: the least an Ionic Vue app with a slide-out menu, a
// router outlet, a page with a menu button and a button that raises a toast needs. Built by the
// benchmark from the same node_modules, with the same tree shaking as the application.
import { createApp, defineComponent, h } from 'vue';
import {
  IonApp, IonButton, IonButtons, IonContent, IonHeader, IonMenu, IonMenuButton, IonPage, IonRouterOutlet, IonTitle,
  IonToolbar, IonicVue, toastController,
} from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const header = (title, withMenuButton) =>
  h(IonHeader, () =>
    h(IonToolbar, () => [
      withMenuButton ? h(IonButtons, { slot: 'start' }, () => h(IonMenuButton)) : null,
      h(IonTitle, () => title),
    ]),
  );

const Home = defineComponent({
  setup() {
    const toast = () => toastController.create({ message: 'Hello', duration: 2000 }).then((t) => t.present());
    return () =>
      h(IonPage, { 'data-view': 'home' }, () => [
        header('Home', true),
        h(IonContent, { class: 'ion-padding' }, () => h(IonButton, { onClick: toast }, () => 'Show a toast')),
      ]);
  },
});

const App = defineComponent({
  setup() {
    return () =>
      h(IonApp, () => [
        h(IonMenu, { contentId: 'main-content' }, () => [header('Menu', false), h(IonContent, () => 'Menu')]),
        h(IonRouterOutlet, { id: 'main-content' }),
      ]);
  },
});

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] });
const app = createApp(App).use(IonicVue).use(router);
router.isReady().then(() => app.mount('#app'));
