// Sizes and behaviours that only a browser shows, measured at 412×915 against the layout rules
// of each screen.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhone, PHONE } from './browser';
import { serveApp, signIn } from './app';
import type { Member, ServedApp } from './app';

let app: ServedApp;
let browser: Browser;
let n = 0;
const W = PHONE.width;
const H = PHONE.height;

beforeAll(async () => {
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${__dirname}/artifacts/fidelity-${name}.png` });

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
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

describe('dashboard and drawer', () => {
  it('runs the dashboard edge to edge: menu at 0, cells at 0 and 0.6 W, 192 px tall', async () => {
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, await member());
    await page.getByRole('heading', { name: 'Hi Asha', exact: true }).waitFor();
    await page.waitForTimeout(800);
    await shot(page, 'dashboard');

    const menu = await box(page, page.getByLabel('Open menu'));
    expect(menu.x).toBeCloseTo(0, 0);
    expect(menu.width).toBeCloseTo(0.09 * W, 0);
    const cells = await Promise.all(
      ['Notice Board', 'Calendar', 'Contact', 'Developers'].map((name) =>
        box(page, page.getByRole('button', { name, exact: true })),
      ),
    );
    const lefts = cells.map((c) => Math.round(c.x * 10) / 10);
    expect(lefts).toEqual([0, 0.6 * W, 0, 0.6 * W].map((x) => Math.round(x * 10) / 10));
    for (const c of cells) {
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
    await page.waitForTimeout(600);
    await shot(page, 'drawer-open');
    for (const title of ['MORVA TUVEK', 'Student Branch']) {
      // The fitted text lies in a room inside its box: the box is two levels up.
      const frame = await page.getByText(title, { exact: true }).evaluate((node) => {
        const r = node.parentElement!.parentElement!.getBoundingClientRect();
        return { x: r.x, width: r.width };
      });
      expect(frame.x).toBeCloseTo(0, 0);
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
    const lineHeight = await field.evaluate((el) => {
      const probe = document.createElement('span');
      const style = getComputedStyle(el);
      probe.style.font = style.font;
      probe.style.lineHeight = style.lineHeight;
      probe.style.display = 'inline-block';
      probe.textContent = 'Enter Email';
      document.body.appendChild(probe);
      const h = probe.getBoundingClientRect().height;
      probe.remove();
      return h;
    });
    expect(b.height).toBeCloseTo(lineHeight + 2 * (W / 20), 0);
    expect(b.height).toBeLessThan(75);
    await context.close();
  });
});
