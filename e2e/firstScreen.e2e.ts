// The welcome screen is drawn before the page stack's script has arrived; when it arrives it
// takes over without anything on screen changing, and a "Get Started" pressed before then still
// opens the login page. A press on the first screens' buttons is never lost, however soon it
// comes.
import type { Browser, Page, Route } from 'playwright-core';

import { startServer } from '../server';
import type { RunningServer } from '../server';
import { launchBrowser, newPhone } from './browser';
import { E2E_DIST } from './webBuild';

let server: RunningServer;
let browser: Browser;
const member = { email: 'quick@zelna.test', password: 'quick-pass-1' };

beforeAll(async () => {
  [server, browser] = await Promise.all([
    startServer({ port: 0, dataDir: null, demo: false, staticDir: E2E_DIST }),
    launchBrowser(),
  ]);
  await server.addUser({ ...member, name: 'Quinn Rao', role: 'member', year: 2 });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Holds the page stack's script back until `release` is called. */
async function holdStack(page: Page): Promise<{ asked: Promise<void>; release: () => void }> {
  let release = () => undefined as void;
  const released = new Promise<void>((r) => (release = r));
  let asked = () => undefined as void;
  const wasAsked = new Promise<void>((r) => (asked = r));
  await page.route(/stackRoot-[0-9a-f]+\.js$/, async (route: Route) => {
    asked();
    await released;
    await route.continue();
  });
  return { asked: wasAsked, release };
}

interface Frame {
  /** "Get Started" controls in the page, shown or not. */
  buttons: number;
  shown: number;
  button: string;
  title: string;
  canvases: number;
  paintedCanvases: number;
  logo: number;
  stackHere: boolean;
}

interface Recording {
  frames: Frame[];
  sameNode: boolean;
}

// Given as text: the runner's compiler would otherwise add helpers the page does not have.
// From the first frame with "Get Started" until a second after the stack's script has been
// run, every frame is described.
const RECORD_FRAMES = `(() => {
  const shown = (e) => {
    const r = e.getBoundingClientRect();
    if (!(r.width > 0 && r.height > 0)) return false;
    for (let n = e; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
    }
    return true;
  };
  const box = (e) => {
    const r = e.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height].map((v) => v.toFixed(1)).join(' ');
  };
  const frames = [];
  let first;
  let stackAt;
  const look = () => {
    const buttons = Array.from(document.querySelectorAll('[role="button"]')).filter(
      (e) => e.textContent === 'Get Started',
    );
    if (buttons.length === 0 && frames.length === 0) return requestAnimationFrame(look);
    first = first || buttons[0];
    const title = Array.from(document.querySelectorAll('div')).find(
      (e) => e.textContent === 'ZELNA' && e.children.length === 0,
    );
    const canvases = Array.from(document.querySelectorAll('canvas'));
    const stackHere = performance
      .getEntriesByType('resource')
      .some((e) => e.name.includes('stackRoot') && e.responseEnd > 0);
    frames.push({
      buttons: buttons.length,
      shown: buttons.filter(shown).length,
      button: buttons[0] ? box(buttons[0]) : '',
      title: title
        ? getComputedStyle(title).fontSize + ' ' + getComputedStyle(title).opacity + ' ' + box(title)
        : '',
      canvases: canvases.length,
      paintedCanvases: canvases.filter((c) => {
        const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data;
        for (let i = 3; i < d.length; i += 4) if (d[i] > 0) return true;
        return false;
      }).length,
      logo: document.querySelectorAll('img').length,
      stackHere,
    });
    if (stackHere && stackAt === undefined) stackAt = performance.now();
    if (stackAt !== undefined && performance.now() - stackAt > 1000) {
      window.recording = { frames, sameNode: buttons[0] === first };
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

describe('the first screen before the page stack', () => {
  it('is the same welcome screen, shown once, in every frame across the hand-over', async () => {
    const { context, page } = await newPhone(browser);
    const stack = await holdStack(page);
    await page.addInitScript(RECORD_FRAMES);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Get Started', exact: true }).waitFor();
    // The welcome stands on its own for a while before the stack arrives.
    await stack.asked;
    await page.waitForTimeout(300);
    stack.release();
    await page.waitForFunction(() => (window as unknown as { recording?: Recording }).recording, {
      timeout: 20_000,
    });
    const { frames, sameNode } = await page.evaluate(
      () => (window as unknown as { recording: Recording }).recording,
    );

    // The hand-over did happen while recording: the control is a new one by the end.
    expect(frames[0].stackHere).toBe(false);
    expect(frames[frames.length - 1].stackHere).toBe(true);
    expect(sameNode).toBe(false);
    const [start] = frames;
    expect(start).toMatchObject({ buttons: 1, shown: 1, canvases: 1, paintedCanvases: 1, logo: 1 });
    expect(start.title).toMatch(/px 1 /);
    for (const f of frames) {
      expect({ ...f, stackHere: start.stackHere }).toEqual(start);
    }
    await context.close();
  });

  it('opens the login page for a "Get Started" pressed before the stack is here', async () => {
    const { context, page } = await newPhone(browser);
    const stack = await holdStack(page);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Get Started', exact: true }).click();
    await stack.asked;
    stack.release();
    await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
    await page.getByLabel('Email', { exact: true }).waitFor();
    // Back returns to the welcome screen beneath.
    await page.goBack();
    await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor({ state: 'detached' });
    // Once the flight back has landed (its copies are not for readers), one welcome is there.
    await page.getByRole('button', { name: 'Get Started', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Get Started', exact: true }).count()).toBe(1);
    await context.close();
  });

  it('carries out a press held down while the stack arrives', async () => {
    const { context, page } = await newPhone(browser);
    const stack = await holdStack(page);
    await page.goto(server.url);
    const button = page.getByRole('button', { name: 'Get Started', exact: true });
    const b = await button.boundingBox();
    if (!b) throw new Error('"Get Started" has no box');
    await stack.asked;
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    stack.release();
    await page.waitForResponse(/stackRoot-[0-9a-f]+\.js$/);
    await page.waitForTimeout(500);
    await page.mouse.up();
    await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
    await context.close();
  });
});

// Given as text: the runner's compiler would otherwise add helpers the page does not have. Fills
// the fields as a password manager does (each one reports its text) and presses the button in
// the same task, before the page has drawn what was filled.
const fillAndPress = (fields: Record<string, string>, button: string) => `(() => {
  const fields = ${JSON.stringify(fields)};
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  for (const label of Object.keys(fields)) {
    const input = document.querySelector('input[aria-label="' + label + '"]');
    setValue.call(input, fields[label]);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const target = document.querySelector('[role="button"][aria-label="${button}"]');
  const r = target.getBoundingClientRect();
  const at = { bubbles: true, cancelable: true, clientX: r.x + r.width / 2, clientY: r.y + r.height / 2,
    pointerId: 1, isPrimary: true, pointerType: 'mouse', button: 0 };
  target.dispatchEvent(new PointerEvent('pointerdown', { ...at, buttons: 1 }));
  target.dispatchEvent(new MouseEvent('mousedown', { ...at, buttons: 1 }));
  target.dispatchEvent(new PointerEvent('pointerup', at));
  target.dispatchEvent(new MouseEvent('mouseup', at));
  target.dispatchEvent(new MouseEvent('click', at));
})()`;

/** A tap at the control's centre as it is now, without waiting for it to stand still. */
async function tapAtOnce(page: Page, name: string): Promise<void> {
  const control = page.getByRole('button', { name, exact: true });
  await control.waitFor();
  const b = await control.boundingBox();
  if (!b) throw new Error(`"${name}" has no box`);
  await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
}

const PAGES = 4;

describe('a press on the first screens, however soon', () => {
  it('LOGIN pressed in the task that fills the fields signs in, in every fresh page', async () => {
    for (let i = 0; i < PAGES; i++) {
      const { context, page } = await newPhone(browser);
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Get Started', exact: true }).click();
      await page.getByRole('button', { name: 'LOGIN', exact: true }).waitFor();
      await page.evaluate(
        fillAndPress({ Email: member.email, Password: member.password }, 'LOGIN'),
      );
      await page.getByRole('heading', { name: 'Hi Quinn', exact: true }).waitFor();
      await context.close();
    }
  });

  it('"Get Started" and LOGIN tapped the moment they are there sign in, in every fresh page', async () => {
    for (let i = 0; i < PAGES; i++) {
      const { context, page } = await newPhone(browser);
      await page.goto(server.url, { waitUntil: 'commit' });
      await tapAtOnce(page, 'Get Started');
      await page.getByPlaceholder('Email', { exact: true }).fill(member.email);
      await page.getByPlaceholder('Password', { exact: true }).fill(member.password);
      await tapAtOnce(page, 'LOGIN');
      await page.getByRole('heading', { name: 'Hi Quinn', exact: true }).waitFor();
      await context.close();
    }
  });

  it('LOGIN clicked with a mouse as the login page arrives signs in, in every fresh page', async () => {
    // A browser with a mouse and no touch: the click lands while the shared elements still fly
    // to their places, and its press must reach the real LOGIN, not the copy in flight.
    for (let i = 0; i < PAGES; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Get Started', exact: true }).click();
      await page.getByPlaceholder('Email', { exact: true }).fill(member.email);
      await page.getByPlaceholder('Password', { exact: true }).fill(member.password);
      await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
      await page.getByRole('heading', { name: 'Hi Quinn', exact: true }).waitFor();
      await context.close();
    }
  });

  it('SEND pressed in the task that fills the address asks for the reset', async () => {
    for (let i = 0; i < PAGES; i++) {
      const { context, page } = await newPhone(browser);
      await page.goto(server.url);
      await page.getByRole('button', { name: 'Get Started', exact: true }).click();
      await page.getByRole('button', { name: 'Forgot Password ?', exact: true }).click();
      await page.getByRole('button', { name: 'SEND', exact: true }).waitFor();
      const asked = page.waitForRequest(
        (r) => r.url().endsWith('/v0/auth/reset') && r.postDataJSON()?.email === member.email,
      );
      await page.evaluate(fillAndPress({ 'Enter Email': member.email }, 'SEND'));
      await asked;
      await context.close();
    }
  });
});
