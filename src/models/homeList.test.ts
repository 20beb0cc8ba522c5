/*
 * Checks the home list against the real catalog and dictionaries, with the recent calculators and
 * favourites kept in an in-memory storage. Each test builds its model through setup(), sets the
 * search or calls the model's actions, then reads the computed lists, the recorded routes or the
 * stored texts. Passing the same storage to a second setup() plays the next start of the
 * application.
 */
import { describe, expect, it } from 'vitest';
import { calculatorCatalog } from '../core/calculatorCatalog';
import { lookupFor } from '../localization';
import { MemoryStorage } from '../platform/memoryStore';
import { FAVOURITES_KEY, RECENT_KEY, storagePicks } from '../platform/picks';
import { voltageDrop } from '../core/calculators/voltageDrop';
import { anyCalculator } from '../core/define';
import { fakePorts } from './fakes';
import { createHomeListModel } from './homeList';
import { createOrvaCalc } from './orvaCalc';
import * as screenModels from './screenModels';

const catalog = calculatorCatalog.entries;

function setup(language = 'default', storage = new MemoryStorage()) {
  const routes: string[] = [];
  const picks = storagePicks(storage);
  const model = createHomeListModel({ t: lookupFor(language), picks, nav: { navigate: (r) => routes.push(r) } }, catalog);
  return { model, routes, storage };
}

const views = (list: { view: string }[]) => list.map((c) => c.view);

describe('home list', () => {
  it('lists the eighteen calculators in their three groups and order', () => {
    const { model } = setup('en');
    expect(model.sections.map((s) => [s.title, views(s.calculators)])).toEqual([
      ['Cables', ['VoltageDrop', 'CableImpedance', 'PermissibleCurrent', 'BurriedCableIK', 'UnburriedCableIK', 'EconomicSection', 'CircuitCheck']],
      ['Short circuit and protection', ['IKMax', 'IKMin', 'IndirectContact', 'ThermalGenerator', 'ZTransfer']],
      ['Motors and devices', ['MotorProtection', 'FuseFusion', 'EarthLeakage', 'IPIK', 'PowerFactor', 'ElectricalConversion']],
    ]);
    expect(model.sections[0].calculators[0]).toEqual({ view: 'VoltageDrop', title: 'Voltage drop', icon: 'trending-down-outline' });
    // A set drops repeats, so equal sizes mean that no view appears twice and none of the
    // catalog's is left out.
    expect(new Set(model.sections.flatMap((s) => views(s.calculators))).size).toBe(catalog.length);
  });

  it.each([
    ['fr', 'CABLE', ['CableImpedance', 'PermissibleCurrent', 'BurriedCableIK', 'UnburriedCableIK']],
    ['fr', 'electrogene', ['ThermalGenerator']],
    ['fr', '  court   MINI ', ['IKMin']],
    ['da', 'spaendingsfald', ['VoltageDrop']],
    ['da', 'jordelektrode', ['EarthLeakage']],
    ['en', 'MAX. SHORT', ['IKMax']],
  ])('in "%s", "%s" finds its calculators whatever the accents and the case', (language, search, found) => {
    const { model } = setup(language);
    // The search is split at white space and each word must occur somewhere in the titles, so "
    // court   MINI " looks for "court" and "mini" and its extra spaces do not matter.
    model.Search = search;
    expect(model.searching).toBe(true);
    expect(model.sections.flatMap((s) => views(s.calculators))).toEqual(found);
  });

  it('shows no group for a search that matches nothing, and every calculator again once it is cleared', () => {
    const { model } = setup('en');
    model.Search = 'transformer xyz';
    expect(model.sections).toEqual([]);
    // A lone space yields no words, which counts as no search at all, so the groups come back
    // whole.
    model.Search = ' ';
    expect(model.searching).toBe(false);
    expect(model.sections.flatMap((s) => s.calculators)).toHaveLength(18);
  });

  it('opens a calculator as the menu does and keeps the last three used, newest first', () => {
    const { model, routes, storage } = setup();
    // The second VoltageDrop moves to the front instead of being listed twice, giving VoltageDrop,
    // IKMax. IPIK and FuseFusion then go before them, and the cut at three drops IKMax.
    for (const view of ['VoltageDrop', 'IKMax', 'VoltageDrop', 'IPIK', 'FuseFusion']) model.OpenCalculator(view);
    expect(routes).toEqual(['VoltageDrop/00', 'IKMax/00', 'VoltageDrop/00', 'IPIK/00', 'FuseFusion/00']);
    expect(views(model.recent)).toEqual(['FuseFusion', 'IPIK', 'VoltageDrop']);
    expect(JSON.parse(storage.getItem(RECENT_KEY)!)).toEqual(['FuseFusion', 'IPIK', 'VoltageDrop']);
  });

  it('counts a calculator opened from the menu or a saved result as used', () => {
    const fake = fakePorts();
    const ns = createOrvaCalc(fake.ports, lookupFor('default'), undefined, undefined, screenModels);
    ns.registerCalculator(anyCalculator(voltageDrop));
    // Only the factory is called, with no home list involved, so the use must be recorded when the
    // input screen's model is built.
    ns.factories.VoltageDrop({ id: '00' });
    expect(fake.ports.picks.recent()).toEqual(['VoltageDrop']);
  });

  it('keeps the favourites on the device, in the order of the groups, and a second tap takes one off', () => {
    const storage = new MemoryStorage();
    const { model } = setup('en', storage);
    // Tapped in an order that differs from the catalog's, to show that the favourites are sorted
    // by group and not by when they were added.
    for (const view of ['PowerFactor', 'VoltageDrop', 'IKMin']) model.ToggleFavourite(view);
    expect(views(model.favourites)).toEqual(['VoltageDrop', 'IKMin', 'PowerFactor']);
    expect(model.isFavourite('IKMin')).toBe(true);
    model.ToggleFavourite('IKMin');
    expect(model.isFavourite('IKMin')).toBe(false);
    // The next start reads them back.
    expect(views(setup('en', storage).model.favourites)).toEqual(['VoltageDrop', 'PowerFactor']);
  });

  it('passes over lists it cannot read and views the catalog does not have', () => {
    const storage = new MemoryStorage();
    // Broken JSON must read as an empty list and not stop the model from being built.
    storage.setItem(RECENT_KEY, '{"not": "a list"');
    // One view unknown to the catalog, one entry that is not a text and one valid view: only the
    // last may be shown.
    storage.setItem(FAVOURITES_KEY, JSON.stringify(['Gone', 42, 'IPIK']));
    const { model } = setup('en', storage);
    expect(model.recent).toEqual([]);
    expect(views(model.favourites)).toEqual(['IPIK']);
    // Both actions return early for an unknown view, before anything is written or any screen is
    // opened.
    model.ToggleFavourite('Gone');
    model.OpenCalculator('Gone');
    expect(views(model.favourites)).toEqual(['IPIK']);
    expect(model.recent).toEqual([]);
  });

  it('keeps its picks for the run when the device refuses to store them', () => {
    const storage = new MemoryStorage();
    // Makes every write to this storage fail as a full device would.
    storage.refuse = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const { model } = setup('en', storage);
    model.ToggleFavourite('ZTransfer');
    model.OpenCalculator('ZTransfer');
    expect(views(model.favourites)).toEqual(['ZTransfer']);
    expect(views(model.recent)).toEqual(['ZTransfer']);
    // Nothing reached the storage, so the lists seen above can only come from what the picks hold
    // in memory.
    expect(storage.getItem(FAVOURITES_KEY)).toBeNull();
  });
});
