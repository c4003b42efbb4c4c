/*
 * Sends pushes to signed-in phones in a real browser and checks who gets a dialog, where it leads
 * and how it behaves on screen. One served app and three phones, an admin, a year-2 and a year-1
 * member, are set up once and shared by the tests. The tests therefore depend on each other's
 * leavings: a phone that opened a page goes back to the dashboard, and dialogs are closed before
 * the next test on that phone looks for its own. The first tests send through the app's forms or
 * the HTTP endpoint, while the dialog tests hand the push directly to the server's hub.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { parseCondition } from '../server/push/condition';
import { launchBrowser, newPhone } from './browser';
import { dialogsBeforeMarker, serveApp, signIn } from './app';
import type { Member, ServedApp } from './app';

let app: ServedApp;
let browser: Browser;
/**
 * Starts empty and is filled by beforeAll, so a lookup is valid only inside a test. If a sign-in
 * fails halfway, afterAll finds just the phones made so far.
 */
const phones: Record<
  'admin' | 'se' | 'fe',
  { context: BrowserContext; page: Page; member: Member }
> = {} as never;

/**
 * Returns once the greeting shows, so callers get a phone that is past the sign-in. The greeting
 * uses the first word of the name: "Sana Mehta" gives "Hi Sana".
 */
async function phoneFor(member: Member) {
  const { context, page } = await newPhone(browser);
  await signIn(page, app.url, member);
  await page
    .getByText(`Hi ${member.name.split(' ')[0]}`, { exact: false })
    .first()
    .waitFor();
  return { context, page, member };
}

/**
 * A click toggles a box, so this unticks only boxes that are ticked when the form opens. Passing
 * FE, TE and BE leaves SE as the one year addressed.
 */
async function untick(page: Page, years: string[]) {
  await page.getByText('Show to -', { exact: true }).waitFor();
  for (const year of years) await page.getByRole('checkbox', { name: year, exact: true }).click();
}

beforeAll(async () => {
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
  const [admin, se, fe] = await Promise.all([
    app.addMember({
      email: 'admin@push.test',
      password: 'pass-admin-1',
      name: 'Asha Admin',
      role: 'admin',
      year: 4,
    }),
    app.addMember({
      email: 'se@push.test',
      password: 'pass-se-1',
      name: 'Sana Mehta',
      role: 'member',
      year: 2,
    }),
    app.addMember({
      email: 'fe@push.test',
      password: 'pass-fe-1',
      name: 'Farhan Ali',
      role: 'member',
      year: 1,
    }),
  ]);
  phones.admin = await phoneFor(admin);
  phones.se = await phoneFor(se);
  phones.fe = await phoneFor(fe);
});

afterAll(async () => {
  // The phones' contexts close before the browser that holds them, and the browser before the
  // server its pages talk to.
  for (const phone of Object.values(phones)) await phone?.context.close();
  await browser?.close();
  await app?.close();
});

describe('pushes between phones', () => {
  it("an admin's notice for SE reaches the year-2 phone as a dialog that opens the board, and not year 1", async () => {
    const { page: a } = phones.admin;
    await a.getByLabel('Notice Board', { exact: true }).first().click();
    await a.getByLabel('Add a notice').click();
    await untick(a, ['FE', 'TE', 'BE']);
    await a.getByLabel('Title').fill('Robotics meet');
    await a.getByLabel('Description').fill('Lab 3 at noon');
    await a.getByLabel('Add', { exact: true }).click();
    await a.getByRole('heading', { name: 'Notice Board' }).waitFor();

    const s = phones.se.page;
    // The dialog's title has the prefix "Notice: " before the typed title. With exact matching,
    // this line finds the dialog and the later wait for plain "Robotics meet" finds the entry on
    // the board.
    await s.getByText('Notice: Robotics meet', { exact: true }).waitFor({ timeout: 15000 });
    await s.getByText('Lab 3 at noon', { exact: true }).first().waitFor();
    await s.getByLabel('Continue', { exact: true }).click();
    await s.getByRole('heading', { name: 'Notice Board' }).waitFor();
    await s.getByText('Robotics meet', { exact: true }).waitFor();

    // A push that must not arrive cannot be waited for. The helper counts the dialogs that come
    // before a marker on the year-1 phone, and zero means the SE notice did not reach it.
    expect(await dialogsBeforeMarker(app, phones.fe.page, 'FE')).toBe(0);
    // Both phones return to the dashboard, because the next test starts from the admin's dashboard
    // and expects the year-2 phone to be off the board.
    await s.goBack();
    await a.goBack();
  });

  it("an admin's event for SE opens the calendar on the year-2 phone, and year 1 gets nothing", async () => {
    const { page: a } = phones.admin;
    await a.getByLabel('Calendar', { exact: true }).first().click();
    await a.getByLabel('Add an event').click();
    await a.getByPlaceholder('Event Name ', { exact: true }).fill('Career talk');
    await a.getByPlaceholder(' link ', { exact: true }).fill('talks.example.org');
    await a.getByPlaceholder('Description ', { exact: true }).fill('Main hall');
    await untick(a, ['FE', 'TE', 'BE']);
    await a.getByRole('button', { name: 'Add', exact: true }).click();
    // The admin's own calendar must list the event before the other phone is looked at, so a
    // failed save shows up here and not as a missing push.
    await a.getByText('Career talk', { exact: true }).waitFor({ timeout: 15000 });

    const s = phones.se.page;
    await s.getByText('Calendar: Career talk', { exact: true }).waitFor({ timeout: 15000 });
    await s.getByLabel('Continue', { exact: true }).click();
    await s.getByRole('heading', { name: 'Calendar' }).waitFor();

    expect(await dialogsBeforeMarker(app, phones.fe.page, 'FE')).toBe(0);
    await s.goBack();
    await a.goBack();
  });

  it('after a logout and a login on the same phone, one push still gives exactly one dialog', async () => {
    const s = phones.se.page;
    await s.getByLabel('Open menu').first().click();
    await s.getByLabel('Logout').click();
    // The replaced root page leaves once its transition has run: one welcome screen remains.
    await s.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[role="button"]')).filter(
          (e) => e.textContent === 'Get Started',
        ).length === 1,
    );
    await s.getByRole('button', { name: 'Get Started' }).click();
    await s.getByPlaceholder('Email', { exact: true }).fill(phones.se.member.email);
    await s.getByPlaceholder('Password', { exact: true }).fill(phones.se.member.password);
    await s.getByText('LOGIN', { exact: true }).click();
    await s.getByText('Hi Sana', { exact: false }).first().waitFor();

    const res = await fetch(`${app.url}/fcm/send`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        Authorization: `key=${app.server.pushKey}`,
      },
      body: JSON.stringify({
        condition: "'SE' in topics",
        notification: { body: 'Once only', title: 'Notice: Again' },
      }),
    });
    expect(res.status).toBe(200);
    await s.getByText('Notice: Again', { exact: true }).waitFor({ timeout: 15000 });
    // Counting starts after the title has been seen, so the push has arrived. A registration left
    // over from before the logout would show as a second dialog and make this 2.
    expect(await dialogsBeforeMarker(app, s, 'SE')).toBe(1);
  });
});

/** A push to year 1 straight from the cloud's push hub. */
function pushToFe(title: string, body: string): void {
  // The parser returns either a condition or an error. Throwing on the error makes a bad condition
  // fail here and lets TypeScript narrow the type for the send below.
  const condition = parseCondition("'FE' in topics");
  if (!condition.ok) throw new Error(condition.error);
  app.server.core.hub.send(condition.condition, { notification: { title, body } });
}

describe('the push dialog in a browser', () => {
  it('is already showing in the first frame it is in the page, and fades in from there to fully opaque', async () => {
    const page = phones.fe.page;
    const title = 'Notice: First frame';
    // Records, from the frame in which the title enters the page, the opacity that reaches the
    // screen (the product of its own and its ancestors' opacities) in every frame.
    await page.evaluate(`(() => {
      const title = ${JSON.stringify(title)};
      window.fadeSeen = new Promise((settle) => {
        const seen = [];
        const shown = (el) => {
          let o = 1;
          for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
          return o;
        };
        const look = (el) => {
          const o = shown(el);
          seen.push(o);
          if (o >= 0.999 || seen.length > 120) settle(seen);
          else requestAnimationFrame(() => look(el));
        };
        const observer = new MutationObserver(() => {
          const el = [...document.body.querySelectorAll('*')].find((e) => e.firstChild?.nodeValue === title);
          if (!el) return;
          observer.disconnect();
          requestAnimationFrame(() => look(el));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    })()`);
    // The recorder has to be in place before the push is sent, or the dialog's first frame could
    // be missed. It settles at an opacity of 0.999, or after 121 frames, so a fade that stalls
    // ends in a failed check and not in an endless wait.
    pushToFe(title, 'Watched frame by frame');
    const seen = await page.evaluate<number[]>('window.fadeSeen');
    expect(seen[0]).toBeGreaterThan(0);
    // A fade, not a jump: the first frame is only part of the way in.
    expect(seen[0]).toBeLessThan(0.5);
    expect(seen[seen.length - 1]).toBeGreaterThanOrEqual(0.999);
    // Each frame must be at least as opaque as the one before, so a flicker or a restarted fade
    // fails even if the end value is right.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]);
    // Playwright clicks the centre of an element by default, where the dialog itself could lie on
    // top. A point 8 pixels in from the corner avoids that.
    await page.getByLabel('Close dialog').click({ position: { x: 8, y: 8 } });
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('holds the focus in the top dialog, and Escape closes the top dialog first', async () => {
    const page = phones.fe.page;
    pushToFe('Notice: Lower', 'First in');
    // Waiting for the first dialog before sending the second push fixes their order, so "Upper" is
    // the one on top.
    await page.getByRole('dialog', { name: 'Notice: Lower' }).waitFor();
    pushToFe('Calendar: Upper', 'Second in');
    const upper = page.getByRole('dialog', { name: 'Calendar: Upper' });
    await upper.waitFor();

    const focusInUpper = () =>
      upper.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
    // Focus may move a moment after the dialog appears, so this waits for it. Index 1 is the
    // second dialog in document order, the upper one.
    await page.waitForFunction(() =>
      document.querySelectorAll('[role="dialog"]')[1]?.contains(document.activeElement),
    );
    // Focus is checked after each Tab, since a single step out to the lower dialog or the page
    // could be hidden by a later step back in.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInUpper()).toBe(true);
    }

    await page.keyboard.press('Escape');
    await upper.waitFor({ state: 'detached' });
    // One Escape must close exactly one dialog. If both listened to the same key press, none would
    // be left here.
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.getByRole('dialog', { name: 'Notice: Lower' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Closing went nowhere: the dashboard is still the page.
    await page.getByText('Hi Farhan', { exact: false }).first().waitFor();
  });
});
