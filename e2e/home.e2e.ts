import type { Browser, Page } from 'playwright-core';

import { parseCondition } from '../server/push/condition';
import { launchBrowser, newPhone } from './browser';
import { waitUntil } from '../test/waitUntil';
import { serveApp, signIn, tapDashboardOutsideControls, untilStill } from './app';
import type { Member, ServedApp } from './app';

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

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${__dirname}/artifacts/${name}.png` });

async function memberOfYear(year: number): Promise<Member> {
  n += 1;
  return app.addMember({
    email: `home${n}@zelna.test`,
    password: `home-pass-${n}`,
    name: 'Asha Verma',
    role: 'member',
    year,
  });
}

/** How many connected devices a push to `topic` reaches right now. */
function devicesOn(topic: string): number {
  const parsed = parseCondition(`'${topic}' in topics`);
  if (!parsed.ok) throw new Error(parsed.error);
  return app.server.core.hub.send(parsed.condition, { data: { probe: topic } }).delivered;
}

describe('home in the browser', () => {
  // Where no picture can be drawn (the browser will not encode one), the vector player plays on.
  it("plays the dashboard's animation at its file's 30 frames a second and keeps looping, also drawn live", async () => {
    const { context, page } = await newPhone(browser);
    await page.addInitScript(() => {
      HTMLCanvasElement.prototype.toBlob = function toBlob(done: BlobCallback) {
        setTimeout(() => done(null), 0);
      };
    });
    await signIn(page, app.url, await memberOfYear(3));
    await page.getByRole('heading', { name: 'Hi Asha', exact: true }).waitFor();
    const box = page.getByLabel('Welcome animation');
    await box.locator('svg').waitFor();
    // Each drawing the player puts on screen, as the page's animation frames see it: the
    // file is 90 frames at 30 a second, so a loop lasts 3 s. Watched for 4 s, past its end.
    const drawings = await box.evaluate(
      (host) =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = [];
          const until = performance.now() + 4000;
          const look = () => {
            const now = host.innerHTML;
            if (seen[seen.length - 1] !== now) seen.push(now);
            if (performance.now() < until) requestAnimationFrame(look);
            else resolve(seen);
          };
          requestAnimationFrame(look);
        }),
    );
    // Never faster than the file's rate (4 s at 30 a second, and the first drawing).
    expect(drawings.length).toBeLessThanOrEqual(4 * 30 + 2);
    // Still moving through the whole watch, so on a loaded machine at least a third of its frames.
    expect(drawings.length).toBeGreaterThan(40);
    // Past the end of the file it starts over: a drawing of the second loop repeats one of the first.
    const firstLoop = new Set(drawings.slice(0, 60));
    expect(drawings.slice(75).some((d) => firstLoop.has(d))).toBe(true);
    expect(await box.locator('img').count()).toBe(0);
    await context.close();
  });

  it("hands the dashboard's animation to one animated picture of its frames, at 30 a second, looping, never blank", async () => {
    const { context, page } = await newPhone(browser);
    const member = await memberOfYear(3);
    await signIn(page, app.url, member);
    await page.getByRole('heading', { name: 'Hi Asha', exact: true }).waitFor();
    const box = page.getByLabel('Welcome animation');
    await box.locator('svg').waitFor();
    // From the first drawing on, every display frame shows something in the box, through the
    // moment the picture takes the vector player's place.
    const blankFrames = box.evaluate(
      (host) =>
        new Promise<number>((resolve) => {
          let blank = 0;
          const look = () => {
            if (!host.querySelector('svg, img')) blank += 1;
            if (host.querySelector('img')) resolve(blank);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    const picture = box.locator('img');
    await picture.waitFor({ state: 'attached', timeout: 20000 });
    expect(await blankFrames).toBe(0);
    expect(await box.locator('svg').count()).toBe(0);

    // The picture as the browser's own image decoder reads it.
    // Written with plain promises: the test runner's compiler would otherwise add helpers that
    // the page does not have.
    const read = await picture.evaluate((img: HTMLImageElement) => {
      interface Track {
        frameCount: number;
        repetitionCount: number;
        animated: boolean;
      }
      interface Decoder {
        tracks: { ready: Promise<void>; selectedTrack: Track };
        completed: Promise<void>;
        decode(o: { frameIndex: number }): Promise<{ image: { duration: number; close(): void } }>;
      }
      const ImageDecoder = (
        window as unknown as {
          ImageDecoder: new (o: { data: ArrayBuffer; type: string }) => Decoder;
        }
      ).ImageDecoder;
      const durations: number[] = [];
      let decoder: Decoder;
      const decodeFrom = (i: number): Promise<void> =>
        i >= decoder.tracks.selectedTrack.frameCount
          ? Promise.resolve()
          : decoder.decode({ frameIndex: i }).then((r) => {
              durations.push(r.image.duration);
              r.image.close();
              return decodeFrom(i + 1);
            });
      return fetch(img.src)
        .then((r) => r.arrayBuffer())
        .then((data) => {
          decoder = new ImageDecoder({ data, type: 'image/png' });
          return decoder.tracks.ready;
        })
        .then(() => decoder.completed)
        .then(() => decodeFrom(0))
        .then(() => {
          const track = decoder.tracks.selectedTrack;
          const shown = img.getBoundingClientRect();
          return {
            src: img.src,
            frames: track.frameCount,
            forever: track.repetitionCount === Infinity,
            animated: track.animated,
            durations: Array.from(new Set(durations)),
            natural: [img.naturalWidth, img.naturalHeight],
            shown: [
              Math.round(shown.width * devicePixelRatio),
              Math.round(shown.height * devicePixelRatio),
            ],
          };
        });
    });
    // The file's 90 frames, each on screen for 1/30 s (the decoder counts whole milliseconds),
    // over and over; drawn at the box's own pixel size, so nothing is scaled.
    expect(read).toMatchObject({ frames: 90, forever: true, animated: true });
    expect(read.durations).toHaveLength(1);
    expect(read.durations[0]).toBeGreaterThanOrEqual(33000);
    expect(read.durations[0]).toBeLessThanOrEqual(33334);
    expect(read.natural).toEqual(read.shown);

    // What the member sees keeps moving past the end of the picture's first loop.
    await page.waitForTimeout(3500);
    const seen = new Set<string>();
    for (let i = 0; i < 6; i++) {
      seen.add((await box.screenshot()).toString('base64'));
      await page.waitForTimeout(150);
    }
    expect(seen.size).toBeGreaterThan(2);

    // Signed out and in again in the same page, the dashboard shows the same picture at once:
    // the vector player never starts.
    await page.getByLabel('Open menu').click();
    await page.getByLabel('Logout', { exact: true }).click();
    await page.getByText('Get Started', { exact: true }).first().waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { vectorDrawn: boolean };
      w.vectorDrawn = false;
      new MutationObserver((changes) => {
        for (const change of changes)
          change.addedNodes.forEach((node) => {
            if (node instanceof SVGSVGElement && node.closest('[aria-label="Welcome animation"]'))
              w.vectorDrawn = true;
          });
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The old root page leaves the stack: then one welcome screen remains.
    await page.getByTestId('dashboard-page').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Get Started', exact: true }).click();
    await page.getByPlaceholder('Email', { exact: true }).fill(member.email);
    await page.getByPlaceholder('Password', { exact: true }).fill(member.password);
    await page.getByText('LOGIN', { exact: true }).click();
    await page.getByRole('heading', { name: 'Hi Asha', exact: true }).waitFor();
    await box.locator('img').waitFor({ state: 'attached', timeout: 5000 });
    expect(await box.locator('img').getAttribute('src')).toBe(read.src);
    expect(
      await page.evaluate(() => (window as unknown as { vectorDrawn: boolean }).vectorDrawn),
    ).toBe(false);
    await context.close();
  });

  it('opens each of the four sections from its cell and comes back to the dashboard', async () => {
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, await memberOfYear(2));
    const greeting = page.getByRole('heading', { name: 'Hi Asha', exact: true });
    await greeting.waitFor();
    await untilStill(page);
    await shot(page, 'home-dashboard');

    const sections: [string, string][] = [
      ['Notice Board', 'Notice Board'],
      ['Calendar', 'Calendar'],
      ['Contact', 'Contact'],
      ['Developers', 'Developers'],
    ];
    for (const [cell, title] of sections) {
      await page.getByRole('button', { name: cell, exact: true }).click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      // The transform and the cards' entrance have finished before anything is looked at.
      await untilStill(page);
      if (title === 'Contact') {
        await expectFittedWithoutCut(page, 'Contact');
        await shot(page, 'home-contact');
      }
      if (title === 'Developers') {
        await expectFittedWithoutCut(page, 'Developers');
        await shot(page, 'home-developers');
      }
      await page.goBack();
      await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
      await greeting.waitFor();
      await untilStill(page);
    }
    await context.close();
  });

  it('opens the drawer from the menu button and closes it with a tap on the dashboard', async () => {
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, await memberOfYear(3));
    await page.getByRole('heading', { name: 'Hi Asha', exact: true }).waitFor();
    await page.getByLabel('Open menu').click();
    await waitUntil(async () => (await page.getByTestId('dashboard-page').boundingBox())!.x > 0);
    await untilStill(page);
    for (const label of ['Instagram', 'Facebook', 'LinkedIn', 'Website', 'Logout', 'Exit']) {
      expect(await page.getByLabel(label, { exact: true }).isVisible()).toBe(true);
    }
    await expectFittedWithoutCut(page, 'MORVA TUVEK');
    await shot(page, 'home-drawer-open');
    const open = await page.getByTestId('dashboard-page').boundingBox();
    expect(open!.x).toBeGreaterThan(412 * 0.3);

    await tapDashboardOutsideControls(page);
    await waitUntil(
      async () => (await page.getByTestId('dashboard-page').boundingBox())!.x < open!.x,
    );
    await untilStill(page);
    const closed = await page.getByTestId('dashboard-page').boundingBox();
    expect(closed!.x).toBeCloseTo(0, 0);
    await context.close();
  });

  it('logs out: the welcome screen follows, back does not return to the home shell, and only the year topic is left', async () => {
    const { context, page } = await newPhone(browser);
    const sent: string[] = [];
    page.on('websocket', (ws) => ws.on('framesent', (f) => sent.push(String(f.payload))));
    await signIn(page, app.url, await memberOfYear(2));
    await page.getByRole('heading', { name: 'Hi Asha', exact: true }).waitFor();
    await waitUntil(() => expect(devicesOn('SE')).toBe(1), 15_000);

    await page.getByLabel('Open menu').click();
    await page.getByLabel('Logout', { exact: true }).click();
    await page.getByText('Get Started', { exact: true }).first().waitFor();
    // The old root page (and the home shell in it) leaves the stack: one welcome screen remains.
    await waitUntil(
      async () => expect(await page.getByText('Get Started', { exact: true }).count()).toBe(1),
      15_000,
    );
    expect(await page.getByTestId('dashboard-page').count()).toBe(0);
    await shot(page, 'home-after-logout');

    const topicFrames = sent
      .map((raw) => JSON.parse(raw) as { t?: string; topic?: string })
      .filter((f) => f.t === 'subscribe' || f.t === 'unsubscribe')
      .map((f) => `${f.t} ${f.topic}`);
    expect(topicFrames.filter((f) => f.startsWith('unsubscribe'))).toEqual(['unsubscribe SE']);
    expect(devicesOn('SE')).toBe(0);

    // Back from the welcome screen leaves the app; the home shell never shows again.
    await page.goBack().catch(() => null);
    if (page.url().startsWith(app.url)) {
      await untilStill(page);
      expect(await page.getByRole('heading', { name: 'Hi Asha', exact: true }).count()).toBe(0);
    }
    await context.close();
  });
});

/** The fitted text shows whole: not cut off with an ellipsis by a wrong measurement. */
async function expectFittedWithoutCut(page: Page, text: string) {
  const el = page.getByRole('heading', { name: text, exact: true });
  const cut = await el.evaluate(
    (node) => (node as HTMLElement).scrollWidth > (node as HTMLElement).clientWidth + 1,
  );
  expect(cut).toBe(false);
}
