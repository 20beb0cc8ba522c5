import type { CalculatorDefinition, CatalogEntry, HomeGroup, TextKey } from './types';

/** The home screen's groups, in their order. */
export const HOME_GROUPS: readonly HomeGroup[] = ['cables', 'shortCircuit', 'motors'];

/** The catalog entries of the calculators folder, by file, as a glob gives them. */
export type CatalogFiles = Readonly<Record<string, CatalogEntry | undefined>>;

function fail(where: string, why: string): never {
  throw new Error(`Calculator catalog, ${where}: ${why}`);
}

/**
 * The catalog of the calculators of `files` (the `catalog` export of each definition file), in
 * menu order. Every file must declare a complete entry, loader included, and no two may share a
 * view, a results route, a menu position or a home place: a calculator is never dropped silently.
 */
export function catalogFrom(files: CatalogFiles): readonly CatalogEntry[] {
  // The members' kinds are checked by the type of `catalog` and, in the application's build, by
  // the catalog plugin; here what only the whole folder shows.
  const entries = Object.entries(files).map(([file, e]) => {
    if (typeof e?.load !== 'function') fail(file, 'no catalog entry with a loader');
    return e;
  });
  const seen = new Set<string>();
  for (const e of entries) {
    for (const place of [`view ${e.view}`, `route ${e.resultsRoute}`, `menu ${e.menuPosition}`, `home ${e.home.group} ${e.home.order}`]) {
      if (seen.has(place)) fail(e.view, `${place} is taken twice`);
      seen.add(place);
    }
  }
  return entries.sort((a, b) => a.menuPosition - b.menuPosition);
}

/** Finds catalog entries by input view or by results route, without loading any calculator. */
export interface CatalogLookup {
  readonly entries: readonly CatalogEntry[];
  /** The entry of an input view ("VoltageDrop"); undefined for a view the application does not know. */
  entry(view: string | undefined): CatalogEntry | undefined;
  /** The entry that a results route serves ("IKMinCalculations/IKMin"). */
  ofResultsRoute(route: string | undefined): CatalogEntry | undefined;
}

export function catalogLookup(entries: readonly CatalogEntry[]): CatalogLookup {
  const byView = new Map(entries.map((e) => [e.view, e]));
  const byRoute = new Map(entries.map((e) => [e.resultsRoute, e]));
  return {
    entries,
    entry: (view) => (view === undefined ? undefined : byView.get(view)),
    ofResultsRoute: (route) => (route === undefined ? undefined : byRoute.get(route)),
  };
}

/** The home screen's list: each group with its calculators in their order. */
export function homeGroups(entries: readonly CatalogEntry[]): { group: HomeGroup; entries: CatalogEntry[] }[] {
  return HOME_GROUPS.map((group) => ({
    group,
    entries: entries.filter((e) => e.home.group === group).sort((a, b) => a.home.order - b.home.order),
  }));
}

/** Loads the definition of an entry, checking that the file gives the calculator it announced. */
export async function loadDefinition(entry: CatalogEntry): Promise<CalculatorDefinition> {
  const definition = (await entry.load()).default;
  if (definition?.view !== entry.view) fail(entry.view, 'its file gives no definition of that view');
  return definition;
}

/** Every text key a calculator shows, saves or reports: titles, fields, options, checks, layout and its own. */
export function textKeysOf(def: CalculatorDefinition): TextKey[] {
  const keys = new Set<TextKey>([def.catalog.menuTitle, def.catalog.shortTitle, def.resultsTitle, 'data362']);
  for (const set of def.fieldSets) {
    if (set.heading) keys.add(set.heading);
    for (const f of set.fields) {
      keys.add(f.label);
      if (f.kind !== 'number') for (const o of f.list.options) if (typeof o.text === 'string') keys.add(o.text);
    }
  }
  for (const c of def.checks) keys.add(c.error);
  for (const r of def.refusals ?? []) keys.add(r.error);
  for (const b of def.results) {
    if (b.heading) keys.add(b.heading);
    if (b.kind === 'group') for (const l of b.lines) keys.add(l.label);
    if (b.kind === 'observations' && b.label) keys.add(b.label);
    if (b.kind === 'table') for (const c of b.columns) keys.add(c.label);
  }
  for (const k of def.texts ?? []) keys.add(k);
  return [...keys];
}
