// The board in pages in the browser: a member scrolls through a long board and meets every
// notice of the year once, in order; a page that fails says so at the list's end and is read
// again on Retry; an admin's own new notice is on the board the admin returns to.
import type { Browser, Page } from 'playwright-core';

import { Timestamp } from '../src/services/cloud/types';
import { serveApp, signIn } from './app';
import type { Member, ServedApp } from './app';
import { launchBrowser, newPhone } from './browser';

jest.setTimeout(180_000);

let app: ServedApp;
let browser: Browser;
let admin: Member;
let member: Member;

const MINE = 200;
/** The cards the list draws first and keeps drawn (its initialNumToRender). */
const FIRST_SCREENFUL = 6;
const title = (i: number) => `Notice ${String(i).padStart(3, '0')}`;

beforeAll(async () => {
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
  admin = await app.addMember({
    email: 'admin@pages.test',
    password: 'pass-admin-1',
    name: 'Asha Admin',
    role: 'admin',
    year: 4,
  });
  member = await app.addMember({
    email: 'se@pages.test',
    password: 'pass-member-1',
    name: 'Sam Member',
    role: 'member',
    year: 2,
  });
  // 200 notices for year 2, newest first Notice 000, with one for year 3 beside every third,
  // written in the same millisecond.
  const base = Date.UTC(2026, 0, 1);
  for (let i = 0; i < MINE; i++) {
    const at = Timestamp.fromMillis(base + (MINE - i) * 60_000 - (i % 3 === 0 ? 0 : 1));
    app.server.putDocument('Notices', {
      title: title(i),
      description: `Body ${i}`,
      timestamp: at,
      link: '',
      visibility: [2, 4],
    });
    if (i % 3 === 0)
      app.server.putDocument('Notices', {
        title: `Other year ${i}`,
        description: 'For TE',
        timestamp: at,
        link: '',
        visibility: [3],
      });
  }
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function openBoard(page: Page): Promise<void> {
  await page.getByText('Notice Board', { exact: true }).first().click();
  await page.getByRole('heading', { name: 'Notice Board' }).waitFor();
}

/** The notice titles on the page now, in the order the list draws them. */
function shownTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="heading"]'))
      .map((e) => e.textContent ?? '')
      .filter((t) => /^Notice \d{3}$/.test(t) || t.startsWith('Other year')),
  );
}

describe('a member scrolling a 200-notice board', () => {
  it('meets every notice of the year once, in order, a page at a time', async () => {
    const { context, page } = await newPhone(browser);
    const queries: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/v0/query')) queries.push(r.postData() ?? '');
    });
    await signIn(page, app.url, member);
    await page.getByText('Hi Sam', { exact: false }).first().waitFor();
    await openBoard(page);
    await page.getByRole('heading', { name: title(0) }).waitFor();
    // One page was read for the first screenful.
    expect(queries).toHaveLength(1);
    expect(JSON.parse(queries[0]!)).toMatchObject({ limit: 20 });

    const seen: number[] = [];
    await page.mouse.move(206, 500);
    for (let turn = 0; turn < 400 && seen[seen.length - 1] !== MINE - 1; turn++) {
      const shown = await shownTitles(page);
      // What is drawn at any moment is the year's notices, newest first, without a gap: the
      // first screenful, which the list keeps drawn, and one unbroken run around the scroll.
      const indexes = shown.map((t) => {
        expect(t).toMatch(/^Notice \d{3}$/);
        return Number(t.slice(7));
      });
      const head = indexes.filter((n) => n < FIRST_SCREENFUL);
      const run = indexes.slice(head.length);
      expect(head).toEqual(Array.from({ length: head.length }, (_, i) => i));
      run.forEach((n, k) => {
        if (k > 0) expect([n, run]).toEqual([run[k - 1]! + 1, run]);
      });
      for (const n of indexes) if (n > (seen[seen.length - 1] ?? -1)) seen.push(n);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(30);
    }
    expect(seen).toEqual(Array.from({ length: MINE }, (_, i) => i));
    // Ten pages of 20, each after the last notice of the page before; the last is short.
    expect(queries.length).toBeGreaterThanOrEqual(10);
    expect(queries.length).toBeLessThanOrEqual(11);
    const cursors = queries.slice(1).map((q) => JSON.parse(q).startAfter?.id);
    expect(new Set(cursors).size).toBe(cursors.length);
    await context.close();
  });
});

describe('a page that cannot be read', () => {
  it('leaves the list as it is, says so at its end, and is read on Retry', async () => {
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, member);
    await page.getByText('Hi Sam', { exact: false }).first().waitFor();
    await openBoard(page);
    await page.getByRole('heading', { name: title(0) }).waitFor();
    // The next page's request goes nowhere.
    let refused = 0;
    await page.route('**/v0/query', async (route) => {
      if (refused === 0) {
        refused += 1;
        return route.abort('internetdisconnected');
      }
      return route.continue();
    });
    await page.mouse.move(206, 500);
    const line = page.getByText('More notices could not be loaded.', { exact: true });
    for (let i = 0; i < 60 && (await line.count()) === 0; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(50);
    }
    await line.waitFor();
    expect(refused).toBe(1);
    expect(await shownTitles(page)).toContain(title(19));
    await page.getByRole('button', { name: 'Try loading more notices again' }).click();
    await line.waitFor({ state: 'detached' });
    for (let i = 0; i < 30 && (await page.getByText(title(25)).count()) === 0; i++) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(50);
    }
    await page.getByRole('heading', { name: title(25) }).waitFor();
    await context.close();
  });
});

describe("an admin's own notice", () => {
  it('is on the board the admin returns to after Add, with no pull', async () => {
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, admin);
    await page.getByText('Hi Asha', { exact: false }).first().waitFor();
    await openBoard(page);
    await page.getByRole('heading', { name: title(0) }).waitFor();

    const fresh = `Fresh from the admin ${Date.now()}`;
    await page.getByLabel('Add a notice').click();
    await page.getByText('Show to -', { exact: true }).waitFor();
    await page.getByLabel('Title').fill(fresh);
    await page.getByLabel('Description').fill('Room 12, noon');
    await page.getByLabel('Add', { exact: true }).click();
    await page.getByRole('heading', { name: 'Notice Board' }).waitFor();
    await page.getByRole('heading', { name: fresh }).waitFor({ timeout: 10_000 });
    // On top, newest first.
    const headings = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="heading"]')).map((e) => e.textContent),
    );
    expect(headings.indexOf(fresh)).toBeGreaterThanOrEqual(0);
    expect(headings.indexOf(fresh)).toBeLessThan(headings.indexOf(title(0)));
    await context.close();
  });
});
