// The start page (index.html) as the build writes it:
// - the first frame's texts, in English, and an inline script that, before the first paint,
//   puts them in the device's language, names that language in <html lang>, chooses the
//   platform look, asks for the device's texts of the start, and starts the application;
// - the application's stylesheet moved below the first frame, so that the frame is painted
//   without waiting for it, and the script and the stylesheet preloaded from the head;
// - the Content-Security-Policy, with the hash of that inline script.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import da from '../src/localization/da.ts';
import defaultDictionary from '../src/localization/default.ts';
import en from '../src/localization/en.ts';
import fr from '../src/localization/fr.ts';
import { DICTIONARY_NAMES, dictionaryFor, languageOf } from '../src/localization/language.ts';
import type { Dictionary } from '../src/localization/types.ts';
import { ABOUT_VIDEO_URL } from '../src/platform/settings.ts';

const dictionaries: Record<(typeof DICTIONARY_NAMES)[number], Dictionary> = { default: defaultDictionary, da, en, fr };

const SCRIPT_MARK = /<!-- first-frame-script:[^>]*-->/;

/**
 * The keys of the first frame's texts: elements with data-t (their text, markup where data-markup
 * is set) and with data-t-label (their accessible name).
 */
export function firstFrameKeys(html: string): string[] {
  return [...new Set([...html.matchAll(/\bdata-t(?:-label)?="([A-Za-z0-9]+)"/g)].map((m) => m[1]))];
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Fills each data-t element of the first frame with its "default" text, each data-t-label one with its name. */
export function fillFirstFrame(html: string, dict: Dictionary): string {
  return html
    .replace(/(<(\w+)\b[^>]*\bdata-t="([A-Za-z0-9]+)"[^>]*>)(<\/\2>)/g, (_, open: string, _tag, key: string, close: string) => {
      const text = dict[key] ?? key;
      return open + (/\bdata-markup\b/.test(open) ? text : escapeHtml(text)) + close;
    })
    .replace(/\bdata-t-label="([A-Za-z0-9]+)"/g, (attr, key: string) => `${attr} aria-label="${escapeHtml(dict[key] ?? key).replace(/"/g, '&quot;')}"`);
}

/**
 * The inline script. `chunks` maps each dictionary to its built file, `entry` is the
 * application's script (both absent in development, where Vite serves the modules itself). Only
 * the texts that differ from the English ones already in the page are carried.
 *
 * The application's script is preloaded by the page's head (startPage below): it downloads, and
 * compiles, while the first frame is drawn. Once the frame has been painted, this script asks for
 * the device's texts of the start, and starts the application's script as soon as the stylesheet
 * is there: started by the page itself, its evaluation could come before the first paint (on a
 * slow phone the frame would show no earlier than the application).
 */
export function firstFrameScript(keys: readonly string[], chunks: Readonly<Record<string, string>>, entry?: string): string {
  const texts: Record<string, Record<string, string>> = {};
  for (const name of DICTIONARY_NAMES) {
    const differing = keys.filter((k) => dictionaries[name][k] !== defaultDictionary[k]);
    if (differing.length) texts[name] = Object.fromEntries(differing.map((k) => [k, dictionaries[name][k]]));
  }
  // JSON inside a script element: "</" would end the element.
  const json = (value: unknown) => JSON.stringify(value).replace(/<\//g, '<\\/');
  return `(function(){
var dictionaryFor=${dictionaryFor.toString()};
var languageOf=${languageOf.toString()};
var texts=${json(texts)},chunks=${json(chunks)},entry=${json(entry ?? null)};
var root=document.documentElement,name=dictionaryFor(navigator.language,${json(DICTIONARY_NAMES)});
root.lang=languageOf(name);
var ua=navigator.userAgent,ios=/iPhone|iPod|iPad/i.test(ua)||(/Macintosh/i.test(ua)&&matchMedia('(any-pointer:coarse)').matches);
root.setAttribute('data-first-frame',ios?'ios':'md');
var own=texts[name]||{};
document.querySelectorAll('[data-t]').forEach(function(el){var key=el.getAttribute('data-t');if(key in own){if(el.hasAttribute('data-markup'))el.innerHTML=own[key];else el.textContent=own[key];}});
document.querySelectorAll('[data-t-label]').forEach(function(el){var key=el.getAttribute('data-t-label');if(key in own)el.setAttribute('aria-label',own[key]);});
var frame=document.getElementById('first-frame');
if(frame){
if(/^#?\\/?(home)?$/.test(location.hash))frame.addEventListener('click',function(event){var target=event.target.closest('[data-tap]');if(target)frame.setAttribute('data-tap',target.getAttribute('data-tap'));});
else frame.remove();
}
if(!entry)return;
var failed=function(){var box=document.getElementById('start-failed');if(!box)return;box.hidden=false;box.querySelector('button').onclick=function(){location.reload();};};
var started=false,start=function(){
if(started)return;started=true;
if(chunks[name]){var link=document.createElement('link');link.rel='modulepreload';link.crossOrigin='';link.href=chunks[name];document.head.appendChild(link);}
var pending=[].filter.call(document.querySelectorAll('link[rel="stylesheet"]'),function(sheet){return !sheet.sheet;});
var left=pending.length,go=function(){if(--left<=0)import(entry).catch(failed);};
if(!left){left=1;go();}
pending.forEach(function(sheet){sheet.addEventListener('load',go);sheet.addEventListener('error',go);});
};
if(document.visibilityState!=='visible')start();
else{requestAnimationFrame(function(){setTimeout(start,0);});setTimeout(start,500);}
})();`;
}

/** The built page without comments, its style sheet and markup without the indentation. */
export function compact(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<style>([\s\S]*?)<\/style>/g, (_, css: string) => {
      const tight = css
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/\s+/g, ' ')
        .replace(/\s*([{};])\s*/g, '$1')
        .replace(/;}/g, '}')
        .trim();
      return `<style>${tight}</style>`;
    })
    .replace(/>\s+</g, (gap) => (gap.includes('\n') ? '>\n<' : gap));
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The policy. Styles allow 'unsafe-inline': Ionic's components (Stencil) insert <style> elements
 * at run time, one per component and look, some of them empty; a hash list would break with any
 * new component or Ionic release, and a nonce needs a server that writes each response.
 * Requests may go to the application's own origin and, for sync, to the user's database server:
 * any HTTPS origin, or plain HTTP to this very machine (the sync screen refuses anything else).
 */
export function contentSecurityPolicy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    `frame-src ${new URL(ABOUT_VIDEO_URL).origin}`,
  ].join('; ');
}

export function startPage(): Plugin {
  let base = './';
  return {
    name: 'orvacalc-start-page',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks: Record<string, string> = {};
        for (const file of Object.values(ctx.bundle ?? {})) {
          if (file.type !== 'chunk' || !file.facadeModuleId) continue;
          // The chunk of a dictionary's texts of the start (scripts/dictionaryParts.ts).
          const name = /[\\/]src[\\/]localization[\\/](\w+)\.ts\?texts=start$/.exec(file.facadeModuleId)?.[1];
          if (name && (DICTIONARY_NAMES as readonly string[]).includes(name)) chunks[name] = base + file.fileName;
        }
        if (ctx.bundle && Object.keys(chunks).length !== DICTIONARY_NAMES.length) {
          throw new Error(`the build has no chunk of its own for every dictionary's texts of the start (found ${Object.keys(chunks).join(', ')})`);
        }
        let out = fillFirstFrame(html, defaultDictionary);
        // The application's script: asked for and started by the inline script.
        let entry: string | undefined;
        if (ctx.bundle) {
          out = out.replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/, (_, src: string) => {
            entry = src;
            return '';
          });
          if (!entry) throw new Error('index.html has no module script');
        }
        const script = firstFrameScript(firstFrameKeys(html), chunks, entry);
        if (!SCRIPT_MARK.test(out)) throw new Error('index.html has no first-frame-script mark');
        out = out.replace(SCRIPT_MARK, () => `<script>${script}</script>`);
        if (!ctx.bundle) return out;
        out = compact(out);
        // The stylesheet below the first frame: the frame is painted without waiting for it.
        const sheets: string[] = [];
        out = out.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        out = out.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`);
        // The application's script and stylesheet asked for at once, from the head: fetched (and
        // the script compiled, see startCompileHint.mjs) while the first frame is drawn, neither
        // holding up its paint.
        const early = [`<link rel="modulepreload" crossorigin href="${entry}" />`];
        for (const tag of sheets) {
          const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
          if (href) early.push(`<link rel="preload" as="style" crossorigin href="${href}" />`);
        }
        // Each rewrite below must find its place: else the page would go out without the preloads or its policy.
        const lost = (what: string) => new Error(`orvacalc-start-page: the built index.html has no ${what}; update scripts/startPage.ts for it.`);
        if (sheets.length === 0) throw lost('<link rel="stylesheet"> to move below the first frame');
        if (!/<meta name="viewport"[^>]*>/.test(out)) throw lost('<meta name="viewport"> to put the preloads after');
        out = out.replace(/(<meta name="viewport"[^>]*>)/, (m) => `${m}\n    ${early.join('\n    ')}`);
        const policy = contentSecurityPolicy([sha256(script)]);
        if (!/<meta charset="utf-8" \/>/.test(out)) throw lost('<meta charset="utf-8" /> to put the Content-Security-Policy after');
        out = out.replace(/<meta charset="utf-8" \/>/, (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
        return out;
      },
    },
  };
}
