// What the browser benchmarks share: one web build per run in a folder of its own, a local
// cloud that writes to disk in a temporary data folder, and a frame recorder inside the page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startServer } from '../server';
import type { RunningServer } from '../server';

import { gapsFromPress, pageFrames } from './stats';
import type { TraceEvent } from './stats';
import { buildWebOnce } from './webBuild';

export interface BenchApp {
  server: RunningServer;
  close(): Promise<void>;
}

/** Serves a web export from a local cloud writing to a fresh data folder. */
export async function serveExport(label: string, dist: string): Promise<BenchApp> {
  const root = mkdtempSync(path.join(tmpdir(), `zelna-bench-${label}-`));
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

/** Builds the web app once and serves it from a local cloud writing to a fresh data folder. */
export function serveBuiltApp(label: string): Promise<BenchApp> {
  return serveExport(label, buildWebOnce());
}

/** Slows the page's CPU by `rate` (1 is full speed), as DevTools does. */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const PRESS_MARK = 'bench-press';

// Given as text: the runner's compiler would otherwise add helpers the page does not have.
// The loop asks for frames only while recording: left running, it would wake the page on every
// display frame and count as the page's own work in any later idle figure.
// It also marks each press on the page's timeline, where a performance trace finds it: a
// motion's frames are counted from the moment it was asked for. A press is marked as it is
// released (a tap takes effect on release, after the member's finger has rested for however
// long it did), and so is each step back through the history.
const RECORDER = `(() => {
  if (!window.benchFrames) {
    window.benchFrames = { on: false, looping: false, stamps: [] };
    for (const type of ['pointerup', 'popstate'])
      addEventListener(type, () => performance.mark('${PRESS_MARK}'), true);
  }
  const rec = window.benchFrames;
  rec.stamps = [];
  rec.on = true;
  if (rec.looping) return;
  rec.looping = true;
  const tick = (t) => {
    if (!rec.on) { rec.looping = false; return; }
    rec.stamps.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Starts recording animation-frame times in the page. */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(RECORDER);
}

/** Stops recording and answers the gaps between consecutive frames, in ms. */
export async function stopFrames(page: Page): Promise<number[]> {
  const stamps = await page.evaluate<number[]>(
    '(() => { window.benchFrames.on = false; return window.benchFrames.stamps; })()',
  );
  return stamps.slice(1).map((t, i) => t - (stamps[i] as number));
}

export interface FrameTrace {
  /**
   * Stops tracing and answers the gaps between the frames shown in the `windowMs` after the
   * press (`gapsFromPress`): the first gap runs from the press to the first frame after it.
   */
  stop(windowMs: number): Promise<number[]>;
}

/** The press a motion was started by was never seen on the page's timeline. */
export class PressNotSeen extends Error {
  constructor() {
    super('no press or history step was marked on the page while the trace ran');
    this.name = 'PressNotSeen';
  }
}

/**
 * Records the compositor's frame reports (what DevTools' frames track shows): unlike animation
 * frames on the page's main thread, these count the frames a person sees, also while an
 * animation runs on the compositor and the main thread is busy. A frame presented without the
 * main thread's part counts too, so for a motion driven by script this flatters: read it beside
 * the main-thread figure. Gaps are counted from the press that started the motion (marked by
 * the frame recorder, `startFrames`) over the `windowMs` that follow it.
 */
export async function startFrameTrace(page: Page): Promise<FrameTrace> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-devtools.timeline.frame', 'blink.user_timing'],
    },
    transferMode: 'ReportEvents',
  });
  return {
    async stop(windowMs) {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      await cdp.detach();
      const page = pageFrames(events, PRESS_MARK);
      if (!page) throw new PressNotSeen();
      return gapsFromPress(page.pressMs, page.presentedMs, page.idleMs, windowMs);
    },
  };
}
