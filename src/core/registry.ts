import { catalogFrom } from './catalog';
import type { CalculatorDefinition, CatalogEntry } from './types';

/** A definition file of the calculators folder: its catalog entry and, as default, its definition. */
export type CalculatorModules = Readonly<
  Record<string, { readonly catalog?: CatalogEntry; readonly default?: CalculatorDefinition }>
>;

/**
 * The definitions of the calculator files, in menu order, each checked against its catalog
 * entry. For Node, tests and tools; the application loads each definition on demand instead.
 */
export function registryFrom(modules: CalculatorModules): readonly CalculatorDefinition[] {
  const catalog = catalogFrom(Object.fromEntries(Object.entries(modules).map(([file, m]) => [file, m.catalog])));
  const byView = new Map(Object.values(modules).map((m) => [m.catalog?.view, m.default]));
  return catalog.map((entry) => {
    const def = byView.get(entry.view);
    if (def?.view !== entry.view || def.catalog !== entry) {
      throw new Error(`Calculator catalog, ${entry.view}: its file's default export is not its definition`);
    }
    return def;
  });
}

/** Every calculator definition, in menu order: one file each in ./calculators. */
export const calculators = registryFrom(
  import.meta.glob(['./calculators/*.ts', '!./calculators/*.test.ts'], { eager: true }),
);
