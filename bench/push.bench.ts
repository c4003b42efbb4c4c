// From an admin's press of "Add" on the add-notice form to the first frame in which the push
// dialog is visible on a member's phone (its opacity above zero, not merely its text in the
// page), and to the frame in which it is fully faded in. Two browser profiles side by side,
// the local cloud writing to a temporary data folder on disk, at full speed and with both
// pages' CPU slowed 4×, interleaved in one run. Both pages stamp with the shared wall clock
// (performance.timeOrigin + performance.now()). Measurements only.
//
// ZELNA_BENCH_PUSH_BEFORE=<folder of an earlier web export> measures that build too, from a
// local cloud of its own, each push of one build followed by the same push of the other.
import type { Browser, Page } from 'playwright-core';

import { signIn } from '../e2e/app';
import { launchBrowser, newPhone } from '../e2e/browser';
import type { RunningServer } from '../server';

import { serveBuiltApp, serveExport, throttle, type BenchApp } from './appRun';
import { ms, percentile } from './stats';

const PUSHES = Number(process.env.BENCH_REPEATS ?? 11);
const BEFORE_DIST = process.env.ZELNA_BENCH_PUSH_BEFORE;
const RATES = [1, 4] as const;
type Rate = (typeof RATES)[number];
const GOAL_P50_MS: Record<Rate, number> = { 1: 100, 4: 250 };
const admin = {
  email: 'admin@bench.test',
  password: 'admin-pass',
  name: 'Asha Admin',
  role: 'admin',
  year: 4,
};
const member = {
  email: 'se@bench.test',
  password: 'member-pass',
  name: 'Sam Rao',
  role: 'member',
  year: 2,
};

/**
 * Watches the member's page for the dialog: a mutation observer looks only at what was added
 * (so the watching costs the page next to nothing, however much else it redraws), and once
 * the title is in the page every animation frame reads the opacity that reaches the screen
 * (the product of the element's and its ancestors' computed opacities), stamped in the
 * frame's animation callback. `window.benchDialog` settles when the dialog is fully faded in.
 */
async function watchForDialog(page: Page, title: string): Promise<void> {
  // Given as text: the runner's compiler would otherwise add helpers the page does not have.
  await page.evaluate(`(() => {
    const title = ${JSON.stringify(title)};
    const stamp = () => performance.timeOrigin + performance.now();
    const seen = { visible: undefined, opaque: undefined };
    let found = null;
    let settle;
    window.benchDialog = new Promise((resolve) => (settle = resolve));
    const within = (root) => {
      if (root.nodeType === 3) return root.data === title ? root.parentElement : null;
      if (root.nodeType !== 1 || !root.textContent.includes(title)) return null;
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let t = walk.nextNode(); t; t = walk.nextNode()) if (t.data === title) return t.parentElement;
      return null;
    };
    const shown = (el) => {
      let o = 1;
      for (let e = el; e && e.nodeType === 1; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const look = () => {
      const o = shown(found);
      if (o > 0 && seen.visible === undefined) seen.visible = stamp();
      if (o >= 0.999) { seen.opaque = stamp(); settle(seen); return; }
      requestAnimationFrame(look);
    };
    const observer = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) {
        found = within(n);
        if (found) { observer.disconnect(); requestAnimationFrame(look); return; }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })()`);
}

interface Rig {
  label: string;
  server: RunningServer;
  admin: Page;
  member: Page;
  close(): Promise<void>;
}

/** An admin on the notice board and a year-2 member on the dashboard, on one build. */
async function rig(browser: Browser, label: string, app: BenchApp): Promise<Rig> {
  await app.server.addUser(admin);
  await app.server.addUser(member);
  const a = await newPhone(browser);
  const m = await newPhone(browser);
  await signIn(a.page, app.server.url, admin);
  await signIn(m.page, app.server.url, member);
  await m.page.getByText('Hi Sam', { exact: false }).first().waitFor();
  await a.page.getByLabel('Notice Board', { exact: true }).first().click();
  await a.page.getByRole('heading', { name: 'Notice Board' }).waitFor();
  return {
    label,
    server: app.server,
    admin: a.page,
    member: m.page,
    async close() {
      await a.context.close();
      await m.context.close();
      await app.close();
    },
  };
}

async function onePush(a: Page, m: Page, title: string) {
  await a.getByLabel('Add a notice').click();
  await a.getByText('Show to -', { exact: true }).waitFor();
  for (const year of ['FE', 'TE', 'BE'])
    await a.getByRole('checkbox', { name: year, exact: true }).click();
  await a.getByLabel('Title').fill(title);
  await a.getByLabel('Description').fill('Measured');
  await watchForDialog(m, `Notice: ${title}`);
  const add = a.getByLabel('Add', { exact: true });
  await add.evaluate((el) =>
    el.addEventListener(
      'pointerdown',
      () =>
        ((window as unknown as { benchPress: number }).benchPress =
          performance.timeOrigin + performance.now()),
      { once: true },
    ),
  );
  await add.click();
  // Awaited inside the page: polling from outside would itself wake the page on every frame.
  const seen = await m.evaluate<{ visible: number; opaque: number }>('window.benchDialog');
  const pressed = await a.evaluate<number>('window.benchPress');
  await m.getByLabel('Close dialog').click({ position: { x: 8, y: 8 } });
  await a.getByRole('heading', { name: 'Notice Board' }).waitFor();
  return { visible: seen.visible - pressed, opaque: seen.opaque - pressed };
}

type Samples = Record<Rate, { visible: number[]; opaque: number[] }>;

function line(label: string, rate: Rate, s: Samples[Rate]): string {
  const v = [...s.visible].sort((x, y) => x - y);
  const o = [...s.opaque].sort((x, y) => x - y);
  return (
    `  ${label}CPU ${rate}×: first visible frame p50 ${ms(percentile(v, 50))}, p90 ${ms(percentile(v, 90))}` +
    ` (goal: p50 ≤ ${GOAL_P50_MS[rate]} ms); fully faded in p50 ${ms(percentile(o, 50))},` +
    ` p90 ${ms(percentile(o, 90))}`
  );
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  const rigs: Rig[] = [];
  const samples = new Map<Rig, Samples>();
  try {
    if (BEFORE_DIST)
      rigs.push(await rig(browser, 'before', await serveExport('push-before', BEFORE_DIST)));
    rigs.push(await rig(browser, BEFORE_DIST ? 'this build' : '', await serveBuiltApp('push')));
    for (const r of rigs)
      samples.set(r, { 1: { visible: [], opaque: [] }, 4: { visible: [], opaque: [] } });

    for (let i = 0; i < PUSHES; i++) {
      for (const rate of RATES) {
        for (const r of rigs) {
          await throttle(r.admin, rate);
          await throttle(r.member, rate);
          const t = await onePush(r.admin, r.member, `Bench notice ${rate}x ${i}`);
          samples.get(r)?.[rate].visible.push(t.visible);
          samples.get(r)?.[rate].opaque.push(t.opaque);
        }
      }
    }
    console.log(
      `\n"Add" on the admin's phone to the push dialog on the member's phone, ${PUSHES} notices per speed,`,
    );
    console.log('local cloud writing to disk:');
    const width = Math.max(...rigs.map((r) => r.label.length));
    for (const rate of RATES)
      for (const r of rigs) {
        const s = samples.get(r)?.[rate];
        if (s) console.log(line(r.label ? `${r.label.padEnd(width)}  ` : '', rate, s));
      }
  } finally {
    for (const r of rigs) await r.close();
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
