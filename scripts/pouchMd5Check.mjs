// PouchDB's MD5 module is swapped at build time for ours (src/platform/pouchMd5.ts: the same
// checksums, the text encoded faster), through an alias of "pouchdb-md5". An alias that no longer
// matches changes nothing and says nothing: this plugin stops the build when PouchDB is built but
// our module never came in its place.

/** The Vite plugin; `replacement` is the path of our module, as the alias names it. */
export function pouchMd5Check(replacement) {
  let pouchBuilt = false;
  let swapped = false;
  return {
    name: 'pouch-md5-check',
    apply: 'build',
    buildStart() {
      pouchBuilt = false;
      swapped = false;
    },
    transform(_code, id) {
      if (id === replacement) swapped = true;
      else if (/[\\/]node_modules[\\/]pouchdb-utils[\\/]/.test(id)) pouchBuilt = true;
      return null;
    },
    buildEnd(error) {
      if (error || !pouchBuilt || swapped) return;
      throw new Error(
        'pouch-md5-check: PouchDB was built, but its "pouchdb-md5" was not replaced by src/platform/pouchMd5.ts. ' +
          'PouchDB takes its checksums from elsewhere now: update the alias in vite.config.ts and src/platform/pouchMd5.ts (or drop both).',
      );
    },
  };
}
