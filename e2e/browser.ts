// Debian's Chromium driven by playwright-core; no test tool downloads a browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

/**
 * Locates a Chromium executable, starts it headless and opens phone-shaped pages in it.
 * launchBrowser gets its path from findChromium, and newPhone then makes a new context in that
 * browser on each call, so cookies and storage are not shared between two phones.
 */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that names no existing file is passed over without an error, and the search on
  // PATH goes on.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Phone {
  width: number;
  height: number;
}

export const PHONE: Phone = { width: 412, height: 915 };
export const SMALL_PHONE: Phone = { width: 360, height: 800 };

/** A fresh browser profile shaped like an upright phone; each member gets their own. */
export async function newPhone(
  browser: Browser,
  phone: Phone = PHONE,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  // The context goes back with the page because it is what a test closes at its end; the browser
  // itself stays open for the next phone.
  return { context, page };
}
