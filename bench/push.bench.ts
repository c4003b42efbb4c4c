// From an admin's press of "Add" on the add-notice form to the push dialog on a member's phone,
// over 20 notices, with the local cloud on loopback and two browser profiles. The time runs from
// the press in the admin's page to the first frame of the member's page that shows the dialog;
// both pages share this machine's clock (Date.now()). Measurements only.

import type { Page } from 'playwright-core';

import { startServer } from '../server';
import { signIn } from '../e2e/app';
import { launchBrowser, newPhone } from '../e2e/browser';

import { buildWebOnce } from './webBuild';
import { ms, summarize } from './stats';

const PUSHES = 20;
const admin = {
  email: 'admin@bench.test',
  password: 'admin-pass',
  name: 'Asha Admin',
  role: 'admin',
  year: 4,
};
const member = {
  email: 'se@bench.test',
  password: 'member-pass',
  name: 'Sam Rao',
  role: 'member',
  year: 2,
};

async function watchForDialog(page: Page, title: string): Promise<void> {
  // Given as text: the runner's compiler would otherwise add helpers the page does not have.
  await page.evaluate(`(() => {
    window.benchSeen = undefined;
    const look = () => {
      const found = Array.from(document.querySelectorAll('div')).some((e) => e.textContent === ${JSON.stringify(title)});
      if (found) window.benchSeen = Date.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
}

async function main(): Promise<void> {
  const DIST = buildWebOnce();
  const app = await startServer({ port: 0, dataDir: null, staticDir: DIST });
  const browser = await launchBrowser();
  try {
    await app.addUser(admin);
    await app.addUser(member);
    const a = await newPhone(browser);
    const m = await newPhone(browser);
    await signIn(a.page, app.url, admin);
    await signIn(m.page, app.url, member);
    await m.page.getByText('Hi Sam', { exact: false }).first().waitFor();
    await a.page.getByLabel('Notice Board', { exact: true }).first().click();

    const samples: number[] = [];
    for (let i = 0; i < PUSHES; i++) {
      const title = `Bench notice ${i}`;
      await a.page.getByLabel('Add a notice').click();
      await a.page.getByText('Show to -', { exact: true }).waitFor();
      for (const year of ['FE', 'TE', 'BE'])
        await a.page.getByRole('checkbox', { name: year, exact: true }).click();
      await a.page.getByLabel('Title').fill(title);
      await a.page.getByLabel('Description').fill('Measured');
      await watchForDialog(m.page, `Notice: ${title}`);
      const add = a.page.getByLabel('Add', { exact: true });
      await add.evaluate((el) =>
        el.addEventListener(
          'pointerdown',
          () => ((window as unknown as { benchPress: number }).benchPress = Date.now()),
          { once: true },
        ),
      );
      await add.click();
      // A function, not text: the page's Content-Security-Policy forbids evaluating text.
      await m.page.waitForFunction(
        () => (window as unknown as { benchSeen?: number }).benchSeen !== undefined,
        undefined,
        {
          timeout: 30_000,
        },
      );
      const seen = await m.page.evaluate<number>('window.benchSeen');
      const pressed = await a.page.evaluate<number>('window.benchPress');
      samples.push(seen - pressed);
      await m.page.getByLabel('Close dialog').click({ position: { x: 8, y: 8 } });
      await a.page.getByRole('heading', { name: 'Notice Board' }).waitFor();
    }
    const s = summarize(samples);
    console.log(`"Add" on the admin's phone to the dialog on the member's phone, ${s.n} notices:`);
    console.log(
      `  p50 ${ms(s.p50)}   p95 ${ms(s.p95)}   (min ${ms(Math.min(...samples))}, max ${ms(Math.max(...samples))})`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
