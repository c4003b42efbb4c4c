// The web build under the server's Content-Security-Policy: the app starts, draws its fonts,
// animations and pictures, and the reset page works, with no violation reported.
import type { Browser, Page } from 'playwright-core';

import { posterPng } from '../server/png';
import { Timestamp } from '../src/services/cloud/types';
import { waitUntil } from '../test/waitUntil';
import { serveApp, signIn } from './app';
import type { ServedApp } from './app';
import { launchBrowser, newPhone } from './browser';

// The limit of 120 s holds for each hook and each test here, since one test walks through several
// page loads and waits of its own, one of which alone may take 10 s.
jest.setTimeout(120_000);

/**
 * One server and one browser serve all three tests, so members, notices and files stored by one
 * test are still there for the next. What keeps the tests apart is an e-mail address of their own,
 * a phone of their own, and pictures of different widths: 320 pixels in the first test, 240 in the
 * second.
 */
let app: ServedApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
});
// If the start-up failed, neither variable was assigned, and the optional calls keep this hook
// from adding an error of its own. The browser goes first, so that no page is left open on a
// server that has stopped.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** Every violation the page reports, from its own event and from the console. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test's process and so outlasts every navigation, while the list kept in
  // the window starts afresh with each document. Call this function before the page's first
  // navigation: a document that is already loaded gets no listener.
  const fromConsole: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Content-Security-Policy/i.test(m.text()))
      fromConsole.push(m.text());
  });
  // An init script runs in each new document ahead of the page's own scripts, so a violation
  // during the very first load is caught too.
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      // An entry pairs the directive with what it stopped: a picture refused from a data: address
      // reads "img-src data".
      w.violations.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  // The lists are read when the returned function is called, not when it is made. It has to run
  // while the page is still open, because half of the answer comes from the window. A single
  // violation may turn up in both halves, so the tests compare with an empty list and do not
  // count.
  return async () => [
    ...fromConsole,
    ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
  ];
}

describe('the web app under its Content-Security-Policy', () => {
  it('shows fonts, the loading animation, a notice picture and every section without a violation', async () => {
    const member = await app.addMember({
      email: 'te@zelna.test',
      password: 'pass-te-1',
      name: 'Tara',
      role: 'member',
      year: 3,
    });
    // The path holds a slash, spaces and colons, so it is encoded as a whole for the address in
    // the notice: the slash becomes %2F and the path stays one segment.
    const path = 'NoticeImages/2025-02-01 10:00:00.5';
    const stored = app.server.core.files.put(
      path,
      posterPng([0, 90, 200], [250, 200, 0], 320, 200),
    );
    // The notice is put straight into the server before the member signs in. Its visibility lists
    // 3, the same number as the member's year.
    app.server.putDocument('Notices', {
      title: 'Poster day',
      description: 'Bring a poster',
      timestamp: Timestamp.now(),
      link: '',
      payload: `${app.url}/files/${encodeURIComponent(path)}?alt=media&token=${stored.token}`,
      visibility: [3],
    });

    const { context, page } = await newPhone(browser);
    const violations = await watchViolations(page);
    const first = await page.goto(app.url);
    // Without this check the test could pass for the wrong reason: a page served with no policy
    // reports no violations either.
    expect(first?.headers()['content-security-policy']).toMatch(/default-src 'self'/);

    await signIn(page, app.url, member);
    await page.getByText('Hi Tara', { exact: false }).first().waitFor();
    // The dashboard's animation is drawn from its JSON, fetched from this origin: by the vector
    // player first, then by the animated picture made from its frames (a blob: address).
    await page.waitForFunction(() =>
      Array.from(
        document.querySelectorAll(
          '[aria-label="Welcome animation"] svg, [aria-label="Welcome animation"] img',
        ),
      ).some((e) => e.getBoundingClientRect().width > 0),
    );
    await page.getByText('Notice Board', { exact: true }).first().click();
    await page.getByText('Poster day', { exact: true }).waitFor();
    // A picture that failed to load also counts as complete, with a natural width of 0. Asking for
    // 320, the width given to the poster above, proves that this very picture was decoded.
    await page.waitForFunction(() =>
      Array.from(document.images).some((i) => i.complete && i.naturalWidth === 320),
    );

    // A declared font that no text has used stays "unloaded", so the status shows which faces were
    // really fetched. Quotes are stripped because a family name may be reported with them, and
    // other loaded families are allowed.
    const fonts = await page.evaluate(() => {
      const loaded: string[] = [];
      document.fonts.forEach((f) => {
        if (f.status === 'loaded') loaded.push(f.family.replace(/"/g, ''));
      });
      return loaded;
    });
    expect(fonts).toEqual(expect.arrayContaining(['Montserrat', 'MontserratBold']));

    // The other sections, with their icons and the leaders' and developers' photos.
    await page.goBack();
    // A locator looks its element up anew at each use, so this one serves for the return from
    // every section.
    const greeting = page.getByRole('heading', { name: 'Hi Tara', exact: true });
    await greeting.waitFor();
    for (const section of ['Calendar', 'Contact', 'Developers']) {
      await page.getByRole('button', { name: section, exact: true }).click();
      await page.getByRole('heading', { name: section, exact: true }).waitFor();
      await page.waitForFunction(() => {
        const images = Array.from(document.images);
        // On an empty list every() is true, hence the check on the length: without it the wait
        // could end before any picture had been added.
        return images.length > 0 && images.every((i) => i.complete && i.naturalWidth > 0);
      });
      await page.goBack();
      await greeting.waitFor();
    }

    expect(await violations()).toEqual([]);
    await context.close();
  });

  it('lets an admin pick a picture and add a notice with it without a violation', async () => {
    const admin = await app.addMember({
      email: 'admin@zelna.test',
      password: 'pass-admin-1',
      name: 'Asha',
      role: 'admin',
      year: 4,
    });
    const { context, page } = await newPhone(browser);
    const violations = await watchViolations(page);
    await signIn(page, app.url, admin);
    await page.getByText('Hi Asha', { exact: false }).first().waitFor();
    await page.getByText('Notice Board', { exact: true }).first().click();
    await page.getByRole('heading', { name: 'Notice Board' }).waitFor();
    await page.getByLabel('Add a notice').click();
    // The wait for the file chooser starts before the click and is awaited only after it. Awaiting
    // it here would block the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Choose a picture').click();
    // The file is handed over from memory as a picture 240 pixels wide, and that width is how the
    // board's copy is recognised at the end.
    await (
      await chooser
    ).setFiles({
      name: 'talk.png',
      mimeType: 'image/png',
      buffer: posterPng([200, 0, 0], [0, 0, 200], 240, 160),
    });
    await page.getByLabel('Change or remove the picture').waitFor();
    await page.getByLabel('Title').fill('Picked poster');
    await page.getByLabel('Description').fill('From the gallery');
    await page.getByLabel('Add', { exact: true }).click();
    await page.getByRole('heading', { name: 'Notice Board' }).waitFor();
    // The picture went up and the notice was stored; the board shows it when opened again.
    const stored = () =>
      app.server.core.files.info(
        String(
          app.server.core.db
            .prepare(
              "SELECT path FROM files WHERE path LIKE 'NoticeImages/%' ORDER BY created_at DESC",
            )
            .pluck()
            .get(),
        ),
      );
    await waitUntil(() => Boolean(stored()), 10_000, 100);
    expect(stored()?.contentType).toBe('image/png');
    // The reload discards all that the page holds in memory, so the picture seen afterwards has
    // been loaded again. The greeting returns without a new sign-in.
    await page.reload();
    await page.getByText('Hi Asha', { exact: false }).first().waitFor();
    await page.getByText('Notice Board', { exact: true }).first().click();
    await page.getByText('Picked poster', { exact: true }).waitFor();
    await page.waitForFunction(() =>
      Array.from(document.images).some((i) => i.complete && i.naturalWidth === 240),
    );
    expect(await violations()).toEqual([]);
    await context.close();
  });

  it('lets the reset page from a mail change the password without a violation', async () => {
    const member = await app.addMember({
      email: 'fe@zelna.test',
      password: 'pass-fe-1',
      name: 'Fay',
      role: 'member',
      year: 1,
    });
    // The request is sent by the test's own process and not by a page, so the policy plays no part
    // in it; only the page behind the mailed link is under test.
    await fetch(`${app.url}/v0/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: member.email }),
    });
    // No other test uses this address, so the first mail sent to it is the one just asked for.
    const mail = app.server.outbox().find((m) => m.to === member.email);
    expect(mail).toBeDefined();

    const { context, page } = await newPhone(browser);
    const violations = await watchViolations(page);
    await page.goto(mail!.link);
    await page.getByLabel('New password').fill('brand-new-pw');
    await page.getByRole('button', { name: 'Save' }).click();
    await page
      .getByText('Your password has been changed. You can now sign in with the new password.')
      .waitFor();
    expect(await violations()).toEqual([]);
    await context.close();
  });
});
