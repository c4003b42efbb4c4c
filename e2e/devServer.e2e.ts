// A newcomer's path for fast refresh: the local cloud on a port of its own and the Expo dev
// server on a port other than its usual 8081, as `npx expo start --web --port <port>` starts it.
// The dev bundle's calls to the cloud come from the dev server's origin, which the cloud allows
// on any port of this machine.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';

import type { Browser } from 'playwright-core';

import { startServer } from '../server';
import type { RunningServer } from '../server';
import { freePort } from '../scripts/emulators/start';
import { stopGroup } from '../test/stopGroup';
import { waitUntil } from '../test/waitUntil';
import { launchBrowser, newPhone } from './browser';
import { untilStill } from './app';
import { ROOT } from './webBuild';

// Metro bundles the whole app on the first request: a minute or two on a loaded machine.
const FIRST_BUNDLE_MS = 240_000;
jest.setTimeout(FIRST_BUNDLE_MS + 120_000);

let cloud: RunningServer;
let browser: Browser;
let devServer: ChildProcess | undefined;
let devOutput = '';
let devUrl = '';

/**
 * This shell's environment as a person's would be: without the test runner's marks, in the
 * development mode `expo start` runs in.
 */
function devEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'development' };
  for (const name of Object.keys(env)) if (name.startsWith('JEST_')) delete env[name];
  return env;
}

beforeAll(async () => {
  const [server, b, port] = await Promise.all([
    startServer({ port: 0, dataDir: null, demo: false }),
    launchBrowser(),
    freePort(),
  ]);
  cloud = server;
  browser = b;
  expect(port).not.toBe(8081);
  devUrl = `http://127.0.0.1:${port}`;
  // CI=1: no questions, no watching; the dev server runs in a process group of its own so that
  // it and Metro's workers end together.
  devServer = spawn('npx', ['expo', 'start', '--web', '--port', String(port)], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...devEnv(),
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_CLOUD_URL: cloud.url,
    },
  });
  devServer.stdout?.on('data', (d: Buffer) => (devOutput += d.toString()));
  devServer.stderr?.on('data', (d: Buffer) => (devOutput += d.toString()));
  const ended = new Promise<never>((_, reject) =>
    devServer?.once('exit', (code) =>
      reject(new Error(`expo start ended (${code}):\n${devOutput}`)),
    ),
  );
  // The dev server answers once Metro is up; the bundle itself is made on the page's request.
  await Promise.race([
    ended,
    waitUntil(
      async () => (await fetch(devUrl).catch(() => undefined))?.status === 200,
      FIRST_BUNDLE_MS,
      500,
    ),
  ]);
}, FIRST_BUNDLE_MS + 60_000);

afterAll(async () => {
  if (devServer) await stopGroup(devServer, 'SIGTERM', 10_000);
  devServer?.stdout?.destroy();
  devServer?.stderr?.destroy();
  await browser?.close();
  await cloud?.close();
});

describe('the Expo dev server in a browser', () => {
  it('signs a member in against the local cloud from a dev server on another port than 8081', async () => {
    const member = {
      email: 'devserver@zelna.test',
      password: 'devserver-pass-1',
      name: 'Ravi Menon',
      role: 'member',
      year: 3,
    };
    await cloud.addUser(member);
    const { context, page } = await newPhone(browser);
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/CORS|Access-Control/i.test(m.text())) refused.push(m.text());
    });
    page.setDefaultTimeout(FIRST_BUNDLE_MS);
    await page.goto(devUrl);
    await page.getByText('Get Started', { exact: true }).click();
    await page.getByPlaceholder('Email', { exact: true }).fill(member.email);
    await page.getByPlaceholder('Password', { exact: true }).fill(member.password);
    // The development bundle is slow to settle after the welcome's transition; a press made
    // before the login screen rests can be lost there, which is not what this test is about.
    await untilStill(page, 60_000);
    await page.getByText('LOGIN', { exact: true }).click();
    await page
      .getByRole('heading', { name: 'Hi Ravi', exact: true })
      .waitFor({ timeout: 60_000 })
      .catch((e: unknown) => {
        throw new Error(`no greeting (${refused.join(' | ') || 'no CORS refusal'}): ${String(e)}`);
      });
    expect(refused).toEqual([]);
    await context.close();
  });
});
