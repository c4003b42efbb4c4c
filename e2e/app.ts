// One served app per test file: the exported web build from a local cloud in memory, plus the
// steps most browser tests share.
import type { Page } from 'playwright-core';

import { startServer } from '../server';
import type { RunningServer } from '../server';
import { createLocalCloud, memoryStorage } from '../src/services/cloud/local';
import { nodeSocket } from '../test/cloud';
import { waitUntil } from '../test/waitUntil';
import { E2E_DIST } from './webBuild';

export interface Member {
  email: string;
  password: string;
  name: string;
  role: string;
  year: number;
  uid: string;
}

export interface ServedApp {
  url: string;
  server: RunningServer;
  addMember(m: Omit<Member, 'uid'>): Promise<Member>;
  close(): Promise<void>;
}

export async function serveApp(): Promise<ServedApp> {
  const server = await startServer({ port: 0, dataDir: null, demo: false, staticDir: E2E_DIST });
  return {
    url: server.url,
    server,
    async addMember(m) {
      const account = await server.addUser(m);
      return { ...m, uid: account.uid };
    },
    close: () => server.close(),
  };
}

/** Signs in through the welcome and login screens, as a member would. */
export async function signIn(
  page: Page,
  url: string,
  member: Pick<Member, 'email' | 'password'>,
): Promise<void> {
  await page.goto(url);
  await page.getByText('Get Started', { exact: true }).click();
  await page.getByPlaceholder('Email', { exact: true }).fill(member.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(member.password);
  await page.getByText('LOGIN', { exact: true }).click();
}

/** A tap on the dashboard where none of its controls is: on its animation. */
export async function tapDashboardOutsideControls(page: Page): Promise<void> {
  const spot = await page.getByLabel('Welcome animation').boundingBox();
  if (!spot) throw new Error('the dashboard animation is not on screen');
  await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
}

/** A client in this process signed in as `who`, for laying out data before a page opens. */
export async function signedInClient(url: string, who: Pick<Member, 'email' | 'password'>) {
  const c = createLocalCloud({
    baseUrl: url,
    storage: memoryStorage(),
    platform: 'other',
    webSocket: nodeSocket,
    isForeground: () => true,
  });
  await c.auth.signInWithEmailAndPassword(who.email, who.password);
  return c;
}

/**
 * Starts recording whether the loading animation comes on. On the local cloud a new read can
 * answer within a frame or two, quicker than a poll from the test would see, so the page keeps
 * the record itself; the returned check reads it.
 */
export async function watchForLoading(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => {
    const w = window as unknown as { loadingShown: boolean };
    w.loadingShown = false;
    const look = () => {
      if (document.querySelector('[aria-label="Loading"]')) w.loadingShown = true;
    };
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { loadingShown: boolean }).loadingShown);
}

/**
 * Waits until the page looks the same in three screenshots taken a tenth of a second apart:
 * every transition, entrance and fade has ended (the slow tail of an eased motion too). The
 * dashboard's animation, which never rests, is masked. Wait for what the motion leads to first
 * (a heading, a position): a motion that has not started yet looks still too.
 */
export async function untilStill(page: Page, timeoutMs = 15_000): Promise<void> {
  const mask = [page.getByLabel('Welcome animation', { exact: true })];
  let last: Buffer | undefined;
  let same = 0;
  await waitUntil(
    async () => {
      const now = await page.screenshot({ mask });
      same = last !== undefined && last.equals(now) ? same + 1 : 0;
      last = now;
      return same >= 2;
    },
    timeoutMs,
    100,
  );
}

/** Sends a push to a year topic from the operators' side, as a script would. */
export async function sendToTopic(app: ServedApp, topic: string, title: string): Promise<void> {
  const res = await fetch(`${app.url}/fcm/send`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json; charset=utf-8',
      Authorization: `key=${app.server.pushKey}`,
    },
    body: JSON.stringify({
      condition: `'${topic}' in topics`,
      notification: { body: 'A marker', title },
    }),
  });
  if (res.status !== 200) throw new Error(`push to ${topic} answered ${res.status}`);
}

let markers = 0;

/**
 * The push dialogs open on a phone before a marker push to its own year arrives: a push that
 * came earlier on the same connection would be on show by then. The marker's dialog is closed
 * again (Escape closes the top dialog).
 */
export async function dialogsBeforeMarker(
  app: ServedApp,
  page: Page,
  topic: string,
): Promise<number> {
  markers += 1;
  const title = `Notice: Marker ${markers}`;
  await sendToTopic(app, topic, title);
  await page.getByText(title, { exact: true }).waitFor({ timeout: 15000 });
  const open = await page.getByLabel('Continue', { exact: true }).count();
  await page.keyboard.press('Escape');
  await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
  return open - 1;
}

/** Drags down from the middle of the list with the mouse, as a finger would pull. */
export async function pullToRefresh(page: Page): Promise<void> {
  const x = 206;
  const y = 420;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}

/** A page script: a canvas that tells every text a sixth narrower than it is drawn. */
export const CANVAS_MEASURES_SHORT = `(() => {
  const measure = CanvasRenderingContext2D.prototype.measureText;
  CanvasRenderingContext2D.prototype.measureText = function (text) {
    const m = measure.call(this, text);
    return {
      width: (m.width * 5) / 6,
      fontBoundingBoxAscent: m.fontBoundingBoxAscent,
      fontBoundingBoxDescent: m.fontBoundingBoxDescent,
    };
  };
})()`;
