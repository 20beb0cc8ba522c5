/*
 * Types the build-only guard that throws when PouchDB is built without `replacement`.
 */
import type { Plugin } from 'vite';

export function pouchMd5Check(replacement: string): Plugin;
