#!/usr/bin/env node
// The command-line tool, built from src/cli into dist-core/ by `npm run build:core` (which
// `npm ci` runs as the package's prepare script).
try {
  await import('../dist-core/cli.js');
} catch (e) {
  if (e?.code === 'ERR_MODULE_NOT_FOUND' && String(e.message).includes('dist-core')) {
    process.stderr.write('orvacalc is not built yet: run npm run build:core\n');
    process.exit(1);
  }
  throw e;
}
