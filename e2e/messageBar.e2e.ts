// The message bar in the browser: it stands clear of the button whose press brought it (LOGIN,
// SEND, Add) and of the form's messages, and a press on a control beneath it still reaches
// that control.
import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, newPhone, SMALL_PHONE } from './browser';
import type { Phone } from './browser';
import { serveApp, signIn } from './app';
import type { Member, ServedApp } from './app';

let app: ServedApp;
let browser: Browser;
let admin: Member;

beforeAll(async () => {
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
  admin = await app.addMember({
    email: 'admin@bar.test',
    password: 'pass-admin-1',
    name: 'Asha Admin',
    role: 'admin',
    year: 4,
  });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const ARTIFACTS = `${__dirname}/artifacts`;

async function boxOf(l: Locator) {
  const box = await l.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** The bar once it stands still, and the button it must leave clear. */
async function expectClear(page: Page, message: string, button: Locator): Promise<void> {
  const bar = page.getByRole('alert').filter({ hasText: message });
  await bar.waitFor();
  // Measured once both stand still: the button may still be flying in from the page before.
  let last = '';
  for (let i = 0; i < 200; i++) {
    const now = JSON.stringify([await bar.boundingBox(), await button.boundingBox()]);
    if (now === last && !now.includes('null')) break;
    last = now;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  const b = await boxOf(bar);
  const c = await boxOf(button);
  const overlap =
    b.x < c.x + c.width && c.x < b.x + b.width && b.y < c.y + c.height && c.y < b.y + b.height;
  expect({ bar: b, button: c, overlap }).toEqual({ bar: b, button: c, overlap: false });
}

describe('the message bar', () => {
  it.each<[string, Phone]>([
    ['412 × 915', { width: 412, height: 915 }],
    ['360 × 800', SMALL_PHONE],
  ])(
    'at %s keeps clear of LOGIN, and LOGIN pressed through it still signs in',
    async (_size, phone) => {
      const { context, page } = await newPhone(browser, phone);
      await page.goto(app.url);
      await page.getByText('Get Started', { exact: true }).click();
      await page.getByPlaceholder('Email', { exact: true }).fill(admin.email);
      await page.getByPlaceholder('Password', { exact: true }).fill('not the password');
      const login = page.getByRole('button', { name: 'LOGIN', exact: true });
      await login.click();
      await expectClear(page, 'error : ', login);
      await page.screenshot({ path: `${ARTIFACTS}/message-bar-login-${phone.width}.png` });

      // While the message shows, LOGIN still signs in; the bar itself takes no press.
      await page.getByPlaceholder('Password', { exact: true }).fill(admin.password);
      const bar = await boxOf(page.getByRole('alert'));
      const held = await boxOf(login);
      // What lies under the bar's middle gets a press there, not the bar.
      const under = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="alert"]') === null,
        { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 },
      );
      expect(under).toBe(true);
      await page.mouse.click(held.x + held.width / 2, held.y + held.height / 2);
      await page.getByText('Hi Asha', { exact: true }).waitFor({ timeout: 15000 });
      await context.close();
    },
    60000,
  );

  it('keeps clear of SEND on the reset screen and of LOGIN on the login screen it opens', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(app.url);
    await page.getByText('Get Started', { exact: true }).click();
    await page.getByText('Forgot Password ?', { exact: true }).click();
    const send = page.getByRole('button', { name: 'SEND', exact: true });
    await page.getByPlaceholder('Enter Email', { exact: true }).fill('not an address');
    await send.click();
    await expectClear(page, 'error : ', send);
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 10000 });

    await page.getByPlaceholder('Enter Email', { exact: true }).fill(admin.email);
    await send.click();
    const login = page.getByRole('button', { name: 'LOGIN', exact: true });
    await login.waitFor();
    await expectClear(page, 'Reset Link has been Sent to your email', login);
    await context.close();
  }, 60000);

  it("keeps clear of the add-notice form's Add", async () => {
    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, admin);
    await page.getByText('Hi Asha', { exact: true }).waitFor();
    await page.getByLabel('Notice Board', { exact: true }).first().click();
    await page.getByLabel('Add a notice').click();
    const add = page.getByRole('button', { name: 'Add', exact: true });
    await add.click();
    await expectClear(page, 'Some fields are still blank !', add);
    // The field messages it points to stay readable beside it.
    for (const text of ['Title should not be blank', 'Description should not be empty !'])
      await expectClear(
        page,
        'Some fields are still blank !',
        page.getByText(text, { exact: true }),
      );
    await page.screenshot({ path: `${ARTIFACTS}/message-bar-add-notice.png` });
    await context.close();
  }, 60000);
});
