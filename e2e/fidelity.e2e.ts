// Sizes and behaviours that only a browser shows, measured at 412×915 against the layout rules
// of each screen.
import type { Browser, Page } from 'playwright-core';

import { Timestamp } from '../src/services/cloud/types';
import { launchBrowser, newPhone, PHONE } from './browser';
import { serveApp, signIn, signedInClient, watchForLoading } from './app';
import type { Member, ServedApp } from './app';

/**
 * One server and one browser serve the tests below, so accounts and notices made by an earlier
 * test are still there for a later one. What keeps tests apart is a new phone from newPhone for
 * each, and names numbered with n.
 */
let app: ServedApp;
let browser: Browser;
/**
 * Raised by member() and nowhere else. A test that calls boardOf() may still name its notices
 * through n afterwards, as long as it adds no further member in between.
 */
let n = 0;
const W = PHONE.width;
const H = PHONE.height;

beforeAll(async () => {
  // The two do not depend on each other, so they start side by side.
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
});

afterAll(async () => {
  // After a failed start-up both variables are still undefined; the optional calls keep this hook
  // from adding a second error to the first.
  await browser?.close();
  await app?.close();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${__dirname}/artifacts/fidelity-${name}.png` });

/**
 * The counter goes up before it is used, so the server, which lives through the file, gets a
 * different address each time. Year 2 is not incidental: it matches the visibility [2] that
 * boardOf() writes and the 'SE' topic that pushTo() sends to.
 */
async function member(role: 'member' | 'admin' = 'member', name = 'Asha Verma'): Promise<Member> {
  n += 1;
  return app.addMember({
    email: `fidelity${n}@zelna.test`,
    password: `fidelity-pass-${n}`,
    name,
    role,
    year: 2,
  });
}

async function box(page: Page, locator: ReturnType<Page['getByLabel']>) {
  // The box is null when the element is not visible. Throwing here stops the test at that point,
  // and gives the callers a value they can do sums with.
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

describe('dashboard and drawer', () => {
  it('runs the dashboard edge to edge: menu at 0, cells at 0 and 0.6 W, 192 px tall', async () => {
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, await member());
    await page.getByRole('heading', { name: 'Hi Asha', exact: true }).waitFor();
    // The boxes below are read once, without a retry, so the page has to be at rest by now.
    await page.waitForTimeout(800);
    await shot(page, 'dashboard');

    const menu = await box(page, page.getByLabel('Open menu'));
    expect(menu.x).toBeCloseTo(0, 0);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel: 0.09 × 412 is 37.08, so a
    // width of 37 passes and 38 does not.
    expect(menu.width).toBeCloseTo(0.09 * W, 0);
    const cells = await Promise.all(
      ['Notice Board', 'Calendar', 'Contact', 'Developers'].map((name) =>
        box(page, page.getByRole('button', { name, exact: true })),
      ),
    );
    // Both sides are rounded to a tenth of a pixel, because toEqual compares exactly and 0.6 × 412
    // need not come out as a clean 247.2.
    const lefts = cells.map((c) => Math.round(c.x * 10) / 10);
    expect(lefts).toEqual([0, 0.6 * W, 0, 0.6 * W].map((x) => Math.round(x * 10) / 10));
    for (const c of cells) {
      // 0.4 × 412 is 164.8, so the right column, starting at 247.2, ends at the screen's edge at
      // 412 and leaves a gap of 82.4 between the columns.
      expect(c.width).toBeCloseTo(0.4 * W, 0);
      expect(Math.abs(c.height - 192.0)).toBeLessThan(0.6);
    }
    // The body reaches the bottom edge: the lower row ends there.
    expect(cells[2].y + cells[2].height).toBeCloseTo(H, 0);
    await context.close();
  });

  it("gives the drawer's title a box 0.7 W wide from the left edge", async () => {
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, await member());
    await page.getByRole('heading', { name: 'Hi Asha', exact: true }).waitFor();
    await page.getByLabel('Open menu').click();
    // The title's position is read once below, so the drawer must have stopped moving.
    await page.waitForTimeout(600);
    await shot(page, 'drawer-open');
    for (const title of ['MORVA TUVEK', 'Student Branch']) {
      // The fitted text lies in a room inside its box: the box is two levels up.
      const frame = await page.getByText(title, { exact: true }).evaluate((node) => {
        const r = node.parentElement!.parentElement!.getBoundingClientRect();
        return { x: r.x, width: r.width };
      });
      expect(frame.x).toBeCloseTo(0, 0);
      // 0.7 × 412 is 288.4. A box shrunk to the text would give a different width for each of the
      // two titles.
      expect(frame.width).toBeCloseTo(0.7 * W, 0);
    }
    await context.close();
  });
});

describe('password reset', () => {
  it('draws the e-mail field as tall as its text plus W/20 above and below', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(app.url);
    await page.getByText('Get Started', { exact: true }).click();
    await page.getByText('Forgot Password ?', { exact: true }).click();
    const field = page.getByPlaceholder('Enter Email', { exact: true });
    await field.waitFor();
    await page.waitForTimeout(1200);
    await shot(page, 'reset');
    const b = await box(page, field);
    // The field's computed line height may be the word "normal", which cannot be added to
    // anything. A throwaway span with the same font and line height is measured instead, which
    // gives the height of one line in pixels.
    const lineHeight = await field.evaluate((el) => {
      const probe = document.createElement('span');
      const style = getComputedStyle(el);
      probe.style.font = style.font;
      // This has to follow the font: assigning the font shorthand resets the line height.
      probe.style.lineHeight = style.lineHeight;
      // The box of a plain inline span follows the font's own metrics and ignores the line height;
      // as an inline block it is as tall as the line.
      probe.style.display = 'inline-block';
      probe.textContent = 'Enter Email';
      document.body.appendChild(probe);
      const h = probe.getBoundingClientRect().height;
      probe.remove();
      return h;
    });
    // W/20 is 20.6, so the two paddings add 41.2: a line of 24 px would make a field of 65.2.
    expect(b.height).toBeCloseTo(lineHeight + 2 * (W / 20), 0);
    // The check above grows with the line, so an oversized line would pass it. This fixed limit
    // leaves the line about 33.8 px.
    expect(b.height).toBeLessThan(75);
    await context.close();
  });
});

// One pixel of PNG: drawn square, so the picture box is as tall as the card is wide.
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

function clientOf(who: Member) {
  return signedInClient(app.url, who);
}

/**
 * Fills the board through a client, without the forms, then opens it in the browser as the same
 * admin. Notices from earlier tests may be on the board as well, which is why the titles carry n.
 * The caller gets the open context and has to close it.
 */
async function boardOf(count: number, withPicture: boolean) {
  const admin = await member('admin', 'Asha Admin');
  const writer = await clientOf(admin);
  let payload: string | undefined;
  if (withPicture) {
    // The account's number is part of the file name, so one call's picture does not land on
    // another's.
    const ref = writer.files.ref().child('NoticeImages').child(`2025-01-10 09:00:0${n}.123`);
    await ref.putFile(`data:image/png;base64,${PIXEL_PNG}`);
    payload = await ref.getDownloadURL();
  }
  // Starting a minute back and stepping one second per notice gives distinct times in a known
  // order, none of them in the future for the small counts used here: of four notices, number 0 is
  // 60 seconds old and number 3 is 57.
  const base = Date.now() - 60_000;
  for (let i = 0; i < count; i++) {
    await writer.documents.collection('Notices').add({
      title: `Notice ${n}.${i}`,
      description: `About notice ${i}`,
      timestamp: Timestamp.fromMillis(base + i * 1000),
      // The newest notice carries the picture.
      ...(payload && i === count - 1 ? { payload } : {}),
      link: '',
      visibility: [2],
    });
  }
  writer.close();
  const { context, page } = await newPhone(browser);
  await signIn(page, app.url, admin);
  await page.getByRole('heading', { name: 'Hi Asha', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Notice Board', exact: true }).click();
  await page.getByRole('heading', { name: 'Notice Board' }).waitFor();
  // The batch's oldest notice is on the page, so the list has come from the server and not just
  // the heading.
  await page.getByText(`Notice ${n}.0`, { exact: true }).waitFor();
  await page.waitForTimeout(1500);
  return { context, page };
}

describe('notice board', () => {
  it('ends the list with room for the add button: the last DELETE is never under it', async () => {
    const { context, page } = await boardOf(4, false);
    // The wheel acts on whatever lies under the pointer, so the pointer goes over the list first.
    await page.mouse.move(W / 2, H / 2);
    // Ten turns ask for 15,000 px in all. A list stops at its end, so asking for too much does no
    // harm.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(800);
    await shot(page, 'board-end');
    const deletes = page.getByRole('button', { name: /^DELETE / });
    const last = await box(page, deletes.last());
    const add = await box(page, page.getByLabel('Add a notice'));
    // The bottom of the last DELETE may touch the top of the add button but not pass it.
    expect(last.y + last.height).toBeLessThanOrEqual(add.y);
    await context.close();
  });

  it('shows a pressed DELETE in 0xFFB12341 in the browser', async () => {
    const { context, page } = await boardOf(1, false);
    const del = page.getByRole('button', { name: /^DELETE / }).first();
    const b = await box(page, del);
    // A function, not a value, because the colour is read once at rest and once while pressed.
    const fill = () => del.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await fill()).toBe('rgb(253, 206, 132)');
    // The press is made of separate mouse steps, since click() would release the button before the
    // colour could be read.
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(100);
    // 0xFFB12341 without its leading FF for opacity: B1 is 177, 23 is 35 and 41 is 65.
    expect(await fill()).toBe('rgb(177, 35, 65)');
    // Letting go completes the click and deletes the notice, so the message below also shows that
    // the press was a real one.
    await page.mouse.up();
    await page.getByText('Notice Deleted', { exact: false }).first().waitFor();
    await context.close();
  });

  it('refreshes on a mouse pull that starts on a picture, without dragging the picture or opening it', async () => {
    const { context, page } = await boardOf(2, true);
    const picture = page.getByLabel('Open the picture').first();
    // An image that failed to load also counts as complete, but its natural width is 0. The width
    // of 1 is that of the uploaded pixel, so this waits for the picture itself before its box is
    // measured.
    await page.waitForFunction(() =>
      Array.from(document.images).some((i) => i.complete && i.naturalWidth === 1),
    );
    const p = await box(page, picture);
    const x = p.x + p.width / 2;
    // A third of the way down is well inside the picture, so the press lands on it and not on the
    // card around it.
    const y = p.y + p.height / 3;
    // The watch starts before the pull, because the loading sign may be gone again by the time the
    // test could look for it. The returned function tells afterwards whether it was seen.
    const loadingShown = await watchForLoading(page);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve moves of 20 px make a pull of 240 px. One single jump would not look like a drag in
    // progress.
    for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 20);
    await page.mouse.up();
    await page.getByText(`Notice ${n}.0`, { exact: true }).waitFor();
    expect(await loadingShown()).toBe(true);
    // That button belongs to the viewer, so finding none means that the release was not taken for
    // a tap on the picture.
    expect(await page.getByLabel('Share the picture').count()).toBe(0);
    await context.close();
  });
  it('refreshes on a finger pull, showing the indicator in 0xFFB12341 with a stroke of 5 while held', async () => {
    const { context, page } = await boardOf(2, false);
    // Playwright's own touchscreen can only tap. Holding a finger down and moving it takes the
    // browser's developer interface.
    const cdp = await context.newCDPSession(page);
    // The id stays the same from call to call, which makes the points one finger moving and not
    // several fingers landing.
    const finger = (dy: number) => [{ x: W / 2, y: H / 2 + dy, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(0) });
    for (let i = 1; i <= 12; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: finger(i * 20),
      });
    const indicator = page.getByLabel('Pull to refresh', { exact: true });
    // The finger is still down here: no touchEnd has been sent, so what is measured is the
    // indicator as held.
    await indicator.waitFor();
    const arc = await indicator.evaluate((el) => {
      const circle = el.querySelector('circle');
      // Without a circle the comparison below fails with null against the expected values, which
      // is easier to read than an error from inside the page.
      if (!circle) return null;
      const s = getComputedStyle(circle);
      return { stroke: s.stroke, width: s.strokeWidth };
    });
    expect(arc).toEqual({ stroke: 'rgb(177, 35, 65)', width: '5px' });
    // Started after the pull and before the release, so that the loading it reports is the one the
    // release sets off.
    const loadingShown = await watchForLoading(page);
    // A touchEnd carries no points: the list holds the fingers still down, and none is left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByText(`Notice ${n}.0`, { exact: true }).waitFor();
    expect(await loadingShown()).toBe(true);
    expect(await indicator.count()).toBe(0);
    await context.close();
  });
});

describe('the two forms', () => {
  it('shows no browser focus rectangle on any field of the add-notice and add-event forms', async () => {
    const admin = await member('admin', 'Asha Admin');
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, admin);
    await page.getByRole('heading', { name: 'Hi Asha', exact: true }).waitFor();
    // Clicks each field to focus it and reads its outline while it has the focus. An outline with
    // no style or no width cannot be seen and counts as "none"; any other comes back as style and
    // width, so a failure shows what was drawn.
    const outlines = async (labels: string[]) => {
      const found: string[] = [];
      for (const label of labels) {
        const field = page.getByLabel(label, { exact: true });
        await field.click();
        found.push(
          await field.evaluate((el) => {
            const s = getComputedStyle(el);
            return s.outlineStyle === 'none' || s.outlineWidth === '0px'
              ? 'none'
              : `${s.outlineStyle} ${s.outlineWidth}`;
          }),
        );
      }
      return found;
    };

    await page.getByRole('button', { name: 'Notice Board', exact: true }).click();
    await page.getByLabel('Add a notice').click();
    await page.getByText('Show to -', { exact: true }).waitFor();
    await page.waitForTimeout(800);
    expect(await outlines(['Link', 'Title', 'Description'])).toEqual(['none', 'none', 'none']);
    await shot(page, 'add-notice-focused');
    // The first step leaves the form for the board, the second leaves the board for the dashboard.
    await page.goBack();
    await page.goBack();
    await page.getByRole('heading', { name: 'Hi Asha', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Calendar', exact: true }).click();
    await page.getByLabel('Add an event').click();
    await page.getByText('Show to -', { exact: true }).waitFor();
    await page.waitForTimeout(800);
    expect(await outlines(['Event name', 'Link', 'Description'])).toEqual(['none', 'none', 'none']);
    await shot(page, 'add-event-focused');
    await context.close();
  });
});

describe('image viewer', () => {
  it("zooms by the fingers' distance ratio from where the pinch starts, a short pinch included", async () => {
    const { context, page } = await boardOf(1, true);
    await page.getByLabel('Open the picture').first().click();
    await page.getByLabel('Share the picture').waitFor();
    await page.waitForTimeout(1200);
    const cdp = await context.newCDPSession(page);
    const viewer = page.getByLabel('Notice picture, pinch to zoom', { exact: true });
    // The computed transform is "none" or a matrix. For a picture that is scaled and moved but not
    // turned, the matrix's first number is the scale.
    const scale = () =>
      viewer.evaluate((el) => {
        const t = getComputedStyle(el).transform;
        return t === 'none' ? 1 : new DOMMatrix(t).a;
      });
    const cy = H / 2;
    /** Two fingers land `from` px apart about the centre and spread (or close) to `to` px. */
    const pinch = async (from: number, to: number) => {
      // Both fingers keep the same distance from the centre: 100 px apart they are at x 156 and
      // 256, 110 px apart at 151 and 261.
      const at = (d: number) => [
        { x: W / 2 - d / 2, y: cy, id: 1 },
        { x: W / 2 + d / 2, y: cy, id: 2 },
      ];
      // The fingers land one after the other, as on a real screen. The second touchStart lists
      // both, because each event gives all the fingers that are down.
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [at(from)[0]],
      });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
      // Ten equal steps: from 100 to 110 the distance grows by 1 px a step, so the picture has to
      // follow very small moves.
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(from + ((to - from) * i) / 10),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(200);
    };

    expect(await scale()).toBeCloseTo(1, 5);
    await pinch(100, 110);
    // 110 / 100 is 1.1. If the zoom began to count only after the fingers had moved 5 px, it would
    // be 110 / 105, about 1.05, and fail here.
    expect(await scale()).toBeCloseTo(1.1, 2);
    await pinch(100, 200);
    // The second pinch doubles the distance and works on the scale the first one left: 1.1 × 2 is
    // 2.2.
    expect(await scale()).toBeCloseTo(2.2, 2);
    await shot(page, 'viewer-zoomed');
    await context.close();
  });

  it('pans a zoomed picture with one finger or the mouse, and a double tap fits it again and zooms it back in', async () => {
    const { context, page } = await boardOf(1, true);
    await page.getByLabel('Open the picture').first().click();
    await page.getByLabel('Share the picture').waitFor();
    await page.waitForTimeout(1200);
    const cdp = await context.newCDPSession(page);
    const viewer = page.getByLabel('Notice picture, pinch to zoom', { exact: true });
    // With no transform the matrix is the identity, which reads as scale 1 at 0, 0. Its e and f
    // are the shift in pixels.
    const pose = () =>
      viewer.evaluate((el) => {
        const t = getComputedStyle(el).transform;
        const m = t === 'none' ? new DOMMatrix() : new DOMMatrix(t);
        return { scale: m.a, x: m.e, y: m.f };
      });
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      touchPoints: { x: number; y: number; id: number }[],
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    const c = { x: W / 2, y: H / 2 };
    // Two of these in a row make a double tap; the pause of 60 ms keeps them apart yet close
    // enough to count as one gesture.
    const tap = async () => {
      await touch('touchStart', [{ ...c, id: 5 }]);
      await touch('touchEnd', []);
      await page.waitForTimeout(60);
    };

    // A fitted picture stays put under a drag; a zoomed one follows the finger.
    await touch('touchStart', [{ ...c, id: 1 }]);
    for (let i = 1; i <= 10; i++)
      await touch('touchMove', [{ x: c.x + 6 * i, y: c.y - 4 * i, id: 1 }]);
    await touch('touchEnd', []);
    // The drag above went 60 px right and 40 px up, and none of it may show while the picture is
    // fitted.
    expect(await pose()).toEqual({ scale: 1, x: 0, y: 0 });

    await tap();
    await tap();
    await page.waitForTimeout(200);
    const zoomed = await pose();
    expect(zoomed.scale).toBeCloseTo(2.5, 5);

    await touch('touchStart', [{ ...c, id: 2 }]);
    for (let i = 1; i <= 10; i++)
      await touch('touchMove', [{ x: c.x + 6 * i, y: c.y - 4 * i, id: 2 }]);
    await touch('touchEnd', []);
    const panned = await pose();
    // The shift is compared with 60 itself, not with the shift before the drag. That works because
    // the double tap was at the centre, which leaves the zoomed picture unshifted.
    expect(panned.x).toBeCloseTo(60, 0);
    expect(panned.y).toBeCloseTo(-40, 0);

    // Long enough that the end of the pan is not taken for the first tap of the double tap that
    // follows.
    await page.waitForTimeout(700);
    await tap();
    await tap();
    await page.waitForTimeout(200);
    expect(await pose()).toEqual({ scale: 1, x: 0, y: 0 });

    // The mouse does the same: a double click zooms, and a drag that starts on the picture pans
    // it rather than dragging the picture out of the page.
    await page.waitForTimeout(700);
    await page.mouse.dblclick(c.x, c.y);
    await page.waitForTimeout(200);
    expect((await pose()).scale).toBeCloseTo(2.5, 5);
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    // Ten moves of 5 and 3 px, 50 and 30 in all: different from the finger's drag, so the earlier
    // pose could not pass for this one.
    for (let i = 1; i <= 10; i++) await page.mouse.move(c.x + 5 * i, c.y + 3 * i);
    await page.mouse.up();
    const dragged = await pose();
    expect(dragged.x).toBeCloseTo(50, 0);
    expect(dragged.y).toBeCloseTo(30, 0);
    await context.close();
  });
});

describe('push dialog and the browser back button', () => {
  // Counts across the tests of this group. The first test looks for "Back test 2" by name, so it
  // has to be the first one here to push.
  let pushes = 0;
  /** Announces a notice to year 2 and waits for its dialog; resolves to the dialog's title. */
  async function pushTo(page: Page): Promise<string> {
    pushes += 1;
    const title = `Notice: Back test ${pushes}`;
    const res = await fetch(`${app.url}/fcm/send`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json; charset=utf-8',
        Authorization: `key=${app.server.pushKey}`,
      },
      body: JSON.stringify({
        condition: "'SE' in topics",
        notification: { title, body: 'Back closes me' },
      }),
    });
    // Checked before the wait, so that a refused request fails here and not as a dialog that never
    // came.
    expect(res.status).toBe(200);
    await page.getByText(title, { exact: true }).waitFor({ timeout: 15000 });
    await page.waitForTimeout(400);
    return title;
  }

  // The wait is for a fixed time because a back press that closes a dialog may load no page, and
  // the callers also check what must not have changed.
  async function back(page: Page) {
    await page.evaluate(() => window.history.back());
    await page.waitForTimeout(700);
  }

  // A dialog has one Continue button, so their number is the number of open dialogs.
  const dialogs = (page: Page) => page.getByLabel('Continue', { exact: true }).count();

  async function homePhone() {
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, await member());
    await page.getByRole('heading', { name: 'Hi Asha', exact: true }).waitFor();
    // The device joins its year's topic once the profile has loaded.
    await page.waitForTimeout(1000);
    return { context, page };
  }
  const greeting = (page: Page) => page.getByRole('heading', { name: 'Hi Asha', exact: true });
  const board = (page: Page) => page.getByRole('heading', { name: 'Notice Board', exact: true });

  it('closes the top dialog first and stays on the page, on the root page and on a page above it', async () => {
    const { context, page } = await homePhone();
    const url = page.url();

    // On the root page: back would otherwise leave the app.
    await pushTo(page);
    await pushTo(page);
    expect(await dialogs(page)).toBe(2);
    await shot(page, 'push-dialogs');
    await back(page);
    expect(await dialogs(page)).toBe(1);
    expect(await page.getByText('Notice: Back test 2', { exact: true }).count()).toBe(0);
    await back(page);
    expect(await dialogs(page)).toBe(0);
    // The same address and the greeting together show that both presses were used up by the
    // dialogs.
    expect(page.url()).toBe(url);
    expect(await greeting(page).isVisible()).toBe(true);

    // On a page above the root: back closes the dialog, the next back leaves the page.
    await page.getByRole('button', { name: 'Notice Board', exact: true }).click();
    await board(page).waitFor();
    await pushTo(page);
    await back(page);
    expect(await dialogs(page)).toBe(0);
    expect(await board(page).isVisible()).toBe(true);
    await back(page);
    await board(page).waitFor({ state: 'detached' });
    expect(await greeting(page).isVisible()).toBe(true);
    await context.close();
  });

  it('leaves no dead back press after a dialog closed by its own controls', async () => {
    const { context, page } = await homePhone();
    // "Continue" opens the board; one back returns to the dashboard.
    await pushTo(page);
    await page.getByLabel('Continue', { exact: true }).click();
    await board(page).waitFor();
    await page.waitForTimeout(800);
    // One press has to be enough. If the closed dialog had left its own step in the history, this
    // press would be spent on that step and the wait for the board to go would time out.
    await back(page);
    await board(page).waitFor({ state: 'detached' });
    expect(await greeting(page).isVisible()).toBe(true);

    // A dialog closed by a tap beside it: the next back leaves the board at once.
    await page.getByRole('button', { name: 'Notice Board', exact: true }).click();
    await board(page).waitFor();
    await pushTo(page);
    // A click goes to the middle of an element unless told otherwise, and the dialog is there. The
    // corner offset puts it beside the dialog.
    await page.getByLabel('Close dialog', { exact: true }).click({ position: { x: 10, y: 10 } });
    await page.waitForTimeout(700);
    expect(await dialogs(page)).toBe(0);
    await back(page);
    await board(page).waitFor({ state: 'detached' });
    expect(await greeting(page).isVisible()).toBe(true);
    await context.close();
  });
});
