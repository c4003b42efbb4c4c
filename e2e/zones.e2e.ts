// A day tap in the browser on phones set to zones on both sides of UTC: the tapped day is the
// one selected, and an event added after the tap is stored on that day of the phone's clock.
// Every phone's clock reads Friday 12 March 2027, the week before daylight saving time starts
// in New York (Sunday 14 March), so the event goes on the day the clocks change there.
import type { Browser, Page } from 'playwright-core';

import { Timestamp } from '../protocol/values';
import { launchBrowser, PHONE } from './browser';
import { serveApp, signedInClient, signIn } from './app';
import type { Member, ServedApp } from './app';

let app: ServedApp;
let browser: Browser;
let admin: Member;

const NOW = new Date('2027-03-12T12:00:00Z');

beforeAll(async () => {
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
  admin = await app.addMember({
    email: 'admin@zelna.test',
    password: 'admin-pass-1',
    name: 'Asha Admin',
    role: 'admin',
    year: 4,
  });
});

// Each zone's phone starts from an empty calendar, whatever became of the zone before it: a
// zone that failed before its own clean-up must not fail the next ones too.
afterEach(async () => {
  const reader = await signedInClient(app.url, admin);
  const calendar = reader.documents.collection('calendar');
  for (const doc of (await calendar.get()).docs) await calendar.doc(doc.id).delete();
  reader.close();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function phoneIn(timezoneId: string) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId,
  });
  await context.clock.install({ time: NOW });
  const page = await context.newPage();
  return { context, page };
}

/** The one day the calendar marks as selected, by the name it reads out. */
async function selectedDays(page: Page): Promise<string[]> {
  return page
    .locator('[aria-selected="true"]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label') ?? ''));
}

async function tap(page: Page, name: string): Promise<void> {
  await page.getByLabel(name, { exact: true }).click();
  await page.waitForFunction(
    (n) => document.querySelector('[aria-selected="true"]')?.getAttribute('aria-label') === n,
    name,
  );
  await page.getByLabel('Loading').first().waitFor({ state: 'detached', timeout: 15000 });
}

/** A stored moment as the phone's clock in `timeZone` reads it: "2027-03-14 12:12". */
function onClockIn(timeZone: string, moment: Date): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(moment);
  const p = (t: string) => parts.find((x) => x.type === t)?.value;
  return `${p('year')}-${p('month')}-${p('day')} ${p('hour')}:${p('minute')}`;
}

describe('day taps on phones in several zones', () => {
  it.each(['America/New_York', 'Asia/Kolkata', 'Europe/London', 'UTC'])(
    'in %s a tap selects the tapped day and an event added to it is stored on it',
    async (zone) => {
      const { context, page } = await phoneIn(zone);
      await signIn(page, app.url, admin);
      await page.getByText('Hi Asha', { exact: true }).first().waitFor();
      await page.getByLabel('Calendar', { exact: true }).first().click();
      await page.getByRole('heading', { name: 'Calendar' }).waitFor();
      expect(await selectedDays(page)).toEqual(['Friday, 12 March 2027']);

      await tap(page, 'Saturday, 13 March 2027');
      expect(await selectedDays(page)).toEqual(['Saturday, 13 March 2027']);
      await tap(page, 'Sunday, 14 March 2027');
      expect(await selectedDays(page)).toEqual(['Sunday, 14 March 2027']);
      await page.getByText('No Events Today', { exact: true }).waitFor();

      const name = `Meet-up ${zone}`;
      await page.getByLabel('Add an event').click();
      await page.getByPlaceholder('Event Name ', { exact: true }).fill(name);
      await page.getByPlaceholder(' link ', { exact: true }).fill('meet.example.org');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      // Back on the calendar, the day's list holds it at the form's first time.
      await page.getByText(name, { exact: true }).waitFor({ timeout: 15000 });
      await page.getByText('12:12 PM - 14 Mar', { exact: true }).waitFor();
      expect(await selectedDays(page)).toEqual(['Sunday, 14 March 2027']);

      const reader = await signedInClient(app.url, admin);
      const calendar = reader.documents.collection('calendar');
      const stored = (await calendar.get()).docs;
      expect(stored.map((d) => d.get('name'))).toEqual([name]);
      const date = stored[0].get('date');
      if (!(date instanceof Timestamp)) throw new Error('the event has no timestamp');
      expect(onClockIn(zone, date.toDate())).toBe('2027-03-14 12:12');
      reader.close();
      await context.close();
    },
    60000,
  );
});
