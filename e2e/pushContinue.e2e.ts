// "Continue" on a push whose page is already on top: the page is shown read anew in its place,
// not stacked again, so one back still leads to the dashboard.
import type { Browser, Page } from 'playwright-core';

import { Timestamp } from '../protocol/values';
import { launchBrowser, newPhone } from './browser';
import { serveApp, signIn } from './app';
import type { Member, ServedApp } from './app';

let app: ServedApp;
let browser: Browser;
let member: Member;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side. The member is added afterwards
  // because that needs the running app.
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
  member = await app.addMember({
    email: 'se@continue.test',
    password: 'pass-se-1',
    name: 'Sana Mehta',
    role: 'member',
    year: 2,
  });
});

afterAll(async () => {
  // If the setup failed, either value may still be undefined. The optional calls keep the cleanup
  // from throwing a second error over the first.
  await browser?.close();
  await app?.close();
});

/** A push to year 2, sent as an operator's script sends it. */
async function pushToSe(title: string): Promise<void> {
  const res = await fetch(`${app.url}/fcm/send`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      authorization: `key=${app.server.pushKey}`,
    },
    body: JSON.stringify({
      condition: "'SE' in topics",
      notification: { title, body: 'See the app' },
      priority: 'high',
      data: {},
    }),
  });
  // A refused push fails here with its status, not later as a 15 second wait for a dialog that
  // cannot come.
  expect(res.status).toBe(200);
}

async function continueOn(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).waitFor({ timeout: 15000 });
  await page.getByLabel('Continue', { exact: true }).click();
  await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
}

describe('Continue on a push for the page on top', () => {
  // The third entry is a function because this table is built before beforeAll has set app. The
  // test calls it once the first read is over.
  it.each<[string, string, () => string]>([
    [
      'Notice Board',
      'Notice: ',
      () => {
        app.server.putDocument('Notices', {
          title: 'Second notice',
          description: 'Arrived after the board was read',
          timestamp: Timestamp.now(),
          link: '',
          visibility: [2],
        });
        return 'Second notice';
      },
    ],
    [
      'Calendar',
      'Calendar: ',
      () => {
        const noon = new Date();
        // Noon keeps the event well inside today's local date, away from either midnight.
        noon.setHours(12, 0, 0, 0);
        app.server.putDocument('calendar', {
          name: 'Second event',
          date: Timestamp.fromDate(noon),
          description: 'Arrived after the day was read',
          link: '',
          visibility: [2],
        });
        return 'Second event';
      },
    ],
  ])(
    'shows the %s read anew in its place; one back reaches the dashboard',
    async (heading, prefix, addOne) => {
      const { context, page } = await newPhone(browser);
      await signIn(page, app.url, member);
      await page.getByText('Hi Sana', { exact: true }).waitFor();

      await pushToSe(`${prefix}first`);
      await continueOn(page, `${prefix}first`);
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      // The first read must be over before the document is added. Otherwise that read could
      // already include it, and the check for zero below would fail.
      await page.getByLabel('Loading').first().waitFor({ state: 'detached', timeout: 15000 });

      const added = addOne();
      // count() does not wait. Zero here shows that the open page does not have the new document
      // yet, so its later appearance follows from the second Continue.
      expect(await page.getByText(added, { exact: true }).count()).toBe(0);
      await pushToSe(`${prefix}second`);
      await continueOn(page, `${prefix}second`);
      // Read anew: what was added since shows without a pull or a tap.
      await page.getByText(added, { exact: true }).waitFor({ timeout: 15000 });
      // The history should be dashboard, then page, even after two Continues. Had the second one
      // stacked a copy, this back would uncover the first copy and its heading would not go away.
      await page.goBack();
      await page
        .getByRole('heading', { name: heading, exact: true })
        .waitFor({ state: 'detached' });
      await page.getByText('Hi Sana', { exact: true }).waitFor();
      await context.close();
    },
    90000,
  );
});
