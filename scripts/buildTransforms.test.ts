// The build's rewrites of third-party and generated code stop the build, naming what they miss,
// when the code they rewrite has changed; on today's code they find what they rewrite.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { compactSvg } from './compactSvg';
import { ionicTreeShaking, rewriteIonicVue } from './ionicTreeShaking.mjs';
import { COMPILE_HINT, startCompileHint } from './startCompileHint.mjs';
import { pouchMd5Check } from './pouchMd5Check.mjs';

const require = createRequire(import.meta.url);
/**
 * Resolving may lead to the CommonJS entry, so the file name is exchanged for index.js in the same
 * folder, whose import statements are what the rewrite works on.
 */
const ionicVue = readFileSync(require.resolve('@ionic/vue').replace(/index\.(c?js|mjs)$/, 'index.js'), 'utf8');

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * A plugin hook is either a function or an object with a handler; both come out as a function that
 * a test can call with its own `this`.
 */
const hook = (h: unknown): Hook => (typeof h === 'function' ? h : (h as { handler: Hook }).handler) as Hook;

describe("the rewrite of @ionic/vue's wrappers", () => {
  it('marks every wrapper pure and leaves no element defined but those its wrappers keep', () => {
    const out = rewriteIonicVue(ionicVue);
    // Only white space may stand between the equals sign and the call for this to match, so a
    // wrapper with an annotation in between passes and an unmarked one fails.
    expect(out).not.toMatch(/=\s*defineComponent\(/);
    const left = out.match(/from '@ionic\/core\/components\/(ion-[\w-]+)\.js'/g) ?? [];
    // Each matched import is cut down to its tag name, and sorting makes the order of the imports
    // irrelevant.
    expect(left.map((l) => /ion-[\w-]+/.exec(l)![0]).sort()).toEqual(['ion-nav', 'ion-tabs']);
    // A `$$` alias is an alias too (ion-segment-view has one).
    expect(ionicVue).toMatch(/defineCustomElement as defineCustomElement\$\$ \} from '@ionic\/core\/components\/ion-segment-view\.js'/);
  });

  // Each row changes the installed package's real text in one way and gives the part of the
  // message that must name the loss. The third row alters a single import, so the count in the
  // message must be 1.
  it.each([
    ['its wrappers made otherwise', (c: string) => c.replace(/=\s*defineComponent\(/g, '= makeComponent('), /"= defineComponent\("/],
    ['its elements imported otherwise', (c: string) => c.replace(/import \{ defineCustomElement/g, 'import { define'), /import \{ defineCustomElement \}/],
    ['one element imported in a new form', (c: string) => c.replace("import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';", "import * as accordion from '@ionic/core/components/ion-accordion.js';"), /the form of 1 element import/],
    ["ionicons' element moved", (c: string) => c.replace(/ionicons\/components\/ion-icon\.js/g, 'ionicons/components/icon.js'), /"ionicons\/components\/ion-icon\.js"/],
  ])('stops the build when %s', (_, change, what) => {
    // The first call checks the whole message with the file name passed in; the second leaves the
    // name out and checks only which pattern is reported.
    expect(() => rewriteIonicVue(change(ionicVue), '@ionic/vue/dist/index.js')).toThrow(/^ionic-tree-shaking: .* is no longer found in @ionic\/vue\/dist\/index\.js\..*Update scripts\/ionicTreeShaking\.mjs/);
    expect(() => rewriteIonicVue(change(ionicVue))).toThrow(what);
  });

  it("stops the build when no module of Ionic's components was seen", () => {
    // One plugin instance serves the whole test, since what its transform has seen must last until
    // buildEnd.
    const [plugin] = ionicTreeShaking();
    hook(plugin.buildStart).call({});
    hook(plugin.transform).call({}, ionicVue, '/x/node_modules/@ionic/vue/dist/index.js');
    expect(() => hook(plugin.buildEnd).call({})).toThrow(/a module under @ionic\/core\/components\/ is no longer found/);
    hook(plugin.transform).call({}, 'export {}', '/x/node_modules/@ionic/core/components/ion-button.js');
    expect(() => hook(plugin.buildEnd).call({})).not.toThrow();
  });
});

describe('the compile hint on the start chunk', () => {
  // Calls the hook as the bundler does, with the output options first and then the bundle, whose
  // chunks it changes in place.
  const run = (bundle: Record<string, unknown>) => hook(startCompileHint().generateBundle).call({}, {}, bundle);

  it('goes on the chunk "start", once', () => {
    // No chunk here is an entry, so the start chunk has to be found by its name.
    const start = { type: 'chunk', isEntry: false, name: 'start', code: 'x()' };
    run({ 'start.js': start, 'other.js': { type: 'chunk', isEntry: false, name: 'other', code: 'y()' } });
    // The second run gets the chunk that already carries the hint; adding it again would break the
    // exact comparison below.
    run({ 'start.js': start });
    expect(start.code).toBe(`${COMPILE_HINT}\nx()`);
  });

  it('stops the build when there is no such chunk', () => {
    expect(() => run({ 'main-1.js': { type: 'chunk', isEntry: false, name: 'main', code: 'x()' } })).toThrow(
      /^start-compile-hint: the build has no entry chunk nor a chunk named "start".*update scripts\/startCompileHint\.mjs/,
    );
  });
});

describe("the home list's icons", () => {
  // The second icon has the right grid, so it gets past the first check and fails on having only a
  // <use> element.
  it.each([
    ['another grid', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M1 2h3"/></svg>', /no <svg viewBox="0 0 512 512">/],
    ['no path nor shape', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" class="ionicon"><use href="#a"/></svg>', /no path data nor shape/],
  ])('stop the build for an icon of %s, naming its file', (_, svg, what) => {
    expect(() => compactSvg(svg, 'home-outline.svg')).toThrow(/^orvacalc-compact-icons: home-outline\.svg has .*update scripts\/compactSvg\.ts/);
    expect(() => compactSvg(svg)).toThrow(what);
  });
});

describe("the start page's rewrite of the built index.html", () => {
  // Gives the source page the script and stylesheet tags of a built one. A replace whose text is
  // not found changes nothing, so these strings must match index.html to the letter.
  const built = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
    .replace('<script type="module" src="/src/main.ts"></script>', '<script type="module" crossorigin src="./assets/start-1.js"></script>')
    .replace('</head>', '<link rel="stylesheet" crossorigin href="./assets/start-1.css">\n</head>');
  // One chunk for each localization module, told apart by the module it was made from: `da`
  // becomes assets/da.start-1.js, from da.ts with the query texts=start.
  const bundle = Object.fromEntries(
    ['default', 'da', 'en', 'fr'].map((name) => [name, { type: 'chunk', fileName: `assets/${name}.start-1.js`, facadeModuleId: `/x/src/localization/${name}.ts?texts=start` }]),
  );
  const transform = async (html: string) => {
    const { startPage } = await import('./startPage');
    const plugin = startPage();
    // The plugin is given its configuration before the page, in Vite's own order, and the base is
    // the same ./ that the asset links in `built` begin with.
    hook(plugin.configResolved).call({}, { base: './' });
    return hook(plugin.transformIndexHtml).call({}, html, { bundle }) as string;
  };

  it('puts the preloads and the policy in their places', async () => {
    const out = await transform(built);
    // Only white space may come between the charset and the policy: a policy in a meta element
    // does not govern what stands before it.
    expect(out).toMatch(/<meta charset="utf-8" \/>\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'/);
    expect(out).toMatch(/<meta name="viewport"[^>]*>\n\s*<link rel="modulepreload" crossorigin href=".\/assets\/start-1.js" \/>/);
  });

  // Each row takes away one place the plugin looks for. The charset row changes only the case and
  // the closing slash, so that tag must be found by its exact text.
  it.each([
    ['<meta name="viewport">', (h: string) => h.replace(/<meta name="viewport"[^>]*>/, '')],
    ['<meta charset="utf-8" />', (h: string) => h.replace('<meta charset="utf-8" />', '<meta charset="UTF-8">')],
    ['<link rel="stylesheet">', (h: string) => h.replace(/<link rel="stylesheet"[^>]*>/, '')],
  ])('stops the build when the page has no %s', async (what, change) => {
    // A string given to toThrow needs only to be contained in the message, so advice may follow
    // it.
    await expect(transform(change(built))).rejects.toThrow(`orvacalc-start-page: the built index.html has no ${what}`);
  });
});

describe("the check of PouchDB's checksum module", () => {
  const ours = '/x/src/platform/pouchMd5.ts';
  // Feeds the plugin module ids with empty source, so its verdict rests on the ids alone. The end
  // of the build is returned uncalled, which lets expect catch what it throws.
  const build = (ids: string[]) => {
    const plugin = pouchMd5Check(ours);
    hook(plugin.buildStart).call({});
    for (const id of ids) hook(plugin.transform).call({}, '', id);
    return () => hook(plugin.buildEnd).call({});
  };

  it('stops the build when PouchDB is built without our module in place of its own', () => {
    // The pouchdb-utils module shows that PouchDB is in the build, while the checksum module
    // beside it is the package's own and ours is absent.
    expect(build(['/x/node_modules/pouchdb-utils/lib/index-browser.es.js', '/x/node_modules/pouchdb-md5/lib/index-browser.es.js'])).toThrow(
      /^pouch-md5-check: PouchDB was built, but its "pouchdb-md5" was not replaced.*update the alias in vite\.config\.ts/,
    );
  });

  // The missing replacement matters only when PouchDB itself was built: the second row has neither
  // and must still pass.
  it.each([
    ['PouchDB with our module', ['/x/node_modules/pouchdb-utils/lib/index-browser.es.js', ours]],
    ['a build without PouchDB', ['/x/src/main.ts']],
  ])('lets %s through', (_, ids) => {
    expect(build(ids)).not.toThrow();
  });
});
