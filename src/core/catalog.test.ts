/*
 * Checks how calculator files become the menu, the home screen and the registry. Small made-up
 * entries show the ordering and each refusal of catalogFrom, and the first two real calculators do
 * the same for registryFrom. The last group pins down the application's real catalog: its menu
 * order, its home groups and its icon names. Tests that build two entries have to keep their
 * places apart, because a collision anywhere makes the catalog throw.
 */
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { calculatorCatalog } from './calculatorCatalog';
import { catalogFrom, catalogLookup, homeGroups } from './catalog';
import { calculators, registryFrom } from './registry';
import type { CatalogEntry } from './types';

/**
 * Every entry starts at menu position 1 and home place cables 1, so a second one must override
 * both to be accepted. The spread is shallow: an override of home has to give the whole object.
 */
const entry = (view: string, over: Partial<CatalogEntry> = {}): CatalogEntry => ({
  view,
  resultsRoute: `${view}Calculations`,
  menuPosition: 1,
  menuTitle: 'data003',
  shortTitle: 'data003',
  home: { group: 'cables', order: 1, icon: 'flash-outline' },
  // Any calculator will do here, since catalogFrom checks only that load is a function and does
  // not call it.
  load: async () => ({ default: calculators[0] }),
  ...over,
});

describe('the catalog of the calculator files', () => {
  it('lists the calculators in menu order, whatever the order of the files', () => {
    const files = {
      'b.ts': entry('B', { menuPosition: 2, home: { group: 'motors', order: 1, icon: 'cog-outline' } }),
      'a.ts': entry('A'),
    };
    // The files are given as B then A, so the result can only come from sorting by menuPosition.
    expect(catalogFrom(files).map((e) => e.view)).toEqual(['A', 'B']);
  });

  it.each<[string, Record<string, CatalogEntry | undefined>, string]>([
    ['a file without an entry', { 'a.ts': entry('A'), 'helper.ts': undefined }, 'helper.ts: no catalog entry with a loader'],
    ['an entry without a loader', { 'a.ts': { ...entry('A'), load: undefined as unknown as CatalogEntry['load'] } }, 'a.ts: no catalog entry'],
    ['two files of one view', { 'a.ts': entry('A'), 'b.ts': entry('A', { menuPosition: 2, resultsRoute: 'X', home: { group: 'motors', order: 1, icon: 'x' } }) }, 'view A is taken twice'],
    ['two calculators on one results route', { 'a.ts': entry('A'), 'b.ts': entry('B', { menuPosition: 2, resultsRoute: 'ACalculations', home: { group: 'motors', order: 1, icon: 'x' } }) }, 'route ACalculations is taken twice'],
    ['two at one place of the menu', { 'a.ts': entry('A'), 'b.ts': entry('B', { home: { group: 'motors', order: 1, icon: 'x' } }) }, 'menu 1 is taken twice'],
    ['two at one place of the home screen', { 'a.ts': entry('A'), 'b.ts': entry('B', { menuPosition: 2 }) }, 'home cables 1 is taken twice'],
  ])('refuses %s', (_, files, message) => {
    // Places are tested in the order view, route, menu, home and the first one taken throws, so
    // each row keeps the earlier places distinct. A string given to toThrow has to be only a part
    // of the message.
    expect(() => catalogFrom(files)).toThrow(message);
  });

  it('finds entries by view and by results route, and nothing for an unknown name', () => {
    const lookup = catalogLookup(calculatorCatalog.entries);
    expect(lookup.entry('IndirectContact')?.resultsRoute).toBe('IKMinCalculations/IndirectContact');
    expect(lookup.ofResultsRoute('PermissibleCurrentCalculations/BurriedCableIK')?.view).toBe('BurriedCableIK');
    // The lookup uses a Map, so 'toString' finds nothing inherited from Object. A results route
    // must match in full: the part before the slash is not enough.
    expect([lookup.entry(undefined), lookup.entry('toString'), lookup.ofResultsRoute('IKMinCalculations')]).toEqual([undefined, undefined, undefined]);
  });
});

describe('the registry of the definition files', () => {
  // Relies on the registry being in menu order, with VoltageDrop first and ThermalGenerator
  // second; the refusal message below names the first.
  const [voltageDrop, thermalGenerator] = calculators;
  // The shape of a definition file's module: its entry and its definition, where the definition
  // holds that same entry object.
  const file = (def: (typeof calculators)[number]) => ({ catalog: def.catalog, default: def });

  it('gives every definition in menu order, whatever the order of the files', () => {
    expect(registryFrom({ 'b.ts': file(thermalGenerator), 'a.ts': file(voltageDrop) })).toEqual([voltageDrop, thermalGenerator]);
  });

  it.each([
    ['another calculator as its default export', { 'a.ts': { catalog: voltageDrop.catalog, default: thermalGenerator } }],
    ['no default export', { 'a.ts': { catalog: voltageDrop.catalog } }],
    ['a copy of its entry in the definition', { 'a.ts': { catalog: voltageDrop.catalog, default: { ...voltageDrop, catalog: { ...voltageDrop.catalog } } } }],
  ])('refuses a file with %s', (_, modules) => {
    // The last row holds an entry with equal content but another identity and is still refused, so
    // the entry must be the same object, not a copy.
    expect(() => registryFrom(modules)).toThrow("VoltageDrop: its file's default export is not its definition");
  });
});

describe("the application's catalog", () => {
  it('holds the seventeen calculators in the menu order, with the menu titles data003 to data019, then the circuit check', () => {
    // Written out in full, so that a calculator added, moved or retitled shows up as a difference
    // here.
    expect(calculatorCatalog.entries.map((e) => [e.menuPosition, e.view, e.menuTitle])).toEqual([
      [1, 'VoltageDrop', 'data003'], [2, 'ThermalGenerator', 'data004'], [3, 'IKMax', 'data005'], [4, 'IKMin', 'data006'],
      [5, 'IndirectContact', 'data007'], [6, 'PermissibleCurrent', 'data008'], [7, 'BurriedCableIK', 'data009'],
      [8, 'UnburriedCableIK', 'data010'], [9, 'ZTransfer', 'data011'], [10, 'CableImpedance', 'data012'],
      [11, 'ElectricalConversion', 'data013'], [12, 'FuseFusion', 'data014'], [13, 'IPIK', 'data015'],
      [14, 'PowerFactor', 'data016'], [15, 'EarthLeakage', 'data017'], [16, 'EconomicSection', 'data018'],
      [17, 'MotorProtection', 'data019'], [18, 'CircuitCheck', 'circuit001'],
    ]);
  });

  it('groups the home screen: cables, short circuit and protection, motors and devices, each in its order', () => {
    // Within a group home.order decides, not the menu: IndirectContact is fifth in the menu but
    // comes before ThermalGenerator, which is second.
    expect(homeGroups(calculatorCatalog.entries).map((g) => [g.group, g.entries.map((e) => e.view)])).toEqual([
      ['cables', ['VoltageDrop', 'CableImpedance', 'PermissibleCurrent', 'BurriedCableIK', 'UnburriedCableIK', 'EconomicSection', 'CircuitCheck']],
      ['shortCircuit', ['IKMax', 'IKMin', 'IndirectContact', 'ThermalGenerator', 'ZTransfer']],
      ['motors', ['MotorProtection', 'FuseFusion', 'EarthLeakage', 'IPIK', 'PowerFactor', 'ElectricalConversion']],
    ]);
  });

  it('names icons that ionicons has', () => {
    // ionicons exports its icons in camel case, so 'swap-horizontal-outline' is looked up as
    // swapHorizontalOutline.
    const camel = (name: string) => name.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());
    // Comparing the missing names with an empty list makes a failure print the names that are
    // wrong.
    expect(calculatorCatalog.entries.map((e) => e.home.icon).filter((name) => !(camel(name) in icons))).toEqual([]);
  });
});
