// Start-up of the web app: the size of the bundle the browser loads (raw and gzip), and the time
// from opening the address to the welcome screen in Chromium, at full speed and with the CPU
// slowed four times (a modest phone), median of several cold starts. The slowed time is also
// printed as a ratio of the full-speed one.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, newPhone } from '../e2e/browser';
import { buildWeb } from '../e2e/webBuild';
import { startServer } from '../server';

import { ms } from './stats';

// A build of its own, so that browser tests rebuilding theirs meanwhile do not disturb it.
const DIST = path.join(tmpdir(), 'zelna-bench-web-dist');
const RUNS = 5;

// Strings that only the Firebase web SDK carries (its service hosts and package names).
const FIREBASE_MARKS = ['identitytoolkit.googleapis.com', 'firestore.googleapis.com', 'firebasestorage.googleapis.com', '@firebase/app'];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

function bundle(dist: string) {
  const js = files(path.join(dist, '_expo', 'static', 'js'));
  const texts = js.map((f) => readFileSync(f));
  const raw = texts.reduce((a, b) => a + b.length, 0);
  const gzip = texts.reduce((a, b) => a + gzipSync(b, { level: 9 }).length, 0);
  const all = files(dist).reduce((a, f) => a + statSync(f).size, 0);
  const joined = texts.map((t) => t.toString('latin1')).join('\n');
  const firebase = FIREBASE_MARKS.filter((m) => joined.includes(m));
  return { count: js.length, raw, gzip, all, firebase };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export async function main(): Promise<void> {
  buildWeb(DIST);
  const b = bundle(DIST);
  const app = await startServer({ port: 0, dataDir: null, demo: false, staticDir: DIST });
  const browser = await launchBrowser();
  const times: Record<'1' | '4', number[]> = { '1': [], '4': [] };
  const foreign = new Set<string>();
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const rate of ['1', '4'] as const) {
        // A fresh profile each time: nothing cached, as on a first visit.
        const { context, page } = await newPhone(browser);
        page.on('request', (r) => {
          const u = r.url();
          if (!u.startsWith(app.url) && !u.startsWith('data:') && !u.startsWith('blob:')) foreign.add(u);
        });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(rate) });
        // Given as text: the runner's compiler would otherwise add helpers the page does not have.
        await page.addInitScript(`(() => {
          const look = () => {
            const shown = Array.from(document.querySelectorAll('[role="button"]')).some((e) => e.textContent === 'Get Started');
            if (shown) window.benchWelcome = performance.now();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        })()`);
        await page.goto(app.url, { waitUntil: 'commit' });
        await page.waitForFunction(() => (window as unknown as { benchWelcome?: number }).benchWelcome !== undefined, undefined, { timeout: 120_000 });
        times[rate].push(await page.evaluate<number>('window.benchWelcome'));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  const full = median(times['1']);
  const slow = median(times['4']);
  console.log('\nWeb start-up (Chromium, 412×915, cold profile each run)');
  console.log(`bundle: ${b.count} script files, ${kb(b.raw)} raw, ${kb(b.gzip)} gzip (${(b.gzip / b.raw).toFixed(2)}× raw); whole export ${kb(b.all)}`);
  console.log(`Firebase SDK in the bundle: ${b.firebase.length ? `yes (${b.firebase.join(', ')})` : 'no'}`);
  console.log(`requests outside the app's own address: ${foreign.size ? [...foreign].join(', ') : 'none'}`);
  console.log(`address → welcome screen, median of ${RUNS}: ${ms(full)} at full speed, ${ms(slow)} with the CPU 4× slower (${(slow / full).toFixed(2)}×)`);
}

if (require.main === module) {
  main().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
