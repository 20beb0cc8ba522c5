/*
 * Types the build step that defines each Ionic element where its wrapper is imported, failing when
 * Ionic's code stops matching.
 */
import type { Plugin } from 'vite';
export function elementOf(exported: string): string | undefined;
export function ionicTreeShaking(options?: { include?: RegExp }): Plugin[];
export const startUpCodeSplitting: { groups: { name: string; tags: '$initial'[] }[] };
export function rewriteIonicVue(code: string, id?: string): string;
