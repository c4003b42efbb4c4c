// Cold start of the web app beside a blank Expo app of the same versions (one text and one
// "Get Started" button), interleaved in one run: Chromium at 412×915, the CPU slowed 4×, the
// cache off and a fresh profile for every start. It prints, each beside its goal, the time from
// the address to "Get Started" visible, the JavaScript the browser ran before that (gzip) and
// all the app's JavaScript, and the bytes a cold start transfers.
//
// ZELNA_START_BEFORE=<folder of an earlier web export> also serves that build and interleaves its
// starts with the others, so a change is measured against the same blank app in one run.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhone } from '../e2e/browser';
import { startServer } from '../server';

import { benchRunDir, buildBlankOnce, buildWebOnce } from './webBuild';

const STARTS = 11;
const BEFORE_DIST = process.env.ZELNA_START_BEFORE;
const CPU_SLOWDOWN = 4;
// After "Get Started" shows, a start counts as over once the network has been quiet this long.
const QUIET_MS = 1000;
const QUIET_LIMIT_MS = 15_000;

// Strings that only the Firebase web SDK carries (its service hosts and package names).
const FIREBASE_MARKS = [
  'identitytoolkit.googleapis.com',
  'firestore.googleapis.com',
  'firebasestorage.googleapis.com',
  '@firebase/app',
];

interface Start {
  visibleMs: number;
  /** Paths (from the site's root) of the scripts loaded before "Get Started" showed. */
  scripts: string[];
  transferred: number;
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function scriptFiles(dist: string): string[] {
  return files(path.join(dist, '_expo', 'static', 'js'));
}

// Given as text: the runner's compiler would otherwise add helpers the page does not have.
// "Visible" means laid out with a size and not hidden by any transparent ancestor.
const WATCH_GET_STARTED = `(() => {
  const shown = (e) => {
    const r = e.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0)) return false;
    for (let n = e; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
    }
    return true;
  };
  const look = () => {
    const button = Array.from(document.querySelectorAll('[role="button"]')).find(
      (e) => e.textContent === 'Get Started' && shown(e),
    );
    if (button) {
      window.benchVisible = performance.now();
      window.benchScripts = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .concat(Array.from(document.scripts).map((s) => s.src))
        .filter((u) => u && new URL(u).pathname.endsWith('.js'))
        .map((u) => new URL(u).pathname);
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

async function coldStart(browser: Browser, url: string, foreign: Set<string>): Promise<Start> {
  const { context, page } = await newPhone(browser);
  try {
    const cdp = await context.newCDPSession(page);
    let transferred = 0;
    const open = new Set<string>();
    let lastActivity = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      open.add(e.requestId);
      lastActivity = Date.now();
      const u: string = e.request.url;
      if (!u.startsWith(url) && !u.startsWith('data:') && !u.startsWith('blob:')) foreign.add(u);
    });
    const done = (e: { requestId: string; encodedDataLength?: number }) => {
      open.delete(e.requestId);
      lastActivity = Date.now();
      transferred += e.encodedDataLength ?? 0;
    };
    cdp.on('Network.loadingFinished', done);
    cdp.on('Network.loadingFailed', done);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(WATCH_GET_STARTED);
    await page.goto(url, { waitUntil: 'commit' });
    // A function, not text: the page's policy forbids evaluating text.
    await page.waitForFunction(
      () => (window as unknown as { benchVisible?: number }).benchVisible !== undefined,
      undefined,
      { timeout: 120_000 },
    );
    const visibleMs = await page.evaluate<number>('window.benchVisible');
    const scripts = await page.evaluate<string[]>('window.benchScripts');
    const until = Date.now() + QUIET_LIMIT_MS;
    while (Date.now() < until && (open.size > 0 || Date.now() - lastActivity < QUIET_MS)) {
      await new Promise((r) => setTimeout(r, 100));
    }
    return { visibleMs, scripts: [...new Set(scripts)], transferred };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const times = (r: number) => `${r.toFixed(2)}×`;

function firstScreenGzip(dist: string, starts: Start[]): number {
  // The scripts are the same on every start; a start that saw more counts them all.
  const seen = new Set(starts.flatMap((s) => s.scripts));
  return [...seen].reduce((sum, p) => sum + gzipped(path.join(dist, p)), 0);
}

async function main(): Promise<void> {
  const web = buildWebOnce();
  const blank = buildBlankOnce();
  // The app's own cloud writes to disk, as it does when served for real.
  const app = await startServer({
    port: 0,
    dataDir: path.join(benchRunDir(), 'start-cloud-data'),
    demo: false,
    staticDir: web,
  });
  const blankServer = await startServer({ port: 0, dataDir: null, demo: false, staticDir: blank });
  const beforeServer = BEFORE_DIST
    ? await startServer({ port: 0, dataDir: null, demo: false, staticDir: BEFORE_DIST })
    : undefined;
  const browser = await launchBrowser();
  const starts = { blank: [] as Start[], app: [] as Start[], before: [] as Start[] };
  const urls = { blank: blankServer.url, app: app.url, before: beforeServer?.url };
  const foreign = new Set<string>();
  try {
    for (let i = 0; i < STARTS; i++) {
      // Alternating who goes first, so none always starts on a warmer machine.
      const all = (['blank', 'app', 'before'] as const).filter((who) => urls[who] !== undefined);
      const order = i % 2 === 0 ? all : [...all].reverse();
      for (const who of order) {
        const url = urls[who] as string;
        starts[who].push(await coldStart(browser, url, who === 'app' ? foreign : new Set()));
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await blankServer.close();
    await beforeServer?.close();
  }

  const visible = {
    blank: median(starts.blank.map((s) => s.visibleMs)),
    app: median(starts.app.map((s) => s.visibleMs)),
  };
  const firstJs = {
    blank: firstScreenGzip(blank, starts.blank),
    app: firstScreenGzip(web, starts.app),
  };
  const allJs = scriptFiles(web).reduce((sum, f) => sum + gzipped(f), 0);
  const bytes = {
    blank: median(starts.blank.map((s) => s.transferred)),
    app: median(starts.app.map((s) => s.transferred)),
  };
  const joined = scriptFiles(web)
    .map((f) => readFileSync(f).toString('latin1'))
    .join('\n');
  const firebase = FIREBASE_MARKS.filter((m) => joined.includes(m));

  console.log(
    `\nCold start: Chromium 412×915, CPU ${CPU_SLOWDOWN}× slower, cache off, median of ${STARTS} interleaved starts`,
  );
  console.log(
    `address → "Get Started" visible: blank ${visible.blank.toFixed(0)} ms, ZELNA ${visible.app.toFixed(0)} ms, ratio ${times(visible.app / visible.blank)}   (goal ≤ 1.30×)`,
  );
  console.log(
    `JavaScript before the first screen, gzip: blank ${kb(firstJs.blank)}, ZELNA ${kb(firstJs.app)} in ${new Set(starts.app.flatMap((s) => s.scripts)).size} files, ${times(firstJs.app / firstJs.blank)}   (goal ≤ 2×)`,
  );
  console.log(
    `all of ZELNA's JavaScript, gzip: ${kb(allJs)} in ${scriptFiles(web).length} files, ${times(allJs / firstJs.blank)} the blank app's   (goal ≤ 4×)`,
  );
  console.log(
    `bytes transferred by a cold start: blank ${mb(bytes.blank)}, ZELNA ${mb(bytes.app)}   (goal ≤ 0.80 MB)`,
  );
  console.log(
    `Firebase SDK in the bundle: ${firebase.length ? `yes (${firebase.join(', ')})` : 'no'}`,
  );
  console.log(
    `requests outside the app's own address: ${foreign.size ? [...foreign].join(', ') : 'none'}`,
  );
  if (BEFORE_DIST) {
    const before = median(starts.before.map((s) => s.visibleMs));
    const beforeJs = firstScreenGzip(BEFORE_DIST, starts.before);
    const beforeAll = scriptFiles(BEFORE_DIST).reduce((sum, f) => sum + gzipped(f), 0);
    console.log(
      `before (${BEFORE_DIST}): "Get Started" visible ${before.toFixed(0)} ms, ${times(before / visible.blank)}; first screen's JavaScript ${kb(beforeJs)}, ${times(beforeJs / firstJs.blank)}; all ${kb(beforeAll)}, ${times(beforeAll / firstJs.blank)}`,
    );
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
