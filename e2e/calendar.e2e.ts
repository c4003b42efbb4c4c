// The events calendar in the browser: an admin adds an event for FE and TE on a day other than
// today, and members of year 1 and year 2 look at that day.
import { addDays, format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhone } from './browser';
import { serveApp, signIn, untilStill } from './app';
import type { Member, ServedApp } from './app';

let app: ServedApp;
let browser: Browser;
let admin: Member;
let fe: Member;
let se: Member;

const ARTIFACTS = `${__dirname}/artifacts`;

beforeAll(async () => {
  // The server and the browser don't need each other, so they start side by side. Members are
  // added after that because addMember writes to the running server. Each returned Member keeps
  // its password beside the new uid, and openCalendar signs in with it.
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
  admin = await app.addMember({
    email: 'admin@zelna.test',
    password: 'admin-pass-1',
    name: 'Asha Admin',
    role: 'admin',
    year: 4,
  });
  fe = await app.addMember({
    email: 'fe@zelna.test',
    password: 'fe-pass-1',
    name: 'Farah Khan',
    role: 'member',
    year: 1,
  });
  se = await app.addMember({
    email: 'se@zelna.test',
    password: 'se-pass-1',
    name: 'Sam Rao',
    role: 'member',
    year: 2,
  });
});

afterAll(async () => {
  // When beforeAll fails, either variable may still be unset, and the optional calls let the
  // clean-up run without hiding the first error. Closing the browser first also ends pages that a
  // failed test left open, before their server goes away.
  await browser?.close();
  await app?.close();
});

/**
 * Must match the accessible name of a day in the calendar letter for letter, since showDay looks
 * it up with exact. The locale is fixed, so the machine's language plays no part: 2 January 2026
 * gives "Friday, 2 January 2026".
 */
const dayLabel = (d: Date) => format(d, 'EEEE, d MMMM yyyy', { locale: enUS });

/**
 * Goes from a fresh page to a calendar that can be used. The greeting holds only the first name
 * ("Sam Rao" is awaited as "Hi Sam"), and the format button is awaited last because the tests read
 * or press it straight away.
 */
async function openCalendar(page: Page, who: Member): Promise<void> {
  await signIn(page, app.url, who);
  await page
    .getByText(`Hi ${who.name.split(' ')[0]}`, { exact: false })
    .first()
    .waitFor();
  await page.getByLabel('Calendar', { exact: true }).first().click();
  await page.getByRole('heading', { name: 'Calendar' }).waitFor();
  await page.getByRole('button', { name: /^(Month|2 weeks|Week)$/ }).waitFor();
}

/**
 * The day has to be on the calendar page now shown, or the click finds nothing. Waiting for
 * "detached" also passes at once when no loader is there, so callers go on to wait for the text
 * they expect of that day.
 */
async function showDay(page: Page, day: Date): Promise<void> {
  await page.getByLabel(dayLabel(day), { exact: true }).click();
  await page.getByLabel('Loading').first().waitFor({ state: 'detached', timeout: 15000 });
}

/** A finger's drag across the calendar, in ten steps. */
async function drag(
  page: Page,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Step i covers i tenths of the way, so with dy -120 the pointer moves 12 pixels at a time and
  // the tenth step lands exactly on the full distance before the button is released.
  for (let i = 1; i <= 10; i++)
    await page.mouse.move(from.x + (by.dx * i) / 10, from.y + (by.dy * i) / 10);
  await page.mouse.up();
}

/**
 * Matches whichever format is on, and the locator is looked up anew at every use, so one call
 * after each swipe reads the label of that moment.
 */
const formatButton = (page: Page) => page.getByRole('button', { name: /^(Month|2 weeks|Week)$/ });

describe('the events calendar in the browser', () => {
  it('steps the format with vertical swipes, stopping at either end, and turns pages with horizontal ones', async () => {
    const phone = await newPhone(browser);
    const p = phone.page;
    await openCalendar(p, se);
    // The page has finished growing out of the dashboard's cell before it is measured.
    await untilStill(p);
    // Half a row below the weekday names: the first row of days, which every format keeps.
    const names = await p.getByText('Mon', { exact: true }).boundingBox();
    if (!names) throw new Error('no weekday names');
    const start = { x: 206, y: names.y + names.height / 2 + 36 };
    const seen: (string | null)[] = [await formatButton(p).textContent()];
    // From "2 weeks", the first swipe up gives "Week" and the second changes nothing. Then the
    // swipes down give "2 weeks" and "Month", and the third stays there. With the starting label
    // that makes six entries.
    for (const dy of [-120, -120, 150, 150, 150]) {
      await drag(p, start, { dx: 0, dy });
      await untilStill(p);
      seen.push(await formatButton(p).textContent());
    }
    expect(seen).toEqual(['2 weeks', 'Week', 'Week', '2 weeks', 'Month', 'Month']);

    // A month name and a four-digit year, which keeps the screen's own "Calendar" heading out. The
    // swipes above end on "Month", so turning a page changes this title.
    const title = p.getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ });
    const before = await title.textContent();
    await drag(p, { x: 330, y: start.y }, { dx: -220, dy: 0 });
    // The callback runs in the page, so the old title is handed over as an argument. It waits
    // until that text is gone from the whole body, and only then is the drag back meaningful.
    await p.waitForFunction((t) => !document.body.innerText.includes(t ?? ''), before);
    await drag(p, { x: 80, y: start.y }, { dx: 220, dy: 0 });
    await title.filter({ hasText: before ?? '' }).waitFor();
    await phone.context.close();
  }, 60000);

  it('takes the same swipes from a finger', async () => {
    const phone = await newPhone(browser);
    const p = phone.page;
    await openCalendar(p, se);
    await untilStill(p);
    // Playwright's mouse sends mouse events only. A DevTools session lets the test send a real
    // touch sequence with moves in between.
    const cdp = await phone.context.newCDPSession(p);
    const names = await p.getByText('Mon', { exact: true }).boundingBox();
    if (!names) throw new Error('no weekday names');
    const start = { x: 206, y: names.y + names.height / 2 + 36 };
    const swipe = async (dx: number, dy: number, from = start) => {
      // One touch point whose id stays 1, so the browser takes all the steps for the same finger.
      // The closing touchEnd carries an empty list because no finger is left on the screen.
      const at = (i: number) => [{ x: from.x + (dx * i) / 10, y: from.y + (dy * i) / 10, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
      for (let i = 1; i <= 10; i++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await untilStill(p);
    };

    // One swipe up from "2 weeks" and two down end on "Month", which the page turns below rely on.
    await swipe(0, -120);
    expect(await formatButton(p).textContent()).toBe('Week');
    await swipe(0, 150);
    expect(await formatButton(p).textContent()).toBe('2 weeks');
    await swipe(0, 150);
    expect(await formatButton(p).textContent()).toBe('Month');

    // A month a page, so that a page turn always changes the title.
    const title = p.getByRole('heading', { name: /^[A-Z][a-z]+ \d{4}$/ });
    const before = await title.textContent();
    await swipe(-220, 0, { x: 330, y: start.y });
    await p.waitForFunction((t) => !document.body.innerText.includes(t ?? ''), before);
    await swipe(220, 0, { x: 80, y: start.y });
    await title.filter({ hasText: before ?? '' }).waitFor();

    await phone.context.close();
  }, 60000);

  it('shows an event added for FE and TE at once to the admin, to year 1 on its day, not to year 2', async () => {
    const adminPhone = await newPhone(browser);
    const a = adminPhone.page;
    await openCalendar(a, admin);
    // Tomorrow, or yesterday when tomorrow starts the next fortnight: on the page that opens.
    const today = new Date();
    // count() answers at once without waiting, which works because openCalendar has already waited
    // for the calendar. The date is taken once and reused for the click, the row's text and both
    // members' phones.
    const day =
      (await a.getByLabel(dayLabel(addDays(today, 1)), { exact: true }).count()) > 0
        ? addDays(today, 1)
        : addDays(today, -1);

    // The three formats, in the button's order.
    await a.getByRole('button', { name: '2 weeks', exact: true }).waitFor();
    await untilStill(a);
    await a.screenshot({ path: `${ARTIFACTS}/calendar-two-weeks.png` });
    await a.getByRole('button', { name: '2 weeks', exact: true }).click();
    await a.getByRole('button', { name: 'Week', exact: true }).waitFor();
    await untilStill(a);
    await a.screenshot({ path: `${ARTIFACTS}/calendar-week.png` });
    await a.getByRole('button', { name: 'Week', exact: true }).click();
    await a.getByRole('button', { name: 'Month', exact: true }).waitFor();
    await untilStill(a);
    await a.screenshot({ path: `${ARTIFACTS}/calendar-month.png` });
    // The third press completes the round back to "2 weeks", the format in which the chosen day
    // was found, so showDay can click it.
    await a.getByRole('button', { name: 'Month', exact: true }).click();
    await a.getByRole('button', { name: '2 weeks', exact: true }).waitFor();

    await showDay(a, day);
    await a.getByText('No Events Today', { exact: true }).waitFor();
    await a.getByLabel('Add an event').click();
    await a.getByText('Show to -', { exact: true }).waitFor();
    await untilStill(a);
    await a.screenshot({ path: `${ARTIFACTS}/calendar-add-event-form.png` });

    await a.getByPlaceholder('Event Name ', { exact: true }).fill('Hackathon');
    await a.getByLabel('Pick the event time').click();
    // From 12:12 PM: five hours on, seven minutes back.
    for (let i = 0; i < 5; i++) await a.getByLabel('Next hour').click();
    // 12:12 PM plus five hours is 5:12 PM, and seven minutes less is 05:05 PM, the text awaited
    // after OK.
    for (let i = 0; i < 7; i++) await a.getByLabel('Previous minute').click();
    await a.getByRole('button', { name: 'OK', exact: true }).click();
    await a.getByText('05:05 PM', { exact: true }).waitFor();
    await a.getByPlaceholder(' link ', { exact: true }).fill('hack.example.org');
    await a.getByPlaceholder('Description ', { exact: true }).fill('Bring a laptop');
    // These clicks take SE and BE out of the audience, leaving FE and TE, as the admin's row
    // states further down.
    await a.getByRole('checkbox', { name: 'SE', exact: true }).click();
    await a.getByRole('checkbox', { name: 'BE', exact: true }).click();
    await a.screenshot({ path: `${ARTIFACTS}/calendar-add-event-filled.png` });
    await a.getByRole('button', { name: 'Add', exact: true }).click();

    // Back on the calendar, the admin's live list has it without a redraw.
    await a.getByText('Hackathon', { exact: true }).waitFor({ timeout: 15000 });
    await a
      .getByText(`05:05 PM - ${format(day, 'dd MMM', { locale: enUS })}`, { exact: true })
      .waitFor();
    await a.getByText('Visible to FE, TE', { exact: true }).waitFor();
    await untilStill(a);
    await a.screenshot({ path: `${ARTIFACTS}/calendar-admin-list.png` });

    const fePhone = await newPhone(browser);
    await openCalendar(fePhone.page, fe);
    await showDay(fePhone.page, day);
    await fePhone.page.getByText('Hackathon', { exact: true }).waitFor();
    // Only admins see the audience line. The event is awaited first, since a count of zero taken
    // before the list is drawn would prove nothing.
    expect(await fePhone.page.getByText(/^Visible to/).count()).toBe(0);
    await fePhone.page.getByLabel('Open the link of Hackathon').waitFor();
    await untilStill(fePhone.page);
    await fePhone.page.screenshot({ path: `${ARTIFACTS}/calendar-member-list.png` });

    const sePhone = await newPhone(browser);
    await openCalendar(sePhone.page, se);
    await showDay(sePhone.page, day);
    // The empty-day text shows that this member's list has been answered, so the zero count after
    // it is a real absence.
    await sePhone.page.getByText('No Events Today', { exact: true }).waitFor();
    expect(await sePhone.page.getByText('Hackathon', { exact: true }).count()).toBe(0);

    await Promise.all([
      adminPhone.context.close(),
      fePhone.context.close(),
      sePhone.context.close(),
    ]);
  });
});
