/*
 * Drives the welcome, login and reset pages in a real browser: their layout, the elements that fly
 * between them, and signing in and resetting a password against a served app. The server and
 * browser are shared by the tests, while each test opens its own phone context, and those that
 * need an account add a fresh one. Most steps follow one pattern: act, wait for the next page's
 * text, then wait until nothing is in flight before measuring. Boxes are compared with fractions
 * of the screen's width and height, and error wording with what the server itself answers.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { API } from '../protocol';
import { readableMessage } from '../src/services/cloud/errorMessages';
import { PHONE, SMALL_PHONE, launchBrowser, newPhone } from './browser';
import type { Phone } from './browser';
import { serveApp, untilStill } from './app';
import { E2E_DIST } from './webBuild';
import type { Member, ServedApp } from './app';

let app: ServedApp;
let browser: Browser;
/**
 * Counts the accounts made so far. The tests share one server, so each account gets its own
 * address: signin1, signin2 and so on.
 */
let n = 0;

beforeAll(async () => {
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function member(password?: string): Promise<Member> {
  n += 1;
  return app.addMember({
    email: `signin${n}@zelna.test`,
    password: password ?? `signin-pass-${n}`,
    name: 'Asha Verma',
    role: 'member',
    year: 2,
  });
}

/** The message the local cloud itself gives for this sign-in. */
async function serviceSignInMessage(email: string, password: string): Promise<string> {
  // Sends the same credentials to the server directly, so the expected text follows the server's
  // code and message and is not copied into the test.
  const res = await fetch(`${app.url}${API}/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { error?: { code: string; message: string } };
  // An accepted sign-in has no message to compare with, which means the caller passed credentials
  // that were not wrong.
  if (!body.error) throw new Error('the cloud accepted the sign-in');
  // The app words the server's code in the member's terms.
  return readableMessage(body.error.code, body.error.message);
}

const flight = '[data-testid="shared-element-flight"]';

// Pages beneath the top one stay mounted (hidden), so a finder may see their copies too.
const visible = (l: Locator) => l.filter({ visible: true });
const field = (page: Page, hint: string) => visible(page.getByPlaceholder(hint, { exact: true }));
const text = (page: Page, t: string) => visible(page.getByText(t, { exact: true }));
/**
 * Needs no visible filter: a search by role leaves out hidden elements by default.
 */
const greeting = (page: Page) => page.getByRole('heading', { name: 'Hi Asha', exact: true });

// Jest's default of 5 seconds is too short for tests that load pages and sit through several
// transitions.
jest.setTimeout(120_000);

/** Waits until no element is in flight and the page has come to rest. */
async function settled(page: Page): Promise<void> {
  // Flights must be over first: a box measured during one would lie somewhere between its two
  // places.
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 0, flight);
  await untilStill(page);
}

async function box(page: Page, label: string) {
  // The locator must match exactly one visible element, or Playwright throws. A null box is turned
  // into an error that names the label.
  const b = await visible(page.getByLabel(label, { exact: true })).boundingBox();
  if (!b) throw new Error(`${label} has no box`);
  return b;
}

function expectBox(
  actual: { x: number; y: number; width: number; height: number },
  expected: [number, number, number, number],
) {
  // closeTo with precision -0.5 accepts a difference below 10^0.5 / 2, about 1.58. As both sides
  // are rounded to whole pixels, a box may be off by 1 but not by 2.
  expect([actual.x, actual.y, actual.width, actual.height].map((v) => Math.round(v))).toEqual(
    expected.map((v) => expect.closeTo(Math.round(v), -0.5)),
  );
}

/**
 * Records the boxes of every element in flight from now on: at each frame, and at each change
 * the page makes to them (a slow machine may paint fewer frames than the flight has steps).
 */
async function recordFlights(page: Page): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { flights: number[][][]; stopFlights?: () => void };
    // Stops an earlier recording on this page. Its callbacks write to the same w.flights, so
    // leaving them running would add each frame twice to the new list.
    w.stopFlights?.();
    w.flights = [];
    let on = true;
    const take = () => {
      const boxes = Array.from(document.querySelectorAll(sel)).map((e) => {
        const r = e.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height];
      });
      // Moments with nothing in flight are not stored, so the first entry is the first sight of a
      // flight and an empty list means nothing flew.
      if (boxes.length) w.flights.push(boxes);
    };
    const observer = new MutationObserver(take);
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
    const loop = () => {
      if (!on) return;
      take();
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    // Ends both sources: the flag stops the frame loop at its next turn, and disconnect stops the
    // reports of changes.
    w.stopFlights = () => {
      on = false;
      observer.disconnect();
    };
  }, flight);
}

/**
 * Reads the list without stopping the recorder, so callers wait until the page has settled before
 * they ask for it.
 */
const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { flights: number[][][] }).flights);

describe('the sign-in screens in the browser', () => {
  it.each([
    ['360', SMALL_PHONE],
    ['412', PHONE],
  ])(
    'at %s wide place the logo tile and the main button by their fractions of W and H',
    async (name, phone: Phone) => {
      const { width: W, height: H } = phone;
      const { context, page } = await newPhone(browser, phone);
      await page.goto(app.url);
      await text(page, 'Get Started').waitFor();
      await settled(page);
      await page.screenshot({ path: `${__dirname}/artifacts/signin-welcome-${name}.png` });
      // The eight blobs are painted together on one canvas stretched over the top area (3/5 of
      // the height): glowing over all of it, with no hard outline left anywhere, the red blob's
      // glow at the top left and the blue one's at the top right.
      const glow = await page.evaluate(() =>
        Array.from(document.querySelectorAll('canvas')).map((c) => {
          // The data holds four bytes per pixel, row by row, with alpha last. In a canvas 100
          // wide, the pixel at x 3, y 2 starts at (2 * 100 + 3) * 4 = 812 and its alpha is at 815.
          const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          const at = (x: number, y: number) => (y * c.width + x) * 4;
          let least = 255;
          let step = 0;
          // Finds the lowest alpha and the largest jump in alpha between neighbours. Comparing
          // each pixel with the one to its left and the one above covers each neighbouring pair
          // once.
          for (let y = 0; y < c.height; y++)
            for (let x = 0; x < c.width; x++) {
              const a = d[at(x, y) + 3];
              least = Math.min(least, a);
              if (x > 0) step = Math.max(step, Math.abs(a - d[at(x - 1, y) + 3]));
              if (y > 0) step = Math.max(step, Math.abs(a - d[at(x, y - 1) + 3]));
            }
          // The box is measured on the page, since the canvas is stretched and its own width and
          // height count drawing pixels.
          const r = c.getBoundingClientRect();
          const topLeft = Array.from(d.slice(at(0, 0), at(0, 0) + 3));
          const topRight = Array.from(d.slice(at(c.width - 1, 0), at(c.width - 1, 0) + 3));
          return {
            box: { x: r.left, y: r.top, width: r.width, height: r.height },
            least,
            step,
            topLeft,
            topRight,
          };
        }),
      );
      expect(glow).toHaveLength(1);
      const [sheet] = glow;
      expectBox(sheet.box, [0, 0, W, 0.6 * H]);
      // The lowest alpha shows that the glow reaches every pixel, and the small largest step shows
      // that no edge is sharp.
      expect(sheet.least).toBeGreaterThan(8);
      expect(sheet.step).toBeLessThan(12);
      // The corners are compared channel by channel: red must lead blue by more than 40 at the
      // left, and blue must lead red by as much at the right.
      expect(sheet.topLeft[0]).toBeGreaterThan(sheet.topLeft[2] + 40);
      expect(sheet.topRight[2]).toBeGreaterThan(sheet.topRight[0] + 40);
      // Height of a part that takes share out of total in the panel below top, after a bottom
      // margin of W / 15. For a 360 by 720 screen, panel(5, 19, 432) is (720 - 432 - 24) * 5 / 19,
      // about 69.5.
      const panel = (share: number, total: number, top: number) =>
        ((H - top - W / 15) * share) / total;
      const wide = W - (2 * W) / 15;
      // The tile is W / 2 wide and centred in the top area: that area is 0.6 * H high, so its
      // middle is 0.3 * H, and half the tile is W / 4.
      expectBox(await box(page, 'ZELNA logo'), [W / 4, 0.3 * H - W / 4, W / 2, W / 2]);
      const welcomeButton = panel(5, 19, 0.6 * H);
      expectBox(await box(page, 'Get Started'), [
        W / 15,
        H - W / 15 - welcomeButton,
        wide,
        welcomeButton,
      ]);

      // Title and subtitle fill the panel's width at either size; the subtitle keeps its two lines.
      for (const words of ['ZELNA', 'MORVA TUVEK STUDENT']) {
        const t = visible(page.getByText(words, { exact: false })).first();
        const b = await t.boundingBox();
        const lines = await t.evaluate(
          (e) => e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).fontSize),
        );
        // A missing box counts as width 0 and fails here. The line count is the height divided by
        // the font size, so under 1.6 means a single line and over 2 means the text has wrapped.
        expect(Math.abs((b?.width ?? 0) - wide)).toBeLessThan(3);
        if (words === 'ZELNA') expect(lines).toBeLessThan(1.6);
        else expect(lines).toBeGreaterThan(2);
      }

      await text(page, 'Get Started').click();
      await text(page, 'LOGIN').waitFor();
      await settled(page);
      await page.screenshot({ path: `${__dirname}/artifacts/signin-login-${name}.png` });
      // Login and reset share this smaller tile. On a 360 by 720 screen it is 120 wide, 120 from
      // the left and 162 - 72 = 90 from the top.
      const formTile: [number, number, number, number] = [
        W / 3,
        (9 / 40) * H - W / 5,
        W / 3,
        W / 3,
      ];
      expectBox(await box(page, 'ZELNA logo'), formTile);
      // On a 360 by 720 screen the panel leaves 720 - 288 - 24 = 408, and 17 / 102 of that is a
      // button 68 high, with its top at 628.
      const loginButton = panel(17, 102, 0.4 * H);
      expectBox(await box(page, 'LOGIN'), [W / 15, H - W / 15 - loginButton, wide, loginButton]);

      await text(page, 'Forgot Password ?').click();
      await text(page, 'SEND').waitFor();
      await settled(page);
      await page.screenshot({ path: `${__dirname}/artifacts/signin-reset-${name}.png` });
      expectBox(await box(page, 'ZELNA logo'), formTile);
      const sendButton = panel(8, 33, (8 / 14) * H);
      expectBox(await box(page, 'SEND'), [W / 15, H - W / 15 - sendButton, wide, sendButton]);
      await context.close();
    },
  );

  it('flies the logo tile and the button between welcome and login both ways through in-between boxes, and the e-mail field on to reset', async () => {
    const { context, page } = await newPhone(browser);
    const W = PHONE.width;
    await page.goto(app.url);
    await text(page, 'Get Started').waitFor();
    await settled(page);
    // The tile is W / 2 wide on welcome and W / 3 on login, so at 412 wide this looks for a width
    // between about 139 and 204. The button is far wider than that and cannot match by mistake.
    const between = (boxes: number[][][]) =>
      boxes.some((frame) => frame.some(([, , w]) => w > W / 3 + 2 && w < W / 2 - 2));

    // Recording starts before the click, so the first frames of the flight are caught too.
    await recordFlights(page);
    await text(page, 'Get Started').click();
    await text(page, 'LOGIN').waitFor();
    await settled(page);
    const there = await recorded(page);
    // Two elements flew (tile and button), and the tile was seen at a size between its two sizes.
    expect(Math.max(...there.map((f) => f.length))).toBe(2);
    expect(between(there)).toBe(true);

    await recordFlights(page);
    await page.goBack();
    await text(page, 'Get Started').waitFor();
    await settled(page);
    // Going back is quicker; a busy machine may paint it in a frame or two, so this asks only that
    // both elements took off from the login page's boxes (the path itself is the same arc).
    const back = await recorded(page);
    expect(back.length).toBeGreaterThan(0);
    expect(Math.max(...back.map((f) => f.length))).toBe(2);
    // The first entry of the first recorded frame is taken as the tile. Being narrower than its
    // welcome size, it must have started from the login page's box.
    const [tile] = back[0];
    expect(tile[2]).toBeLessThan(W / 2 - 2);

    // From login to reset the e-mail field flies as well.
    await text(page, 'Get Started').click();
    await settled(page);
    await recordFlights(page);
    await text(page, 'Forgot Password ?').click();
    await text(page, 'SEND').waitFor();
    await settled(page);
    const toReset = await recorded(page);
    // Three at once: the tile, the button and the e-mail field.
    expect(Math.max(...toReset.map((f) => f.length))).toBe(3);
    await context.close();
  });

  it('shows the service message for a wrong password and keeps both fields', async () => {
    const user = await member();
    const { context, page } = await newPhone(browser);
    await page.goto(app.url);
    await text(page, 'Get Started').click();
    await settled(page);
    const wrong = `${user.password}-wrong`;
    await field(page, 'Email').fill(user.email);
    await field(page, 'Password').fill(wrong);
    await text(page, 'LOGIN').click();
    // The same wrong credentials go to the server directly, and the alert must show that answer
    // after the app's own "error : " prefix.
    const expected = await serviceSignInMessage(user.email, wrong);
    await page.getByRole('alert').getByText(`error : ${expected}`, { exact: true }).waitFor();
    expect(await field(page, 'Email').inputValue()).toBe(user.email);
    expect(await field(page, 'Password').inputValue()).toBe(wrong);
    // The password is shown obscured.
    expect(await field(page, 'Password').getAttribute('type')).toBe('password');
    await page.screenshot({ path: `${__dirname}/artifacts/signin-wrong-password.png` });
    await context.close();
  });

  it('signs in with blanks around the address, and back does not return to login or welcome', async () => {
    const user = await member();
    const { context, page } = await newPhone(browser);
    await page.goto(app.url);
    await text(page, 'Get Started').click();
    await settled(page);
    // The account was made without blanks, so this sign-in works only if they are dropped on the
    // way.
    await field(page, 'Email').fill(`   ${user.email}  `);
    await field(page, 'Password').fill(user.password);
    await text(page, 'LOGIN').click();
    await greeting(page).waitFor();
    await settled(page);

    // Going back may lead out of the app, and the navigation may then reject. That is an accepted
    // outcome, so the error is swallowed and the address decides which case applies.
    await page.goBack().catch(() => null);
    const left = !page.url().startsWith(app.url);
    if (!left) await untilStill(page);
    // Either back leaves the app (the stack holds one page), or the home shell stays.
    if (!left) expect(await greeting(page).count()).toBe(1);
    // Holds in both cases: neither outside the app nor on the home page may a sign-in page be
    // showing.
    expect(await text(page, 'LOGIN').count()).toBe(0);
    expect(await text(page, 'Get Started').count()).toBe(0);
    await context.close();
  });

  it('mails a working reset link, opens a new login page, and back returns to the filled reset page', async () => {
    const user = await member();
    const { context, page } = await newPhone(browser);
    await page.goto(app.url);
    await text(page, 'Get Started').click();
    await settled(page);
    await text(page, 'Forgot Password ?').click();
    await settled(page);
    const typed = `  ${user.email} `;
    await field(page, 'Enter Email').fill(typed);
    // The outbox belongs to the shared server, so the check is against the count from before the
    // click: one SEND must add exactly one mail.
    const before = app.server.outbox().length;
    await text(page, 'SEND').click();
    await page
      .getByRole('alert')
      .getByText('Reset Link has been Sent to your email', { exact: true })
      .waitFor();
    // The exact hint "Email" belongs to the login page, while the reset page's field says "Enter
    // Email", so this proves that a login page has opened.
    await field(page, 'Email').waitFor();
    await settled(page);
    await page.screenshot({ path: `${__dirname}/artifacts/signin-reset-sent.png` });

    const mails = app.server.outbox();
    expect(mails).toHaveLength(before + 1);
    // The mail goes to the address without the blanks that were typed around it.
    expect(mails[0].to).toBe(user.email);

    await page.goBack();
    await text(page, 'SEND').waitFor();
    await settled(page);
    // The field still holds the text as typed, blanks included: cleaning the address for sending
    // must not change what the member sees.
    expect(await field(page, 'Enter Email').inputValue()).toBe(typed);

    // The link works: it opens the reset page, which sets a new password that then signs in.
    const mailPage = await context.newPage();
    await mailPage.goto(mails[0].link);
    await mailPage.getByLabel('New password').fill('brand-new-pass');
    await mailPage.getByRole('button', { name: 'Save' }).click();
    await mailPage.getByText('Your password has been changed', { exact: false }).waitFor();
    // The pages were stacked as welcome, login, reset, login. The first back uncovered the reset
    // page, and this one uncovers the original login page, which must still work with the new
    // password.
    await page.goBack();
    await text(page, 'LOGIN').waitFor();
    await settled(page);
    await field(page, 'Email').fill(user.email);
    await field(page, 'Password').fill('brand-new-pass');
    await text(page, 'LOGIN').click();
    await greeting(page).waitFor();
    await context.close();
  });

  it("starts lean: everything comes from the app's own address and the bundle carries no Firebase SDK", async () => {
    const { context, page } = await newPhone(browser);
    const foreign: string[] = [];
    // The listener is set before the first navigation, so the requests of the initial load are
    // checked as well.
    page.on('request', (r) => {
      const u = r.url();
      // Addresses starting with data: or blob: carry or point to content the page already has, so
      // they are not calls to another host.
      if (!u.startsWith(app.url) && !u.startsWith('data:') && !u.startsWith('blob:'))
        foreign.push(u);
    });
    await page.goto(app.url);
    await text(page, 'Get Started').click();
    await settled(page);
    await text(page, 'Forgot Password ?').click();
    await settled(page);
    expect(foreign).toEqual([]);
    const scripts = path.join(E2E_DIST, '_expo', 'static', 'js', 'web');
    // Latin-1 maps every byte to one character, so reading cannot fail on odd bytes and the plain
    // ASCII marks searched for below stay intact.
    const bundle = readdirSync(scripts)
      .map((f) => readFileSync(path.join(scripts, f), 'latin1'))
      .join('\n');
    for (const mark of [
      'identitytoolkit.googleapis.com',
      'firestore.googleapis.com',
      '@firebase/app',
    ])
      expect(bundle).not.toContain(mark);
    await context.close();
  });
});
