import type { Plugin } from 'vite';

/** The characters the note's font carries. */
export function noteFontText(): string;
/** Cuts the font (kept in node_modules/.cache); resolves to the file's path. */
export function noteFontFile(): Promise<string>;
/** The Vite plugin behind `virtual:note-font`. */
export function noteFont(): Plugin;
