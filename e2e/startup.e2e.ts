// The first screen loads only what it draws; the page stack and every other page arrive in a
// script of their own right after it, and still open; the faces are WOFF2 files the page declares and preloads; fitted texts settle.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startServer } from '../server';
import type { RunningServer } from '../server';
import { launchBrowser, newPhone } from './browser';
import { CANVAS_MEASURES_SHORT, signIn } from './app';
import { E2E_DIST } from './webBuild';

/**
 * One server and one browser serve all the tests here. Each test that needs a page takes a context
 * of its own from newPhone and closes it at its end. In-page recorders are handed over as text,
 * leave their findings on window, and the test reads them back once they are set.
 */
let server: RunningServer;
let browser: Browser;

// Port 0 lets the system pick a free port, so tests must take the address from server.url. The
// folder E2E_DIST has to hold a finished build already, since nothing here makes one.
beforeAll(async () => {
  // The demo data has an admin and notices with pictures, so that every page has something.
  [server, browser] = await Promise.all([
    startServer({ port: 0, dataDir: null, demo: true, staticDir: E2E_DIST }),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  // The pair is assigned only when both starts succeed. After a failed start both are still
  // undefined, and the optional calls keep the clean-up from adding a second error to the real
  // one.
  await browser?.close();
  await server?.close();
});

const admin = { email: 'admin@zelna.local', password: 'zelna-admin' };

/** The paths of the scripts the page has asked for so far. */
function scriptsOf(page: Page): string[] {
  // The listener sees only requests made after it is attached, so scriptsOf must be called before
  // the page goes anywhere. The array it returns stays live and keeps growing as the test runs on.
  const seen: string[] = [];
  page.on('request', (r) => {
    // The pathname leaves out host and query, so "/a.js?v=1" is kept as "/a.js". Repeats are kept
    // too, which lets a length check catch a script that is asked for twice.
    const p = new URL(r.url()).pathname;
    if (p.endsWith('.js')) seen.push(p);
  });
  return seen;
}

// Texts only the page stack's script carries: the navigation library's own message, the
// gesture library, the calendar page.
const PAGE_STACK_MARKS = [
  "Couldn't find a navigation object",
  'GestureDetector',
  'hammerjs',
  'No Events Today',
];

// A text of the cloud client: nobody is signed in on a fresh browser, so the first screen is
// drawn without the client, which comes with the page stack.
const CLOUD_CLIENT_MARK = 'No WebSocket implementation is available.';

/**
 * What SCRIPTS_AT_FIRST_SCREEN leaves on window. The field does not exist until the button has
 * been found, so it has to be waited for before it is read.
 */
interface FirstScreen {
  firstScreenScripts: string[];
}

// Given as text: the runner's compiler would otherwise add helpers the page does not have.
const SCRIPTS_AT_FIRST_SCREEN = `(() => {
  const look = () => {
    const button = Array.from(document.querySelectorAll('[role="button"]')).find(
      (e) => e.textContent === 'Get Started',
    );
    if (!button) return requestAnimationFrame(look);
    window.firstScreenScripts = Array.from(
      new Set(
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .concat(Array.from(document.scripts).map((s) => s.src))
          .filter((u) => u && new URL(u).pathname.endsWith('.js'))
          .map((u) => new URL(u).pathname),
      ),
    );
  };
  requestAnimationFrame(look);
})()`;

/**
 * The role matters: "Notice Board" is also the text of a dashboard button, so only a match on the
 * heading tells that the page itself is open.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

describe('start-up in the browser', () => {
  it('draws the welcome screen from the first script alone: no page stack, page, player or gesture code', async () => {
    // Both the init script and the request listener must be in place before goto. An init script
    // runs in a new document ahead of the page's own scripts, so the watch starts before anything
    // is drawn.
    const { context, page } = await newPhone(browser);
    // The scripts asked for by the moment "Get Started" first shows.
    await page.addInitScript(SCRIPTS_AT_FIRST_SCREEN);
    const scripts = scriptsOf(page);
    await page.goto(server.url);
    await page.getByText('Get Started', { exact: true }).waitFor();
    // The script looks once per animation frame, so the list may be set a little after the button
    // is visible. Even an empty list counts as set here; its length is judged below.
    await page.waitForFunction(() => (window as unknown as FirstScreen).firstScreenScripts);
    const atFirst = await page.evaluate(
      () => (window as unknown as FirstScreen).firstScreenScripts,
    );
    expect(atFirst).toHaveLength(1);
    expect(atFirst[0]).toMatch(/\/index-[0-9a-f]+\.js$/);
    // The served path begins with a slash, but path.join still places it under E2E_DIST, where
    // path.resolve would take it as absolute and drop the folder.
    const first = readFileSync(path.join(E2E_DIST, atFirst[0]), 'utf8');
    // One script alone would not prove much, as everything could have been bundled into it. Its
    // text is therefore searched for strings that belong to the later code.
    for (const mark of PAGE_STACK_MARKS) expect(first).not.toContain(mark);
    expect(first).not.toContain(CLOUD_CLIENT_MARK);

    // The page stack, with every page, follows in one script of its own without being asked.
    while (!scripts.some((s) => s.includes('stackRoot'))) await page.waitForTimeout(50);
    // A second stack script, or a second request for the same one, would make this two.
    expect(scripts.filter((s) => s.includes('stackRoot'))).toHaveLength(1);
    const later = readFileSync(
      path.join(
        E2E_DIST,
        scripts.find((s) => s.includes('stackRoot'))!,
      ),
      'utf8',
    );
    // These checks give the earlier ones their meaning: if a library reworded its message, the
    // mark would be missing from the first script for the wrong reason, and this is where it would
    // show.
    expect(later).toContain(PAGE_STACK_MARKS[0]);
    expect(later).toContain('No Events Today');
    expect(later).toContain(CLOUD_CLIENT_MARK);
    expect(scripts.filter((s) => /lottie/.test(s))).toEqual([]);

    // The reset page is there and opens.
    await page.getByText('Get Started', { exact: true }).click();
    await page.getByText('Forgot Password ?', { exact: true }).click();
    await page.getByLabel('Enter Email').waitFor();
    await context.close();
  });

  it('opens every page of a signed-in admin, each loaded on demand', async () => {
    const { context, page } = await newPhone(browser);
    const scripts = scriptsOf(page);
    await signIn(page, server.url, admin);
    await heading(page, 'Hi Asha').waitFor();
    // The heading is drawn by a page of the stack, so by now the stack's script must have been
    // requested.
    expect(scripts.some((s) => s.includes('stackRoot'))).toBe(true);

    await page.getByRole('button', { name: 'Notice Board', exact: true }).click();
    await heading(page, 'Notice Board').waitFor();
    await page.getByLabel('Open the picture').first().click();
    await page.getByLabel('Share the picture').waitFor();
    // Each goBack undoes one opening: picture to board, form to board, board to home. A page that
    // left an extra entry in the browser's history would make a later wait fail.
    await page.goBack();
    await page.getByLabel('Add a notice').click();
    await page.getByLabel('Choose a picture').waitFor();
    await page.goBack();
    await heading(page, 'Notice Board').waitFor();
    await page.goBack();
    await heading(page, 'Hi Asha').waitFor();

    await page.getByRole('button', { name: 'Calendar', exact: true }).click();
    await heading(page, 'Calendar').waitFor();
    await page.getByLabel('Add an event').click();
    await page.getByPlaceholder('Event Name ', { exact: true }).waitFor();
    await page.goBack();
    await heading(page, 'Calendar').waitFor();
    // No wait for the home heading is needed here, because the next click waits by itself until
    // its button can be pressed.
    await page.goBack();

    for (const section of ['Contact', 'Developers']) {
      await page.getByRole('button', { name: section, exact: true }).click();
      await heading(page, section).waitFor();
      await page.goBack();
      await heading(page, 'Hi Asha').waitFor();
    }
    await context.close();
  });
});

// Every frame from the page's start: whether the splash shows, and, in the first frame with the
// greeting, whether every picture of the dashboard is drawn.
const RECORD_RESTART = `(() => {
  const w = window;
  w.restart = { splash: [], picturesAtFirstHome: undefined, animationAtFirstHome: undefined };
  const look = () => {
    const splash = document.querySelector('[data-testid="splash"]');
    w.restart.splash.push(!!splash && splash.checkVisibility());
    const greeting = Array.from(document.querySelectorAll('[role="heading"]')).find((e) => e.textContent === 'Hi Asha');
    if (greeting) {
      const page = document.querySelector('[data-testid="dashboard-page"]');
      const pictures = Array.from(page ? page.querySelectorAll('img') : []);
      // The image view draws a picture as its box's background once it knows it is loaded.
      const drawn = (i) => Array.from(i.parentElement.children).some((e) => e !== i && getComputedStyle(e).backgroundImage.includes(i.src.split('/').pop()));
      const missing = pictures.filter((i) => !drawn(i)).map((i) => i.src.slice(-40));
      w.restart.picturesAtFirstHome = pictures.length > 0 && missing.length === 0 ? true : missing.join(' ') || 'no pictures';
      // The animation's box holds a drawing of its own size: the vector player's, or the
      // picture drawn from it, loaded.
      const box = page && page.querySelector('[aria-label="Welcome animation"]');
      const drawing = box && box.querySelector('svg, img');
      const size = drawing ? drawing.getBoundingClientRect() : undefined;
      const painted = drawing && (drawing.tagName === 'IMG' ? drawing.complete && drawing.naturalWidth > 0 : drawing.querySelector('path') !== null);
      w.restart.animationAtFirstHome = !box ? 'no animation box' : !drawing ? 'empty box' : size.width < 1 || size.height < 1 ? 'drawing of no size' : painted ? true : 'nothing drawn';
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

describe('a restart with a kept session', () => {
  it('shows no splash for a blink on the way home, and the home screen has its pictures and animation from its first frame', async () => {
    const { context, page } = await newPhone(browser);
    await signIn(page, server.url, admin);
    await heading(page, 'Hi Asha').waitFor();
    // Added only after the sign-in, so it runs on the reloads and not on the first visit. Every
    // reload makes a new document and with it a fresh record, so the rounds do not mix.
    await page.addInitScript(RECORD_RESTART);
    // A blink depends on timing, so three reloads give it more than one chance to show.
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await heading(page, 'Hi Asha').waitFor();
      // The recorder sets the pictures and the animation result in the same callback, so waiting
      // for the first is enough for both. It stops there, and the splash list is complete.
      await page.waitForFunction(
        () =>
          (window as unknown as { restart: { picturesAtFirstHome?: boolean } }).restart
            .picturesAtFirstHome !== undefined,
      );
      // Each result is either true or a text that says what was lacking, so a failed check prints
      // the reason.
      const seen = await page.evaluate<{
        splash: boolean[];
        picturesAtFirstHome: true | string;
        animationAtFirstHome: true | string;
      }>('window.restart');
      // The lengths of the runs of frames with the splash: none as short as a blink.
      const runs = seen.splash
        .map((shown) => (shown ? 'x' : ' '))
        .join('')
        .split(' ')
        .filter((run) => run.length > 0)
        .map((run) => run.length);
      // Frames shown, shown, hidden, shown become "xx x", which splits into runs of 2 and 1, and
      // both fail. A single run of 5 passes, and so does a start with no splash at all. At 60
      // frames a second, 4 frames last about 67 ms.
      expect(runs.filter((n) => n < 4)).toEqual([]);
      expect(seen.picturesAtFirstHome).toBe(true);
      expect(seen.animationAtFirstHome).toBe(true);
    }
    await context.close();
  });
});

describe('fitted text in the browser', () => {
  it('the greeting keeps its size once it shows, with no further style changes', async () => {
    const { context, page } = await newPhone(browser);
    await signIn(page, server.url, admin);
    const greeting = heading(page, 'Hi Asha');
    await greeting.waitFor();
    // The observer starts only after this half second, so changes made while the text is still
    // being fitted are not counted.
    await page.waitForTimeout(500);
    // Given as text: the runner's compiler would otherwise add helpers the page does not have.
    const changes = await page.evaluate<{
      sizes: string[];
      mutations: number;
      opacity: string;
    }>(`(() => {
      const el = Array.from(document.querySelectorAll('[role="heading"]')).find((e) => e.textContent === 'Hi Asha');
      const sizes = new Set();
      let mutations = 0;
      const watcher = new MutationObserver((m) => { mutations += m.length; });
      watcher.observe(el, { attributes: true, attributeFilter: ['style', 'class'] });
      const until = performance.now() + 1500;
      return new Promise((done) => {
        const look = () => {
          sizes.add(getComputedStyle(el).fontSize);
          if (performance.now() < until) requestAnimationFrame(look);
          else {
            watcher.disconnect();
            done({ sizes: Array.from(sizes), mutations, opacity: getComputedStyle(el).opacity });
          }
        };
        requestAnimationFrame(look);
      });
    })()`);
    // The two checks cover each other. The observer sees only style and class changes on the
    // heading itself, while the sampled sizes would also reveal a change that comes from an
    // ancestor or a style sheet.
    expect(changes.sizes).toHaveLength(1);
    expect(changes.mutations).toBe(0);
    expect(changes.opacity).toBe('1');
    await context.close();
  });
});

// From the first frame in which the welcome's title is drawn, its font size and opacity in every
// frame for a second, and the width of its text against the width of its row.
const RECORD_TITLE = `(() => {
  const frames = [];
  let start;
  const look = () => {
    const title = Array.from(document.querySelectorAll('div')).find(
      (e) => e.textContent === 'ZELNA' && e.children.length === 0,
    );
    if (title && Number(getComputedStyle(title).opacity) > 0) {
      start = start || performance.now();
      const s = getComputedStyle(title);
      frames.push(s.fontSize + ' ' + s.opacity);
      const row = title.parentElement.parentElement;
      window.titleFit = {
        text: title.getBoundingClientRect().width,
        row: row.getBoundingClientRect().width,
      };
    }
    if (start !== undefined && performance.now() - start > 1000) window.titleFrames = frames;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/**
 * titleFrames is written once, about a second after the title first shows, so its presence means
 * the recording is over. titleFit is overwritten in every frame and ends up holding the last
 * widths.
 */
interface TitleRecord {
  titleFrames?: string[];
  titleFit: { text: number; row: number };
}

/**
 * Loads the welcome screen in a fresh context and returns what RECORD_TITLE saw. With misread set,
 * CANVAS_MEASURES_SHORT is also installed, and both scripts must be added before goto to act from
 * the first frame.
 */
async function welcomeTitle(misread: boolean): Promise<TitleRecord> {
  const { context, page } = await newPhone(browser);
  if (misread) await page.addInitScript(CANVAS_MEASURES_SHORT);
  await page.addInitScript(RECORD_TITLE);
  await page.goto(server.url);
  await page.waitForFunction(() => (window as unknown as TitleRecord).titleFrames);
  // evaluate sends back a serialized copy, so the record stays usable after the context is closed.
  const record = await page.evaluate(() => {
    const w = window as unknown as TitleRecord;
    return { titleFrames: w.titleFrames, titleFit: w.titleFit };
  });
  await context.close();
  return record;
}

describe('the welcome title in the browser', () => {
  it('is drawn at its fitted size from its first frame on, even when the face was read wrongly', async () => {
    const right = await welcomeTitle(false);
    const wrong = await welcomeTitle(true);
    for (const { titleFrames, titleFit } of [right, wrong]) {
      // Each entry joins size and opacity, such as "48px 1". A fade from "48px 0.5" to "48px 1"
      // would give two entries and fail, just as a change of size would. A missing list gives 0
      // and fails too.
      expect(new Set(titleFrames).size).toBe(1);
      expect(titleFrames?.[0]).toMatch(/px 1$/);
      // Fills the row's width, and stays inside it.
      expect(titleFit.text).toBeLessThanOrEqual(titleFit.row + 0.5);
      // With a row 300 pixels wide, the text must be wider than 294 and at most 300.5. The half
      // pixel allows for fractional widths.
      expect(titleFit.text).toBeGreaterThan(titleFit.row * 0.98);
    }
  });
});

describe('fonts in the browser', () => {
  it("ships the five faces the app uses as WOFF2, preloads the first screen's two, and no TTF of them", () => {
    // The whole folder is compared, so a stray extra file fails as well. Both sides go through the
    // same sort, as the order readdirSync gives is not to be relied on.
    const fonts = readdirSync(path.join(E2E_DIST, 'fonts')).sort();
    expect(fonts).toEqual(
      [400, 500, 600, 700, 800]
        .flatMap((w) => [`montserrat-${w}-latin.woff2`, `montserrat-${w}.woff2`])
        .sort(),
    );
    const html = readFileSync(path.join(E2E_DIST, 'index.html'), 'utf8');
    // The pattern expects rel, href and as in exactly this order, and the paths are compared in
    // the order the page lists them.
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
      (m) => m[1],
    );
    expect(preloads).toEqual([
      '/fonts/montserrat-400-latin.woff2',
      '/fonts/montserrat-700-latin.woff2',
    ]);
    // Walks the whole build and returns bare file names, so a TTF is found in whichever folder it
    // was put.
    const all = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? all(path.join(dir, e.name)) : [e.name],
      );
    expect(all(E2E_DIST).filter((f) => /montserrat/i.test(f) && f.endsWith('.ttf'))).toEqual([]);
  });

  it('draws the dashboard cell labels in the ExtraBold face, and no Montserrat file outside Latin is fetched', async () => {
    const { context, page } = await newPhone(browser);
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/fonts/')) fetched.push(new URL(r.url()).pathname);
    });
    await signIn(page, server.url, admin);
    const label = page.getByText('Notice Board', { exact: true }).first();
    await label.waitFor();
    // Leaves time for a late font request to reach the list before it is judged.
    await page.waitForTimeout(500);
    const face = await label.evaluate((el) => ({
      family: getComputedStyle(el).fontFamily,
      ready: document.fonts.check('16px "MontserratExtraBold"'),
      loaded: (() => {
        // fonts.check also answers true when no declared face has the name, so it proves nothing
        // alone. The loop looks for a declared face of that family that has really been loaded.
        let found = false;
        document.fonts.forEach((f) => {
          if (f.family.replace(/"/g, '') === 'MontserratExtraBold' && f.status === 'loaded')
            found = true;
        });
        return found;
      })(),
    }));
    expect(face.family).toContain('MontserratExtraBold');
    expect(face).toMatchObject({ ready: true, loaded: true });
    // The other file of each weight, such as montserrat-800.woff2, lacks the "-latin" ending and
    // would fail here.
    expect(fetched.every((f) => f.endsWith('-latin.woff2'))).toBe(true);
    await context.close();
  });

  it('fetches the icon faces of the pages opened from the dashboard while it rests, before any page opens', async () => {
    const { context, page } = await newPhone(browser);
    const faces: string[] = [];
    page.on('request', (r) => {
      // In a name like FontAwesome5_Solid.abc.ttf the group stops at the dot and yields "Solid".
      // Other requests do not match and are passed over.
      const file = /FontAwesome5_(\w+)\./.exec(r.url())?.[1];
      if (file) faces.push(file);
    });
    await signIn(page, server.url, admin);
    await page.getByText('Notice Board', { exact: true }).first().waitFor();
    // Regular is drawn by the forms, Brands by the profile cards; the home screen draws neither.
    for (let waited = 0; waited < 15_000; waited += 250) {
      // Running out of time throws nothing: after 60 waits of 250 ms the loop just ends, and the
      // comparison below names the face that is missing.
      if (faces.includes('Regular') && faces.includes('Brands')) break;
      await page.waitForTimeout(250);
    }
    expect(new Set(faces)).toEqual(new Set(['Solid', 'Regular', 'Brands']));
    // The set above hides repeats, so this checks that the early fetch is not made twice.
    expect(faces.filter((f) => f === 'Regular')).toHaveLength(1);
    // count does not wait, so it tells what is open at this moment.
    expect(await heading(page, 'Notice Board').count()).toBe(0);
    await context.close();
  });
});
