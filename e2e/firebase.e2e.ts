// The app built for the firebase backend, in the browser, served by the Hosting emulator with
// firebase.json's headers, against the Auth, Firestore and Functions emulators: members of two
// years each see only their year's notices; what an admin adds shows on a member's board and
// calendar after a pull, and its push reaches the relay with the admin's ID token; a LOGIN
// pressed the moment the fields are filled signs in.
import type { Browser, Page } from 'playwright-core';

import { describeFirebase } from '../test/firebaseEmulators';
import { Timestamp } from '../src/services/cloud/types';
import { pullToRefresh, signIn } from './app';
import { launchBrowser, newPhone } from './browser';
import { FIREBASE_E2E_PROJECT, firebaseBuild } from './firebaseBuild';

// Applies to each test and hook of the file. Single waits below run up to 30 seconds, and a test
// has several of them.
jest.setTimeout(180_000);

/**
 * Read while the file loads, because the choice of suite below has to be made before any test
 * runs.
 */
const build = firebaseBuild();

/**
 * Runs `attempt` in `tries` fresh pages of `browser`. Each miss is told with the page's calls to
 * the Auth emulator (with their answers) and the words it showed, so that a lost press names its
 * cause.
 */
async function inFreshPages(
  browser: Browser,
  tries: number,
  attempt: (page: Page) => Promise<boolean>,
): Promise<{ done: string; misses: string[] }> {
  let done = 0;
  const misses: string[] = [];
  for (let i = 0; i < tries; i++) {
    const { context, page } = await newPhone(browser);
    const calls: string[] = [];
    page.on('response', (r) => {
      const m = /identitytoolkit\.googleapis\.com\/v1\/(accounts:\w+)/.exec(r.url());
      if (m) calls.push(`${m[1]} ${r.status()}`);
    });
    if (await attempt(page)) {
      done++;
    } else {
      const words = await page
        .locator('body')
        .innerText()
        .catch(() => '');
      misses.push(`calls [${calls.join(', ')}], page: ${words.replace(/\s+/g, ' ').slice(0, 300)}`);
    }
    await context.close();
  }
  return { done: `${done} of ${tries}`, misses };
}

/**
 * The visible text can occur more than once, so the first is taken. The wait is for the heading,
 * which tells the board from the dashboard's button of the same name.
 */
async function openBoard(page: Page): Promise<void> {
  await page.getByText('Notice Board', { exact: true }).first().click();
  await page.getByRole('heading', { name: 'Notice Board' }).waitFor();
}

if (!build) {
  describe('the firebase build in the browser', () => {
    it('has a build', () => {
      throw new Error('The global set-up made no firebase build.');
    });
  });
} else {
  describeFirebase(
    'the firebase build in the browser',
    (env) => {
      let browser: Browser;
      // The Hosting emulator's address: the pages' policy is firebase.json's, widened by the
      // build's manifest to the emulators it was made for.
      const site = { url: '' };

      beforeAll(async () => {
        browser = await launchBrowser();
        site.url = `http://${env().emulators.hosting}`;
      });
      afterAll(async () => {
        await browser?.close();
      });

      it("shows a member only the own year's notices, and an admin's new notice and event after a pull", async () => {
        const admin = {
          email: 'fb-admin@zelna.test',
          password: 'pass-admin-1',
          name: 'Asha Admin',
          role: 'admin',
          year: 4,
        };
        const se = {
          email: 'fb-se@zelna.test',
          password: 'pass-se-1',
          name: 'Sam Rao',
          role: 'member',
          year: 2,
        };
        const te = {
          email: 'fb-te-board@zelna.test',
          password: 'pass-te-2',
          name: 'Tejas Rao',
          role: 'member',
          year: 3,
        };
        const adminUid = await env().addUser(admin);
        await env().addUser(se);
        await env().addUser(te);
        // Laid out before the pages open, through the firebase adapter as the admin.
        const adminCloud = env().client();
        await adminCloud.initializeApp();
        await adminCloud.auth.signInWithEmailAndPassword(admin.email, admin.password);
        const notices = adminCloud.documents.collection('Notices');
        await notices.add({
          title: 'For SE only',
          description: 'Lab timings',
          timestamp: new Timestamp(1_760_000_000, 0),
          link: '',
          visibility: [2],
        });
        await notices.add({
          title: 'For TE only',
          description: 'Viva list',
          timestamp: new Timestamp(1_760_000_100, 0),
          link: '',
          visibility: [3],
        });

        const member = await newPhone(browser);
        await signIn(member.page, site.url, se);
        await member.page.getByText('Hi Sam', { exact: false }).first().waitFor({ timeout: 30000 });
        await openBoard(member.page);
        await member.page.getByText('For SE only', { exact: true }).waitFor();
        expect(await member.page.getByText('For TE only', { exact: true }).count()).toBe(0);

        // A member of another year sees that year's notice and not the first one's.
        const third = await newPhone(browser);
        await signIn(third.page, site.url, te);
        await third.page
          .getByText('Hi Tejas', { exact: false })
          .first()
          .waitFor({ timeout: 30000 });
        await openBoard(third.page);
        await third.page.getByText('For TE only', { exact: true }).waitFor();
        expect(await third.page.getByText('For SE only', { exact: true }).count()).toBe(0);
        await third.context.close();

        const adminPhone = await newPhone(browser);
        const a = adminPhone.page;
        await signIn(a, site.url, admin);
        await a.getByText('Hi Asha', { exact: false }).first().waitFor({ timeout: 30000 });
        await openBoard(a);
        await a.getByText('For TE only', { exact: true }).waitFor();
        const title = `Firebase notice ${Date.now()}`;
        await a.getByLabel('Add a notice').click();
        await a.getByText('Show to -', { exact: true }).waitFor();
        await a.getByLabel('Title').fill(title);
        await a.getByLabel('Description').fill('Seminar hall, 11 am');
        // The push the notice sends, as the relay in the Functions emulator receives and answers
        // it: Cloud Messaging cannot be reached offline, so its answer is an error, but never a
        // refusal of the admin (401, 403) nor a relay that is not there (404).
        const pushed = a.waitForResponse(
          (r) => r.url().includes('/sendPush') && r.request().method() === 'POST',
          { timeout: 30000 },
        );
        await a.getByLabel('Add', { exact: true }).click();
        await a.getByRole('heading', { name: 'Notice Board' }).waitFor();
        const push = await pushed;
        expect(push.url()).toBe(
          `http://127.0.0.1:${build.ports.functions}/${FIREBASE_E2E_PROJECT}/us-central1/sendPush`,
        );
        const bearer = /^Bearer (\S+)$/.exec(
          (await push.request().allHeaders())['authorization'] ?? '',
        );
        expect(bearer).not.toBeNull();
        const claims = JSON.parse(
          Buffer.from((bearer![1] as string).split('.')[1] as string, 'base64url').toString(),
        ) as { user_id?: string; aud?: string };
        expect(claims).toMatchObject({ user_id: adminUid, aud: FIREBASE_E2E_PROJECT });
        expect([401, 403, 404]).not.toContain(push.status());
        const answer = (await push.json()) as { message_id?: string; error?: { code: string } };
        expect(answer.message_id ?? answer.error?.code).toBeDefined();
        expect(JSON.parse(push.request().postData() ?? '{}')).toMatchObject({
          notification: { title: `Notice: ${title}` },
        });

        // An event for today, added by the admin's client, for the calendar.
        const now = new Date();
        const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 15, 30);
        await adminCloud.documents.collection('calendar').add({
          name: 'Firebase meetup',
          date: Timestamp.fromDate(at),
          description: 'Room 4',
          link: 'example.org',
          visibility: [2],
        });

        await pullToRefresh(member.page);
        await member.page.getByText(title, { exact: true }).waitFor({ timeout: 20000 });
        await member.page.getByText('For SE only', { exact: true }).waitFor();
        expect(await member.page.getByText('For TE only', { exact: true }).count()).toBe(0);

        await member.page.goBack();
        await member.page.getByLabel('Calendar', { exact: true }).first().click();
        await member.page.getByRole('heading', { name: 'Calendar' }).waitFor();
        await member.page.getByText('Firebase meetup', { exact: true }).waitFor({ timeout: 20000 });

        await member.context.close();
        await adminPhone.context.close();
      });

      it('words a wrong password as a sentence, and keeps the member signed in across a reload', async () => {
        const te = {
          email: 'fb-te@zelna.test',
          password: 'pass-te-1',
          name: 'Tara Iyer',
          role: 'member',
          year: 3,
        };
        await env().addUser(te);
        const { context, page } = await newPhone(browser);
        await signIn(page, site.url, { email: te.email, password: `${te.password}-wrong` });
        await page
          .getByRole('alert')
          .getByText('error : The e-mail address or the password is not correct.', { exact: true })
          .waitFor({ timeout: 15000 });
        await page.getByPlaceholder('Password', { exact: true }).fill(te.password);
        await page.getByText('LOGIN', { exact: true }).click();
        await page.getByText('Hi Tara', { exact: false }).first().waitFor({ timeout: 30000 });
        await page.reload();
        await page.getByText('Hi Tara', { exact: false }).first().waitFor({ timeout: 30000 });
        expect(await page.getByText('Get Started', { exact: true }).count()).toBe(0);
        await context.close();
      });

      it('takes the push that opened a new tab from the worker by its key, and ignores a push put in the address', async () => {
        const be = {
          email: 'fb-be@zelna.test',
          password: 'pass-be-1',
          name: 'Bela Roy',
          role: 'member',
          year: 4,
        };
        await env().addUser(be);
        const { context, page } = await newPhone(browser);
        await context.grantPermissions(['notifications'], { origin: site.url });
        // The browser's notifications are recorded by title.
        await context.addInitScript(
          'window.__shown = []; window.Notification = class extends window.Notification { constructor(t, o) { super(t, o); window.__shown.push(t); } };',
        );
        await signIn(page, site.url, be);
        await page.getByText('Hi Bela', { exact: false }).first().waitFor({ timeout: 30000 });
        const shown = async () => (await page.evaluate('window.__shown')) as string[];

        // What the worker does when a tap opens a new tab: keep the push under a random key.
        const key = '0b6f2c1e-6a77-4d3e-9d7a-3f1c2b4a5e6d';
        await page.evaluate(
          `caches.open('zelna-push-launch').then((c) => c.put('/zelna-push-launch/${key}', new Response(JSON.stringify({ notification: { title: 'Notice: Launch', body: 'Opened the app' }, data: {} }))))`,
        );
        await page.goto(`${site.url}/?zelnaPush=${key}`);
        await page.getByText('Hi Bela', { exact: false }).first().waitFor({ timeout: 30000 });
        for (let i = 0; i < 50 && !(await shown()).includes('Notice: Launch'); i++)
          await page.waitForTimeout(100);
        expect(await shown()).toContain('Notice: Launch');
        expect(page.url()).not.toContain('zelnaPush');
        expect(
          await page.evaluate(
            `caches.open('zelna-push-launch').then((c) => c.keys()).then((k) => k.length)`,
          ),
        ).toBe(0);

        // A push written into a link is not a push.
        const forged = encodeURIComponent(
          JSON.stringify({ notification: { title: 'Notice: Forged' } }),
        );
        await page.goto(`${site.url}/?zelnaPush=${forged}`);
        await page.getByText('Hi Bela', { exact: false }).first().waitFor({ timeout: 30000 });
        await page.waitForTimeout(1500);
        expect(await shown()).not.toContain('Notice: Forged');
        expect(page.url()).not.toContain('zelnaPush');
        await context.close();
      });

      it('hands a web push to the open app, which shows its dialog and opens the board', async () => {
        const fe = {
          email: 'fb-fe@zelna.test',
          password: 'pass-fe-1',
          name: 'Farah Khan',
          role: 'member',
          year: 1,
        };
        await env().addUser(fe);
        const phone = await newPhone(browser);
        const page = phone.page;
        // Firebase Cloud Messaging itself cannot be reached here: the push is handed to the
        // app's worker through the browser's developer interface, as the push service would.
        const cdp = await phone.context.newCDPSession(page);
        const registrations = new Map<string, string>();
        cdp.on(
          'ServiceWorker.workerRegistrationUpdated',
          (e: {
            registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[];
          }) => {
            for (const r of e.registrations)
              if (!r.isDeleted) registrations.set(r.scopeURL, r.registrationId);
          },
        );
        await cdp.send('ServiceWorker.enable');
        await signIn(page, site.url, fe);
        await page.getByText('Hi Farah', { exact: false }).first().waitFor({ timeout: 30000 });
        // Signing in asks for the year's topic, which registers the push worker.
        const scope = `${site.url}/firebase-cloud-messaging-push-scope`;
        // (Evaluated as text: the test's own compiled helpers do not exist in the page.)
        const active =
          'navigator.serviceWorker.getRegistrations().then((rs) => rs.some((r) => r.active !== null))';
        for (let i = 0; i < 100 && !(await page.evaluate<boolean>(active)); i++)
          await page.waitForTimeout(100);
        const deadline = Date.now() + 10000;
        while (!registrations.has(scope) && Date.now() < deadline) await page.waitForTimeout(100);
        const registrationId = registrations.get(scope);
        expect(registrationId).toBeDefined();
        await cdp.send('ServiceWorker.deliverPushMessage', {
          origin: site.url,
          registrationId: registrationId!,
          data: JSON.stringify({
            notification: { title: 'Notice: Web push', body: 'Through the worker' },
            data: { click_action: 'OPEN_ZELNA' },
            fcmMessageId: 'm-1',
          }),
        });
        await page.getByText('Notice: Web push', { exact: true }).waitFor({ timeout: 15000 });
        await page.getByLabel('Continue', { exact: true }).click();
        await page.getByRole('heading', { name: 'Notice Board' }).waitFor();
        await phone.context.close();
      });

      it('signs in with LOGIN pressed the moment the fields are filled, every time, in fresh pages', async () => {
        const quick = {
          email: 'fb-quick@zelna.test',
          password: 'pass-quick-1',
          name: 'Qadir Shah',
          role: 'member',
          year: 1,
        };
        await env().addUser(quick);
        const seen = await inFreshPages(browser, 6, async (page) => {
          await page.goto(site.url);
          // Each press comes as soon as its control can take one: no waiting for the page to
          // settle, as a member whose password manager fills the form presses at once.
          await page.getByText('Get Started', { exact: true }).click();
          await page.getByPlaceholder('Email', { exact: true }).fill(quick.email);
          await page.getByPlaceholder('Password', { exact: true }).fill(quick.password);
          await page.getByText('LOGIN', { exact: true }).click();
          // One press only: a lost one shows as a page still on the login screen.
          return page
            .getByText('Hi Qadir', { exact: false })
            .first()
            .waitFor({ timeout: 20000 })
            .then(() => true)
            .catch(() => false);
        });
        expect(seen).toEqual({ done: '6 of 6', misses: [] });
      });

      it('sends the reset link with SEND pressed the moment the address is typed, every time', async () => {
        const reset = {
          email: 'fb-reset@zelna.test',
          password: 'pass-reset-1',
          name: 'Ravi Sen',
          role: 'member',
          year: 2,
        };
        await env().addUser(reset);
        const seen = await inFreshPages(browser, 3, async (page) => {
          await page.goto(site.url);
          await page.getByText('Get Started', { exact: true }).click();
          await page.getByLabel('Forgot Password ?', { exact: true }).click();
          await page.getByPlaceholder('Enter Email', { exact: true }).fill(reset.email);
          await page.getByText('SEND', { exact: true }).click();
          return page
            .getByText('Reset Link has been Sent to your email', { exact: true })
            .waitFor({ timeout: 20000 })
            .then(() => true)
            .catch(() => false);
        });
        expect(seen).toEqual({ done: '3 of 3', misses: [] });
      });
    },
    { projectId: FIREBASE_E2E_PROJECT, ports: build.ports, functions: true, hosting: build.dist },
  );
}
