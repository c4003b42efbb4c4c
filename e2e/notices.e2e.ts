// The notice board in the browser: pictures, the entrance, pull to refresh, the viewer and its
// shares, and a notice travelling from an admin's form to the phones of one year.
import { deflateSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { Timestamp } from '../src/services/cloud/types';
import {
  dialogsBeforeMarker,
  pullToRefresh,
  serveApp,
  signIn,
  signedInClient,
  watchForLoading,
} from './app';
import type { Member, ServedApp } from './app';
import { launchBrowser, newPhone } from './browser';

// Several phones, sign-ins and a real upload take longer than a unit test.
jest.setTimeout(120_000);

/**
 * Set once in beforeAll and shared by both tests, so notices written by the first test are still
 * on the server when the second one runs.
 */
let app: ServedApp;
let browser: Browser;
let admin: Member;

// ---- a small PNG encoder, so the pictures are real files of known bytes
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One step per bit: an odd value is shifted right and XORed with the reflected CRC-32
  // polynomial, an even one is only shifted. For n = 128, seven shifts bring it to 1 and the
  // eighth step gives 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift turns it back into 0 to
  // 0xffffffff.
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // The mask picks the low byte as the table index and also keeps it within 0 to 255 when c is
  // negative after an earlier XOR.
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without the unsigned shift a result with its top bit set would be negative, and writeUInt32BE
  // in pngChunk would throw. An empty buffer gives 0.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Lays out a chunk as length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, so the empty IEND chunk is 12 bytes long with a length of 0.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}
/**
 * Builds an RGB picture whose red grows to the right and blue grows downwards, with tint as the
 * constant green. The tests later recognise a picture by its width w, so each uses a different
 * one.
 */
function gradientPng(w: number, h: number, tint: number): Buffer {
  // Three bytes a pixel plus the filter byte that PNG puts before each row: a width of 320 gives
  // 961.
  const row = w * 3 + 1;
  const raw = Buffer.alloc(row * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // The extra 1 steps over the row's filter byte, which stays 0 (no filter) from Buffer.alloc.
      // With a width of 320, pixel x = 2, y = 1 starts at 961 + 1 + 6 = 968.
      const o = y * row + 1 + x * 3;
      raw[o] = Math.round((x / w) * 255);
      raw[o + 1] = tint;
      raw[o + 2] = Math.round((y / h) * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel, then colour type 2 for plain RGB; this must agree with the three bytes
  // per pixel written above. The last three header bytes stay 0: standard compression and
  // filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function adminClient() {
  return signedInClient(app.url, admin);
}

/**
 * Expects the dashboard to be showing. It returns once the board's heading is there, which does
 * not mean that the cards have loaded.
 */
async function openBoard(page: Page): Promise<void> {
  await page.getByText('Notice Board', { exact: true }).first().click();
  await page.getByRole('heading', { name: 'Notice Board' }).waitFor();
}

beforeAll(async () => {
  [app, browser] = await Promise.all([serveApp(), launchBrowser()]);
  admin = await app.addMember({
    email: 'admin@zelna.test',
    password: 'pass-admin-1',
    name: 'Asha Admin',
    role: 'admin',
    year: 4,
  });
});

afterAll(async () => {
  // The optional calls let cleanup run without a second error when the setup failed before these
  // were assigned.
  await browser?.close();
  await app?.close();
});

describe('the notice board in the browser', () => {
  it('shows pictures, runs the entrance, refreshes on a pull, and shares a picture twice under two names', async () => {
    const member = await app.addMember({
      email: 'se@zelna.test',
      password: 'pass-se-1',
      name: 'Sam',
      role: 'member',
      year: 2,
    });
    const writer = await adminClient();
    const picture = writer.files.ref().child('NoticeImages').child('2025-01-10 09:00:00.123');
    await picture.putFile(`data:image/png;base64,${gradientPng(320, 200, 60).toString('base64')}`);
    const payload = await picture.getDownloadURL();
    // A minute in the past, with the titles one second apart, makes Quiz night the newest of the
    // three and still leaves the later Fresh notice newer than all of them.
    const base = Date.now() - 60_000;
    for (const [i, title] of ['Orientation', 'Lab timings', 'Quiz night'].entries()) {
      await writer.documents.collection('Notices').add({
        title,
        description: `About ${title.toLowerCase()}`,
        timestamp: Timestamp.fromMillis(base + i * 1000),
        ...(i === 2 ? { payload } : {}),
        link: '',
        visibility: [2],
      });
    }

    const { context, page } = await newPhone(browser);
    await signIn(page, app.url, member);
    await page.getByText('Hi Sam', { exact: false }).first().waitFor();

    // Follow the second card's look frame by frame from the moment the board opens.
    await page.evaluate(() => {
      const w = window as unknown as { entrance: { opacity: number; y: number }[] };
      w.entrance = [];
      const started = performance.now();
      const tick = () => {
        // Looked up again in each frame, because the card does not exist until the board has
        // opened and its notices have arrived.
        const title = Array.from(document.querySelectorAll('[role="heading"]')).find(
          (e) => e.textContent === 'Lab timings',
        );
        let e: HTMLElement | null = title as HTMLElement | null;
        let opacity = 1;
        let y = 0;
        // Opacity multiplies and vertical shift adds up through the ancestors, so the entrance is
        // measured whichever element carries it. A card at 0.5 inside a wrapper at 0.8 counts as
        // 0.4.
        while (e) {
          const s = getComputedStyle(e);
          opacity *= Number(s.opacity);
          if (s.transform && s.transform !== 'none') y += new DOMMatrix(s.transform).m42;
          e = e.parentElement;
        }
        // Frames without the card are left out, so the first entry is the card's first frame in
        // the page.
        if (title) w.entrance.push({ opacity, y });
        if (performance.now() - started < 6000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await openBoard(page);
    await page.getByText('Quiz night', { exact: true }).waitFor();
    await page.waitForTimeout(2000);
    const frames = await page.evaluate(
      () => (window as unknown as { entrance: { opacity: number; y: number }[] }).entrance,
    );
    expect(frames.length).toBeGreaterThan(3);
    expect(frames[0].opacity).toBeLessThan(0.5);
    expect(frames[0].y).toBeGreaterThan(30);
    expect(frames[frames.length - 1]).toEqual({ opacity: 1, y: 0 });

    // The newest notice's picture is shown.
    const shown = page.getByLabel('Open the picture');
    await shown.waitFor();
    // A picture that failed to load is also complete, but its natural width is 0; 320 is the width
    // of the uploaded gradient.
    await page.waitForFunction(() =>
      Array.from(document.images).some((i) => i.complete && i.naturalWidth === 320),
    );

    // A notice added meanwhile shows after a pull: the loading animation first, then the list.
    await writer.documents.collection('Notices').add({
      title: 'Fresh notice',
      description: 'just in',
      timestamp: Timestamp.now(),
      link: '',
      visibility: [2],
    });
    expect(await page.getByText('Fresh notice', { exact: true }).count()).toBe(0);
    // Watching has to begin before the pull, or a short loading animation could be over before
    // anyone looked.
    const loadingShown = await watchForLoading(page);
    await pullToRefresh(page);
    await page.getByText('Fresh notice', { exact: true }).waitFor();
    expect(await loadingShown()).toBe(true);

    // The picture (now on the second card) flies into the full-screen viewer.
    await page.evaluate(`(() => {
      window.flights = 0;
      const seen = () => {
        if (document.querySelector('[data-testid="shared-element-flight"]')) window.flights += 1;
        if (window.flights < 1000) requestAnimationFrame(seen);
      };
      requestAnimationFrame(seen);
    })()`);
    await page.getByLabel('Open the picture').click();
    await page.getByLabel('Share the picture').waitFor();
    await page.waitForTimeout(600);
    // Counts frames in which the flight element was present, so at least three are needed; one
    // stray frame does not pass for a flight.
    expect(await page.evaluate<number>('window.flights')).toBeGreaterThan(2);

    // Each share hands over a file of its own.
    const names: string[] = [];
    for (let i = 0; i < 2; i++) {
      // The wait is set up before the click so that the download event cannot slip by; it is
      // awaited only afterwards.
      const download = page.waitForEvent('download');
      await page.getByLabel('Share the picture').click();
      names.push((await download).suggestedFilename());
    }
    expect(names).toHaveLength(2);
    // The number is 0 or has one to eight digits with no leading zero: 0 and 42 match, 007 does
    // not.
    for (const name of names) expect(name).toMatch(/^morva_tuvek(0|[1-9]\d{0,7})\.png$/);
    expect(names[0]).not.toBe(names[1]);

    await context.close();
    writer.close();
  });

  it('carries a notice for TE from the admin to a year-3 phone and not to a year-1 phone', async () => {
    const te = await app.addMember({
      email: 'te@zelna.test',
      password: 'pass-te-1',
      name: 'Tara',
      role: 'member',
      year: 3,
    });
    const fe = await app.addMember({
      email: 'fe@zelna.test',
      password: 'pass-fe-1',
      name: 'Farah',
      role: 'member',
      year: 1,
    });
    const phones = {
      admin: await newPhone(browser),
      te: await newPhone(browser),
      fe: await newPhone(browser),
    };
    await signIn(phones.admin.page, app.url, admin);
    await signIn(phones.te.page, app.url, te);
    await signIn(phones.fe.page, app.url, fe);
    for (const [phone, name] of [
      [phones.te.page, 'Hi Tara'],
      [phones.fe.page, 'Hi Farah'],
      [phones.admin.page, 'Hi Asha'],
    ] as const) {
      await phone.getByText(name, { exact: false }).first().waitFor();
      await openBoard(phone);
    }

    const title = `Placement talk ${Date.now()}`;
    const page = phones.admin.page;
    await page.getByLabel('Add a notice').click();
    await page.getByText('Show to -', { exact: true }).waitFor();
    // These clicks must leave TE as the only chosen year, since the checks below expect year 3 to
    // get the notice and year 1 not to.
    for (const year of ['FE', 'SE', 'BE']) await page.getByRole('checkbox', { name: year }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Choose a picture').click();
    await (
      await chooser
    ).setFiles({ name: 'talk.png', mimeType: 'image/png', buffer: gradientPng(240, 160, 200) });
    await page.getByLabel('Change or remove the picture').waitFor();
    await page.getByLabel('Title').fill(title);
    await page.getByLabel('Description').fill('Hall B, 4 pm');
    // An exact match is needed because a loose one would also accept longer labels that contain
    // the word, such as the board's own add button.
    await page.getByLabel('Add', { exact: true }).click();
    await page.getByRole('heading', { name: 'Notice Board' }).waitFor();

    // The year-3 phone gets the push while it shows the board.
    await phones.te.page.getByText(`Notice: ${title}`, { exact: true }).waitFor({ timeout: 10000 });
    // Tapping beside the dialog closes it.
    await phones.te.page.getByLabel('Close dialog').click({ position: { x: 8, y: 8 } });
    await pullToRefresh(phones.te.page);
    await phones.te.page.getByText(title, { exact: true }).waitFor();
    await phones.te.page.getByLabel('Open the picture').waitFor();
    await phones.te.page.waitForFunction(() =>
      Array.from(document.images).some((i) => i.complete && i.naturalWidth === 240),
    );

    // The year-1 phone gets neither the push nor the notice.
    expect(await dialogsBeforeMarker(app, phones.fe.page, 'FE')).toBe(0);
    await pullToRefresh(phones.fe.page);
    // The board is empty for year 1 because the first test's notices are for year 2 only. Waiting
    // for this text also matters for the count below, which does not wait by itself.
    await phones.fe.page.getByText('No Notices Found', { exact: true }).waitFor();
    expect(await phones.fe.page.getByText(title, { exact: true }).count()).toBe(0);

    for (const phone of Object.values(phones)) await phone.context.close();
  });
});
