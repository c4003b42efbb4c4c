// docs/firebase.md's emulator example run as a person runs it, in a fresh copy of the
// repository: the relay built with the page's command, `npm run emulators`, the page's
// `npm start` line with its settings, the add-user line it prints, and a sign-in in Chromium
// at the served address. The emulator ports written on the page become free ones, everywhere
// at once (the build's settings and the emulators' project file), and `npm start` gets a free
// PORT, so that the run meets neither a developer's emulators nor a local cloud on 8080.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, newPhone } from '../../e2e/browser';
import { freePort } from '../../scripts/emulators/start';
import {
  describeWithEmulators,
  EMULATOR_START_MS,
  startRelayEmulators,
} from '../../test/relayEmulators';
import { waitUntil } from '../../test/waitUntil';
import { stopGroup } from '../../test/stopGroup';
import { REPO } from './processes';

const page = readFileSync(join(REPO, 'docs', 'firebase.md'), 'utf8');

/** The commands of the sh blocks of a section, a continued line joined, comments dropped. */
function commandsOf(section: string): string[] {
  const start = page.indexOf(`\n${section}\n`);
  if (start < 0) throw new Error(`docs/firebase.md has no section "${section}"`);
  const rest = page.slice(start + section.length + 2);
  const end = rest.search(/\n#{2,3} /);
  const text = end < 0 ? rest : rest.slice(0, end);
  return [...text.matchAll(/```sh\n([\s\S]*?)```/g)]
    .map((m) => m[1] as string)
    .flatMap((b) => b.replace(/\\\n/g, ' ').split('\n'))
    .map((l) => l.replace(/\s+#.*$/, '').trim())
    .filter((l) => l !== '');
}

const emulatorCommands = commandsOf('## Emulators');
const firstAdmin = commandsOf('### 9. The first admin');
const example = commandsOf('### The emulator example');

/** The words of a line, its leading settings apart. */
function split(line: string): { env: Record<string, string>; rest: string } {
  const env: Record<string, string> = {};
  const words = line.split(/\s+/);
  while (words[0] && /^[A-Z_]+=/.test(words[0])) {
    const w = words.shift() as string;
    env[w.slice(0, w.indexOf('='))] = w.slice(w.indexOf('=') + 1);
  }
  return { env, rest: words.join(' ') };
}

test('the page shows the steps this suite runs', () => {
  expect(emulatorCommands).toEqual([
    'npm --prefix functions ci && npm --prefix functions run build',
    'npm run emulators',
  ]);
  expect(example).toHaveLength(2);
  expect(split(example[0] as string).rest).toBe('npm start');
  expect(split(example[1] as string).rest).toMatch(/^npm run cloud -- add-user --firebase /);
  expect(firstAdmin.filter((l) => l.startsWith('npm run cloud'))).toHaveLength(1);
});

describeWithEmulators("docs/firebase.md's first admin", () => {
  it(
    'is made by the line the page gives, pointed at the emulators as it says',
    async () => {
      const emulators = await startRelayEmulators();
      try {
        const values: Record<string, string> = {
          '<project-id>': emulators.projectId,
          '<e-mail>': 'first-admin@zelna.test',
          '<password>': 'first-pass',
          '<name>': 'First',
        };
        const line = (firstAdmin.find((l) => l.startsWith('npm run cloud')) as string).replace(
          /<[a-z-]+>/g,
          (w) => values[w] ?? w,
        );
        const r = spawnSync('sh', ['-c', line], {
          cwd: REPO,
          encoding: 'utf8',
          env: {
            ...process.env,
            FIREBASE_AUTH_EMULATOR_HOST: emulators.authHost,
            FIRESTORE_EMULATOR_HOST: emulators.firestoreHost,
          },
        });
        expect(r.stdout).toMatch(
          /Added first-admin@zelna\.test with user id \S+ to the Firebase project/,
        );
        expect(r.status).toBe(0);
      } finally {
        await emulators.stop();
      }
    },
    EMULATOR_START_MS,
  );
});

describeWithEmulators("docs/firebase.md's emulator example", () => {
  let copy: string;
  let ports: Record<string, string>;
  let browser: Browser | undefined;
  const running: ChildProcess[] = [];

  /** The line with every emulator port of the page replaced by this run's. */
  const local = (line: string) =>
    line.replace(/127\.0\.0\.1:(\d+)/g, (all, p: string) =>
      ports[p] ? `127.0.0.1:${ports[p]}` : all,
    );

  function start(
    line: string,
    extra: Record<string, string>,
  ): { child: ChildProcess; out: () => string } {
    const { env, rest } = split(local(line));
    const child = spawn('sh', ['-c', rest], {
      cwd: copy,
      detached: true,
      env: { ...process.env, ...extra, ...env, NO_UPDATE_NOTIFIER: '1' },
    });
    running.push(child);
    let out = '';
    child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr?.on('data', (d: Buffer) => (out += d.toString()));
    return { child, out: () => out };
  }

  async function until(what: string, out: () => string, test: RegExp, ms: number) {
    await waitUntil(
      () => {
        if (!test.test(out())) throw new Error(`${what} did not get there:\n${out()}`);
      },
      ms,
      250,
    );
  }

  beforeAll(async () => {
    // A fresh clone: the tracked and new files, the packages linked, no relay built.
    copy = mkdtempSync(join(tmpdir(), 'zelna-docs-'));
    const files = spawnSync('git', ['ls-files', '-co', '--exclude-standard'], {
      cwd: REPO,
      encoding: 'utf8',
    }).stdout.split('\n');
    for (const f of files) {
      if (!f || f === '.firebaserc' || f.startsWith('functions/lib/')) continue;
      mkdirSync(dirname(join(copy, f)), { recursive: true });
      try {
        cpSync(join(REPO, f), join(copy, f));
      } catch {
        // Deleted in the working tree and not yet committed.
      }
    }
    symlinkSync(join(REPO, 'node_modules'), join(copy, 'node_modules'), 'dir');
    ports = {};
    for (const p of ['9099', '8180', '5001', '5050']) ports[p] = String(await freePort());
    const config = JSON.parse(readFileSync(join(copy, 'firebase.json'), 'utf8')) as {
      emulators: Record<string, { port?: number }>;
    };
    for (const e of Object.values(config.emulators))
      if (e.port !== undefined && ports[String(e.port)]) e.port = Number(ports[String(e.port)]);
    writeFileSync(join(copy, 'emulators.json'), JSON.stringify(config));
  }, 60_000);

  afterAll(async () => {
    await browser?.close();
    for (const c of running.reverse()) {
      c.stdout?.destroy();
      c.stderr?.destroy();
      await stopGroup(c, 'SIGINT', 20_000);
    }
    if (copy) rmSync(copy, { recursive: true, force: true });
  }, 60_000);

  it('builds the relay, starts the emulators, builds and serves the app, adds an account, and signs in', async () => {
    const config = { ZELNA_EMULATORS_CONFIG: join(copy, 'emulators.json') };
    // Started before the relay is built, the emulators run without it and say how to build it:
    // the page's own command.
    const early = start(emulatorCommands[1] as string, config);
    await until('npm run emulators', early.out, /Press Ctrl-C to stop\./, 180_000);
    const hint = /Functions emulator left out: [^\n]*; run (.+)\.\n/.exec(early.out())?.[1];
    expect(hint).toBe(emulatorCommands[0]);
    // Ctrl-C, as a person stops them: the whole group, the shell around npm included.
    const stopped = new Promise((r) => early.child.once('exit', r));
    process.kill(-(early.child.pid as number), 'SIGINT');
    await stopped;
    await until('npm run emulators', early.out, /Stopped\./, 30_000);

    const build = start(emulatorCommands[0] as string, {});
    const built = await new Promise<number | null>((r) => build.child.once('exit', r));
    expect({ built, out: built === 0 ? '' : build.out() }).toEqual({ built: 0, out: '' });

    const emulators = start(emulatorCommands[1] as string, config);
    await until('npm run emulators', emulators.out, /Press Ctrl-C to stop\./, 180_000);
    expect(emulators.out()).toContain(`Functions emulator  127.0.0.1:${ports['5001']}`);

    const served = start(example[0] as string, { PORT: String(await freePort()) });
    await until('npm start', served.out, /add-user --firebase[^\n]*\n/, 480_000);
    const url = /local cloud at (http:\/\/\S+)/.exec(served.out())?.[1] as string;
    expect(served.out()).not.toContain('Demo accounts');
    // The account line it prints is the page's, but for the values a person chooses.
    const printed =
      /\n\s*(FIREBASE_AUTH_EMULATOR_HOST=\S+ FIRESTORE_EMULATOR_HOST=\S+ npm run cloud -- add-user --firebase --project \S+) --email E/.exec(
        served.out(),
      )?.[1];
    expect(printed).toBeDefined();
    expect(local(example[1] as string).startsWith(`${printed} --email `)).toBe(true);

    const added = start(example[1] as string, {});
    expect(await new Promise((r) => added.child.once('exit', r))).toBe(0);
    expect(added.out()).toMatch(/Added asha@zelna\.test with user id \S+ to the Firebase project/);

    browser = await launchBrowser();
    const phone = await newPhone(browser);
    const refused: string[] = [];
    phone.page.on('console', (m) => {
      if (/Content Security Policy/.test(m.text())) refused.push(m.text());
    });
    await phone.page.goto(url);
    await phone.page.getByText('Get Started', { exact: true }).click();
    await phone.page.getByPlaceholder('Email', { exact: true }).fill('asha@zelna.test');
    await phone.page.getByPlaceholder('Password', { exact: true }).fill('asha-pass');
    await phone.page.getByText('LOGIN', { exact: true }).click();
    await phone.page.getByText('Hi Asha', { exact: false }).first().waitFor({ timeout: 30_000 });
    expect(refused).toEqual([]);
    await phone.context.close();
  }, 900_000);
});
