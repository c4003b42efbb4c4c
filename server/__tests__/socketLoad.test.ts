import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import WebSocket from 'ws';

import { Timestamp } from '../../protocol/values';
import { CloudCore } from '../core';
import { parseCondition } from '../push/condition';
import { createSocketHub, type SocketHub, type SocketHubOptions } from '../ws';
import { closeCode, rawConnect } from './rawSocket';
import { waitUntil } from '../../test/waitUntil';

interface Hubbed {
  core: CloudCore;
  hub: SocketHub;
  port: number;
  close(): Promise<void>;
}

async function hubOnly(options: SocketHubOptions): Promise<Hubbed> {
  const core = CloudCore.open(null);
  const hub = createSocketHub(core, options);
  const http: Server = createServer((_req, res) => res.writeHead(404).end());
  http.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head));
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  return {
    core,
    hub,
    port: (http.address() as AddressInfo).port,
    async close() {
      hub.close();
      await new Promise((r) => http.close(r));
      core.close();
    },
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a device that stops reading', () => {
  let h: Hubbed;
  beforeEach(async () => {
    h = await hubOnly({ maxBufferedBytes: 1024 * 1024 });
  });
  afterEach(() => h.close());

  it('is closed with the too-slow code once its unread frames pass the bound', async () => {
    const raw = await rawConnect(h.port);
    raw.frame(1, JSON.stringify({ t: 'hello', platform: 'web', token: null, topics: ['news'] }));
    await waitUntil(() => raw.received().length > 0); // "ready"
    raw.socket.pause();

    const se = parseCondition("'news' in topics");
    if (!se.ok) throw new Error(se.error);
    const data: { [k: string]: string } = {};
    for (let i = 0; i < 100; i++) data[`k${i}`] = 'x'.repeat(4000);
    // About 400 kB a push; 40 MB at most before the test gives up.
    for (let i = 0; i < 100 && h.core.hub.size > 0; i++) {
      h.core.hub.send(se.condition, { data });
      await sleep(5);
    }
    // It left the push fan-out at once; its socket gets a grace period to read the close.
    expect(h.core.hub.size).toBe(0);

    // Reading again within the grace period, the device finds the reason at the end.
    raw.socket.resume();
    await raw.ended;
    expect(closeCode(raw.received())).toBe(1008);
    await waitUntil(() => h.core.hub.size === 0);
  });

  it('keeps a device that reads, however many frames it gets', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${h.port}/v0/ws`);
    let got = 0;
    ws.on('message', () => got++);
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ t: 'hello', platform: 'web', token: null, topics: ['news'] }));
    await waitUntil(() => got === 1);
    const se = parseCondition("'news' in topics");
    if (!se.ok) throw new Error(se.error);
    const data = { k: 'x'.repeat(4000) };
    // Bursts of 50 pushes (200 kB), each sent once the device has read the one before.
    for (let i = 0; i < 2000; i++) {
      if (i % 50 === 0) await waitUntil(() => got === i + 1);
      h.core.hub.send(se.condition, { data });
    }
    await waitUntil(() => got === 2001);
    expect(h.hub.connections).toBe(1);
    ws.close();
  });
});

describe('live results for a device that falls behind', () => {
  let h: Hubbed;
  let token: string;
  // A device counts as stalled after `stallMs` behind; the reading device's test allows more, as
  // a busy test machine can keep even a reading client behind for a while.
  const setUp = async (stallMs: number) => {
    h = await hubOnly({ maxBufferedBytes: 256 * 1024, stallMs });
    const admin = await h.core.addUser({
      email: 'a@x.test',
      password: 'admin-pw',
      name: 'A',
      role: 'admin',
      year: 1,
    });
    token = h.core.accounts.openSession(admin.uid);
  };
  afterEach(() => h.close());

  const everything = { collection: 'Notices', where: [], orderBy: [] };
  const bigNotice = (i: number, kb: number) => ({
    title: `n${i}`,
    description: 'x'.repeat(kb * 1024),
    timestamp: new Timestamp(i, 0),
    link: '',
    visibility: [1],
  });

  it('are held back, newest only, and a device that stays behind is closed', async () => {
    await setUp(500);
    const raw = await rawConnect(h.port);
    raw.frame(1, JSON.stringify({ t: 'hello', platform: 'web', token, topics: [] }));
    raw.frame(1, JSON.stringify({ t: 'listen', id: 1, query: everything }));
    await waitUntil(() => raw.received().length > 20); // "ready" and the first result
    raw.socket.pause();
    expect(h.core.hub.size).toBe(1);
    // Sixty writes, each result larger than the last: 180 MB if every result were queued.
    for (let i = 0; i < 60; i++) {
      h.core.docs.add('Notices', bigNotice(i, 100));
      await sleep(10);
    }
    // Behind past its allowance, the device leaves the fan-out at once; it reads the close once
    // it reads again.
    await waitUntil(() => h.core.hub.size === 0);
    raw.socket.resume();
    await raw.ended;
    expect(closeCode(raw.received())).toBe(1008);
    expect(raw.received().length).toBeLessThan(40 * 1024 * 1024);
  });

  it('are all delivered to a device that reads, though one write owes it more than the bound', async () => {
    await setUp(10_000);
    for (let i = 0; i < 10; i++) h.core.docs.add('Notices', bigNotice(i, 20));
    const ws = new WebSocket(`ws://127.0.0.1:${h.port}/v0/ws`);
    const last = new Map<number, number>();
    ws.on('message', (raw: Buffer) => {
      const f = JSON.parse(raw.toString()) as { t: string; id?: number; docs?: unknown[] };
      if (f.t === 'snapshot' && f.id !== undefined) last.set(f.id, f.docs?.length ?? -1);
    });
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ t: 'hello', platform: 'web', token, topics: [] }));
    for (let id = 0; id < 50; id++) ws.send(JSON.stringify({ t: 'listen', id, query: everything }));
    await waitUntil(() => last.size === 50);
    // One write: fifty results of about 220 kB each are due at once.
    h.core.docs.add('Notices', bigNotice(99, 20));
    await waitUntil(() => [...last.values()].every((n) => n === 11));
    expect(ws.readyState).toBe(WebSocket.OPEN);
    expect(h.hub.connections).toBe(1);
    ws.close();
  });
});

describe('connections from one address', () => {
  let h: Hubbed;
  beforeEach(async () => {
    h = await hubOnly({ maxConnectionsPerAddress: 3 });
  });
  afterEach(() => h.close());

  it('are refused with 429 past the bound, and let in again once one closes', async () => {
    const url = `ws://127.0.0.1:${h.port}/v0/ws`;
    const opened = await Promise.all(
      [0, 1, 2].map(async () => {
        const ws = new WebSocket(url);
        await new Promise((r, j) => ws.once('open', r).once('error', j));
        return ws;
      }),
    );
    await expect(
      new Promise((r, j) => new WebSocket(url).once('open', r).once('error', j)),
    ).rejects.toThrow(/429/);
    opened[0]?.close();
    await waitUntil(() => h.hub.connections === 2);
    const again = new WebSocket(url);
    await new Promise((r, j) => again.once('open', r).once('error', j));
    for (const ws of [...opened, again]) ws.close();
  });
});

describe('liveness', () => {
  let h: Hubbed;
  beforeEach(async () => {
    // Long enough that a loaded machine's test process, which is the device as well as the
    // hub, answers each ping before the next one; at 100 ms a stall of the process could drop
    // a device that answers every ping.
    h = await hubOnly({ heartbeatMs: 300 });
  });
  afterEach(() => h.close());

  it('drops a device that sends pongs of its own but never answers a ping', async () => {
    const raw = await rawConnect(h.port);
    const forge = setInterval(() => raw.frame(10, ''), 20);
    try {
      await waitUntil(() => h.hub.connections === 1);
      await raw.ended;
      await waitUntil(() => h.core.hub.size === 0);
    } finally {
      clearInterval(forge);
    }
  });

  it('keeps a device that answers every ping', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${h.port}/v0/ws`);
    await new Promise((r) => ws.once('open', r));
    let pings = 0;
    ws.on('ping', () => pings++);
    await waitUntil(() => pings >= 5, 10000);
    expect(ws.readyState).toBe(WebSocket.OPEN);
    expect(h.hub.connections).toBe(1);
    ws.close();
  });
});
