// What the browser benchmarks share: one web build per run in a folder of its own, a local
// cloud that writes to disk in a temporary data folder, and a frame recorder inside the page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { buildWeb } from '../e2e/webBuild';
import { startServer } from '../server';
import type { RunningServer } from '../server';

export interface BenchApp {
  server: RunningServer;
  close(): Promise<void>;
}

/** Builds the web app once and serves it from a local cloud writing to a fresh data folder. */
export async function serveBuiltApp(label: string): Promise<BenchApp> {
  const root = mkdtempSync(path.join(tmpdir(), `zelna-bench-${label}-`));
  const dist = buildWeb(path.join(root, 'dist'));
  const server = await startServer({
    port: 0,
    dataDir: path.join(root, 'data'),
    demo: false,
    staticDir: dist,
  });
  return {
    server,
    async close() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Slows the page's CPU by `rate` (1 is full speed), as DevTools does. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// Given as text: the runner's compiler would otherwise add helpers the page does not have.
const RECORDER = `(() => {
  if (window.benchFrames) return;
  window.benchFrames = { on: false, stamps: [] };
  const tick = (t) => {
    if (window.benchFrames.on) window.benchFrames.stamps.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Starts recording animation-frame times in the page. */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(RECORDER);
  await page.evaluate('window.benchFrames.stamps = []; window.benchFrames.on = true;');
}

/** Stops recording and answers the gaps between consecutive frames, in ms. */
export async function stopFrames(page: Page): Promise<number[]> {
  const stamps = await page.evaluate<number[]>(
    '(() => { window.benchFrames.on = false; return window.benchFrames.stamps; })()',
  );
  return stamps.slice(1).map((t, i) => t - (stamps[i] as number));
}
