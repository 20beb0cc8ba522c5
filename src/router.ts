import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { loadDefinition } from './core/catalog';
import { calculatorRoutes } from './models/routes';
import type { OrvaCalcNamespace } from './models/orvaCalc';
import Home from './views/Home.vue';

/**
 * Routes: a view name, optionally "/" and an id, as the application's navigation writes them.
 * `texts` completes the dictionary, of which the start has only the texts it shows: every screen
 * but home waits for it before it opens.
 */
export function createAppRouter(OrvaCalc: OrvaCalcNamespace, texts: () => Promise<void> = () => Promise.resolve()) {
  // Every calculator of the catalog has its two routes, and loads its definition when first opened.
  const ensure = async (view: string) => {
    await Promise.all([OrvaCalc.loadScreenModels(), texts()]);
    const entry = OrvaCalc.catalog.entry(view)!;
    if (!OrvaCalc.definitionFor(view)) OrvaCalc.registerCalculator(await loadDefinition(entry));
  };
  const withTexts = <T>(load: () => Promise<T>) => () => Promise.all([texts(), load()]).then(([, screen]) => screen);
  // Every screen but home, about, sync and the blank one needs the screen models, loaded with the first of them.
  const withModels = <T>(load: () => Promise<T>) => () => Promise.all([OrvaCalc.loadScreenModels(), texts()]).then(load);
  // The projects' screens load their models with them.
  const withProjects = <T>(load: () => Promise<T>) => () =>
    Promise.all([OrvaCalc.loadScreenModels(), OrvaCalc.loadProjectModels(), texts()]).then(load);
  const calculatorRecords: RouteRecordRaw[] = calculatorRoutes(OrvaCalc.catalog.entries).map((r) => ({
    path: r.path,
    meta: r.resultsRoute ? { view: r.view, resultsRoute: r.resultsRoute } : { view: r.view },
    component: r.resultsRoute
      ? () => ensure(r.view).then(() => (r.view === 'CircuitCheck' ? import('./views/circuit/CircuitResults.vue') : import('./views/calculator/ResultsScreen.vue')))
      : () => ensure(r.view).then(() => import('./views/calculator/InputScreen.vue')),
  }));
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/home' },
    { path: '/home', component: Home },
    { path: '/about', component: withTexts(() => import('./views/About.vue')) },
    { path: '/Blank', component: withTexts(() => import('./views/Blank.vue')) },
    { path: '/SaveCalculations', component: withModels(() => import('./views/SaveCalculations.vue')) },
    {
      path: '/SaveCalculations/:id',
      // Opened again by a reload: the calculator whose result it saves is loaded first.
      beforeEnter: async (to) => {
        if (OrvaCalc.catalog.entry(String(to.params.id))) await ensure(String(to.params.id));
      },
      component: withModels(() => import('./views/SaveCalculations.vue')),
    },
    { path: '/StoredCableData', component: withModels(() => import('./views/CableDimensioning/StoredCableData.vue')) },
    { path: '/Sync', component: withTexts(() => import('./views/SyncScreen.vue')) },
    { path: '/StoredCableInfo', component: withModels(() => import('./views/CableDimensioning/StoredCableInfo.vue')) },
    { path: '/Projects', component: withProjects(() => import('./views/projects/ProjectList.vue')) },
    { path: '/Project/:id', props: true, component: withProjects(() => import('./views/projects/ProjectScreen.vue')) },
    { path: '/ProjectSchedule/:id', props: true, component: withProjects(() => import('./views/projects/ProjectSchedule.vue')) },
    {
      path: '/ProjectCircuit/:project/:board/:circuit',
      props: (route) => ({ path: [route.params.project, route.params.board, route.params.circuit].join('/') }),
      component: withProjects(() => import('./views/projects/ProjectCircuit.vue')),
    },
    ...calculatorRecords,
    { path: '/:pathMatch(.*)*', redirect: '/home' },
  ];
  return createRouter({ history: createWebHashHistory(), routes });
}
