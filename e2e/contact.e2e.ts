// The contact and developers pages in a browser: their cards are built once the page has
// arrived, enter one after the other, and every card down the list can be scrolled to.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhone } from './browser';
import { waitUntil } from '../test/waitUntil';
import { CANVAS_MEASURES_SHORT, serveApp, signIn, untilStill } from './app';
import type { ServedApp } from './app';

let app: ServedApp;
let browser: Browser;
let n = 0;

beforeAll(async () => {
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** A page signed in on the home screen; `init` runs in it before any of the app's scripts. */
async function home(init?: string): Promise<Page> {
  n += 1;
  const member = await app.addMember({
    email: `contact${n}@zelna.test`,
    password: `contact-pass-${n}`,
    name: 'Asha Verma',
    role: 'member',
    year: 2,
  });
  const { page } = await newPhone(browser);
  if (init) await page.addInitScript(init);
  await signIn(page, app.url, member);
  await page.getByRole('heading', { name: 'Hi Asha', exact: true }).waitFor();
  await untilStill(page);
  return page;
}

/** The entrance animations running on the card that holds `label`, as [duration, delay]. */
function entranceOf(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).evaluate((button) => {
    let card: HTMLElement | null = button as HTMLElement;
    const found: [number, number][] = [];
    for (; card && found.length === 0; card = card.parentElement)
      for (const a of card.getAnimations())
        if (a.effect instanceof KeyframeEffect && a.effect.target === card) {
          const t = a.effect.getTiming();
          found.push([Number(t.duration), Number(t.delay)]);
        }
    return found.sort((x, y) => x[0] - y[0]);
  });
}

const buttons = (page: Page, brand: string) =>
  page.evaluate(
    (b) =>
      Array.from(document.querySelectorAll(`[aria-label^="${b} "]`)).map((e) =>
        e.getAttribute('aria-label'),
      ),
    brand,
  );

/**
 * From now for `ms`: the fitted texts whose size changed after they first showed, and how many
 * times a text already on screen before (the home screen's) changed size. Given as text: the
 * runner's compiler would otherwise add helpers the page does not have.
 */
function watchTextSizes(page: Page, ms: number) {
  return page.evaluate<{ changedAfterShown: string[]; earlierChanged: number }>(`(() => {
    const earlier = new Set(Array.from(document.querySelectorAll('*')));
    const styles = new Map();
    let earlierChanged = 0;
    const size = (style) => (/font-size:\\s*([\\d.]+)px/.exec(style || '') || [])[1];
    const hidden = (style) => /opacity:\\s*0(;|$)/.test(style || '');
    const take = (records) => {
      for (const r of records) {
        const now = r.target.getAttribute('style');
        if (size(r.oldValue) === undefined && size(now) === undefined) continue;
        if (earlier.has(r.target)) {
          if (size(r.oldValue) !== size(now)) earlierChanged += 1;
        } else styles.set(r.target, (styles.get(r.target) || []).concat([r.oldValue || '']));
      }
    };
    const watcher = new MutationObserver(take);
    watcher.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['style'],
      attributeOldValue: true,
    });
    return new Promise((resolve) => setTimeout(() => {
      take(watcher.takeRecords());
      watcher.disconnect();
      const changedAfterShown = [];
      styles.forEach((old, el) => {
        // Each old value, then the style it has now: every style the text was drawn with.
        const seen = old.concat([el.getAttribute('style')]).filter((st) => size(st) !== undefined);
        const shown = seen.findIndex((st) => !hidden(st));
        const sizes = Array.from(new Set(seen.slice(Math.max(shown, 0)).map(size)));
        if (shown >= 0 && sizes.length > 1) changedAfterShown.push(el.textContent + ': ' + sizes.join(' → '));
      });
      resolve({ changedAfterShown, earlierChanged });
    }, ${ms}));
  })()`);
}

describe('the names on the contact cards', () => {
  it.each([
    ['read right', undefined],
    ['misread by the canvas', CANVAS_MEASURES_SHORT],
  ])('fill their rows and stay inside them, with the face %s', async (_how, init) => {
    const page = await home(init);
    await page.getByRole('button', { name: 'Contact', exact: true }).click();
    await page.getByLabel('WhatsApp Kabir Sane', { exact: true }).waitFor();
    await untilStill(page);
    const fits = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-label^="WhatsApp "]')).map((button) => {
        const name = (button.getAttribute('aria-label') as string).slice('WhatsApp '.length);
        const text = Array.from(document.querySelectorAll('div')).find(
          (d) => d.children.length === 0 && d.textContent?.replace(/\n/g, ' ') === name,
        ) as HTMLElement;
        // The fitted text lies in a room inside its box: the box is two levels up.
        const box = (text.parentElement?.parentElement as HTMLElement).getBoundingClientRect();
        const own = text.getBoundingClientRect();
        return { name, width: own.width / box.width, height: own.height / box.height };
      }),
    );
    expect(fits.length).toBeGreaterThan(1);
    for (const fit of fits) {
      expect(fit.width).toBeLessThanOrEqual(1.005);
      expect(fit.height).toBeLessThanOrEqual(1.005);
      // A line box grows a pixel at a time; a text stops short of its box by less than that.
      expect(Math.max(fit.width, fit.height)).toBeGreaterThan(0.95);
    }
    await page.context().close();
  });
});

describe.each([
  ['Contact', 23, 'GitHub'],
  ['Developers', 9, 'LinkedIn'],
])('the %s page', (title, entries, brand) => {
  it('fits each text of its cards before it shows, and leaves the texts of the home screen as they are, when its first opening brings the icon font', async () => {
    const page = await home();
    const sizes = watchTextSizes(page, 2500);
    await page.getByRole('button', { name: title, exact: true }).click();
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    const seen = await sizes;
    expect(await buttons(page, brand)).not.toHaveLength(0);
    expect(seen.changedAfterShown).toEqual([]);
    expect(seen.earlierChanged).toBe(0);
    await page.context().close();
  });

  it('builds its cards while the page grows in, lets the first ones enter in turn, and shows a card scrolled to at once', async () => {
    const page = await home();
    // Frame by frame from the press: is the page still growing in, which cards are built, and
    // the entrance each card is first seen with ([duration, delay] of its animations).
    const frames = page.evaluate(
      (b) =>
        new Promise<{ growingWithCard: number; growing: number; entrances: [number, number][][] }>(
          (resolve) => {
            let growing = 0;
            let growingWithCard = 0;
            const entrances = new Map<string, [number, number][]>();
            const end = performance.now() + 1500;
            const look = () => {
              const grows = document
                .getAnimations()
                .some((a) => a.playState === 'running' && a.effect?.getTiming().duration === 400);
              const cards = Array.from(document.querySelectorAll(`[aria-label^="${b} "]`));
              if (grows) growing += 1;
              if (grows && cards.length > 0) growingWithCard += 1;
              for (const button of cards) {
                const label = button.getAttribute('aria-label') as string;
                if (entrances.has(label)) continue;
                const found: [number, number][] = [];
                for (let e = button.parentElement; e && found.length === 0; e = e.parentElement)
                  for (const a of e.getAnimations())
                    if (a.effect instanceof KeyframeEffect && a.effect.target === e) {
                      const t = a.effect.getTiming();
                      found.push([Number(t.duration), Math.round(Number(t.delay))]);
                    }
                entrances.set(
                  label,
                  found.sort((x, y) => x[0] - y[0]),
                );
              }
              if (performance.now() < end) requestAnimationFrame(look);
              else resolve({ growing, growingWithCard, entrances: [...entrances.values()] });
            };
            requestAnimationFrame(look);
          },
        ),
      brand,
    );
    await page.getByRole('button', { name: title, exact: true }).click();
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    const seen = await frames;
    // The first cards are there while the page still grows out of its cell.
    expect(seen.growing).toBeGreaterThan(0);
    expect(seen.growingWithCard).toBeGreaterThan(0);
    const [first, second] = seen.entrances;
    // Each slides in over 1 s and fades in over 225 ms, the second a step of 200 ms later.
    expect(first).toEqual([
      [225, 0],
      [1000, 0],
    ]);
    expect(second?.map(([duration]) => duration)).toEqual([225, 1000]);
    expect(second?.[0]?.[1]).toBeGreaterThan(150);
    expect(second?.[0]?.[1]).toBeLessThanOrEqual(200);
    await untilStill(page);
    const built = await buttons(page, brand);
    expect(built.length).toBeGreaterThan(1);
    expect(built.length).toBeLessThan(entries);

    // Scrolled to the end, every card is there, the last one in place with no entrance.
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 600);
    await waitUntil(async () => new Set(await buttons(page, brand)).size === entries, 10_000, 50);
    const all = await buttons(page, brand);
    expect(new Set(all).size).toBe(entries);
    const last = all[all.length - 1] as string;
    await page.getByLabel(last, { exact: true }).waitFor({ state: 'visible' });
    expect(await entranceOf(page, last)).toEqual([]);
    expect(await page.getByLabel(last, { exact: true }).isVisible()).toBe(true);
    await page.context().close();
  });

  it('builds no more cards once a back has begun to close the page', async () => {
    const page = await home();
    // The cards' buttons, counted in every frame: at the back, and from then until the page has
    // gone. The back is asked for in the frame that shows the first card's buttons, while the
    // first screen's other cards are still to be built.
    await page.evaluate(`(() => {
      const w = window;
      const count = () => document.querySelectorAll('[aria-label^="${brand} "]').length;
      w.built = { asked: false, atBack: undefined, most: 0, gone: false };
      addEventListener('popstate', () => { w.built.atBack = count(); }, { capture: true, once: true });
      const look = () => {
        const n = count();
        if (!w.built.asked && n > 0) {
          w.built.asked = true;
          history.back();
        }
        if (w.built.atBack !== undefined) w.built.most = Math.max(w.built.most, n);
        if (w.built.atBack !== undefined && n === 0) w.built.gone = true;
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    await page.getByRole('button', { name: title, exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { built: { gone: boolean } }).built.gone,
    );
    const built = await page.evaluate<{ atBack: number; most: number }>('window.built');
    expect(built.most).toBe(built.atBack);
    await page.context().close();
  });
});
