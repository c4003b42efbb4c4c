// Small things a person sees on the screens: fitted texts that fill their box, the welcome's
// logo from the first frame, the e-mail field's flight, the password's dots, a greeting with a
// letter past Latin-1, and touch feedback on the drawer's controls.
import type { Browser, Locator } from 'playwright-core';

import { waitUntil } from '../test/waitUntil';
import { launchBrowser, newPhone } from './browser';
import { serveApp, signIn } from './app';
import type { ServedApp } from './app';

/**
 * The server and the browser are shared by all the tests, while each test opens a fresh phone and
 * closes its context at the end. Tests that sign in add a member with an e-mail address of their
 * own, so their order does not matter.
 */
let app: ServedApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * How far a fitted text's drawn width falls short of its box, once it shows. The welcome is
 * drawn anew when the page stack takes over from the first script, its texts with it, so the
 * text is looked up afresh at each reading: one read from the copy that went (no longer in the
 * page, with no style) would never show.
 */
async function shortfall(label: Locator): Promise<number> {
  // The value is set inside a callback, which the type checker does not follow for a plain
  // variable: it would take it to be still undefined after the wait. A property of an object
  // avoids that.
  const reading: { short?: number } = {};
  // The text is read about once a frame, every 16 ms for up to 30 s, until one reading counts.
  await waitUntil(
    async () => {
      const short = await label.evaluate((el) => {
        // Null stands for "not ready yet" and is kept apart from 0, which is a valid reading: a
        // text exactly as wide as its box. Only the text's own opacity is looked at, and it must
        // have reached 1, so a text still fading in is not measured.
        if (!el.isConnected || getComputedStyle(el).opacity !== '1') return null;
        // The box is the fitted text's nearest ancestor whose width it was sized to: the one
        // that clips it, or the sign-in screens' row of a fixed size.
        let box: HTMLElement | null = el.parentElement;
        // The climb passes over ancestors that are absolutely placed and do not clip, and stops at
        // the first that clips or is placed in another way.
        while (box && box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflow === 'hidden' || style.position !== 'absolute') break;
          box = box.parentElement;
        }
        // A range around the contents measures the drawn text itself, whereas the element's own
        // rectangle may be wider than its letters.
        const range = document.createRange();
        range.selectNodeContents(el);
        const drawn = range.getBoundingClientRect().width;
        // Positive means a gap, negative means the text runs over: a box of 300 with 299.4 drawn
        // gives 0.6, and with 300.5 drawn gives -0.5.
        return (box?.getBoundingClientRect().width ?? 0) - drawn;
      });
      if (short === null) return false;
      reading.short = short;
      return true;
    },
    30_000,
    16,
  );
  if (reading.short === undefined) throw new Error('the text never showed');
  return reading.short;
}

describe('details of the screens in the browser', () => {
  it('draws the fitted welcome texts to within a pixel of their box', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(app.url);
    await page.getByText('Get Started', { exact: true }).waitFor();
    // Text lookup treats any run of white space as one space, so the line break in the second text
    // does not hinder the match.
    for (const text of ['ZELNA', 'MORVA TUVEK STUDENT\nBRANCH']) {
      const short = await shortfall(page.getByText(text, { exact: true }));
      // A gap of up to 1 pixel passes, and an overrun of up to 0.3 is allowed for rounding. The
      // text is part of the compared object so that a failure names it.
      expect({ text, short: short <= 1 && short >= -0.3 }).toEqual({ text, short: true });
    }
    await context.close();
  }, 60000);

  it('draws the fitted titles of the board, the calendar and the add-event form to within a pixel of their box', async () => {
    const admin = await app.addMember({
      email: 'fit@zelna.test',
      password: 'pass-fit-1',
      name: 'Fatima Iqbal',
      role: 'admin',
      year: 4,
    });
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, admin);
    await page.getByText('Hi Fatima', { exact: true }).waitFor();
    const shortOf = async (text: string, heading: boolean) => {
      // The board's title is looked up by its role, because the same words also label the control
      // on the home screen that opens it.
      const label = heading
        ? page.getByRole('heading', { name: text, exact: true })
        : page.getByText(text, { exact: true });
      const short = await shortfall(label);
      return { text, short: short <= 1 && short >= -0.3, by: short };
    };
    await page.getByLabel('Notice Board', { exact: true }).first().click();
    await page.getByRole('heading', { name: 'Notice Board' }).waitFor();
    // Rectangles include any transform in force, and shortfall() waits for opacity only. The pause
    // lets the page's entrance end, so that the width is not read while it is still being scaled.
    // The two pauses below serve the same end.
    await page.waitForTimeout(700);
    expect(await shortOf('Notice Board', true)).toMatchObject({ short: true });
    await page.goBack();
    await page.getByLabel('Calendar', { exact: true }).first().click();
    await page.getByText('No Events Today', { exact: true }).waitFor({ timeout: 15000 });
    await page.waitForTimeout(700);
    expect(await shortOf('No Events Today', false)).toMatchObject({ short: true });
    // The form is opened from the calendar, so there is no way back to the home screen in between.
    await page.getByLabel('Add an event').click();
    await page.getByText('Show to -', { exact: true }).waitFor();
    await page.waitForTimeout(700);
    expect(await shortOf('Add Events', true)).toMatchObject({ short: true });
    await context.close();
  }, 60000);

  it('asks for the welcome logo before the first script has run, from a preload', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(app.url);
    await page.getByText('Get Started', { exact: true }).waitFor();
    // The browser's resource timing records what caused each request: "link" for a preload, "img"
    // for a picture element. The pattern expects a hexadecimal part in the name, as in
    // /logo.3fa9.png. Comparing with a list of exactly one entry also rules out a second request
    // for the logo.
    const logo = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/logo\.[0-9a-f]+\.png$/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).initiatorType),
    );
    expect(logo).toEqual(['link']);
    await context.close();
  });

  it('flies the e-mail field at the flying box’s height from login to reset and back', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(app.url);
    await page.getByText('Get Started', { exact: true }).click();
    await page.getByPlaceholder('Email', { exact: true }).waitFor();
    // Recording starts only after the move from the welcome to the login has had time to end, so
    // that its frames do not mix with those of the flight under test.
    await page.waitForTimeout(600);
    const record = () =>
      page.evaluate(() => {
        const w = window as unknown as { flights: number[][] };
        // Each call begins a new list, which keeps the way back apart from the way there. Call it
        // before the press that starts the flight, or the first frames are lost, and the checks on
        // the first pair depend on them.
        w.flights = [];
        const step = () => {
          for (const f of Array.from(
            document.querySelectorAll('[data-testid="shared-element-flight"]'),
          )) {
            // Other elements may fly at the same time; only a flight that carries an input is
            // noted, as a pair of the box's height and the field's height.
            const input = f.querySelector('input');
            if (input)
              w.flights.push([
                f.getBoundingClientRect().height,
                input.getBoundingClientRect().height,
              ]);
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    const frames = () =>
      page.evaluate(() => (window as unknown as { flights: number[][] }).flights);

    await record();
    await page.getByText('Forgot Password ?', { exact: true }).click();
    await page.getByPlaceholder('Enter Email', { exact: true }).waitFor();
    await page.waitForTimeout(800);
    const there = await frames();
    await record();
    await page.goBack();
    await page.getByPlaceholder('Email', { exact: true }).waitFor();
    await page.waitForTimeout(800);
    const back = await frames();
    for (const flight of [there, back]) {
      // An empty list would pass the next check without proving anything, so a few frames must
      // have been seen. After that, a box of 48 with a field of 47.5 passes, while a difference of
      // 0.6 or more fails.
      expect(flight.length).toBeGreaterThan(3);
      // Every frame: the field is as tall as the box it flies in.
      expect(flight.filter(([box, field]) => Math.abs(box - field) >= 0.6)).toEqual([]);
    }
    // Shrinking from the login field's height toward the reset field's, and growing back.
    expect(there[0][1]).toBeGreaterThan(there[there.length - 1][1]);
    expect(back[0][1]).toBeLessThan(back[back.length - 1][1]);
    await context.close();
  });

  it('spaces the password hint by a pixel and the typed dots not at all', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(app.url);
    await page.getByText('Get Started', { exact: true }).click();
    const field = page.getByPlaceholder('Password', { exact: true });
    const spacing = () => field.evaluate((e) => getComputedStyle(e).letterSpacing);
    expect(await spacing()).toBe('1px');
    await field.pressSequentially('secret');
    // Browsers report the absence of spacing either as "0px" or as "normal", so both are accepted.
    // The same element is read before and after typing, which shows that the spacing follows the
    // content.
    expect(await spacing()).toMatch(/^(0px|normal)$/);
    await context.close();
  });

  it('greets "Hi Łukasz" only once its letters are drawn in Montserrat', async () => {
    const member = await app.addMember({
      email: 'lukasz@zelna.test',
      password: 'pass-lukasz-1',
      name: 'Łukasz Nowak',
      role: 'member',
      year: 1,
    });
    const { context, page } = await newPhone(browser);
    // The watcher is in place before the app's first script and looks in every frame, so even a
    // single frame with the greeting in a fallback font is noted.
    await page.addInitScript(() => {
      const w = window as unknown as { seenEarly: string[] };
      w.seenEarly = [];
      const look = () => {
        for (const el of Array.from(document.querySelectorAll('*'))) {
          // Ancestors that hold nothing but the greeting have the same text content, so only the
          // innermost element counts. Below, a greeting at opacity 0 is passed over, but one that
          // is partly faded in already counts as seen.
          if (el.textContent !== 'Hi Łukasz' || el.children.length > 0) continue;
          const style = getComputedStyle(el);
          if (style.opacity === '0') continue;
          // The computed value is a whole list of families; the first is the one the text is meant
          // to be drawn in.
          const family = style.fontFamily.replace(/["']/g, '').split(',')[0].trim();
          let waiting = false;
          document.fonts.forEach((face) => {
            if (face.family.replace(/["']/g, '') !== family) return;
            // A family can be split into faces by character range. Ł is U+0141, past Latin-1, so
            // the face that matters is the one starting at U+100; the state of the face for plain
            // Latin letters says nothing about this letter.
            if (!/U\+100-10FFFF/i.test(face.unicodeRange)) return;
            if (face.status !== 'loaded') waiting = true;
          });
          if (waiting) w.seenEarly.push(family);
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await signIn(page, app.url, member);
    await page.getByText('Hi Łukasz', { exact: true }).waitFor();
    // The list of early sightings is also empty while the greeting is still hidden, so the test
    // waits until it is fully shown before it reads the list.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('*')).some(
        (d) =>
          d.textContent === 'Hi Łukasz' &&
          d.children.length === 0 &&
          getComputedStyle(d).opacity === '1',
      ),
    );
    expect(
      await page.evaluate(() => (window as unknown as { seenEarly: string[] }).seenEarly),
    ).toEqual([]);
    await context.close();
  });

  it('fills the menu button, the drawer entries and Logout while pressed', async () => {
    const member = await app.addMember({
      email: 'ripple@zelna.test',
      password: 'pass-ripple-1',
      name: 'Rina Paul',
      role: 'member',
      year: 1,
    });
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, member);
    await page.getByText('Hi Rina', { exact: true }).waitFor();
    const pressedFill = async (label: string) => {
      const control = page.getByLabel(label, { exact: true }).first();
      const box = await control.boundingBox();
      if (!box) throw new Error(`${label} is not on screen`);
      // The pointer is moved onto the control before the resting colour is read, so any change
      // made by hovering is already in "before", and what differs later comes from the press.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const before = await control.evaluate((e) => getComputedStyle(e).backgroundColor);
      await page.mouse.down();
      // The fill may take a moment to appear after the press, so the wait is for any change of
      // colour; the exact colour is left to the caller's comparison.
      await page.waitForFunction(
        (seen) =>
          getComputedStyle(document.querySelector(`[aria-label="${seen.label}"]`) as Element)
            .backgroundColor !== seen.before,
        { label, before },
      );
      const during = await control.evaluate((e) => getComputedStyle(e).backgroundColor);
      // Let go off the control, so the press does nothing.
      await page.mouse.move(2, 2);
      // Releasing at the corner, away from the control, makes no click on it. Logout therefore
      // does not sign the member out, and the drawer's entries can be pressed one after another.
      await page.mouse.up();
      return { before, during };
    };
    expect(await pressedFill('Open menu')).toEqual({
      before: 'rgba(0, 0, 0, 0)',
      during: 'rgba(0, 0, 0, 0.12)',
    });
    // This one is a real click: the press above was let go elsewhere and left the drawer closed.
    await page.getByLabel('Open menu').first().click();
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    // Pressed once the dashboard has slid aside and no longer lies over the entries.
    await page.waitForFunction(() => {
      const dashboard = document.querySelector('[data-testid="dashboard-page"]');
      // The dashboard's left edge must be more than 123.6 pixels in. Before that it could still
      // cover an entry and take the press in its place.
      return !!dashboard && dashboard.getBoundingClientRect().x > 412 * 0.3;
    });
    // These four fill at an opacity of 0.1, the menu button and Logout at 0.12, so the two groups
    // are checked against different values.
    for (const label of ['Instagram', 'Facebook', 'LinkedIn', 'Website'])
      expect(await pressedFill(label)).toEqual({
        before: 'rgba(0, 0, 0, 0)',
        during: 'rgba(0, 0, 0, 0.1)',
      });
    expect(await pressedFill('Logout')).toEqual({
      before: 'rgba(0, 0, 0, 0)',
      during: 'rgba(0, 0, 0, 0.12)',
    });
    await context.close();
  });
});
