import { defineConfig } from 'vite';
import { noteFont } from './scripts/noteFont.mjs';

// The core as a package for Node (`orvacalc/core`, and `orvacalc/report` for the backup file and
// the PDF report) and the command-line tool, as ES modules: dist-core/index.js, report.js and
// cli.js, their dependencies left to node_modules. The type declarations come from
// tsconfig.core.json.
export default defineConfig({
  publicDir: false,
  // The calculation note's font, cut from DejaVu Sans: dist-core/assets/DejaVuSans-note-<hash>.ttf.
  plugins: [noteFont()],
  build: {
    ssr: true,
    ssrEmitAssets: true,
    outDir: 'dist-core',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    sourcemap: true,
    rollupOptions: {
      input: { index: 'src/core/index.ts', report: 'src/cli/reportApi.ts', cli: 'src/cli/orvacalc.ts' },
      // The package exports exactly the core's API; what the tool shares with it goes to a chunk.
      preserveEntrySignatures: 'strict',
      output: { format: 'es', entryFileNames: '[name].js', chunkFileNames: 'chunks/[name]-[hash].js' },
      // Node loads every calculator at once: each file's own loader stays a plain import of itself.
      onwarn(warning, warn) {
        if (warning.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') warn(warning);
      },
    },
  },
});
