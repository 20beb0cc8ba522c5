import { homeGroups } from '../core/catalog';
import type { CatalogEntry, TextKey } from '../core/types';
import { GROUP_TITLES } from './homeList';

export interface MenuEntry {
  title: string;
  onExecute: string;
  /** An ionicons icon name ("home-outline"). */
  icon: string;
  /** The heading of the group the entry opens, where it opens one (the calculators' groups). */
  group?: string;
}

export interface AppConfig {
  layoutSet: 'slideout';
  navigation: MenuEntry[];
}

/**
 * The menu, in order: a screen of the application (its title's text key, its route, its icon), or
 * the calculators, which come in the home list's groups and order with the home list's icons.
 * A new screen takes one line here, and its title's key a place in START_TEXT_KEYS.
 */
export type MenuItem = { readonly title: TextKey; readonly route: string; readonly icon: string } | 'calculators';

export const MENU: readonly MenuItem[] = [
  { title: 'shortcutData031', route: 'home', icon: 'home-outline' },
  { title: 'project002', route: 'Projects', icon: 'briefcase-outline' },
  { title: 'sync001', route: 'Sync', icon: 'sync-outline' },
  { title: 'data346', route: 'StoredCableData', icon: 'folder-open-outline' },
  'calculators',
  { title: 'data002', route: 'about', icon: 'information-circle-outline' },
];

/** The configuration; menu titles are looked up here, once, in the start-up language. */
export function buildConfig(t: (key: string) => string, catalog: readonly CatalogEntry[], menu: readonly MenuItem[] = MENU): AppConfig {
  const calculators = homeGroups(catalog).flatMap(({ group, entries }) =>
    entries.map((c, i) => ({
      title: t(c.menuTitle),
      onExecute: `#${c.view}/00`,
      icon: c.home.icon,
      ...(i === 0 ? { group: t(GROUP_TITLES[group]) } : {}),
    })),
  );
  return {
    layoutSet: 'slideout',
    navigation: menu.flatMap((item) =>
      item === 'calculators' ? calculators : [{ title: t(item.title), onExecute: `#${item.route}`, icon: item.icon }],
    ),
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
