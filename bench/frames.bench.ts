// Frame times of the home shell's motion in Chromium at 412×915: the drawer opening and
// closing, each dashboard cell's page opening and going back, and the add buttons' pages, at
// full speed and with the CPU slowed 4×, interleaved in one run. A frame time is the gap
// between two frames: those the compositor presented from the press to the end of the motion
// (from a performance trace; the first gap runs from the press itself), and the page's
// animation frames on its main thread (from the press to the end of the motion and a little
// after). Also the main thread's busy share on the dashboard at rest,
// 4× slower. Each figure is printed beside its goal; nothing passes or fails here.
//
// The anchor of each speed is the machine's own floor: a bare page with one element moving and
// rounding its corners (as the app's motions do) for each motion's length, recorded in the same
// windows between the app's passes. Whatever that page drops is not the app's.
//
// ZELNA_FRAMES_BEFORE=<folder of an earlier web export> also serves that build and runs its
// passes alternately with this one's, so a change is measured against its anchor in one run.
import type { CDPSession, Locator, Page } from 'playwright-core';

import { signIn } from '../e2e/app';
import { launchBrowser, newPhone } from '../e2e/browser';

import {
  serveBuiltApp,
  serveExport,
  startFrameTrace,
  startFrames,
  stopFrames,
  throttle,
} from './appRun';
import { overGoal, percentile } from './stats';

const REPEATS = Number(process.env.BENCH_REPEATS ?? 5);
const RATES = [1, 4] as const;
const GOAL_MS: Record<(typeof RATES)[number], number> = { 1: 32, 4: 50 };
// How long after the motion's own duration frames are still counted: the settling work (the
// page's content mounting, the source cell redrawing) belongs to what the member sees.
const TAIL_MS = 250;
// How long the finger rests on the glass in a tap: commonly about a tenth of a second.
const TAP_HOLD_MS = 80;
const admin = {
  email: 'admin@frames.test',
  password: 'admin-pass',
  name: 'Asha Admin',
  role: 'admin',
  year: 4,
};

type Rate = (typeof RATES)[number];
type Source = 'presented' | 'rAF';
const FLOOR = 'bare page';
type Build = 'before' | 'now';
// By motion and source, then by build: the builds' figures are printed side by side.
const gaps = new Map<string, Record<Build, Record<Rate, number[][]>>>();
let build: Build = 'now';

function keep(name: string, rate: Rate, frames: number[]): void {
  const entry = gaps.get(name) ?? { before: { 1: [], 4: [] }, now: { 1: [], 4: [] } };
  entry[build][rate].push(frames);
  gaps.set(name, entry);
}

// The motions' lengths in the order of a pass, which the floor's windows copy.
const passMotionsMs: number[] = [];

/**
 * Two views of the same motion: the frames the compositor presented from the press until the
 * motion's own duration has passed (a performance trace), and the gaps between animation frames
 * on the page's main thread from the press until a little after the motion (what a
 * script-driven motion would get).
 */
async function during(
  page: Page,
  name: string,
  rate: Rate,
  motionMs: number,
  act: () => Promise<void>,
) {
  passMotionsMs.push(motionMs);
  const trace = await startFrameTrace(page);
  await startFrames(page);
  await page.waitForTimeout(50);
  await act();
  await page.waitForTimeout(motionMs + TAIL_MS);
  keep(`${name}|rAF`, rate, await stopFrames(page));
  keep(`${name}|presented`, rate, await trace.stop(motionMs));
}

async function atRest(page: Page): Promise<void> {
  await page.waitForTimeout(700);
}

const BARE_PAGE =
  '<body style="margin:0"><div id="m" style="width:300px;height:300px;background:#B12341"></div></body>';

/** The bare page's windows: one per motion of the pass just run, of the same lengths. */
async function floorPass(bare: Page, rate: Rate, motionsMs: readonly number[]): Promise<void> {
  await throttle(bare, rate);
  for (const motionMs of motionsMs) {
    await startFrames(bare);
    await bare.waitForTimeout(50);
    await bare.evaluate((ms) => {
      document.getElementById('m')?.animate(
        [
          { transform: 'scale(0.4)', borderRadius: '40px' },
          { transform: 'scale(1)', borderRadius: '0px' },
        ],
        { duration: ms, easing: 'ease-in-out' },
      );
    }, motionMs);
    await bare.waitForTimeout(motionMs + TAIL_MS);
    keep(`${FLOOR}|rAF`, rate, await stopFrames(bare));
    await atRest(bare);
  }
}

async function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

/**
 * A tap at the centre of what `target` finds, found before the motion is recorded. A locator's
 * own click would also run the test tool's checks of its target inside the page, on the page's
 * main thread between the press and the release, which a member's tap does not bring. The
 * finger rests on the glass for `TAP_HOLD_MS` as a member's does: a press and a release sent at
 * the same instant are both answered in one frame, which no finger's tap ever asks for.
 */
async function tapOn(page: Page, target: Locator): Promise<() => Promise<void>> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error('the control to tap is not on screen');
  return () =>
    page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: TAP_HOLD_MS });
}

async function onePass(page: Page, rate: Rate): Promise<void> {
  await throttle(page, rate);
  // The drawer: open with the menu button, close with a tap on the dashboard outside its controls.
  await during(page, 'drawer open', rate, 200, await tapOn(page, page.getByLabel('Open menu')));
  await atRest(page);
  await during(
    page,
    'drawer close',
    rate,
    200,
    await tapOn(page, page.getByLabel('Welcome animation')),
  );
  await atRest(page);

  for (const cell of ['Notice Board', 'Calendar', 'Contact', 'Developers']) {
    await during(
      page,
      `${cell} open`,
      rate,
      400,
      await tapOn(page, page.getByRole('button', { name: cell, exact: true })),
    );
    await (await heading(page, cell)).waitFor();
    await atRest(page);
    if (cell === 'Notice Board' || cell === 'Calendar') {
      const add = cell === 'Notice Board' ? 'Add a notice' : 'Add an event';
      const form = cell === 'Notice Board' ? 'add notice' : 'add event';
      await during(
        page,
        `${form} open`,
        rate,
        600,
        await tapOn(page, page.getByLabel(add, { exact: true })),
      );
      await atRest(page);
      await during(page, `${form} back`, rate, 600, () => page.goBack().then(() => undefined));
      await atRest(page);
    }
    await during(page, `${cell} back`, rate, 400, () => page.goBack().then(() => undefined));
    await (await heading(page, cell)).waitFor({ state: 'detached' });
    await atRest(page);
  }
}

/**
 * What is drawing the dashboard's animation: once its frames are drawn into an animated picture
 * the vector player stops, so an idle figure taken before then would count the player.
 */
async function animationDrawer(page: Page): Promise<'animated picture' | 'vector player'> {
  const picture = page.getByLabel('Welcome animation').locator('img');
  await picture.waitFor({ state: 'attached', timeout: 30000 }).catch(() => undefined);
  return (await picture.count()) > 0 ? 'animated picture' : 'vector player';
}

/** The main thread's busy share over `ms` of rest, from the browser's own task accounting. */
async function busyShare(page: Page, ms: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
    return { task: get('TaskDuration'), at: get('Timestamp') };
  };
  const a = await read();
  await page.waitForTimeout(ms);
  const b = await read();
  await cdp.send('Performance.disable');
  return (b.task - a.task) / (b.at - a.at);
}

function figures(rate: Rate, runs: number[][]) {
  const all = runs.flat().sort((x, y) => x - y);
  const worst = all.length ? (all[all.length - 1] as number) : NaN;
  return {
    text: `worst ${worst.toFixed(1).padStart(6)} ms  p95 ${percentile(all, 95).toFixed(1).padStart(6)} ms`,
    frames: all.length,
    over: all.filter((g) => overGoal(g, GOAL_MS[rate])).length,
  };
}

function line(key: string, rate: Rate, byBuild: Record<Build, Record<Rate, number[][]>>): string {
  const [motion, source] = key.split('|') as [string, Source];
  const name = `${motion} (${source === 'rAF' ? 'main thread' : 'presented'})`;
  const goal = GOAL_MS[rate];
  const now = figures(rate, byBuild.now[rate]);
  const counts =
    motion === FLOOR
      ? `(${now.frames} frames, ${now.over} over ${goal} ms: the machine's floor, no goal)`
      : `(${now.frames} frames, ${now.over} over ${goal} ms; goal: none over ${goal} ms)`;
  if (byBuild.before[rate].length === 0)
    return `${name.padEnd(36)} ${rate}×  ${now.text}  ${counts}`;
  const before = figures(rate, byBuild.before[rate]);
  return (
    `${name.padEnd(36)} ${rate}×  before ${before.text} (${before.over} over)  |  now ${now.text}  ` +
    counts
  );
}

interface Served {
  build: Build;
  page: Page;
}

// The page not being measured is held in the script debugger: none of its scripts, timers or
// animation frames run. Both builds' pages are visible in the browser (a headless window cannot
// be hidden), and the idle one would otherwise keep playing its dashboard beside the one measured.
interface Hold {
  cdp: CDPSession;
  /** A page with no script to run never stops; its pause stays asked for until one runs. */
  paused: boolean;
}
const holds = new Map<Page, Hold>();

async function setRunning(page: Page, running: boolean): Promise<void> {
  const held = holds.get(page);
  if (running) {
    if (!held) return;
    holds.delete(page);
    if (held.paused) await held.cdp.send('Debugger.resume');
    // Turning the debugger off also drops a pause still asked for.
    await held.cdp.send('Debugger.disable');
    await held.cdp.detach();
    return;
  }
  if (held) return;
  const cdp = await page.context().newCDPSession(page);
  const hold: Hold = { cdp, paused: false };
  cdp.on('Debugger.paused', () => (hold.paused = true));
  cdp.on('Debugger.resumed', () => (hold.paused = false));
  await cdp.send('Debugger.enable');
  const paused = new Promise((resolve) => cdp.once('Debugger.paused', resolve));
  await cdp.send('Debugger.pause');
  // It stops as soon as any of its scripts runs; a page with nothing to run is idle already.
  await Promise.race([paused, new Promise((resolve) => setTimeout(resolve, 1000))]);
  holds.set(page, hold);
}

async function measureOnly(served: Served[], which: Served): Promise<void> {
  for (const s of served) if (s !== which) await setRunning(s.page, false);
  await setRunning(which.page, true);
  await which.page.bringToFront();
  // A page let go runs first what was held (its timers, its idle work): not the motion's.
  await atRest(which.page);
}

async function signedIn(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
  which: Build,
): Promise<Served> {
  const { page } = await newPhone(browser);
  await signIn(page, url, admin);
  await (await heading(page, 'Hi Asha')).waitFor();
  await page.waitForTimeout(2000);
  return { build: which, page };
}

async function main(): Promise<void> {
  const app = await serveBuiltApp('frames');
  const beforeDist = process.env.ZELNA_FRAMES_BEFORE;
  const anchor = beforeDist ? await serveExport('frames-before', beforeDist) : undefined;
  const browser = await launchBrowser();
  try {
    await app.server.addUser(admin);
    const served = [await signedIn(browser, app.server.url, 'now')];
    if (anchor) {
      await anchor.server.addUser(admin);
      served.unshift(await signedIn(browser, anchor.server.url, 'before'));
    }
    // Alternated: the machine's load at any moment falls on both builds alike. Every page is
    // held first, so that each pass, the very first too, starts on a page just let go.
    for (const s of served) await setRunning(s.page, false);
    const { page: bare } = await newPhone(browser);
    await bare.setContent(BARE_PAGE);
    for (let i = 0; i < REPEATS; i++)
      for (const rate of RATES) {
        for (const s of served) {
          build = s.build;
          await measureOnly(served, s);
          passMotionsMs.length = 0;
          await onePass(s.page, rate);
        }
        build = 'now';
        for (const s of served) await setRunning(s.page, false);
        await bare.bringToFront();
        await floorPass(bare, rate, [...passMotionsMs]);
      }

    const idle: string[] = [];
    for (const s of served) {
      await measureOnly(served, s);
      await throttle(s.page, 4);
      await s.page.waitForTimeout(3000);
      const drawnBy = await animationDrawer(s.page);
      const share = (100 * (await busyShare(s.page, 5000))).toFixed(1);
      idle.push(`${anchor ? `${s.build} ` : ''}${share} % (animation drawn by ${drawnBy})`);
      await throttle(s.page, 1);
    }

    console.log(`\nFrame times (Chromium 412×915, ${REPEATS} runs of each motion per speed)`);
    if (anchor) console.log(`before: the build in ${beforeDist}; now: this tree's build`);
    console.log(
      'presented: gaps between the frames the compositor showed from the press to the end of the motion',
    );
    console.log("main thread: gaps between the page's animation frames, press to just after");
    console.log(
      `${FLOOR}: a page with one element moving and rounding its corners, in the same windows`,
    );
    for (const [name, byBuild] of gaps)
      for (const rate of RATES) console.log(line(name, rate, byBuild));
    console.log(
      `dashboard at rest, CPU 4× slower: main thread busy ${idle.join(' | ')} of the time (goal: under 5 %)`,
    );
  } finally {
    await browser.close();
    await app.close();
    await anchor?.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
