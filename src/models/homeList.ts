import { computed, reactive } from 'vue';
import { homeGroups } from '../core/catalog';
import { searchText } from '../core/savedList';
import type { CatalogEntry, HomeGroup, Lookup, TextKey } from '../core/types';
import type { HomePicks } from '../platform/picks';
import type { Navigation } from '../platform/ports';

/** How many calculators "Recent" shows. */
export const RECENT_COUNT = 3;

/** The heading of each home group. */
export const GROUP_TITLES: Readonly<Record<HomeGroup, TextKey>> = {
  cables: 'home001',
  shortCircuit: 'home002',
  motors: 'home003',
};

/** A calculator as the home list shows it. */
export interface HomeCalculator {
  view: string;
  /** Its menu title, in the interface's language. */
  title: string;
  /** An ionicons icon name. */
  icon: string;
}

export interface HomeSection {
  group: HomeGroup;
  title: string;
  calculators: HomeCalculator[];
}

/** The calculators on the home screen: three groups, a search, the recent ones and the favourites. */
export interface HomeListModel {
  /** The search text; the groups show only the calculators whose title holds every word of it. */
  Search: string;
  /** Whether a search is typed: "Recent" and the favourites then step aside. */
  readonly searching: boolean;
  /** The groups with the calculators that match the search, empty groups left out. */
  readonly sections: HomeSection[];
  /** The calculators used last, newest first, at most `RECENT_COUNT`. */
  readonly recent: HomeCalculator[];
  /** The favourites, in the order of the groups. */
  readonly favourites: HomeCalculator[];
  isFavourite(view: string): boolean;
  ToggleFavourite(view: string): void;
  /** Opens a calculator's input screen for a new calculation, as the menu does. */
  OpenCalculator(view: string): void;
  /** Reads the recent calculators and the favourites again (another screen may have changed them). */
  refresh(): void;
}

/** Puts a calculator first in the recent list of the device. */
export function recordUse(picks: HomePicks, view: string): void {
  const recent = picks.recent();
  if (recent[0] === view) return;
  picks.setRecent([view, ...recent.filter((v) => v !== view)].slice(0, RECENT_COUNT));
}

/** Builds the home list of the catalog's calculators, their titles looked up with `t`. */
export function createHomeListModel(
  deps: { t: Lookup; picks: HomePicks; nav: Navigation },
  catalog: readonly CatalogEntry[],
): HomeListModel {
  const { t, picks, nav } = deps;
  const groups = homeGroups(catalog);
  const ordered = groups.flatMap((g) => g.entries);
  const known = new Set(ordered.map((e) => e.view));
  const shown = (e: CatalogEntry): HomeCalculator => ({ view: e.view, title: t(e.menuTitle), icon: e.home.icon });
  const byView = new Map(ordered.map((e) => [e.view, shown(e)]));
  // A search finds a calculator by its menu title or by its screen's title.
  const searchable = new Map(ordered.map((e) => [e.view, searchText(`${t(e.menuTitle)} ${t(e.shortTitle)}`)]));

  const state = reactive({ recent: [] as string[], favourites: [] as string[] });
  const words = computed(() => searchText(model.Search).split(/\s+/).filter((w) => w !== ''));
  const matches = (view: string) => words.value.every((w) => searchable.get(view)!.includes(w));
  const refresh = () => {
    // Views the catalog no longer has (a list written by another version) are passed over.
    state.recent = picks.recent().filter((v) => known.has(v)).slice(0, RECENT_COUNT);
    state.favourites = picks.favourites().filter((v) => known.has(v));
  };
  refresh();

  const searching = computed(() => words.value.length > 0);
  const sections = computed(() =>
    groups
      .map((g) => ({
        group: g.group,
        title: t(GROUP_TITLES[g.group]),
        calculators: g.entries.filter((e) => matches(e.view)).map((e) => byView.get(e.view)!),
      }))
      .filter((s) => s.calculators.length > 0),
  );
  const recent = computed(() => state.recent.map((v) => byView.get(v)!));
  const favourites = computed(() => ordered.filter((e) => state.favourites.includes(e.view)).map((e) => byView.get(e.view)!));

  // The computed members are unwrapped by reactive(): the model reads them as plain values.
  const model: HomeListModel = reactive({
    Search: '',
    searching: searching as unknown as boolean,
    sections: sections as unknown as HomeSection[],
    recent: recent as unknown as HomeCalculator[],
    favourites: favourites as unknown as HomeCalculator[],
    isFavourite: (view: string) => state.favourites.includes(view),
    ToggleFavourite(view: string) {
      if (!known.has(view)) return;
      const current = picks.favourites().filter((v) => known.has(v));
      picks.setFavourites(current.includes(view) ? current.filter((v) => v !== view) : [...current, view]);
      refresh();
    },
    OpenCalculator(view: string) {
      if (!known.has(view)) return;
      recordUse(picks, view);
      refresh();
      nav.navigate(`${view}/00`);
    },
    refresh,
  });
  return model;
}
