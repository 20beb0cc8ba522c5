import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config';

// Mutation testing runs the unit tests of the core: not the command-line tool's, which build and
// spawn the package.
export default mergeConfig(base, defineConfig({ test: { exclude: ['src/cli/**', 'node_modules/**'] } }));
