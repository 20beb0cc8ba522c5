import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import { calculatorLoaders } from './core/calculators/lazy';
import { calculatorRoutes } from './models/routes';
import type { OrvaCalcNamespace } from './models/orvaCalc';
import Home from './views/Home.vue';

/** Routes: a view name, optionally "/" and an id, as the application's navigation writes them. */
export function createAppRouter(OrvaCalc: OrvaCalcNamespace) {
  const ensure = async (view: string) => {
    if (!OrvaCalc.definitionFor(view)) OrvaCalc.registerCalculator(await calculatorLoaders[view]());
  };
  const calculatorRecords: RouteRecordRaw[] = calculatorRoutes
    .filter((c) => calculatorLoaders[c.view])
    .flatMap((c) => [
      {
        path: `/${c.view}/:id`,
        meta: { view: c.view },
        component: () => ensure(c.view).then(() => import('./views/calculator/InputScreen.vue')),
      },
      {
        path: `/${c.resultsRoute}`,
        meta: { view: c.view, resultsRoute: c.resultsRoute },
        component: () => ensure(c.view).then(() => import('./views/calculator/ResultsScreen.vue')),
      },
    ]);
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: '/home' },
    { path: '/home', component: Home },
    { path: '/about', component: () => import('./views/About.vue') },
    { path: '/Blank', component: () => import('./views/Blank.vue') },
    { path: '/SaveCalculations', component: () => import('./views/SaveCalculations.vue') },
    { path: '/StoredCableData', component: () => import('./views/CableDimensioning/StoredCableData.vue') },
    { path: '/StoredCableInfo', component: () => import('./views/CableDimensioning/StoredCableInfo.vue') },
    ...calculatorRecords,
    { path: '/:pathMatch(.*)*', redirect: '/home' },
  ];
  return createRouter({ history: createWebHashHistory(), routes });
}
