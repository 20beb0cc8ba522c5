/*
 * Drives a real browser against the served application and checks the start: the first frame in
 * the static page, its replacement by the live home screen, language, look, layout and security
 * headers. The picture comparison loads the page in two contexts, one with the scripts under
 * /assets/ blocked and one live, and counts the differing pixels of the two screenshots in a third
 * page. Routes, init scripts and request listeners belong to one page or context and have to be in
 * place before goto, or the earliest requests escape them. A test that opens a context closes it
 * itself, while the browser and the server in env are shared by all blocks.
 */
import { describe, expect, it } from 'vitest';
import { dictionaries } from '../../src/localization';
import { policyOf } from '../../scripts/serve.mjs';
import { COMPILE_HINT } from '../../scripts/startCompileHint.mjs';
import { ABOUT_VIDEO_URL } from '../../src/platform/settings';
import { newContext, openMenuEntry, phone, screen, shown, useBrowserAndServer, userAgents, type ContextOptions, type Page } from './harness';

const env = useBrowserAndServer();
/**
 * At 820 px this lies above the 768 px from which the split pane shows the menu beside the
 * content.
 */
const iPadAir = { width: 820, height: 1180 };

/**
 * Waits until each image is ready to paint, so that a screenshot can't catch one still blank. An
 * image that fails to decode counts as done, because a single rejection would otherwise reject the
 * whole Promise.all.
 */
const decoded = (page: Page) => page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))));

/** The start page drawn alone: the application's scripts never arrive. */
async function firstFrameAlone(page: Page): Promise<Buffer> {
  // Only .js files directly under /assets/ are refused. Stylesheets still load and the inline
  // script still runs, so the frame is drawn with its final styles and language.
  await page.route(/\/assets\/[^/]+\.js$/, (route) => route.abort());
  await page.goto(env.server.url + '#/home');
  await page.waitForLoadState('load');
  // The notice has to be up before it is hidden below; hidden too early, it could still appear in
  // the picture.
  await expect.poll(() => page.locator('#start-failed').isVisible()).toBe(true);
  // That notice is right to show here; the picture compares the frame without it.
  await page.evaluate(() => document.getElementById('start-failed')!.setAttribute('hidden', ''));
  await decoded(page);
  return page.screenshot();
}

/**
 * The live home screen once the application has taken the first frame's place, and where the
 * first frame's part of it ends (below the two buttons; the calculator list follows).
 */
async function liveHome(page: Page): Promise<{ picture: Buffer; frameEnd: number }> {
  await page.goto(env.server.url + '#/home');
  const home = await shown(page, 'home');
  // Finding the home screen shown does not prove that the first frame has left the document, so
  // its removal is awaited separately before the picture is taken.
  await page.waitForFunction(() => !document.getElementById('first-frame'));
  await decoded(page);
  await page.waitForTimeout(300);
  const buttons = await home.locator('.home-buttons').boundingBox();
  // Rounded down so that a row only partly covered by the buttons is left out: an end at 412.6
  // gives 412, and rows 0 to 411 are compared. The box is in CSS pixels and is used as a picture
  // row, which fits a device scale factor of 1.
  return { picture: await page.screenshot(), frameEnd: Math.floor(buttons!.y + buttons!.height) };
}

/**
 * How many pixels of two screenshots differ visibly, left of `fromX` and from `toY` down excluded
 * (what the application shows below the first frame's elements).
 */
async function differingPixels(a: Buffer, b: Buffer, fromX: number, toY: number): Promise<number> {
  // A blank page serves as the PNG decoder. The buffers travel into it as base64 text, since
  // arguments of evaluate are serialised, and only the count comes back.
  const page = await env.browser.newPage();
  try {
    return await page.evaluate(
      async ([a, b, fromX, toY]) => {
        const load = (data: string) =>
          new Promise<HTMLImageElement>((ok) => {
            const img = new Image();
            img.onload = () => ok(img);
            img.src = `data:image/png;base64,${data}`;
          });
        const pixels = (img: HTMLImageElement) => {
          const canvas = document.createElement('canvas');
          canvas.width = img.width;
          canvas.height = img.height;
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(img, 0, 0);
          // Four bytes per pixel (red, green, blue, alpha), row after row from the top left; the
          // loop below relies on this order.
          return ctx.getImageData(0, 0, img.width, img.height).data;
        };
        const [ia, ib] = await Promise.all([load(a as string), load(b as string)]);
        // Pictures of different size can't be matched pixel by pixel; Infinity exceeds whatever
        // number of differing pixels the caller allows.
        if (ia.width !== ib.width || ia.height !== ib.height) return Infinity;
        const [pa, pb] = [pixels(ia), pixels(ib)];
        let n = 0;
        for (let i = 0; i < pa.length; i += 4) {
          // i / 4 is the pixel's index, its remainder by the width the column and its quotient the
          // row. In a picture 820 wide, i = 4000 is pixel 1000: column 180, row 1.2. With fromX
          // 271 it is skipped. The row needs no rounding because toY is a whole number.
          if ((i / 4) % ia.width < (fromX as number) || i / 4 / ia.width >= (toY as number)) continue;
          // Alpha is not compared. A pixel off by 8 in each of the three colours sums to 24 and
          // still passes; from 25 on it counts as different.
          const d = Math.abs(pa[i] - pb[i]) + Math.abs(pa[i + 1] - pb[i + 1]) + Math.abs(pa[i + 2] - pb[i + 2]);
          if (d > 24) n++;
        }
        return n;
      },
      [a.toString('base64'), b.toString('base64'), fromX, toY] as const,
    );
  } finally {
    await page.close();
  }
}

describe('the first frame', () => {
  // [look, context, pixels left of x ignored, pixels that may differ]
  it.each<[string, ContextOptions, number, number]>([
    ['Material, light, English', { userAgent: userAgents.android, colorScheme: 'light', locale: 'en-US' }, 0, 0],
    ['Material, dark, Danish', { userAgent: userAgents.android, colorScheme: 'dark', locale: 'da-DK' }, 0, 0],
    ['iOS, light, French', { userAgent: userAgents.iphone, colorScheme: 'light', locale: 'fr-FR' }, 0, 0],
    ['iOS, dark, English', { userAgent: userAgents.iphone, colorScheme: 'dark', locale: 'en-GB' }, 0, 0],
    // 320 px: the title on a row of its own; the logo scales to a fraction of a pixel, whose
    // edges may be smoothed a shade apart.
    ['Material, light, 320 px', { userAgent: userAgents.android, colorScheme: 'light', viewport: { width: 320, height: 640 } }, 0, 20],
    // Beside the split pane the menu's entries appear when the application arrives; the rest stays.
    ['Material, light, tablet', { userAgent: userAgents.android, colorScheme: 'light', viewport: iPadAir }, 271, 0],
  ])('%s: the page draws the home screen as the application does, pixel for pixel', async (_, options, fromX, allowed) => {
    // Separate contexts share neither cache nor storage, so the live load can't profit from what
    // the blocked one fetched, nor the other way round.
    const alone = await newContext(env.browser, options);
    const live = await newContext(env.browser, options);
    // The contexts are closed even when the comparison fails, so a failed row leaves nothing open
    // for the next one.
    try {
      const before = await firstFrameAlone(await alone.newPage());
      const after = await liveHome(await live.newPage());
      // The lower limit comes from the live picture, the left one from the table. On the tablet
      // the menu is 270 px wide, so 271 leaves out columns 0 to 270 and the comparison begins in
      // the content.
      expect(await differingPixels(before, after.picture, fromX, after.frameEnd)).toBeLessThanOrEqual(allowed);
    } finally {
      await alone.close();
      await live.close();
    }
  });

  it('speaks the device language before any script of the application runs', async () => {
    const context = await newContext(env.browser, { locale: 'fr-FR' });
    const page = await context.newPage();
    // With the files under /assets/ refused, French text can only come from the script inside the
    // page itself.
    await page.route(/\/assets\/[^/]+\.js$/, (route) => route.abort());
    await page.goto(env.server.url + '#/home');
    const frame = page.locator('#first-frame');
    expect((await frame.locator('.ff-main .ff-beside').innerText()).trim()).toBe(dictionaries.fr.data001);
    // innerText gives a line break as the reader sees it, so this also requires the second text to
    // start on a new line directly after the first.
    expect(await frame.innerText()).toContain(`${dictionaries.fr.data388}\n${dictionaries.fr.data389}`);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await context.close();
  });

  it('shows none of its English texts before the inline script has put it in the device language', async () => {
    // As if the parser paused before it reached the script: here the script never runs.
    const context = await env.browser.newContext({ locale: 'fr-FR', javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(env.server.url + '#/home');
    // Playwright can still evaluate in a page whose own scripts are switched off, which is how the
    // style is read here.
    expect(await page.locator('#first-frame').evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    await context.close();
  });

  it('asks for the application\'s script and stylesheet from the head, the script to be compiled as it downloads', async () => {
    // This is the HTML as served, before any script has run, so links that a script adds in the
    // browser are not among those found below.
    const html = await (await fetch(env.server.url)).text();
    const head = html.slice(0, html.indexOf('</head>'));
    // rel goes into the pattern unescaped, and a caller may use that to require a further
    // attribute: 'preload" as="style' closes the quote itself and matches <link rel="preload"
    // as="style" …>. The attributes have to stand in this order, with href later in the same tag.
    const hrefs = (tags: string, rel: string) => [...tags.matchAll(new RegExp(`<link rel="${rel}"[^>]*href="([^"]+)"`, 'g'))].map((m) => m[1]);
    const entry = hrefs(head, 'modulepreload');
    expect(entry).toEqual([expect.stringMatching(/^\.\/assets\/start-[\w-]+\.js$/)]);
    const sheets = hrefs(html, 'stylesheet');
    expect(sheets.length).toBeGreaterThan(0);
    // Same addresses in the same order as the stylesheets. A preload whose address differed from
    // its stylesheet's would fetch a file the page does not use.
    expect(hrefs(head, 'preload" as="style')).toEqual(sheets);
    // The address in the page is relative and is resolved against the server's. The hint has to be
    // the very first line of the script; a banner placed before it would fail here.
    expect((await (await fetch(new URL(entry[0], env.server.url))).text()).split('\n')[0]).toBe(COMPILE_HINT);
  });

  it('hands over to the live home screen without a layout shift', async () => {
    const context = await newContext(env.browser);
    // An init script runs before the page's own scripts, so the sum exists and the observer
    // listens from the start; buffered also delivers shifts recorded before observe was called.
    await context.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__shift += (e as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const page = await context.newPage();
    // liveHome waits another 300 ms after the first frame has gone, so a shift shortly after the
    // handover is still counted.
    await liveHome(page);
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
    await context.close();
  });

  it('carries out a tap made on it before the application took over', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    // The application's script is held back until the tap on the first frame is made.
    let release!: () => void;
    // Takes the promise's resolver out into release, so that the test itself decides when the
    // waiting route handler goes on.
    const released = new Promise<void>((ok) => (release = ok));
    // Only the entry script is held: a dictionary such as en.start-….js has a different beginning
    // after /assets/ and passes.
    await page.route(/\/assets\/start-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(env.server.url + '#/home');
    await page.locator('#first-frame [data-tap="about"]').click();
    release();
    // The tap came while no application code could have run, so the about screen can only appear
    // if the tap was remembered and carried out after the handover.
    await shown(page, 'about');
    expect(await page.evaluate(() => document.getElementById('first-frame'))).toBeNull();
    await context.close();
  });
});

describe('the language shown', () => {
  it.each([
    ['de-DE', 'en', 'default'],
    ['ar-EG', 'en', 'default'],
    ['en-GB', 'en', 'en'],
    ['da-DK', 'da', 'da'],
    ['fr-CA', 'fr', 'fr'],
  ])('%s: <html lang="%s">, left to right, and only the "%s" dictionary is loaded, its texts of the start with the start page', async (locale, lang, dictionary) => {
    const context = await newContext(env.browser, { locale });
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (r) => {
      // Takes "da.start" out of "/assets/da.start-AB12cd_9.js". The hash has to be exactly eight
      // characters long; with another length nothing would match and the list would stay empty.
      const part = /\/assets\/((?:default|da|en|fr)\.(?:start|later))-[\w-]{8}\.js$/.exec(r.url())?.[1];
      if (part) fetched.push(part);
    });
    await page.goto(env.server.url + '#/home');
    await shown(page, 'home');
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([lang, 'ltr']);
    // Asked for by the start page itself, not after the application's script has run.
    expect(await page.locator(`head link[rel="modulepreload"][href*="/${dictionary}.start-"]`).count()).toBe(1);
    // The rest of the texts comes once the start is over, before the first calculator opens (a
    // text looked up before would fail the journey, see harness.ts).
    await page.locator('.calc-open[data-view="VoltageDrop"]').click();
    await shown(page, 'VoltageDrop');
    // Compares order and number too, so a second request for the same part or one for another
    // dictionary fails. This is also what tells en-GB from de-DE: both pages carry lang "en", but
    // one loads en, the other default.
    expect(fetched).toEqual([`${dictionary}.start`, `${dictionary}.later`]);
    await context.close();
  });
});

describe('the platform look and the theme', () => {
  it('follows the light or dark setting of an Android device, and its change, in the Material look', async () => {
    const context = await newContext(env.browser, { userAgent: userAgents.android, colorScheme: 'light' });
    const page = await context.newPage();
    const home = await liveHomeShown(page);
    const colours = () =>
      home.evaluate((el) => {
        // Ionic paints these backgrounds on elements inside its shadow roots, which querySelector
        // on the host does not enter; hence the step through shadowRoot.
        const toolbar = el.querySelector('ion-toolbar')!.shadowRoot!.querySelector('.toolbar-background')!;
        const content = el.querySelector('ion-content')!.shadowRoot!.querySelector('#background-content')!;
        return [getComputedStyle(toolbar).backgroundColor, getComputedStyle(content).backgroundColor];
      });
    expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe('md');
    expect(await colours()).toEqual(['rgb(11, 79, 138)', 'rgb(255, 255, 255)']);
    // The setting changes on the open page without a reload, so the second pair of colours shows
    // that the page follows the device while it runs.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await colours()).toEqual(['rgb(90, 162, 230)', 'rgb(18, 18, 18)']);
    await context.close();
  });

  it('is dark on an iPhone set to dark, in the iOS look', async () => {
    const context = await newContext(env.browser, { userAgent: userAgents.iphone, colorScheme: 'dark' });
    const page = await context.newPage();
    const home = await liveHomeShown(page);
    expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe('ios');
    const background = await home.evaluate((el) => getComputedStyle(el.querySelector('ion-content')!.shadowRoot!.querySelector('#background-content')!).backgroundColor);
    // Pure black, where the Material look has rgb(18, 18, 18) in the dark, so the value tells the
    // two looks apart as well.
    expect(background).toBe('rgb(0, 0, 0)');
    await context.close();
  });
});

/**
 * Waits for the handover like liveHome but takes no picture, so it needs neither decoded images
 * nor the pause. It returns the home screen for further queries.
 */
async function liveHomeShown(page: Page) {
  await page.goto(env.server.url + '#/home');
  const home = await shown(page, 'home');
  await page.waitForFunction(() => !document.getElementById('first-frame'));
  return home;
}

describe('on a tablet', () => {
  it('keeps the menu open beside the content, and the screens a readable width', async () => {
    const context = await newContext(env.browser, { viewport: iPadAir });
    const page = await context.newPage();
    await liveHomeShown(page);
    const menu = page.locator('ion-menu');
    expect(await page.locator('ion-split-pane.split-pane-visible').count()).toBe(1);
    expect(await menu.boundingBox()).toMatchObject({ x: 0, width: 270 });
    expect(await screen(page, 'home').locator('ion-menu-button').isVisible()).toBe(false);
    // An entry is picked straight from the pane; the pane stays.
    await openMenuEntry(page, dictionaries.default.data003);
    await shown(page, 'VoltageDrop');
    expect(await menu.locator('ion-item', { hasText: 'Voltage drop' }).isVisible()).toBe(true);

    // At 820 px the content is only 550 px wide beside the menu and could not exceed 720. At 1366
    // px it has 1096 px, so the limit on the column takes effect.
    await page.setViewportSize({ width: 1366, height: 1024 });
    const column = await screen(page, 'VoltageDrop').locator('ion-content ion-list').first().boundingBox();
    expect(column!.width).toBeLessThanOrEqual(720);
    const pane = await screen(page, 'VoltageDrop').boundingBox();
    // Left margin minus right margin, so the column has to be centred. With the pane at 270, 1096
    // wide, and a column of 720 at 458, both margins are 188 and the result is 0. Under 2 px
    // leaves room for rounding.
    expect(Math.abs(column!.x - pane!.x - (pane!.x + pane!.width - column!.x - column!.width))).toBeLessThan(2);
    await context.close();
  });

  it('keeps the phone layout below 768 px', async () => {
    const context = await newContext(env.browser, { viewport: phone });
    const page = await context.newPage();
    const home = await liveHomeShown(page);
    expect(await page.locator('ion-split-pane.split-pane-visible').count()).toBe(0);
    expect(await home.locator('ion-menu-button').isVisible()).toBe(true);
    await context.close();
  });
});

describe('the security policy', () => {
  it('frames the about video from its host alone, sandboxed, and no page breaks the policy', async () => {
    const context = await newContext(env.browser);
    const page = await context.newPage();
    // The video's host is not reached from here: its frame answers empty.
    await page.route(`${new URL(ABOUT_VIDEO_URL).origin}/**`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '' }));
    await page.goto(env.server.url + '#/about');
    const about = await shown(page, 'about');
    const frame = about.locator('iframe');
    expect(await frame.getAttribute('src')).toBe(ABOUT_VIDEO_URL);
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    const policy = policyOf(await (await fetch(env.server.url)).text())!;
    // Shows that the video's host is named. That no second host follows it is checked by the
    // pattern in the static server's test, which ends after one frame-src address.
    expect(policy).toContain(`frame-src ${new URL(ABOUT_VIDEO_URL).origin}`);
    await context.close();
  });
});

describe('the static server', () => {
  it('sends the page\'s own security policy as a header, never sniffs, and answers a missing file with 404', async () => {
    const page = await fetch(env.server.url);
    const html = await page.text();
    const policy = policyOf(html);
    // script-src admits one inline script by its hash and no 'unsafe-inline', so the browser
    // refuses that script if its text changes without the hash. The $ keeps anything from being
    // added after the frame-src host.
    expect(policy).toMatch(/default-src 'self'; script-src 'self' 'sha256-[\w+/=]+'; connect-src 'self' https: http:\/\/localhost:\* http:\/\/127\.0\.0\.1:\*; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'self'; frame-src https:\/\/[\w.-]+$/);
    expect(page.headers.get('content-security-policy')).toBe(policy);
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    // The server's address ends with a slash, so the path is appended without one. A missing
    // script has to give 404 and not the start page, which a browser could not run as a script.
    const missing = await fetch(`${env.server.url}assets/gone-12345678.js`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
