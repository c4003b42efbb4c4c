// The notice board in a browser, the cloud writing to disk: the time from the tap on the
// dashboard cell to the first card on screen with 10, 100 and 10 000 notices, measured in
// turns side by side; what one opening of the board reads and is sent (100 against 10 000
// notices); the frames while a member scrolls through 1 000 notices page by page, at full
// speed and with the CPU slowed 4×; and the kept first page after a restart without a
// connection. Each line prints its goal beside it.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startServer } from '../server';
import { freePorts, startEmulators } from '../scripts/emulators/start';
import { BOARD_PAGE_SIZE } from '../src/data/settings';
import { FIREBASE_E2E_PROJECT, firebaseBuildEnv } from '../e2e/firebaseBuild';
import { buildWeb } from '../e2e/webBuild';
import { findEmulatorTools } from '../scripts/emulators/find';
import { Timestamp } from '../src/services/cloud/types';
import { signIn } from '../e2e/app';
import { launchBrowser, newPhone } from '../e2e/browser';

import { serveExport, startFrames, stopFrames, throttle, type BenchApp } from './appRun';
import { ms, overGoal, percentile } from './stats';
import { benchRunDir, buildWebOnce } from './webBuild';

const FIRST_CARD_SIZES = [10, 100, 10_000];
const OPENINGS = 7;
const SCROLLED = 1000;
/**
 * The dashboard cell's container transform (CELL_OPEN_MS of the dashboard), which opens the
 * board; the list is drawn when the motion ends, so the time after the page has opened is the
 * tap's time less this.
 */
const OPENING_MOTION_MS = 400;

const member = {
  email: 'se@bench.test',
  password: 'member-pass',
  name: 'Sam',
  role: 'member',
  year: 2,
};

/** `count` notices for year 2, newest first "Notice 0", and as many again for year 3. */
function seed(app: BenchApp, count: number): void {
  const base = Date.UTC(2025, 0, 1);
  for (let i = 0; i < count; i++) {
    const timestamp = Timestamp.fromMillis(base + (count - i) * 60_000);
    app.server.putDocument('Notices', {
      title: `Notice ${i}`,
      description: `Body of notice ${i}, long enough to wrap over two lines on a phone held upright.`,
      timestamp,
      link: i % 3 === 0 ? 'example.org/more' : '',
      visibility: [2],
    });
    app.server.putDocument('Notices', {
      title: `Other ${i}`,
      description: 'For another year.',
      timestamp,
      link: '',
      visibility: [3],
    });
  }
}

/** Milliseconds from the tap on the cell to the first frame that shows the newest card. */
async function openBoard(page: Page): Promise<number> {
  // Given as text: the runner's compiler would otherwise add helpers the page does not have.
  await page.evaluate(`(() => {
    window.benchTap = undefined;
    window.benchCard = undefined;
    document.addEventListener('pointerdown', () => { if (window.benchTap === undefined) window.benchTap = performance.now(); }, { capture: true, once: true });
    const look = () => {
      const found = Array.from(document.querySelectorAll('[role="heading"]')).some((e) => e.textContent === 'Notice 0');
      if (found && window.benchTap !== undefined) window.benchCard = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await page.getByText('Notice Board', { exact: true }).first().click();
  await page.waitForFunction(
    () => (window as unknown as { benchCard?: number }).benchCard !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate<number>('window.benchCard - window.benchTap');
}

async function backToDashboard(page: Page): Promise<void> {
  await page.goBack();
  await page.getByRole('button', { name: 'Open menu' }).waitFor();
  await page.waitForTimeout(300);
}

interface Reads {
  docs: number;
  bytes: number;
}

/** What the board's queries answered while `during` ran: documents and bytes of JSON. */
async function readsDuring(page: Page, during: () => Promise<unknown>): Promise<Reads> {
  const answers: Promise<Reads>[] = [];
  const seen = (r: import('playwright-core').Response) => {
    if (!r.url().endsWith('/v0/query')) return;
    answers.push(
      r.body().then((b) => ({
        docs: (JSON.parse(b.toString('utf8')) as { docs: unknown[] }).docs.length,
        bytes: b.length,
      })),
    );
  };
  page.on('response', seen);
  await during();
  await page.waitForTimeout(500);
  page.off('response', seen);
  const all = await Promise.all(answers);
  return all.reduce((a, b) => ({ docs: a.docs + b.docs, bytes: a.bytes + b.bytes }), {
    docs: 0,
    bytes: 0,
  });
}

/** Scrolls the board to its last notice with the wheel, as a flick after flick would. */
async function scrollToEnd(page: Page, count: number): Promise<void> {
  await page.mouse.move(206, 500);
  const last = page.getByText(`Notice ${count - 1}`, { exact: true });
  for (let i = 0; i < 40 * count && (await last.count()) === 0; i++) {
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(40);
  }
  await last.waitFor();
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] as number;
}

/** The device off the network, holding the app's files (as a phone holds its bundle). */
async function offline(context: BrowserContext, siteUrl: string, dist: string): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== new URL(siteUrl).origin || /^\/(v0|files|fcm)\b/.test(url.pathname))
      return route.abort('internetdisconnected');
    let file = path.join(dist, url.pathname === '/' ? 'index.html' : url.pathname);
    if (!path.extname(file) || !existsSync(file)) file = path.join(dist, 'index.html');
    const type = file.endsWith('.html')
      ? 'text/html; charset=utf-8'
      : file.endsWith('.js')
        ? 'application/javascript'
        : undefined;
    return route.fulfill({ body: readFileSync(file), ...(type ? { contentType: type } : {}) });
  });
}

/** Tap-to-first-card times of the kept board, each after a restart without a connection. */
async function offlineOpenings(
  page: Page,
  context: BrowserContext,
  siteUrl: string,
  dist: string,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.waitForFunction(() =>
      (window.localStorage.getItem('zelna.savedReads') ?? '').includes('"Notice 0"'),
    );
    await offline(context, siteUrl, dist);
    await page.reload();
    await page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    times.push(await openBoard(page));
    await page.getByText(/^Saved notices/).waitFor();
    await backToDashboard(page);
    await context.unroute('**/*');
    await context.setOffline(false);
    await page.reload();
    await page.getByText('Hi Sam', { exact: false }).first().waitFor({ timeout: 60_000 });
  }
  return times;
}

/** Writes a document past the rules through the emulator's REST API (texts or REST values). */
async function emulatorWrite(
  host: string,
  projectId: string,
  collection: string,
  id: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const rest: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields))
    rest[k] = typeof v === 'string' ? { stringValue: v } : v;
  const res = await fetch(
    `http://${host}/v1/projects/${projectId}/databases/(default)/documents/${collection}/${id}`,
    {
      method: 'PATCH',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: JSON.stringify({ fields: rest }),
    },
  );
  if (!res.ok) throw new Error(`writing ${collection}/${id}: ${res.status} ${await res.text()}`);
}

/** The same on the firebase build against the emulators, where they can run. */
async function firebaseOffline(browser: import('playwright-core').Browser): Promise<void> {
  const tools = findEmulatorTools();
  if (!tools.ok) {
    console.log(
      `board opened offline after a restart (web, firebase backend): not measured, ${tools.reason}`,
    );
    return;
  }
  const ports = await freePorts();
  const dist = path.join(benchRunDir(), 'web-firebase');
  // Built for this run's emulator ports, which the bundle holds.
  buildWeb(dist, firebaseBuildEnv(ports));
  const emulators = await startEmulators({
    tools: tools.tools,
    projectId: FIREBASE_E2E_PROJECT,
    ports,
    output: () => undefined,
  });
  const site = await startServer({
    port: 0,
    dataDir: null,
    demo: false,
    staticDir: dist,
    connectSources: [`http://127.0.0.1:${ports.auth}`, `http://127.0.0.1:${ports.firestore}`],
  });
  try {
    const write = (collection: string, id: string, fields: Record<string, unknown>) =>
      emulatorWrite(emulators.firestore, emulators.projectId, collection, id, fields);
    const account = (await (
      await fetch(
        `http://${emulators.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: member.email, password: member.password }),
        },
      )
    ).json()) as { localId: string };
    await write('UserData', account.localId, {
      name: member.name,
      role: member.role,
      year: { integerValue: String(member.year) },
    });
    const base = Date.UTC(2025, 0, 1);
    for (let i = 0; i < 100; i++) {
      await write('Notices', `n${String(i).padStart(4, '0')}`, {
        title: `Notice ${i}`,
        description: `Body of notice ${i}.`,
        timestamp: { timestampValue: new Date(base + (100 - i) * 60_000).toISOString() },
        link: '',
        visibility: { arrayValue: { values: [{ integerValue: '2' }] } },
      });
    }
    const { context, page } = await newPhone(browser);
    await signIn(page, site.url, member);
    await page.getByText('Hi Sam', { exact: false }).first().waitFor({ timeout: 60_000 });
    await openBoard(page);
    await backToDashboard(page);
    const times = await offlineOpenings(page, context, site.url, dist);
    console.log(
      `board opened offline after a restart (web, firebase backend): saved first page ${ms(median(times) - OPENING_MOTION_MS)} after the page has opened (tap→card ${ms(median(times))}, median of 5, worst ${ms(Math.max(...times))})   goal ≤ 300 ms`,
    );
    await context.close();
  } finally {
    await site.close();
    await emulators.stop();
  }
}

export async function main(): Promise<void> {
  const DIST = buildWebOnce();
  const browser = await launchBrowser();
  const apps: BenchApp[] = [];
  try {
    // ---- first card and reads, all sizes served at once and opened in turns
    const phones: { size: number; app: BenchApp; page: Page; context: BrowserContext }[] = [];
    for (const size of [...FIRST_CARD_SIZES, SCROLLED]) {
      const app = await serveExport(`notices-${size}`, DIST);
      apps.push(app);
      await app.server.addUser(member);
      seed(app, size);
      const { context, page } = await newPhone(browser);
      await signIn(page, app.server.url, member);
      await page.getByText('Hi Sam', { exact: false }).first().waitFor();
      phones.push({ size, app, page, context });
    }
    const openings = new Map<number, number[]>();
    const reads = new Map<number, Reads>();
    for (let turn = 0; turn < OPENINGS; turn++) {
      for (const p of phones) {
        if (!FIRST_CARD_SIZES.includes(p.size)) continue;
        let t = 0;
        const r = await readsDuring(p.page, async () => {
          t = await openBoard(p.page);
        });
        // The first opening of each is a cold one (code and fonts); it is left out.
        if (turn > 0) openings.set(p.size, [...(openings.get(p.size) ?? []), t]);
        if (turn === 1) reads.set(p.size, r);
        await backToDashboard(p.page);
      }
    }
    const open = (n: number) => median(openings.get(n) ?? []);
    console.log(
      `\nNotice board in Chromium (412×915), a member of year 2, cloud on disk; median of ${OPENINGS - 1} openings in turns`,
    );
    for (const size of FIRST_CARD_SIZES) {
      console.log(
        `${String(size).padStart(6)} notices  board→first card ${ms(open(size)).padStart(10)}  (${(open(size) / open(10)).toFixed(2)}× the 10-notice time)`,
      );
    }
    console.log(
      `board first card, 10 000 vs 10 notices: ${(open(10_000) / open(10)).toFixed(2)}×   goal ≤ 1.10×`,
    );
    const r100 = reads.get(100) as Reads;
    const r10k = reads.get(10_000) as Reads;
    for (const [size, r] of [
      [100, r100],
      [10_000, r10k],
    ] as const) {
      console.log(
        `one board open, ${String(size).padStart(6)} notices: ${r.docs} documents read, ${r.bytes} bytes of answers   goal ≤ ${BOARD_PAGE_SIZE + 1} documents, the same at any size`,
      );
    }
    console.log(
      `one board open, 10 000 vs 100 notices: documents ${(r10k.docs / r100.docs).toFixed(2)}×, bytes ${(r10k.bytes / r100.bytes).toFixed(2)}×   goal 1.00× (≤ ${BOARD_PAGE_SIZE + 1} documents)`,
    );

    // ---- scrolling through 1 000 notices page by page
    const scroller = phones.find((p) => p.size === SCROLLED)!;
    for (const [rate, goal] of [
      [1, 32],
      [4, 50],
    ] as const) {
      const page = scroller.page;
      await throttle(page, rate);
      await openBoard(page);
      await page.waitForTimeout(1500);
      let pages = 0;
      const counting = (r: import('playwright-core').Request) => {
        if (r.url().endsWith('/v0/query')) pages += 1;
      };
      page.on('request', counting);
      await startFrames(page);
      await scrollToEnd(page, SCROLLED);
      const gaps = await stopFrames(page);
      page.off('request', counting);
      await throttle(page, 1);
      const sorted = [...gaps].sort((a, b) => a - b);
      const over = gaps.filter((g) => overGoal(g, goal)).length;
      console.log(
        `scrolling through ${SCROLLED} notices page by page at ${rate}× CPU: ${gaps.length} frames, p95 ${ms(percentile(sorted, 95))}, worst ${ms(sorted[sorted.length - 1] ?? NaN)}, ${over} over ${goal} ms; ${pages + 1} pages read   goal: no frame over ${goal} ms`,
      );
      await backToDashboard(page);
    }

    // ---- the kept first page after a restart without a connection (local backend)
    const local = phones.find((x) => x.size === 100)!;
    const times = await offlineOpenings(local.page, local.context, local.app.server.url, DIST);
    console.log(
      `board opened offline after a restart (web, local backend): saved first page ${ms(median(times) - OPENING_MOTION_MS)} after the page has opened (tap→card ${ms(median(times))}, median of 5, worst ${ms(Math.max(...times))}; online ${ms(open(100))})   goal ≤ 300 ms`,
    );
    for (const p of phones) await p.context.close();
    await firebaseOffline(browser);
  } finally {
    await browser.close();
    for (const a of apps) await a.close();
  }
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
