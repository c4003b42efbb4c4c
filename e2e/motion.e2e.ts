// The home shell's motion in the browser: the drawer's slide and the container transforms run
// on the browser's animation engine with the durations and curves the app promises, and while
// the drawer is open a tap on a dashboard control is that control's.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhone } from './browser';
import { Timestamp } from '../src/services/cloud/types';
import { serveApp, signIn, signedInClient, tapDashboardOutsideControls } from './app';
import type { ServedApp } from './app';

let app: ServedApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
  await app.addMember({
    email: 'motion@zelna.test',
    password: 'motion-pass',
    name: 'Asha Verma',
    role: 'admin',
    year: 4,
  });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

interface RunningAnimation {
  duration: number;
  easing: string;
  keyframes: Record<string, string | number | null>[];
}

/** What the browser is animating right now, read as soon as the press has been handled. */
async function animationsAfter(
  page: Page,
  press: () => Promise<void>,
): Promise<RunningAnimation[]> {
  await page.evaluate(`(() => {
    window.benchSeen = [];
    const look = () => {
      const found = document.getAnimations().map((a) => {
        const t = a.effect.getComputedTiming();
        return { duration: Number(t.duration), easing: String(a.effect.getTiming().easing), keyframes: a.effect.getKeyframes() };
      });
      if (found.length > 0) window.benchSeen = found;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  await press();
  // A function, not text: the page's policy forbids evaluating text.
  await page.waitForFunction(
    () => ((window as unknown as { benchSeen?: unknown[] }).benchSeen ?? []).length > 0,
  );
  return page.evaluate<RunningAnimation[]>('window.benchSeen');
}

async function home(): Promise<Page> {
  const { page } = await newPhone(browser);
  await signIn(page, app.url, { email: 'motion@zelna.test', password: 'motion-pass' });
  await page.getByRole('heading', { name: 'Hi Asha', exact: true }).waitFor();
  await page.waitForTimeout(500);
  return page;
}

/** Opens a dashboard cell's page and lets it come to rest. */
async function openAtRest(page: Page, cell: string): Promise<void> {
  await page.getByRole('button', { name: cell, exact: true }).click();
  await page.getByRole('heading', { name: cell, exact: true }).waitFor();
  await page.waitForTimeout(800);
}

const dashboardX = async (page: Page) =>
  (await page.getByTestId('dashboard-page').boundingBox())!.x;

describe('the drawer', () => {
  it('slides for 200 ms at one speed by a transform, and a tap outside the controls closes it', async () => {
    const page = await home();
    const running = await animationsAfter(page, () => page.getByLabel('Open menu').click());
    const slide = running.find((a) => a.keyframes.some((k) => 'transform' in k));
    expect(slide).toMatchObject({ duration: 200, easing: 'linear' });
    expect(running.every((a) => a.duration === 200)).toBe(true);
    await page.waitForTimeout(400);
    expect(await dashboardX(page)).toBeGreaterThan(412 * 0.3);

    await tapDashboardOutsideControls(page);
    await page.waitForTimeout(400);
    expect(await dashboardX(page)).toBeCloseTo(0, 0);
    await page.context().close();
  });

  it('while open, a tap on a dashboard cell opens that cell page instead of closing the drawer', async () => {
    const page = await home();
    await page.getByLabel('Open menu').click();
    await page.waitForTimeout(400);
    // A finger lands on the part of the cell that is on screen.
    // Hidden from screen readers while the drawer is open, but on screen for a finger.
    const cell = (await page
      .getByRole('button', { name: 'Notice Board', exact: true, includeHidden: true })
      .boundingBox())!;
    const right = Math.min(cell.x + cell.width, 412);
    await page.mouse.click((cell.x + right) / 2, cell.y + cell.height / 2);
    await page.getByRole('heading', { name: 'Notice Board', exact: true }).waitFor();
    await page.goBack();
    await page
      .getByRole('heading', { name: 'Notice Board', exact: true })
      .waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    // The drawer stayed open beneath the page; a tap that no control takes closes it now.
    expect(await dashboardX(page)).toBeGreaterThan(412 * 0.3);
    await tapDashboardOutsideControls(page);
    await page.waitForTimeout(400);
    expect(await dashboardX(page)).toBeCloseTo(0, 0);
    await page.context().close();
  });
});

describe('container transforms', () => {
  const curve = 'cubic-bezier(0.4, 0, 0.2, 1)';

  it('a cell grows into its page in 400 ms, its colour held through the middle of the run', async () => {
    const page = await home();
    const running = await animationsAfter(page, () =>
      page.getByRole('button', { name: 'Contact', exact: true }).click(),
    );
    expect(running.length).toBeGreaterThan(0);
    expect(running.every((a) => a.duration === 400 && a.easing === curve)).toBe(true);
    const opacities = running.map((a) => a.keyframes.map((k) => [k.offset, Number(k.opacity)]));
    // The cell's colour: whole at the start and the middle, gone (white) at the end.
    expect(opacities).toContainEqual([
      [0, 1],
      [0.5, 1],
      [1, 0],
    ]);
    await page.getByRole('heading', { name: 'Contact', exact: true }).waitFor();
    await page.context().close();
  });

  it.each([
    ['Notice Board', 'Add a notice', 'Show to -'],
    ['Calendar', 'Add an event', 'Add Event'],
  ])('on the %s, the add button grows into its form in 600 ms', async (cell, button, formText) => {
    const page = await home();
    await page.getByRole('button', { name: cell, exact: true }).click();
    await page.getByRole('heading', { name: cell, exact: true }).waitFor();
    await page.waitForTimeout(600);
    const running = await animationsAfter(page, () =>
      page.getByLabel(button, { exact: true }).click(),
    );
    expect(running.length).toBeGreaterThan(0);
    expect(running.every((a) => a.duration === 600 && a.easing === curve)).toBe(true);
    await page.getByText(formText, { exact: false }).first().waitFor();
    await page.context().close();
  });

  it('starts the opening in the first frame after the tap, and the page carries it on from where it is', async () => {
    const page = await home();
    await page.getByRole('button', { name: 'Notice Board', exact: true }).click();
    await page.getByRole('heading', { name: 'Notice Board', exact: true }).waitFor();
    await page.waitForTimeout(600);
    const before = await page.evaluate<number>('document.body.childElementCount');
    // From the first frame after the tap, for a second: the opening's moving animations (in the
    // first frame, and the start times of all of them on the document's timeline), and those
    // still short of their end once the layer that ran ahead of the page has gone.
    await page.evaluate(`(() => {
      const w = window;
      w.opening = { first: undefined, starts: [], frames: 0, movingAfterGone: 0 };
      addEventListener('click', () => {
        const look = () => {
          const moving = document.getAnimations().filter((a) =>
            a.effect.getComputedTiming().duration === 600 &&
            a.effect.getKeyframes().some((k) => 'transform' in k));
          if (w.opening.first === undefined) w.opening.first = moving.length;
          for (const a of moving) if (a.startTime !== null && !w.opening.starts.includes(a.startTime)) w.opening.starts.push(a.startTime);
          const midway = moving.filter((a) => Number(a.currentTime) < 500).length;
          if (document.body.childElementCount === ${before}) w.opening.movingAfterGone = Math.max(w.opening.movingAfterGone, midway);
          if (++w.opening.frames < 60) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    })()`);
    await page.getByLabel('Add a notice', { exact: true }).click();
    await page.getByText('Show to -', { exact: false }).first().waitFor();
    await page.waitForFunction(
      () => (window as unknown as { opening: { frames: number } }).opening.frames >= 60,
    );
    const seen = await page.evaluate<{ first: number; starts: number[]; movingAfterGone: number }>(
      'window.opening',
    );
    expect(seen.first).toBeGreaterThan(0);
    // One start for every run seen: the page's run took over from the tap's without a jump.
    expect(seen.starts).toHaveLength(1);
    // Once the layer that ran ahead has gone, the page itself still moves on that run.
    expect(seen.movingAfterGone).toBeGreaterThan(0);
    // And what ran ahead of the page has gone.
    expect(await page.evaluate<number>('document.body.childElementCount')).toBe(before);
    await page.context().close();
  });

  it('opens nothing from a press that slides off its cell, leaves nothing over the dashboard, and opens the page on the next tap', async () => {
    const page = await home();
    const before = await page.evaluate<number>('document.body.childElementCount');
    const cell = (await page.getByRole('button', { name: 'Calendar', exact: true }).boundingBox())!;
    const centre = { x: cell.x + cell.width / 2, y: cell.y + cell.height / 2 };
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.waitForTimeout(100);
    await page.mouse.move(centre.x, 40, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    expect(await page.getByRole('heading', { name: 'Calendar', exact: true }).count()).toBe(0);
    // What the finger finds where the cell is: the cell itself, not a layer left over it.
    const under = (x: number, y: number) =>
      page.evaluate(
        (p) => document.elementFromPoint(p.x, p.y)?.closest('[aria-label]')?.ariaLabel,
        { x, y },
      );
    expect(await under(centre.x, centre.y)).toBe('Calendar');
    // The opening made ready at the press goes once no tap has come for it.
    await page.waitForFunction((n) => document.body.childElementCount === n, before, {
      timeout: 5000,
    });
    await page.getByRole('button', { name: 'Calendar', exact: true }).click();
    await page.getByRole('heading', { name: 'Calendar', exact: true }).waitFor();
    await page.context().close();
  });

  it('starts the closing run in the first frame after a back, over the page below', async () => {
    const page = await home();
    await page.getByRole('button', { name: 'Notice Board', exact: true }).click();
    await page.getByRole('heading', { name: 'Notice Board', exact: true }).waitFor();
    await page.getByLabel('Add a notice', { exact: true }).click();
    await page.getByText('Show to -', { exact: false }).first().waitFor();
    await page.waitForTimeout(800);
    await page.evaluate(`(() => {
      window.closingSeen = undefined;
      const board = Array.from(document.querySelectorAll('[role="heading"]')).find((e) => e.textContent === 'Notice Board');
      addEventListener('popstate', () => requestAnimationFrame(() => {
        window.closingSeen = document.getAnimations().filter((a) =>
          a.effect.getComputedTiming().duration === 600 &&
          a.effect.getKeyframes().some((k) => 'transform' in k)).length;
        window.boardShown = board.checkVisibility();
      }), { capture: true, once: true });
    })()`);
    await page.goBack();
    await page.waitForFunction(
      () => (window as unknown as { closingSeen?: number }).closingSeen !== undefined,
    );
    expect(await page.evaluate<number>('window.closingSeen')).toBeGreaterThan(0);
    // And the board it shrinks into is drawn around it from that frame.
    expect(await page.evaluate<boolean>('window.boardShown')).toBe(true);
    await page.getByText('Show to -', { exact: false }).first().waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Notice Board', exact: true }).waitFor();
    await page.context().close();
  });

  it("draws the board's cards only after the board has grown in, though its read answers sooner", async () => {
    const writer = await signedInClient(app.url, {
      email: 'motion@zelna.test',
      password: 'motion-pass',
    });
    await writer.documents.collection('Notices').add({
      title: 'Motion notice',
      description: 'Drawn after the transform',
      timestamp: Timestamp.fromMillis(Date.now()),
      link: '',
      visibility: [4],
    });
    const page = await home();
    // From the press (in the page's own clock) to the moment the card's title enters the page.
    await page.evaluate(`(() => {
      window.benchCard = undefined;
      addEventListener('pointerdown', () => { window.benchPress = performance.now(); }, { capture: true, once: true });
      const seen = new MutationObserver(() => {
        const found = Array.from(document.querySelectorAll('[role="heading"]')).some((e) => e.textContent === 'Motion notice');
        if (found) { window.benchCard = performance.now(); seen.disconnect(); }
      });
      seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    })()`);
    await page.getByRole('button', { name: 'Notice Board', exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { benchCard?: number }).benchCard !== undefined,
    );
    const [press, card] = await page.evaluate<[number, number]>(
      '[window.benchPress, window.benchCard]',
    );
    expect(card - press).toBeGreaterThanOrEqual(400);
    await page.context().close();
  });

  it('going back, sets the page content aside once it has faded out, before the page is gone', async () => {
    const page = await home();
    await openAtRest(page, 'Contact');
    // From the back press: the moment the heading is hidden, with the opacity its page is drawn
    // at in that moment, and the moment it leaves the page.
    await page.evaluate(`(() => {
      const w = window;
      w.leaving = { hiddenAt: undefined, opacity: undefined, goneAt: undefined };
      const find = () => Array.from(document.querySelectorAll('[role="heading"]')).find((e) => e.textContent === 'Contact');
      const heading = find();
      const seen = new MutationObserver(() => {
        if (!heading.isConnected) { w.leaving.goneAt = performance.now(); seen.disconnect(); return; }
        if (w.leaving.hiddenAt === undefined && !heading.checkVisibility()) {
          w.leaving.hiddenAt = performance.now();
          let opacity = 1;
          for (let e = heading.parentElement; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
          w.leaving.opacity = opacity;
        }
      });
      seen.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
      history.back();
    })()`);
    await page.waitForFunction(
      () => (window as unknown as { leaving: { goneAt?: number } }).leaving.goneAt !== undefined,
    );
    const leaving = await page.evaluate<{ hiddenAt?: number; opacity?: number; goneAt: number }>(
      'window.leaving',
    );
    expect(leaving.hiddenAt).toBeDefined();
    expect(leaving.hiddenAt!).toBeLessThan(leaving.goneAt);
    // It was already invisible when it was set aside: nothing blinks out.
    expect(leaving.opacity!).toBeLessThan(0.02);
    await page.context().close();
  });

  it('going back, the leaving page takes no tap from the first frame, and its card is not restyled to stop them', async () => {
    const page = await home();
    await openAtRest(page, 'Contact');
    // Every frame from the first after the back until the page is gone: whether a tap at the
    // heading's centre would land on it (in none of them), and the classes of the heading and
    // every element around it up to the card, which stay as they were before the back. A card
    // switched to take no pointer restyles every element of the page in the motion's first
    // frames, though no element's value changes.
    await page.evaluate(`(() => {
      const w = window;
      w.closing = { frames: 0, blocked: 0, classes: [], done: false };
      const heading = Array.from(document.querySelectorAll('[role="heading"]')).find((e) => e.textContent === 'Contact');
      const box = heading.getBoundingClientRect();
      let card = heading;
      while (card.parentElement && !card.parentElement.contains(document.querySelector('[data-testid="dashboard-page"]'))) card = card.parentElement;
      const chain = () => {
        const names = [];
        for (let e = heading; e && e !== card.parentElement; e = e.parentElement) names.push(e.className);
        return names.join(' / ');
      };
      w.closing.classes.push(chain());
      const look = () => {
        if (!heading.isConnected) { w.closing.done = true; return; }
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        w.closing.frames++;
        if (hit === null || !heading.contains(hit)) w.closing.blocked++;
        const now = chain();
        if (!w.closing.classes.includes(now)) w.closing.classes.push(now);
        requestAnimationFrame(look);
      };
      addEventListener('popstate', () => requestAnimationFrame(look), { capture: true, once: true });
      history.back();
    })()`);
    await page.waitForFunction(
      () => (window as unknown as { closing: { done: boolean } }).closing.done,
    );
    const closing = await page.evaluate<{
      frames: number;
      blocked: number;
      classes: string[];
    }>('window.closing');
    expect(closing.frames).toBeGreaterThan(5);
    expect(closing.blocked).toBe(closing.frames);
    expect(closing.classes).toHaveLength(1);
    await page.context().close();
  });

  it('skips the dashboard while a page covers it, and shows it again from a back, even one pressed while the page still grows in', async () => {
    const page = await home();
    // Found by its label, which a covered page keeps (its role is hidden from readers there).
    const cell = page.getByLabel('Notice Board', { exact: true });
    const drawn = () => cell.evaluate((e) => e.checkVisibility());
    expect(await drawn()).toBe(true);

    await openAtRest(page, 'Contact');
    expect(await drawn()).toBe(false);
    await page.goBack();
    await page.waitForFunction(
      () => !document.querySelector('[aria-label="GitHub Aarav Khanolkar"]'),
    );
    expect(await drawn()).toBe(true);

    // Back while the page is still growing in: nothing is left covering the dashboard.
    await page.getByRole('button', { name: 'Calendar', exact: true }).click();
    await page.waitForTimeout(120);
    await page.goBack();
    await page.waitForTimeout(1200);
    expect(await drawn()).toBe(true);
    await cell.click({ timeout: 3000 });
    await page.getByRole('heading', { name: 'Notice Board', exact: true }).waitFor();
    await page.context().close();
  });
});

describe('compositor layers', () => {
  // Every layer of its own inside a page that moves or fades is one more pass for the
  // compositor to draw in each frame of the motion.
  it("draws the welcome animation and a page's scroller as part of their page", async () => {
    const page = await home();
    const drawing = page.getByLabel('Welcome animation').locator('svg').first();
    await drawing.waitFor({ state: 'attached' });
    expect(await drawing.evaluate((e) => getComputedStyle(e).transform)).toBe('none');

    await page.getByRole('button', { name: 'Calendar', exact: true }).click();
    await page.getByText('No Events Today', { exact: true }).waitFor();
    const scrollers = await page.evaluate(() =>
      Array.from(document.querySelectorAll('div'))
        .filter((e) => ['auto', 'scroll'].includes(getComputedStyle(e).overflowY))
        .map((e) => getComputedStyle(e).transform),
    );
    expect(scrollers.length).toBeGreaterThan(0);
    expect(scrollers.every((t) => t === 'none')).toBe(true);
    await page.context().close();
  });
});

describe("React's work during a motion", () => {
  // Every message task's start and every frame's start, from the moment the test says. React's
  // scheduler runs each slice of its work as a message task.
  const recordTasksAndFrames = `(() => {
    const w = window;
    w.paced = { on: false, tasks: [], frames: [] };
    const own = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage');
    Object.defineProperty(MessagePort.prototype, 'onmessage', {
      ...own,
      set(handler) {
        own.set.call(this, handler && function (e) {
          if (w.paced.on) w.paced.tasks.push(performance.now());
          return handler.call(this, e);
        });
      },
    });
    const frame = () => {
      if (!w.paced.on) return;
      w.paced.frames.push(performance.now());
      requestAnimationFrame(frame);
    };
    w.pacedStart = () => { w.paced.on = true; requestAnimationFrame(frame); };
  })()`;

  it('starts at most one slice per frame while a page opens, and the page still arrives', async () => {
    const { page } = await newPhone(browser);
    await page.addInitScript(recordTasksAndFrames);
    await signIn(page, app.url, { email: 'motion@zelna.test', password: 'motion-pass' });
    await page.getByRole('heading', { name: 'Hi Asha', exact: true }).waitFor();
    await page.waitForTimeout(500);
    await page.evaluate('window.pacedStart()');
    await page.getByRole('button', { name: 'Notice Board', exact: true }).click();
    await page.getByRole('heading', { name: 'Notice Board', exact: true }).waitFor();
    // The 600 ms opening and the settling after it.
    await page.waitForTimeout(900);
    const { tasks, frames } = await page.evaluate<{ tasks: number[]; frames: number[] }>(
      '(() => { window.paced.on = false; return window.paced; })()',
    );
    const perFrame = frames
      .slice(1)
      .map((end, i) => tasks.filter((t) => t >= (frames[i] as number) && t < end).length);
    // The page is drawn in slices, in many frames of the motion; never two in one.
    expect(perFrame.filter((n) => n > 0).length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...perFrame)).toBe(1);
    await page.getByLabel('Add a notice', { exact: true }).waitFor();
    await page.context().close();
  });
});
