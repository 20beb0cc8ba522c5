// Headless Chromium for the benchmark, launched as the browser tests launch it.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';

/** Chromium from CHROMIUM_PATH or the PATH. */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh context: empty cache and storage, a phone-sized window, service workers blocked. */
export function freshContext(browser) {
  return browser.newContext({ locale: 'en-US', viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
}

/** The shown screen of a view, as the browser tests find it. */
export const shownScreen = (view) =>
  `ion-router-outlet > .ion-page[data-view="${view}"]:not(.ion-page-hidden):not(.ion-page-invisible)`;

/** Waits until a view is the only shown screen (Ionic's transition has ended). */
export async function waitShown(page, view, timeout) {
  await page.waitForSelector(shownScreen(view), { state: 'visible', timeout });
  await page.waitForFunction(
    (v) => {
      const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
      return pages.length === 1 && pages[0].getAttribute('data-view') === v;
    },
    view,
    { timeout },
  );
}
