import { catalogFrom, catalogLookup } from './catalog';
import type { CatalogEntry } from './types';

/**
 * The application's catalog: the `catalog` literal of every file in ./calculators and nothing
 * else of them (the "?catalog" import is cut down to that literal at build time, see
 * scripts/catalogPlugin.mjs), so that the menu, the routes, the home list and the saved-results
 * list know every calculator while each definition stays in its own chunk.
 */
export const calculatorCatalog = catalogLookup(
  catalogFrom(
    import.meta.glob<CatalogEntry>(['./calculators/*.ts', '!./calculators/*.test.ts'], {
      query: '?catalog',
      import: 'catalog',
      eager: true,
    }),
  ),
);
