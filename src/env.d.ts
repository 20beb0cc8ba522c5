/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// A dictionary's texts of the start, or the rest (scripts/dictionaryParts.ts).
declare module '*?texts=start' {
  const texts: Readonly<Record<string, string>>;
  export default texts;
}
declare module '*?texts=later' {
  const texts: Readonly<Record<string, string>>;
  export default texts;
}

// The calculation note's font, cut at build time (scripts/noteFont.mjs): its URL.
declare module 'virtual:note-font' {
  const url: string;
  export default url;
}
