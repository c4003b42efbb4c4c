// The loading animation in the browser: a real box, centred, with the animation drawn in it,
// wherever the app waits: the profile load after LOGIN and after a restart with a kept session,
// and the drawer page drawn again while the drawer stands open.
import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser, newPhone, PHONE } from './browser';
import { serveApp, signIn } from './app';
import type { ServedApp } from './app';

let app: ServedApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const ARTIFACTS = `${__dirname}/artifacts`;
const PROFILE_READ = '**/v0/docs/UserData/**';

/** Holds every profile read until `release` is called. */
async function holdProfileReads(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route(PROFILE_READ, (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return async () => {
    holding = false;
    await Promise.all(held.splice(0).map((r) => r.continue()));
    await page.unroute(PROFILE_READ);
  };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The animation's box, once the animation is drawn in it (the player's picture inside). */
async function drawnAnimation(page: Page): Promise<{ box: Box; drawing: Box }> {
  const loading = page.getByLabel('Loading', { exact: true });
  await loading.waitFor();
  const drawing = loading.locator('svg').first();
  await drawing.waitFor({ timeout: 15000 });
  // The page it stands on may still be sliding in: measured once it stands still.
  let last = '';
  for (let i = 0; i < 200; i++) {
    const box = await loading.boundingBox();
    const drawn = await drawing.boundingBox();
    if (!box || !drawn) throw new Error('the loading animation has no box');
    const now = JSON.stringify([box, drawn]);
    if (now === last) return { box, drawing: drawn };
    last = now;
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
  throw new Error(`the loading animation never stood still: ${last}`);
}

function expectCentredSquare(box: Box, side: number, centre: { x: number; y: number }) {
  expect(box.width).toBeCloseTo(side, 0);
  expect(box.height).toBeCloseTo(side, 0);
  expect(box.x + box.width / 2).toBeCloseTo(centre.x, 0);
  expect(box.y + box.height / 2).toBeCloseTo(centre.y, 0);
}

describe('the loading animation in the browser', () => {
  it('fills a centred 200 × 200 box while the profile loads, after LOGIN and after a restart', async () => {
    const member = await app.addMember({
      email: 'lena@zelna.test',
      password: 'pass-lena-1',
      name: 'Lena Das',
      role: 'member',
      year: 1,
    });
    const { context, page } = await newPhone(browser);
    const centre = { x: PHONE.width / 2, y: PHONE.height / 2 };

    let release = await holdProfileReads(page);
    await signIn(page, app.url, member);
    let shown = await drawnAnimation(page);
    expectCentredSquare(shown.box, 200, centre);
    // Stretched to fill its box.
    expectCentredSquare(shown.drawing, 200, centre);
    await page.screenshot({ path: `${ARTIFACTS}/loading-after-login.png` });
    await release();
    await page.getByText('Hi Lena', { exact: true }).waitFor();

    release = await holdProfileReads(page);
    await page.reload();
    shown = await drawnAnimation(page);
    expectCentredSquare(shown.box, 200, centre);
    expectCentredSquare(shown.drawing, 200, centre);
    await page.screenshot({ path: `${ARTIFACTS}/loading-after-restart.png` });
    // Still waiting two and a half seconds on: the animation stays, the welcome never shows.
    await page.waitForTimeout(2500);
    expect(await page.getByText('Get Started', { exact: true }).count()).toBe(0);
    shown = await drawnAnimation(page);
    expectCentredSquare(shown.box, 200, centre);
    await release();
    await page.getByText('Hi Lena', { exact: true }).waitFor();
    expect(await page.getByLabel('Loading', { exact: true }).count()).toBe(0);
    await context.close();
  }, 60000);

  it('stands half the width square on the drawer page drawn again while the drawer is open', async () => {
    const member = await app.addMember({
      email: 'omar@zelna.test',
      password: 'pass-omar-1',
      name: 'Omar Shaikh',
      role: 'member',
      year: 2,
    });
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, member);
    await page.getByText('Hi Omar', { exact: true }).waitFor();
    await page.getByLabel('Open menu').first().click();
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    await page.waitForFunction(() => {
      const page = document.querySelector('[data-testid="dashboard-page"]');
      return !!page && page.getBoundingClientRect().x > 412 * 0.3;
    });
    // New metrics draw the drawer page again, with the drawer standing open.
    const turned = { width: PHONE.width, height: PHONE.height - 15 };
    await page.setViewportSize(turned);
    const shown = await drawnAnimation(page);
    expectCentredSquare(shown.box, turned.width / 2, {
      x: turned.width / 2,
      y: turned.height / 2,
    });
    expectCentredSquare(shown.drawing, turned.width / 2, {
      x: turned.width / 2,
      y: turned.height / 2,
    });
    await context.close();
  }, 60000);
});
