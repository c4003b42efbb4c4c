// From an admin's press of "Add" on the add-notice form to the first frame in which the push
// dialog is visible on a member's phone (its opacity above zero, not merely its text in the
// page), and to the frame in which it is fully faded in. Two browser profiles on this machine,
// the local cloud writing to a temporary data folder on disk, at full speed and with both
// pages' CPU slowed 4×, interleaved in one run. Both pages stamp with the shared wall clock
// (performance.timeOrigin + performance.now()). Measurements only.
import type { Page } from 'playwright-core';

import { signIn } from '../e2e/app';
import { launchBrowser, newPhone } from '../e2e/browser';

import { serveBuiltApp, throttle } from './appRun';
import { ms, summarize } from './stats';

const PUSHES = Number(process.env.BENCH_REPEATS ?? 11);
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
 * Watches the member's page for the dialog: a mutation observer finds its title once it enters
 * the page, then every animation frame reads the opacity that reaches the screen (the product
 * of the element's and its ancestors' computed opacities).
 */
async function watchForDialog(page: Page, title: string): Promise<void> {
  // Given as text: the runner's compiler would otherwise add helpers the page does not have.
  await page.evaluate(`(() => {
    const title = ${JSON.stringify(title)};
    const stamp = () => performance.timeOrigin + performance.now();
    window.benchDialog = { visible: undefined, opaque: undefined };
    let found = null;
    const find = () => {
      const hit = document.evaluate('//*[text()=' + JSON.stringify(title) + ']', document.body, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null);
      return hit.singleNodeValue;
    };
    const shown = (el) => {
      let o = 1;
      for (let e = el; e && e.nodeType === 1; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const look = () => {
      const o = shown(found);
      if (o > 0 && window.benchDialog.visible === undefined) window.benchDialog.visible = stamp();
      if (o >= 0.999) { window.benchDialog.opaque = stamp(); return; }
      requestAnimationFrame(look);
    };
    const observer = new MutationObserver(() => {
      if (found) return;
      found = find();
      if (found) { observer.disconnect(); requestAnimationFrame(look); }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);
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
  // A function, not text: the page's policy forbids evaluating text.
  await m.waitForFunction(
    () =>
      (window as unknown as { benchDialog?: { opaque?: number } }).benchDialog?.opaque !==
      undefined,
    undefined,
    { timeout: 30_000 },
  );
  const seen = await m.evaluate<{ visible: number; opaque: number }>('window.benchDialog');
  const pressed = await a.evaluate<number>('window.benchPress');
  await m.getByLabel('Close dialog').click({ position: { x: 8, y: 8 } });
  await a.getByRole('heading', { name: 'Notice Board' }).waitFor();
  return { visible: seen.visible - pressed, opaque: seen.opaque - pressed };
}

async function main(): Promise<void> {
  const app = await serveBuiltApp('push');
  const browser = await launchBrowser();
  const samples: Record<Rate, { visible: number[]; opaque: number[] }> = {
    1: { visible: [], opaque: [] },
    4: { visible: [], opaque: [] },
  };
  try {
    await app.server.addUser(admin);
    await app.server.addUser(member);
    const a = await newPhone(browser);
    const m = await newPhone(browser);
    await signIn(a.page, app.server.url, admin);
    await signIn(m.page, app.server.url, member);
    await m.page.getByText('Hi Sam', { exact: false }).first().waitFor();
    await a.page.getByLabel('Notice Board', { exact: true }).first().click();
    await a.page.getByRole('heading', { name: 'Notice Board' }).waitFor();

    for (let i = 0; i < PUSHES; i++) {
      for (const rate of RATES) {
        await throttle(a.page, rate);
        await throttle(m.page, rate);
        const t = await onePush(a.page, m.page, `Bench notice ${rate}x ${i}`);
        samples[rate].visible.push(t.visible);
        samples[rate].opaque.push(t.opaque);
      }
    }
    console.log(
      `\n"Add" on the admin's phone to the push dialog on the member's phone, ${PUSHES} notices per speed,`,
    );
    console.log('local cloud writing to disk:');
    for (const rate of RATES) {
      const v = summarize(samples[rate].visible);
      const o = summarize(samples[rate].opaque);
      console.log(
        `  CPU ${rate}×: first visible frame p50 ${ms(v.p50)}, p95 ${ms(v.p95)} (goal: p50 ≤ ${GOAL_P50_MS[rate]} ms);` +
          ` fully faded in p50 ${ms(o.p50)}, p95 ${ms(o.p95)}`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
