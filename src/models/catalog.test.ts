/*
 * Puts one fixture definition beside the real calculators and follows it through registry, routes,
 * menu and screens, to show that a definition file alone adds a calculator. Routes and menu are
 * derived from the light `?catalog` imports, and the screen test loads the full definition through
 * its catalog entry, as on a first opening. The last test reads the source tree itself, so a
 * mention of the fixture's view elsewhere makes it fail.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogFrom, catalogLookup, loadDefinition } from '../core/catalog';
import { registryFrom } from '../core/registry';
import type { CatalogEntry } from '../core/types';
import { lookupFor } from '../localization';
import type { InputModel, ResultsModel } from './calculator';
import { fakePorts } from './fakes';
import { createOrvaCalc } from './orvaCalc';
import { calculatorRoutes } from './routes';
import * as screenModels from './screenModels';

const t = lookupFor('default');

// The calculators folder as the application reads it, with one more definition file beside it:
// the same derivations as for the eighteen, nothing else changed.
const withFixture = {
  ...import.meta.glob(['../core/calculators/*.ts', '!../core/calculators/*.test.ts'], { query: '?catalog', import: 'catalog', eager: true }),
  ...import.meta.glob('./fixtures/calculators/*.ts', { query: '?catalog', import: 'catalog', eager: true }),
} as Record<string, CatalogEntry>;
/**
 * The same two globs without the `?catalog` query: the registry needs the whole modules, because
 * its entries must be able to calculate.
 */
const withFixtureModules = {
  ...import.meta.glob(['../core/calculators/*.ts', '!../core/calculators/*.test.ts'], { eager: true }),
  ...import.meta.glob('./fixtures/calculators/*.ts', { eager: true }),
} as Parameters<typeof registryFrom>[0];

describe('a 19th calculator: one definition file', () => {
  const catalog = catalogLookup(catalogFrom(withFixture));

  it('is in the registry', () => {
    const registry = registryFrom(withFixtureModules);
    expect(registry).toHaveLength(19);
    expect(registry.at(-1)?.view).toBe('CableRun');
    expect(registry.at(-1)?.calculate({ Type: 1, Section: 2, Length: 100 }, t)).toEqual({ ResistanceR: 740.4 });
  });

  it('has its routes and its menu entry, in its home group at its place', () => {
    expect(calculatorRoutes(catalog.entries).filter((r) => r.view === 'CableRun')).toEqual([
      { path: '/CableRun/:id', view: 'CableRun' },
      { path: '/CableRunCalculations', view: 'CableRun', resultsRoute: 'CableRunCalculations' },
    ]);
    const ns = createOrvaCalc(fakePorts().ports, t, 'default', catalog);
    const menu = ns.config.navigation;
    expect(menu).toHaveLength(24);
    const at = menu.findIndex((e) => e.onExecute === '#CableRun/00');
    const entry = catalog.entry('CableRun')!;
    expect(menu[at]).toMatchObject({ title: t('data364'), icon: entry.home.icon });
    // After the last calculator of its group that comes before it.
    const group = catalog.entries.filter((e) => e.home.group === entry.home.group).sort((a, b) => a.home.order - b.home.order);
    // A calculator that comes first in its group has no predecessor: index 0 - 1 gives
    // `undefined`, and the position check below is skipped.
    const before = group[group.findIndex((e) => e.view === 'CableRun') - 1];
    if (before) expect(menu[at - 1].onExecute).toBe(`#${before.view}/00`);
    expect(menu[1]).toEqual({ title: t('project002'), onExecute: '#Projects', icon: 'briefcase-outline' });
    expect(menu[2]).toEqual({ title: t('sync001'), onExecute: '#Sync', icon: 'sync-outline' });
  });

  it('loads on first opening and works through its screens', async () => {
    const fake = fakePorts();
    const ns = createOrvaCalc(fake.ports, t, 'default', catalog, screenModels);
    ns.registerCalculator(await loadDefinition(catalog.entry('CableRun')!));
    const input = ns.factories.CableRun({ id: '00' }) as InputModel;
    // Needs no await: the id `00` asks for no saved record, so `InitItems` has no store read to
    // wait for.
    input.viewShown();
    expect(input.Length).toBe(25);
    // Each assignment goes through the field's setter into the shared calculation, which is where
    // the results screen reads its inputs. Length keeps its default of 25.
    Object.assign(input, { Type: 1, Section: 2 });
    input.CalculateData();
    expect(fake.routes.at(-1)).toEqual({ route: 'CableRunCalculations', root: false });
    const results = ns.factories.CableRunCalculations({}) as ResultsModel;
    results.viewShown();
    // A quarter of the registry test's length gives a quarter of its resistance: 740.4 × 25 / 100
    // = 185.1.
    expect(results.ResistanceR).toBe(185.1);
  });

  it('is named in no other file of the application', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(ts|vue|html|json)$/.test(name)) files.push(path);
      }
    };
    const src = join(__dirname, '..');
    walk(src);
    const naming = files.filter((f) => readFileSync(f, 'utf8').includes('CableRun')).map((f) => relative(src, f));
    // This test names the view too, so it belongs in the expected list. Sorting makes the
    // comparison independent of the order in which folders are read.
    expect(naming.sort()).toEqual(['models/catalog.test.ts', 'models/fixtures/calculators/cableRun.ts']);
  });
});
