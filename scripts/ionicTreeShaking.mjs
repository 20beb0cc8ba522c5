// Lets the bundler keep each Ionic component with the screens that use it. Shared by the
// application's build and by the benchmark's minimal Ionic app, so that both are built alike.
//
// @ionic/vue is one module whose wrappers (IonButton, IonItem, toastController ...) each import
// the custom element they define. Since that module is on the first screen, every component any
// screen uses would load at start-up. Here the wrappers define nothing themselves; instead each
// of our modules that imports a wrapper defines that wrapper's element when it is evaluated, so
// the element's code travels with the screen that uses it.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// Ionic's component modules do not declare themselves free of side effects, so without this a
// build keeps every component, used or not.
const ionicComponents = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;
const ionicVue = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
// ion-tabs must be defined only after its wrapper has rendered; its wrapper keeps doing it.
const keptByWrapper = new Set(['ion-tabs', 'ion-nav']);
// @ionic/vue's IonIcon defines ion-icon from the ionicons package, a second copy of the
// component runtime; Ionic's own components define the same element from @ionic/core.
const ioniconsElement = 'ionicons/components/ion-icon.js';

const kebab = (name) => name.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase());

/** The custom element an @ionic/vue export defines: IonMenuButton, ion-menu-button; toastController, ion-toast. */
export function elementOf(exported) {
  if (/^Ion[A-Z]/.test(exported)) return kebab(exported);
  const controller = /^(\w+)Controller$/.exec(exported);
  if (controller && controller[1] !== 'menu') return `ion-${kebab(controller[1])}`;
  return undefined;
}

/**
 * The two Vite plugins (one runs before the Vue plugin, one after). `include` names our own
 * modules, in which the elements of imported wrappers are defined.
 */
export function ionicTreeShaking({ include = /[\\/]src[\\/]/ } = {}) {
  return [wrappersDefineNothing(), elementsWhereUsed(include)];
}

/** An error that stops the build: a rewrite of Ionic's code whose pattern is no longer found. */
export function patternLost(what, where) {
  return new Error(
    `ionic-tree-shaking: ${what} is no longer found in ${where}. @ionic/vue or @ionic/core has changed; ` +
      'without this rewrite every Ionic component would load at start-up. Update scripts/ionicTreeShaking.mjs for the new version.',
  );
}

/** Counts the matches of a global pattern while replacing them. */
function replaceCounted(code, pattern, replacer) {
  let count = 0;
  const out = code.replace(pattern, (...args) => {
    count++;
    return typeof replacer === 'function' ? replacer(...args) : replacer.replace('$1', args[1]);
  });
  return { out, count };
}

function wrappersDefineNothing() {
  let sawIonicVue = false;
  let sideEffectFree = 0;
  return {
    name: 'ionic-tree-shaking',
    enforce: 'pre',
    buildStart() {
      sawIonicVue = false;
      sideEffectFree = 0;
    },
    resolveId(source, importer) {
      if (source === ioniconsElement) return this.resolve('@ionic/core/components/ion-icon.js', importer, { skipSelf: true });
      return undefined;
    },
    transform(code, id) {
      if (ionicComponents.test(id)) {
        sideEffectFree++;
        return { code, map: null, moduleSideEffects: false };
      }
      if (ionicVue.test(id)) {
        sawIonicVue = true;
        return { code: rewriteIonicVue(code, id), map: null };
      }
      return undefined;
    },
    buildEnd(error) {
      // @ionic/vue imports its components from @ionic/core/components/: none seen means they moved.
      if (!error && sawIonicVue && sideEffectFree === 0) throw patternLost("a module under @ionic/core/components/", 'the build');
    },
  };
}

/** @ionic/vue's index with its wrappers marked pure and defining no element (see the head of this file). */
export function rewriteIonicVue(code, id = '@ionic/vue') {
  // Unmarked defineComponent() calls would keep unused wrappers (ion-tab-bar among them).
  const pure = replaceCounted(code, /(=\s*)defineComponent\(/g, '$1/*@__PURE__*/ defineComponent(');
  if (pure.count === 0) throw patternLost('"= defineComponent("', id);
  const defines = replaceCounted(
    pure.out,
    /import \{ defineCustomElement(?: as (defineCustomElement\$[\w$]+))? \} from '(?:@ionic\/core\/components|ionicons\/components)\/(ion-[\w-]+)\.js';/g,
    (line, alias, tag) => (keptByWrapper.has(tag) ? line : `const ${alias ?? 'defineCustomElement'} = () => {};`),
  );
  if (defines.count === 0) throw patternLost('"import { defineCustomElement } from \'@ionic/core/components/ion-….js\'"', id);
  // Every element import must have been one of those: another form would still define its element.
  const left = defines.out.match(/from '(?:@ionic\/core\/components|ionicons\/components)\/ion-[\w-]+\.js'/g) ?? [];
  const kept = defines.out.match(/import \{ defineCustomElement(?: as defineCustomElement\$[\w$]+)? \} from '@ionic\/core\/components\/(?:ion-tabs|ion-nav)\.js'/g) ?? [];
  if (left.length !== kept.length) throw patternLost(`the form of ${left.length - kept.length} element import(s)`, id);
  if (/ionicons\/components\//.test(code) && !code.includes(ioniconsElement)) throw patternLost(`"${ioniconsElement}"`, id);
  return defines.out;
}

/** Defines, in each of our modules, the elements of the @ionic/vue wrappers it imports. */
function elementsWhereUsed(include) {
  let componentsDir;
  const hasComponent = (tag) => {
    componentsDir ??= dirname(createRequire(import.meta.url).resolve('@ionic/core/components/index.js'));
    return existsSync(join(componentsDir, `${tag}.js`));
  };
  return {
    name: 'ionic-elements-where-used',
    enforce: 'post',
    transform(code, id) {
      if (!include.test(id) || /node_modules/.test(id) || !/\.(vue|ts|js|mjs)(\?|$)/.test(id)) return undefined;
      const tags = new Set();
      for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g)) {
        for (const part of names.split(',')) {
          const tag = elementOf(part.trim().split(/\s+as\s+/)[0]);
          if (tag && !keptByWrapper.has(tag) && hasComponent(tag)) tags.add(tag);
        }
      }
      if (tags.size === 0) return undefined;
      const defines = [...tags].map((tag, i) => `import { defineCustomElement as __ionDefine${i} } from '@ionic/core/components/${tag}.js';\n__ionDefine${i}();\n`);
      return { code: defines.join('') + code, map: null };
    },
  };
}

/**
 * Rolldown's code splitting for an app built this way: everything the start needs in one file,
 * so that it takes one request and gzip compresses it as a whole.
 */
export const startUpCodeSplitting = { groups: [{ name: 'start', tags: ['$initial'] }] };
