import type { CatalogEntry } from '../core/types';

export interface MenuEntry {
  title: string;
  onExecute: string;
  icon: string;
}

export interface AppConfig {
  layoutSet: 'slideout';
  navigation: MenuEntry[];
}

/** The configuration; menu titles are looked up here, once, in the start-up language. */
export function buildConfig(t: (key: string) => string, catalog: readonly CatalogEntry[]): AppConfig {
  return {
    layoutSet: 'slideout',
    navigation: [
      { title: 'Home', onExecute: '#home', icon: 'home' },
      { title: t('project002'), onExecute: '#Projects', icon: 'projects' },
      { title: t('sync001'), onExecute: '#Sync', icon: 'sync' },
      ...catalog.map((c) => ({ title: t(c.menuTitle), onExecute: `#${c.view}/00`, icon: 'info' })),
    ],
  };
}

/** A route of a calculator's screen: its path, its view and, for a results screen, its results route. */
export interface CalculatorRoute {
  path: string;
  view: string;
  resultsRoute?: string;
}

/** The two routes of every calculator of the catalog: its input screen with an id, and its results screen. */
export function calculatorRoutes(catalog: readonly CatalogEntry[]): CalculatorRoute[] {
  return catalog.flatMap((c) => [
    { path: `/${c.view}/:id`, view: c.view },
    { path: `/${c.resultsRoute}`, view: c.view, resultsRoute: c.resultsRoute },
  ]);
}
