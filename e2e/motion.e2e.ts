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

const CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';

interface RunningAnimation {
  duration: number;
  easing: string;
  keyframes: Record<string, string | number | null>[];
}

/**
 * What the browser is animating on the given curve, read in the first frame after the press
 * that has such animations (a page's cards enter on curves of their own).
 */
async function animationsAfter(
  page: Page,
  press: () => Promise<void>,
  easing: string = CURVE,
): Promise<RunningAnimation[]> {
  await page.evaluate(`(() => {
    window.benchSeen = [];
    const look = () => {
      const found = document.getAnimations().filter((a) => a.effect.getTiming().easing === ${JSON.stringify(easing)}).map((a) => {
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
    const running = await animationsAfter(
      page,
      () => page.getByLabel('Open menu').click(),
      'linear',
    );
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
    // The growing frame's corners stay round on screen: the radius, given per axis on the
    // scaled frame, times each axis's scale is the same on both axes at every step.
    const corners = running
      .flatMap((a) => a.keyframes)
      .filter((k) => typeof k.borderRadius === 'string' && typeof k.transform === 'string')
      .map((k) => {
        const [sx, sy] = /scale\(([^,]+), ([^)]+)\)/
          .exec(String(k.transform))!
          .slice(1)
          .map(Number);
        const [rx, ry = rx] = String(k.borderRadius)
          .split('/')
          .map((v) => parseFloat(v));
        return [rx! * sx!, ry! * sy!];
      });
    expect(corners.length).toBeGreaterThan(2);
    for (const [x, y] of corners) expect(x).toBeCloseTo(y!, 1);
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

  it.each([
    ['Contact', 'Aarav'],
    ['Developers', 'Neel'],
  ])(
    '%s: the first card is drawn and fades in while the page grows, not after',
    async (cell, name) => {
      const page = await home();
      // Every frame from the tap for a second: the time since the tap and the opacity the first
      // card's name is drawn at (its own and every element's around it), once it is there.
      await page.evaluate(`(() => {
      const w = window;
      w.cardSeen = [];
      addEventListener('pointerdown', () => {
        const start = performance.now();
        const look = () => {
          const t = performance.now() - start;
          const text = Array.from(document.querySelectorAll('div')).find(
            (e) => e.children.length === 0 && (e.textContent ?? '').startsWith(${JSON.stringify(name)}));
          let opacity = 0;
          if (text && text.checkVisibility()) {
            opacity = 1;
            for (let e = text; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
          }
          w.cardSeen.push([t, opacity]);
          if (t < 1000) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    })()`);
      await page.getByRole('button', { name: cell, exact: true }).click();
      await page.getByRole('heading', { name: cell, exact: true }).waitFor();
      await page.waitForFunction(() => {
        const seen = (window as unknown as { cardSeen: number[][] }).cardSeen;
        return seen.length > 0 && (seen[seen.length - 1] as number[])[0]! >= 1000;
      });
      const seen = await page.evaluate<[number, number][]>('window.cardSeen');
      // Inside the 400 ms run the card is on screen, partly faded in; by the end it is whole.
      const during = seen.filter(([t, o]) => t < 400 && o > 0.05 && o < 0.95);
      expect(during.length).toBeGreaterThan(0);
      expect(seen[seen.length - 1]![1]).toBeGreaterThan(0.99);
      await page.context().close();
    },
  );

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
    // Nothing the press made is left in the page.
    expect(await page.evaluate<number>('document.body.childElementCount')).toBe(before);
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

  it("draws the board's cards as soon as its read answers, while the board still grows in", async () => {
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
        if (found) {
          window.benchCard = performance.now();
          window.benchGrowing = document.getAnimations().some((a) => a.playState === 'running' &&
            a.effect.getKeyframes().some((k) => 'transform' in k));
          seen.disconnect();
        }
      });
      seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    })()`);
    await page.getByRole('button', { name: 'Notice Board', exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { benchCard?: number }).benchCard !== undefined,
    );
    const [press, card, growing] = await page.evaluate<[number, number, boolean]>(
      '[window.benchPress, window.benchCard, window.benchGrowing]',
    );
    expect(card - press).toBeLessThan(400);
    expect(growing).toBe(true);
    await page.context().close();
  });

  it('going back, the leaving page takes no tap from the first frame', async () => {
    const page = await home();
    await openAtRest(page, 'Contact');
    // Every frame from the first after the back until the page is gone: whether a tap at the
    // heading's centre would land on it (in none of them).
    await page.evaluate(`(() => {
      const w = window;
      w.closing = { frames: 0, blocked: 0, done: false };
      const heading = Array.from(document.querySelectorAll('[role="heading"]')).find((e) => e.textContent === 'Contact');
      const box = heading.getBoundingClientRect();
      const look = () => {
        if (!heading.isConnected) { w.closing.done = true; return; }
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        w.closing.frames++;
        if (hit === null || !heading.contains(hit)) w.closing.blocked++;
        requestAnimationFrame(look);
      };
      addEventListener('popstate', () => requestAnimationFrame(look), { capture: true, once: true });
      history.back();
    })()`);
    await page.waitForFunction(
      () => (window as unknown as { closing: { done: boolean } }).closing.done,
    );
    const closing = await page.evaluate<{ frames: number; blocked: number }>('window.closing');
    expect(closing.frames).toBeGreaterThan(5);
    expect(closing.blocked).toBe(closing.frames);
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
  // Every layer of its own inside a page that moves is one more pass for the compositor to draw
  // in each frame of the motion.
  it('draws the welcome animation as part of its page', async () => {
    const page = await home();
    const drawing = page.getByLabel('Welcome animation').locator('svg').first();
    await drawing.waitFor({ state: 'attached' });
    expect(await drawing.evaluate((e) => getComputedStyle(e).transform)).toBe('none');
    await page.context().close();
  });
});
