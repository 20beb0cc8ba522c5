// Compiles the start's code while it downloads. Chromium (V8) compiles a function only when it
// is first called, on the page's main thread: on the first screen that is most of the start
// chunk's functions, one after another, between the download and the home screen. The magic
// comment "//# allFunctionsCalledOnLoad" at the top of a script tells V8 to compile all of it at
// once instead, on a background thread while the file streams in (V8's explicit compile hints);
// other browsers read it as a comment. Shared by the application's build and by the benchmark's
// minimal Ionic app, so that both are built alike.

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The Vite plugin: the hint at the top of the start chunk (the entry, or the chunk "start" that
 * holds it, see startUpCodeSplitting), after every other change to its code.
 */
export function startCompileHint() {
  return {
    name: 'start-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        let hinted = 0;
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !(file.isEntry || file.name === 'start')) continue;
          if (!file.code.startsWith(COMPILE_HINT)) file.code = `${COMPILE_HINT}\n${file.code}`;
          hinted++;
        }
        if (hinted === 0) {
          throw new Error(
            'start-compile-hint: the build has no entry chunk nor a chunk named "start" to put the compile hint on. ' +
              'The bundler names its chunks otherwise now: update scripts/startCompileHint.mjs (and startUpCodeSplitting).',
          );
        }
      },
    },
  };
}
