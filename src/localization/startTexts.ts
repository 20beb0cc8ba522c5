/**
 * The keys of the texts that the start shows, besides the menu and short titles of the
 * calculators (which the build adds from the catalog): the start page's first frame, the home
 * screen and its calculator list, the menu, and the shell's own notices. At start-up only these
 * texts of the device's dictionary are loaded; the rest follows once the start is over, and every
 * other screen waits for it before it opens (scripts/dictionaryParts.ts builds the two parts).
 */
export const START_TEXT_KEYS: readonly string[] = [
  // The title bar, the menu button's name, the slogan and the two home buttons.
  'data001', 'access001', 'data393', 'data388', 'data389', 'data390', 'data391',
  // The calculator list: group headings, search, recent, favourites, nothing found; its search box.
  'home001', 'home002', 'home003', 'home004', 'home005', 'home006', 'home007', 'home008', 'Clear',
  // The menu's entries other than the calculators: Home, My calculations, About.
  'shortcutData031', 'data346', 'data002',
  // The loading bar of a screen whose code is on its way.
  'Loading',
  // "A new version is ready", a part that could not be loaded, Reload, Later.
  'update001', 'update002', 'update003', 'update004',
  // Where the saved results are kept, said once as the store opens.
  'store001', 'store017',
  // "Projects", on home and in the menu.
  'project002',
  // The menu's entry of the sync screen.
  'sync001',
];
