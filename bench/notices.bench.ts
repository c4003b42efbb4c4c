// The notice board in a browser with 10, 100 and 1 000 notices: the time from the tap on the
// dashboard cell to the first card on screen, and the page's heap after scrolling to the last
// notice. The 10-notice figures are the baseline; the others are printed as ratios of them.
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startServer, type RunningServer } from '../server';
import { Timestamp } from '../src/services/cloud/types';
import { signIn } from '../e2e/app';
import { launchBrowser, newPhone } from '../e2e/browser';
import { buildWeb } from '../e2e/webBuild';

import { ms } from './stats';

// A build of its own, so that browser tests rebuilding theirs meanwhile do not disturb it.
const DIST = path.join(tmpdir(), 'zelna-bench-dist');

/**
 * The order matters: `main` takes its first row as the baseline, so 10 has to stay in front for
 * the printed ratios to mean what their labels say.
 */
const SIZES = [10, 100, 1000];
/**
 * An odd number makes the median one of the measured openings. The printed caption spells out 5,
 * so the two have to change together.
 */
const OPENINGS = 5;
const member = { email: 'se@bench.test', password: 'member-pass', name: 'Sam', role: 'member', year: 2 };

/**
 * Titles count down while timestamps count up, one minute a step. With 10 notices, `i` = 9 gives
 * the newest notice and the title "Notice 0", and `i` = 0 gives the oldest, "Notice 9".
 * `openBoard` looks for the first title and `scrollToEnd` for the last. Visibility 2 has to match
 * the year of `member`.
 */
function seed(app: RunningServer, count: number): void {
  const base = Date.UTC(2025, 0, 1);
  for (let i = 0; i < count; i++) {
    app.putDocument('Notices', {
      title: `Notice ${count - 1 - i}`,
      description: `Body of notice ${i}, long enough to wrap over two lines on a phone held upright.`,
      timestamp: Timestamp.fromMillis(base + i * 60_000),
      link: i % 3 === 0 ? 'example.org/more' : '',
      visibility: [2],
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
  // The watcher is installed before this click, so it catches the tap itself. Both stamps come
  // from the page's own clock, which keeps the runner's round trips out of the result.
  await page.getByText('Notice Board', { exact: true }).first().click();
  await page.waitForFunction(() => (window as unknown as { benchCard?: number }).benchCard !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate<number>('window.benchCard - window.benchTap');
}

async function scrollToEnd(page: Page, count: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first put over the middle of the
  // page.
  await page.mouse.move(206, 500);
  // The exact match keeps "Notice 9" from also matching a longer title such as "Notice 99".
  const last = page.getByText(`Notice ${count - 1}`, { exact: true });
  // `count()` answers at once without waiting, so the loop stops as soon as the last title is in
  // the page. The bound, 200 turns for 10 notices, keeps a list that never gets there from
  // scrolling forever.
  for (let i = 0; i < 20 * count && (await last.count()) === 0; i++) {
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(16);
  }
  // If the loop ran out of turns, this wait times out and throws, so no heap is recorded for a
  // half-scrolled list.
  await last.waitFor();
}

/**
 * Collecting first leaves only objects still reachable in the figure. A missing metric becomes
 * NaN, which shows up in the printout instead of passing for a small heap.
 */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in its order.
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function main(): Promise<void> {
  buildWeb(DIST);
  const browser = await launchBrowser();
  const rows: { size: number; open: number; heap: number; heapBefore: number }[] = [];
  try {
    for (const size of SIZES) {
      const app = await startServer({ port: 0, dataDir: null, demo: false, staticDir: DIST });
      try {
        await app.addUser(member);
        seed(app, size);
        const { context, page } = await newPhone(browser);
        await signIn(page, app.url, member);
        await page.getByText('Hi Sam', { exact: false }).first().waitFor();
        const openings: number[] = [];
        for (let i = 0; i < OPENINGS; i++) {
          openings.push(await openBoard(page));
          // The last opening stays on the board, because the heap readings and the scrolling below
          // need it.
          if (i < OPENINGS - 1) {
            await page.goBack();
            await page.getByText('Hi Sam', { exact: false }).first().waitFor();
            await page.waitForTimeout(300);
          }
        }
        // Has to be read before scrolling, as it is the divisor of the "its own before scrolling"
        // ratio.
        const heapBefore = await heapAfterGc(page);
        await scrollToEnd(page, size);
        const heap = await heapAfterGc(page);
        rows.push({ size, open: median(openings), heap, heapBefore });
        await context.close();
      } finally {
        await app.close();
      }
    }
  } finally {
    await browser.close();
  }
  const base = rows[0];
  console.log('\nNotice board in Chromium (412×915), a member of year 2; median of 5 openings');
  for (const r of rows) {
    console.log(
      `${String(r.size).padStart(5)} notices  board→first card ${ms(r.open).padStart(11)} (${(r.open / base.open).toFixed(2)}× the 10-notice time)` +
        `  heap after scrolling to the end ${(r.heap / 1e6).toFixed(1)} MB (${(r.heap / base.heap).toFixed(2)}× ; ${(r.heap / r.heapBefore).toFixed(2)}× its own before scrolling)`,
    );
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
