import type { CDPSession } from 'playwright-core';
import { injectAxe, type Page } from './harness';

/**
 * Accessibility checks run inside the page, over one screen or overlay (its element and every open
 * shadow root below it): axe-core's serious and critical violations, and every control with its
 * accessible name (as axe computes it) and the size of what a finger can hit.
 */

/** Puts axe-core into the page; once per document. */
export async function addAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => 'axe' in window)) return;
  await injectAxe(page);
}

export interface Control {
  /** Tag, role and a short text to find it again. */
  what: string;
  width: number;
  height: number;
  /** A link inside running text, which the target-size rule leaves out. */
  inline: boolean;
}

/** A focusable node of the accessibility tree. */
export interface Named {
  role: string;
  name: string;
  /** The language it is marked with, when not the page's. */
  lang?: string;
}

export interface Audit {
  violations: string[];
  /** What a finger can hit, with its size. */
  controls: Control[];
  /** What a screen reader can reach, with its name. */
  named: Named[];
}

/** The selector of the screen that a view shows. */
export const screenOf = (view: string) => `ion-router-outlet > .ion-page[data-view="${view}"]:not(.ion-page-hidden)`;

/** Waits until no transition or fade is running (colours are measured half-way through a fade otherwise). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const running = (a: Animation) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity;
    if (document.getAnimations().some(running)) return false;
    // Ionic's overlays fade inside their shadow roots.
    return [...document.querySelectorAll('*')].every((el) => !el.shadowRoot || !el.shadowRoot.getAnimations().some(running));
  });
}

export async function audit(page: Page, selector: string): Promise<Audit> {
  await addAxe(page);
  await settled(page);
  const inPage = await page.evaluate(async (sel) => {
    type AxeResult = { violations: { id: string; impact: string; nodes: { target: unknown[] }[] }[] };
    const axe = (window as unknown as {
      axe: {
        run(ctx: unknown, opts: unknown): Promise<AxeResult>;
      };
    }).axe;
    const root = document.querySelector(sel);
    if (!root) throw new Error(`nothing matches ${sel}`);
    const result = await axe.run(root, { resultTypes: ['violations'] });
    const violations = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => JSON.stringify(n.target)).join(', ')}`);

    const interactive =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], ' +
      '[role="radio"], [role="switch"], [role="tab"], [role="option"], [role="separator"], [tabindex="0"]';
    const found: Element[] = [];
    const walk = (node: Element | ShadowRoot) => {
      for (const el of node.querySelectorAll('*')) {
        if (el.matches(interactive)) found.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(root);
    if (root.shadowRoot) walk(root.shadowRoot);

    const hiddenFromUsers = (el: Element): boolean => {
      for (let n: Node | null = el; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) {
        if (n instanceof Element) {
          if (n.getAttribute('aria-hidden') === 'true' || n.hasAttribute('inert')) return true;
          const style = getComputedStyle(n);
          if (style.display === 'none' || style.visibility === 'hidden') return true;
        }
      }
      return false;
    };
    const labelOf = (el: Element): Element | null => {
      for (let n: Node | null = el; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) {
        if (n instanceof HTMLLabelElement) return n;
      }
      return null;
    };

    const controls = found
        .filter((el) => !hiddenFromUsers(el) && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0)
        .map((el) => {
          // A native input inside a label is hit through the whole label.
          const label = el.matches('input, textarea, select') ? labelOf(el) : null;
          const rects = [el.getBoundingClientRect(), ...(label ? [label.getBoundingClientRect()] : [])];
          const left = Math.min(...rects.map((r) => r.left));
          const right = Math.max(...rects.map((r) => r.right));
          const top = Math.min(...rects.map((r) => r.top));
          const bottom = Math.max(...rects.map((r) => r.bottom));
          const host = (el.getRootNode() as ShadowRoot).host;
          const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
          const inline = el.matches('a') && !!el.closest('p, li') && (el.closest('p, li')!.textContent ?? '').trim() !== (el.textContent ?? '').trim();
          return {
            what: `${host ? host.tagName.toLowerCase() + ' > ' : ''}${role} "${(el.textContent ?? '').trim().slice(0, 40)}"`,
            width: Math.round((right - left) * 10) / 10,
            height: Math.round((bottom - top) * 10) / 10,
            inline,
          };
        });
    return { violations, controls };
  }, selector);
  return { ...inPage, named: await accessibleNames(page, selector) };
}

const sessions = new WeakMap<Page, CDPSession>();

async function pageLang(cdp: CDPSession): Promise<string> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.documentElement.lang', returnByValue: true });
  return String(result.value ?? '');
}

/**
 * Role and accessible name of every focusable node under the selector, as Chromium gives them to a
 * screen reader (its accessibility tree, which crosses shadow roots and follows labels).
 */
export async function accessibleNames(page: Page, selector: string): Promise<Named[]> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    sessions.set(page, cdp);
  }
  const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` });
  if (!result.objectId) throw new Error(`nothing matches ${selector}`);
  const { node } = await cdp.send('DOM.describeNode', { objectId: result.objectId });
  const { nodes } = await cdp.send('Accessibility.queryAXTree', { backendNodeId: node.backendNodeId });
  const own = await pageLang(cdp);
  const focusable = nodes.filter((n) => !n.ignored && n.properties?.some((p) => p.name === 'focusable' && p.value.value === true));
  return Promise.all(
    focusable.map(async (n) => {
      const named: Named = { role: String(n.role?.value ?? ''), name: String(n.name?.value ?? '').trim() };
      if (n.backendDOMNodeId === undefined) return named;
      // The nearest lang attribute, through shadow roots.
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId });
      const { result: lang } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        returnByValue: true,
        functionDeclaration: `function () {
          for (let n = this; n; n = n.parentElement ?? n.getRootNode().host) if (n.getAttribute?.('lang')) return n.getAttribute('lang');
          return '';
        }`,
      });
      const marked = String(lang.value ?? '');
      return marked && marked !== own ? { ...named, lang: marked } : named;
    }),
  );
}

/** Names that Ionic's own controls get in English whatever the page's language, as Ionic writes them. */
const ionicEnglish = new Set(['menu', 'back', 'reset', 'search text', 'close', 'cancel', 'dismiss']);

/**
 * Control names that are English where the interface speaks another language: Ionic's built-in
 * English names, and English texts of the dictionaries whose key reads otherwise in `active`.
 */
export function englishNames(
  named: readonly Named[],
  active: Readonly<Record<string, string>>,
  english: Readonly<Record<string, string>>,
): string[] {
  const fold = (s: string) => s.trim().toLowerCase();
  const activeTexts = new Set(Object.values(active).map(fold));
  const englishOnly = new Set(
    Object.entries(english)
      .filter(([key, text]) => active[key] !== text)
      .map(([, text]) => fold(text))
      .filter((text) => !activeTexts.has(text)),
  );
  return named
    .filter((c) => !c.lang?.startsWith('en') && (ionicEnglish.has(c.name) || englishOnly.has(fold(c.name))))
    .map((c) => `${c.role}: ${c.name}`);
}

/** Controls smaller than 44 x 44 CSS px, links in running text left out. */
export function smallTargets(controls: readonly Control[]): string[] {
  return controls.filter((c) => !c.inline && (c.width < 44 || c.height < 44)).map((c) => `${c.what} ${c.width}x${c.height}`);
}

/** Focusable nodes without an accessible name; a plain container that only holds the focus (an overlay's host) is no control. */
export function unnamed(named: readonly Named[]): string[] {
  return named.filter((c) => c.name === '' && c.role !== 'generic' && c.role !== 'none').map((c) => c.role);
}

/** The element that has the focus, through open shadow roots, as "tag.class text". */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el) return '';
    let page: Element | null = null;
    for (let n: Element | null = el; n && !page; n = (n.getRootNode() as ShadowRoot).host ?? null) page = n.closest('.ion-page');
    const host = (el.getRootNode() as ShadowRoot).host;
    const text = (el.textContent ?? '').trim() || (host?.textContent ?? '').trim();
    return `${page?.getAttribute('data-view') ?? ''} ${host ? host.tagName.toLowerCase() + '>' : ''}${el.tagName.toLowerCase()}${el.hasAttribute('data-screen-title') ? '[data-screen-title]' : ''} ${text}`;
  });
}

/**
 * What the screen cuts off: a horizontal scroll of the page or of the screen's content, text that
 * reaches past the screen's edges, and text clipped by its box (an ellipsis or a hidden overflow).
 * Text read only by screen readers is left out.
 */
export async function cutOff(page: Page, selector: string): Promise<string[]> {
  await settled(page);
  return page.evaluate((sel) => {
    const root = document.querySelector(sel);
    if (!root) throw new Error(`nothing matches ${sel}`);
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1) found.push(`page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    // A header that grows over the screen leaves its content no room.
    const content = root.querySelector('ion-content');
    const height = document.documentElement.clientHeight;
    if (content && content.getBoundingClientRect().height < height / 3) {
      found.push(`the content keeps ${Math.round(content.getBoundingClientRect().height)} of ${height} px`);
    }
    const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''}`;
    const srOnly = (el: Element | null): boolean => {
      for (let n: Element | null = el; n; n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) {
        const s = getComputedStyle(n);
        if (s.clipPath === 'inset(50%)' || n.classList.contains('visually-hidden')) return true;
        if (s.display === 'none' || s.visibility === 'hidden') return true;
      }
      return false;
    };
    const walk = (node: Element | ShadowRoot) => {
      for (const el of node.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        const style = getComputedStyle(el);
        // A scroll area that scrolls sideways.
        if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + 1 && !srOnly(el)) {
          found.push(`${describe(el)} scrolls sideways: ${el.scrollWidth} > ${el.clientWidth}`);
        }
        const ownText = [...el.childNodes].some((c) => c.nodeType === Node.TEXT_NODE && (c.textContent ?? '').trim() !== '');
        const slotted = el.tagName === 'SLOT' && (el as HTMLSlotElement).assignedNodes().some((n) => (n.textContent ?? '').trim() !== '');
        if (!ownText && !slotted) continue;
        if (srOnly(el)) continue;
        const clips = style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
        if (clips && el.scrollWidth > el.clientWidth + 1) found.push(`${describe(el)} clips "${(el.textContent ?? '').trim().slice(0, 40)}"`);
        for (const child of el.childNodes) {
          if (child.nodeType !== Node.TEXT_NODE || (child.textContent ?? '').trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(child);
          for (const r of range.getClientRects()) {
            if (r.width > 0 && (r.left < -1 || r.right > width + 1)) {
              found.push(`${describe(el)} "${(child.textContent ?? '').trim().slice(0, 40)}" runs past the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
              break;
            }
          }
        }
      }
    };
    walk(root);
    if (root.shadowRoot) walk(root.shadowRoot);
    return [...new Set(found)];
  }, selector);
}

/** The input field (its data-field) that holds the focus, through shadow roots. */
export async function focusedField(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    for (let n: Element | null = el; n; n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host ?? null)) {
      const field = n.getAttribute('data-field');
      if (field) return field;
    }
    return '';
  });
}
