// Every screen, signed out, as a member and as an admin, checked by axe-core in Chromium: no
// violation of impact serious or critical, except colour pairs the app's design fixes on both
// sides (listed below with the reason).
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server';
import type { RunningServer } from '../server';
import { DEMO_ACCOUNTS } from '../server/demo';
import { parseCondition } from '../server/push/condition';
import { signIn, untilStill } from './app';
import { launchBrowser, newPhone } from './browser';
import { E2E_DIST } from './webBuild';

// Each screen is reached the way a member gets there, then axe walks the whole page.
jest.setTimeout(240_000);

/**
 * kept() compares fg, bg and text and consults neither where nor reason, so an entry applies on
 * whichever screen its pair and text turn up together.
 */
interface KeptColours {
  /** Text colour and background colour as axe reports them (#rrggbb). */
  fg: string;
  /**
   * Both colours are compared as plain strings, so an entry must be spelt as axe spells it:
   * 0xFFC3B372 in the design becomes '#c3b372' here, without the alpha byte and in lower case.
   */
  bg: string;
  /** The texts drawn in that pair there. */
  text: RegExp;
  where: string;
  reason: string;
}

/**
 * Colour pairs below the contrast AA asks for that the design fixes on both sides: kept as
 * designed, and only for the texts named. Any other pair or text, or any other rule, fails.
 */
export const KEPT_COLOURS: readonly KeptColours[] = [
  {
    fg: '#9e9e9e',
    bg: '#ffffff',
    text: /^Forgot Password \?$/,
    where: 'login screen',
    reason: 'the text button is bold grey 500 on the white lower panel',
  },
  {
    fg: '#ffffff',
    bg: '#c3b372',
    text: /^\d{1,2}$/,
    where: 'calendar, the selected day',
    reason: 'a filled circle of 0xFFC3B372 with the figure in white',
  },
  {
    fg: '#ffffff',
    bg: '#d8cfae',
    text: /^(Open Link|Delete)$/,
    where: "an admin's day event list",
    reason: 'both buttons are 0xFFD8CFAE with their label in bold white',
  },
  {
    fg: '#ffffff',
    bg: '#eb1555',
    text: /^Add$/,
    where: 'add-notice form',
    reason: 'the Add button is 0xFFEB1555 holding "Add" in white',
  },
];

/**
 * Shared by all the tests below. What keeps the tests apart is that each opens its own browser
 * context, so a sign-in in one does not carry over to the next.
 */
let server: RunningServer;
let browser: Browser;

const account = (role: 'admin' | 'fe') => {
  const email = role === 'admin' ? 'admin@zelna.local' : 'fe@zelna.local';
  // A missing demo account stops the test here with its address, instead of failing later on an
  // undefined value.
  const found = DEMO_ACCOUNTS.find((a) => a.email === email);
  if (!found) throw new Error(`no demo account ${email}`);
  return found;
};

beforeAll(async () => {
  // The server and the browser start side by side, and neither variable is set until both are up.
  [server, browser] = await Promise.all([
    // The demo data has what the screens need: notices with and without pictures and links,
    // and events today.
    startServer({ port: 0, dataDir: null, demo: true, staticDir: E2E_DIST }),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed and left these unset. The browser goes first,
  // so no page is still talking to the server while it shuts down.
  await browser?.close();
  await server?.close();
});

/** The element's own text, from the markup axe reports. */
function textOf(html: string): string {
  // Tags go first, then the entity, then the outer spaces: '<div dir="auto">Delete</div>' becomes
  // 'Delete', which the anchored patterns above can match. Markup without text gives an empty
  // string, which none of them match.
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .trim();
}

function kept(fg: unknown, bg: unknown, html: string): KeptColours | undefined {
  // All three parts must agree. White on '#c3b372' is kept for the text '14' but reported for '14
  // May', and a finding without colour data matches no entry.
  return KEPT_COLOURS.find((k) => k.fg === fg && k.bg === bg && k.text.test(textOf(html)));
}

/** Runs axe on the page as it stands and lists every serious or critical finding not kept. */
async function findings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const v of results.violations) {
    // Findings of lesser impact, or with none stated, are dropped here and do not fail a test.
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      // The contrast rule puts its measured colours in the data of its first check. Other rules
      // carry other data or none, hence the optional fields.
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      // The rule's id is tested first, so an entry in the list can excuse contrast and nothing
      // else, even on the same element.
      if (v.id === 'color-contrast' && kept(data?.fgColor, data?.bgColor, node.html)) continue;
      const colours = v.id === 'color-contrast' ? ` ${data?.fgColor} on ${data?.bgColor}` : '';
      // The markup is cut to 160 characters for the failure message only; the comparison above has
      // already used the markup as axe gave it.
      found.push(`${v.id} (${v.impact})${colours}: ${node.html.slice(0, 160)}`);
    }
  }
  return found;
}

/** What axe found on each screen of one test; every test ends expecting it empty. */
let report: Record<string, string[]> = {};
// A fresh object for each test, so that findings of one test cannot fail the next.
beforeEach(() => {
  report = {};
});

/** Waits for entrances and transforms to finish, then notes what axe finds on the page. */
async function check(page: Page, screen: string): Promise<void> {
  // Axe reads the colours as drawn at that moment, so a page still fading in could show a blended
  // pair that the design never holds at rest.
  await untilStill(page);
  const found = await findings(page);
  // A screen without findings must leave no key at all: an empty list under its name would already
  // differ from the {} that the tests expect.
  if (found.length > 0) report[screen] = found;
}

async function signedInAs(page: Page, role: 'admin' | 'fe'): Promise<void> {
  const who = account(role);
  await signIn(page, server.url, who);
  // The dashboard greets by first name, so a name such as 'Ann Lee' waits for 'Hi Ann'. This
  // heading is the sign that the sign-in has ended on the dashboard.
  await page.getByRole('heading', { name: `Hi ${who.name.split(' ')[0]}` }).waitFor();
}

async function openCell(page: Page, label: string, heading: string): Promise<void> {
  // Names match by substring unless exact is set, so a longer label containing this one could
  // otherwise be clicked.
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

async function back(page: Page, heading: string): Promise<void> {
  await page.goBack();
  // Waiting for the heading to leave the document keeps the next step from finding controls of the
  // page that is still going away.
  await page.getByRole('heading', { name: heading, exact: true }).waitFor({ state: 'detached' });
}

describe('axe finds nothing serious', () => {
  it('on the sign-in screens, including a message bar', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(server.url);
    await page.getByText('Get Started', { exact: true }).waitFor();
    await check(page, 'welcome');

    await page.getByText('Get Started', { exact: true }).click();
    await page.getByPlaceholder('Email', { exact: true }).waitFor();
    await check(page, 'login');

    await page.getByPlaceholder('Email', { exact: true }).fill('nobody@zelna.local');
    await page.getByPlaceholder('Password', { exact: true }).fill('wrong-password');
    await page.getByText('LOGIN', { exact: true }).click();
    // The bar comes after the server's answer, so the check has to wait for its text or it would
    // see the plain login screen again.
    await page.getByText(/^error : /).waitFor();
    await check(page, 'login with its message bar');

    await page.getByLabel('Forgot Password ?', { exact: true }).click();
    await page.getByPlaceholder('Enter Email', { exact: true }).waitFor();
    await check(page, 'password reset');
    // Closed before the expectation, so a failing report does not leave the context open. A
    // finding on one screen does not stop the walk either: the report names every screen that had
    // one.
    await context.close();
    expect(report).toEqual({});
  });

  it('on every screen of a member, the drawer and the push dialog', async () => {
    const { context, page } = await newPhone(browser);
    await signedInAs(page, 'fe');
    await check(page, 'dashboard');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    await check(page, 'drawer open');
    // Signed in still: a reload starts again at the closed drawer.
    await page.reload();
    await page.getByRole('button', { name: 'Open menu' }).waitFor();

    await openCell(page, 'Notice Board', 'Notice Board');
    await page.getByRole('button', { name: 'Open the picture' }).first().waitFor();
    // first() is resolved anew while waiting, so this ends when no 'Loading' element is left, not
    // when the first one has gone. It also passes at once if nothing is loading.
    await page.getByLabel('Loading').first().waitFor({ state: 'detached', timeout: 15_000 });
    await check(page, 'notice board');

    await page.getByRole('button', { name: 'Open the picture' }).first().click();
    await page.getByLabel('Share the picture').waitFor();
    await check(page, 'image viewer');
    await page.goBack();
    // The viewer and the board are separate steps back. The second starts only after the viewer
    // has gone.
    await page.getByLabel('Share the picture').waitFor({ state: 'detached' });
    await back(page, 'Notice Board');

    await openCell(page, 'Calendar', 'Calendar');
    await page.getByLabel('Loading').first().waitFor({ state: 'detached', timeout: 15_000 });
    await check(page, 'calendar with the day list');
    await back(page, 'Calendar');

    await openCell(page, 'Contact', 'Contact');
    await check(page, 'contact page');
    await back(page, 'Contact');

    await openCell(page, 'Developers', 'Developers');
    await check(page, 'developers page');
    await back(page, 'Developers');

    const condition = parseCondition("'FE' in topics");
    if (!condition.ok) throw new Error(condition.error);
    // Sent straight through the hub of the server in this process, while the member's page is
    // open. It comes last because the dialog stays up and nothing after it needs the page
    // underneath.
    server.core.hub.send(condition.condition, {
      notification: { title: 'Notice: Library hours', body: 'Open till nine' },
    });
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    await check(page, 'push dialog');
    await context.close();
    expect(report).toEqual({});
  });

  it('on the admin screens: the board with its DELETE buttons and both forms', async () => {
    const { context, page } = await newPhone(browser);
    await signedInAs(page, 'admin');

    await openCell(page, 'Notice Board', 'Notice Board');
    // The label goes on after 'DELETE ', so the pattern is anchored at its start only. Waiting for
    // one such button makes sure the admin's version of the board is what gets checked.
    await page
      .getByRole('button', { name: /^DELETE / })
      .first()
      .waitFor();
    await page.getByLabel('Loading').first().waitFor({ state: 'detached', timeout: 15_000 });
    await check(page, 'notice board of an admin');

    await page.getByRole('button', { name: 'Add a notice' }).click();
    await page.getByText('Show to -', { exact: true }).waitFor();
    await page.getByRole('checkbox', { name: 'SE', exact: true }).click();
    await check(page, 'add-notice form');
    // Sent with the title still blank: the form stays open and shows its messages, which are
    // checked as a state of their own.
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Title should not be blank', { exact: true }).waitFor();
    await check(page, 'add-notice form with its messages');
    await page.goBack();
    await page.getByText('Show to -', { exact: true }).waitFor({ state: 'detached' });
    await back(page, 'Notice Board');

    await openCell(page, 'Calendar', 'Calendar');
    await page.getByLabel('Loading').first().waitFor({ state: 'detached', timeout: 15_000 });
    await check(page, 'calendar of an admin');

    await page.getByRole('button', { name: 'Add an event' }).click();
    await page.getByText('Show to -', { exact: true }).waitFor();
    await check(page, 'add-event form');

    await page.getByLabel('Pick the event time').click();
    await page.getByRole('radio', { name: 'PM' }).waitFor();
    await check(page, 'time picker');
    await context.close();
    expect(report).toEqual({});
  });
});

/**
 * These are compared with the aria-label of the focused element, so they must equal the labels
 * exactly.
 */
const dashboardControls = ['Open menu', 'Notice Board', 'Calendar', 'Contact', 'Developers'];

/** The names of the controls that Tab reaches in `presses`, enough to go once round the page. */
async function tabStops(page: Page, presses = 16): Promise<string[]> {
  // Repeats are harmless, as the callers only ask whether a name is included. Too few presses
  // would make a "not reached" check pass without proof, so a page with more controls needs a
  // larger count.
  const seen: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    // Focus on an element without an aria-label, or on nothing, is recorded as an empty string and
    // still uses up a press.
    seen.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  return seen;
}

describe('the states screen readers hear', () => {
  it('checkboxes, calendar days and the time of day say whether they are chosen', async () => {
    const { context, page } = await newPhone(browser);
    await signedInAs(page, 'admin');
    await openCell(page, 'Calendar', 'Calendar');
    const selected = page.locator('[aria-selected="true"]');
    // Exactly one selected element is also what the next line needs, since reading an attribute
    // from a locator with several matches throws.
    await expect(selected.count()).resolves.toBe(1);
    const firstSelected = await selected.getAttribute('aria-label');
    // Another day: the selection moves to it.
    const other = page
      .getByRole('gridcell', { selected: false })
      .filter({ hasNot: page.locator('[aria-disabled="true"]') });
    const target = other.nth(3);
    // Read before the click because the locator is live: once this day is selected it drops out of
    // the unselected cells, and nth(3) would then point at a different day.
    const label = await target.getAttribute('aria-label');
    await target.click();
    await expect(
      page.getByRole('gridcell', { name: label ?? '', selected: true }).count(),
    ).resolves.toBe(1);
    // The new day being selected is not enough; a calendar that kept both days selected would pass
    // the check above and fail here.
    await expect(
      page.getByRole('gridcell', { name: firstSelected ?? '', selected: true }).count(),
    ).resolves.toBe(0);

    await page.getByRole('button', { name: 'Add an event' }).click();
    await page.getByText('Show to -', { exact: true }).waitFor();
    // The form opens with all four years ticked, so the click on TE below must untick it.
    for (const year of ['FE', 'SE', 'TE', 'BE'])
      await expect(page.getByRole('checkbox', { name: year, checked: true }).count()).resolves.toBe(
        1,
      );
    await page.getByRole('checkbox', { name: 'TE' }).click();
    await expect(page.getByRole('checkbox', { name: 'TE', checked: false }).count()).resolves.toBe(
      1,
    );

    await page.getByLabel('Pick the event time').click();
    const am = page.getByRole('radio', { name: 'AM' });
    const pm = page.getByRole('radio', { name: 'PM' });
    const [amBefore, pmBefore] = [
      await am.getAttribute('aria-checked'),
      await pm.getAttribute('aria-checked'),
    ];
    // Which half of the day is chosen at first is not assumed, only that exactly one is. Sorting
    // makes both cases read the same.
    expect([amBefore, pmBefore].sort()).toEqual(['false', 'true']);
    // Clicks the one not chosen and expects the two values to swap: with AM 'true' and PM 'false'
    // it clicks PM and expects 'false' for AM and 'true' for PM.
    await (amBefore === 'true' ? pm : am).click();
    expect([await am.getAttribute('aria-checked'), await pm.getAttribute('aria-checked')]).toEqual([
      pmBefore,
      amBefore,
    ]);
    await context.close();
  });

  it('the closed drawer is out of reach of the keyboard, and the dashboard while it is open', async () => {
    const { context, page } = await newPhone(browser);
    await signedInAs(page, 'fe');
    // The login page leaves once the new root page has taken over.
    await page.getByPlaceholder('Email', { exact: true }).waitFor({ state: 'detached' });
    const drawerEntries = ['Instagram', 'Facebook', 'LinkedIn', 'Website', 'Logout', 'Exit'];
    const closed = await tabStops(page);
    // Reaching every dashboard control also shows that Tab went round the page, which gives the
    // next line its meaning: the drawer's entries were passed over, not merely out of range.
    expect(dashboardControls.filter((c) => !closed.includes(c))).toEqual([]);
    expect(drawerEntries.filter((c) => closed.includes(c))).toEqual([]);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    // The stops are collected after the drawer's motion has ended, so they describe the open state
    // and not the way there.
    await untilStill(page);
    const open = await tabStops(page);
    expect(drawerEntries.filter((c) => !open.includes(c))).toEqual([]);
    expect(dashboardControls.filter((c) => open.includes(c))).toEqual([]);
    await context.close();
  });

  it('a page under another is out of reach of the keyboard and of screen readers until it is back on top', async () => {
    const { context, page } = await newPhone(browser);
    await signedInAs(page, 'fe');
    await page.getByPlaceholder('Email', { exact: true }).waitFor({ state: 'detached' });
    // A role query leaves out elements hidden from the accessibility tree, so 0 means screen
    // readers cannot find the button, even if the covered page is still in the document.
    const readable = () => page.getByRole('button', { name: 'Open menu' }).count();

    await page.getByRole('button', { name: 'Developers', exact: true }).click();
    await page.getByRole('heading', { name: 'Developers', exact: true }).waitFor();
    await untilStill(page);
    // The developers page alone has some twenty controls.
    const covered = await tabStops(page, 40);
    expect(dashboardControls.filter((c) => covered.includes(c))).toEqual([]);
    expect(await readable()).toBe(0);

    await page.goBack();
    // Gone once its motion has ended: until then its controls leave with it.
    await page.getByLabel('GitHub Zoya Khan').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    const back = await tabStops(page);
    // The return trip matters as much: a page that stayed hidden after being uncovered would pass
    // the checks above and fail these two.
    expect(dashboardControls.filter((c) => !back.includes(c))).toEqual([]);
    expect(await readable()).toBe(1);
    await context.close();
  });
});
