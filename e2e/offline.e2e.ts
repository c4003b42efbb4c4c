// Reading without a connection in the browser: the board's first page and the calendar day a
// member last saw come back after a restart with no network, marked as saved; signing out
// forgets them, so the next member on the same device never sees them.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Browser, Page } from 'playwright-core';

import { Timestamp } from '../src/services/cloud/types';
import { serveApp, signIn, signedInClient } from './app';
import type { Member, ServedApp } from './app';
import { launchBrowser, newPhone } from './browser';
import { E2E_DIST } from './webBuild';

jest.setTimeout(180_000);

let app: ServedApp;
let browser: Browser;
let first: Member;
let second: Member;
let admin: Member;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
};

/**
 * Takes the device off the network. A phone holds the app's bundle itself; here the browser is
 * handed the same files of the web build from disk, while every request to the cloud fails as
 * it does with no network at all.
 */
async function offline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== new URL(app.url).origin || /^\/(v0|files|fcm)\b/.test(url.pathname))
      return route.abort('internetdisconnected');
    let file = path.join(E2E_DIST, url.pathname === '/' ? 'index.html' : url.pathname);
    if (!path.extname(file) || !existsSync(file)) file = path.join(E2E_DIST, 'index.html');
    return route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
  });
}

async function online(context: BrowserContext): Promise<void> {
  await context.unroute('**/*');
  await context.setOffline(false);
}

async function open(page: Page, cell: 'Notice Board' | 'Calendar'): Promise<void> {
  await page.getByText(cell, { exact: true }).first().click();
  await page.getByRole('heading', { name: cell }).waitFor();
}

async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.getByRole('button', { name: 'Open menu' }).waitFor();
}

/** Everything the site keeps in the browser's storage, as text. */
function kept(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...window.localStorage }));
}

beforeAll(async () => {
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
  first = await app.addMember({
    email: 'fe@offline.test',
    password: 'pass-first-1',
    name: 'Ada First',
    role: 'member',
    year: 1,
  });
  second = await app.addMember({
    email: 'te@offline.test',
    password: 'pass-second-1',
    name: 'Tomas Second',
    role: 'member',
    year: 3,
  });
  admin = await app.addMember({
    email: 'admin@offline.test',
    password: 'pass-admin-1',
    name: 'Asha Admin',
    role: 'admin',
    year: 4,
  });
  const base = Date.UTC(2026, 5, 1);
  for (let i = 0; i < 25; i++) {
    app.server.putDocument('Notices', {
      title: `For first years ${i}`,
      description: `Body ${i}`,
      timestamp: Timestamp.fromMillis(base - i * 60_000),
      link: '',
      visibility: [1],
    });
  }
  app.server.putDocument('Notices', {
    title: 'For third years',
    description: 'TE only',
    timestamp: Timestamp.fromMillis(base),
    link: '',
    visibility: [3],
  });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** Today's events, at noon of the page's own date, for `visibility`. */
async function eventToday(page: Page, name: string, visibility: number[]): Promise<void> {
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  // Noon at UTC+05:30 of that date: inside the day the calendar asks for.
  app.server.putDocument('calendar', {
    name,
    date: Timestamp.fromMillis(Date.UTC(y!, m!, d!, 6, 30)),
    description: 'In the lab',
    link: '',
    visibility,
  });
}

describe('a member without a connection', () => {
  it('reads the saved board and day after a restart; the next member on the device sees none of it', async () => {
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, first);
    await page.getByText('Hi Ada', { exact: false }).first().waitFor();
    await eventToday(page, 'Robotics for first years', [1]);
    await eventToday(page, 'Seminar for third years', [3]);

    await open(page, 'Notice Board');
    await page.getByRole('heading', { name: 'For first years 0' }).waitFor();
    await back(page);
    await open(page, 'Calendar');
    await page.getByText('Robotics for first years', { exact: true }).waitFor();
    await back(page);
    // What was shown is written to the device a moment later.
    await page.waitForFunction(() =>
      JSON.stringify({ ...window.localStorage }).includes('Robotics for first years'),
    );

    // A restart with no network: the saved reads are shown, and say so.
    await offline(context);
    await page.reload();
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    await open(page, 'Notice Board');
    await page.getByText('Saved notices \u2014 offline', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'For first years 0' }).waitFor();
    expect(await page.getByRole('heading', { name: 'For third years' }).count()).toBe(0);
    await back(page);
    await open(page, 'Calendar');
    await page.getByText('Saved events \u2014 offline', { exact: true }).waitFor();
    await page.getByText('Robotics for first years', { exact: true }).waitFor();
    await back(page);

    // Back online the fresh read replaces the saved one, and the note goes.
    await online(context);
    await page.reload();
    await page.getByText('Hi Ada', { exact: false }).first().waitFor();
    await open(page, 'Notice Board');
    await page.getByRole('heading', { name: 'For first years 0' }).waitFor();
    await page.getByText(/^Saved notices/).waitFor({ state: 'detached', timeout: 10_000 });
    await back(page);

    // Signing out forgets everything kept.
    expect(await kept(page)).toContain('For first years 0');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    await page.waitForFunction(
      () => !JSON.stringify({ ...window.localStorage }).includes('first years'),
    );

    // Another member on the same device, online and then offline again.
    await signIn(page, app.url, second);
    await page.getByText('Hi Tomas', { exact: false }).first().waitFor();
    await open(page, 'Notice Board');
    await page.getByRole('heading', { name: 'For third years' }).waitFor();
    expect(await page.getByText(/first years/).count()).toBe(0);
    await back(page);
    await open(page, 'Calendar');
    await page.getByText('Seminar for third years', { exact: true }).waitFor();
    expect(await page.getByText(/first years/).count()).toBe(0);
    await back(page);

    await offline(context);
    await page.reload();
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    await open(page, 'Notice Board');
    await page.getByText('Saved notices \u2014 offline', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'For third years' }).waitFor();
    expect(await page.getByText(/first years/).count()).toBe(0);
    expect(await kept(page)).not.toContain('first years');
    await context.close();
  });
});

describe('an admin without a connection', () => {
  it('is told at once that an add or a delete was not made, and keeps the form', async () => {
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, admin);
    await page.getByText('Hi Asha', { exact: false }).first().waitFor();
    await open(page, 'Notice Board');
    await page.getByRole('heading', { name: 'For third years' }).waitFor();

    await context.setOffline(true);
    await page.getByRole('button', { name: 'DELETE For third years' }).click();
    await page.getByText('No connection: the notice was not deleted.', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'For third years' }).waitFor();

    await page.getByLabel('Add a notice').click();
    await page.getByText('Show to -', { exact: true }).waitFor();
    await page.getByLabel('Title').fill('Written on the bus');
    await page.getByLabel('Description').fill('Sent when back online');
    await page.getByLabel('Add', { exact: true }).click();
    await page.getByText(/^No connection: the notice was not added\./).waitFor({ timeout: 2000 });
    expect(await page.getByLabel('Title').inputValue()).toBe('Written on the bus');
    expect(await page.getByLabel('Description').inputValue()).toBe('Sent when back online');

    // Nothing was sent meanwhile; once online the same form adds it.
    const reader = await signedInClient(app.url, admin);
    const titles = async () =>
      (await reader.documents.collection('Notices').get()).docs.map((d) => d.get('title'));
    expect(await titles()).not.toContain('Written on the bus');
    await context.setOffline(false);
    await page.getByLabel('Add', { exact: true }).click();
    await page.getByRole('heading', { name: 'Notice Board' }).waitFor();
    await page.getByRole('heading', { name: 'Written on the bus' }).waitFor();
    expect(await titles()).toContain('Written on the bus');
    reader.close();
    await context.close();
  });
});
