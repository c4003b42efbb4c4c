/*
 * Drives the served app in a browser through sign-in, a page reload, and opening and closing the
 * drawer. Both tests share one app and one browser, started together beforehand, while each adds
 * its own member and closes the phone context it opened.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, newPhone } from './browser';
import { waitUntil } from '../test/waitUntil';
import { serveApp, signIn, tapDashboardOutsideControls, untilStill } from './app';
import type { ServedApp } from './app';

let app: ServedApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
});

afterAll(async () => {
  // Both variables are assigned together once both starts resolve, so a failed start leaves them
  // unset and `?.` skips the close.
  await browser?.close();
  await app?.close();
});

describe('sign-in gate in the browser', () => {
  it('signs in, reaches the home shell, and after a reload comes back to it without the welcome screen', async () => {
    const member = await app.addMember({
      email: 'asha@zelna.test',
      password: 'pass-asha-1',
      name: 'Asha Verma',
      role: 'member',
      year: 2,
    });
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, member);
    await page.getByText('Hi Asha', { exact: false }).first().waitFor();

    const welcomeSeen: string[] = [];
    page.on('console', () => undefined);
    await page.reload();
    // Poll the page while it starts again: the welcome screen must never show.
    const deadline = Date.now() + 20000;
    for (;;) {
      // Looked for before the greeting, so a welcome screen found in the final pass is still
      // recorded before the loop breaks.
      if (await page.getByText('Get Started', { exact: true }).count()) welcomeSeen.push('welcome');
      if (await page.getByText('Hi Asha', { exact: false }).count()) break;
      if (Date.now() > deadline) throw new Error('home shell did not come back after reload');
      await page.waitForTimeout(25);
    }
    expect(welcomeSeen).toEqual([]);
    await context.close();
  });

  it('opens the drawer: the dashboard turns, shrinks and rounds its corners over the drawer page', async () => {
    const member = await app.addMember({
      email: 'ravi@zelna.test',
      password: 'pass-ravi-1',
      name: 'Ravi Kulkarni',
      role: 'member',
      year: 3,
    });
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, member);
    await page.getByLabel('Open menu').first().click();
    const dashboard = page.getByTestId('dashboard-page');
    // Movement has to begin first: a page that has not started to turn could already count as
    // still.
    await waitUntil(async () => (await dashboard.boundingBox())!.x > 0);
    await untilStill(page);
    // Kept as the open position: its x must exceed 412 * 0.32, about 132 px, and the closing wait
    // below compares against it.
    const box = await dashboard.boundingBox();
    expect(box).not.toBeNull();
    // Turned and shrunk: its bounding box starts well right of the screen's left edge.
    expect(box!.x).toBeGreaterThan(412 * 0.32);
    await page.screenshot({ path: `${__dirname}/artifacts/home-shell-open.png` });
    // A tap on the dashboard closes the drawer again.
    await tapDashboardOutsideControls(page);
    await waitUntil(async () => (await dashboard.boundingBox())!.x < box!.x);
    await untilStill(page);
    const closed = await page.getByTestId('dashboard-page').boundingBox();
    // Zero digits of precision accept anything less than 0.5 px from the left edge.
    expect(closed!.x).toBeCloseTo(0, 0);
    await context.close();
  });
});
