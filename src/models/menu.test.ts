/*
 * Checks that buildConfig turns the calculator catalogue and the fixed entries of MENU into one
 * navigation list. The expected list is rebuilt from homeGroups and GROUP_TITLES, so menu and home
 * list cannot drift apart in order, icons or headings.
 */
import { describe, expect, it } from 'vitest';
import { homeGroups } from '../core/catalog';
import { calculatorCatalog } from '../core/calculatorCatalog';
import { lookupFor } from '../localization';
import { GROUP_TITLES } from './homeList';
import { buildConfig, MENU } from './routes';

describe('the menu', () => {
  it.each(['default', 'da', 'fr'])('"%s": Home, Projects, Sync, My calculations, the calculators in the home list\'s groups and order with its icons, About', (language) => {
    const t = lookupFor(language);
    const menu = buildConfig(t, calculatorCatalog.entries).navigation;
    const groups = homeGroups(calculatorCatalog.entries);
    // Within a group the heading goes to the entry at index 0 alone; the others expect undefined.
    expect(menu.map((e) => [e.title, e.onExecute, e.icon, e.group])).toEqual([
      [t('shortcutData031'), '#home', 'home-outline', undefined],
      [t('project002'), '#Projects', 'briefcase-outline', undefined],
      [t('sync001'), '#Sync', 'sync-outline', undefined],
      [t('data346'), '#StoredCableData', 'folder-open-outline', undefined],
      ...groups.flatMap(({ group, entries }) =>
        entries.map((c, i) => [t(c.menuTitle), `#${c.view}/00`, c.home.icon, i === 0 ? t(GROUP_TITLES[group]) : undefined]),
      ),
      [t('data002'), '#about', 'information-circle-outline', undefined],
    ]);
    // The comparison above runs both sides through t, so an untranslated title would pass it; this
    // line catches English left in da or fr.
    if (language !== 'default') expect(menu.filter((e) => ['Home', 'My calculations'].includes(e.title))).toEqual([]);
  });

  it('takes a new screen from one line of its list', () => {
    const t = lookupFor('default');
    // The third argument replaces the default list. Inserted after MENU[0], the new entry must
    // come out at index 1.
    const menu = buildConfig(t, calculatorCatalog.entries, [MENU[0], { title: 'data001', route: 'Settings', icon: 'folder-outline' }, ...MENU.slice(1)]);
    expect(menu.navigation[1]).toEqual({ title: t('data001'), onExecute: '#Settings', icon: 'folder-outline' });
    expect(menu.navigation).toHaveLength(buildConfig(t, calculatorCatalog.entries).navigation.length + 1);
  });
});
