import WebSocket from 'ws';

import { Timestamp } from '../../protocol/values';
import { Connection } from '../connection';
import { CloudCore } from '../core';
import type { RunningServer } from '../index';
import { LiveQueries } from '../live';
import { MAX_LISTENS_PER_ACCOUNT } from '../../protocol';
import { call, serverWithAdmin, signIn, ts } from './api';
import { waitUntil } from '../../test/waitUntil';

let server: RunningServer;
let admin: string;
let member: string;

beforeAll(async () => {
  ({ server, token: admin } = await serverWithAdmin());
  await server.addUser({
    email: 'se@x.test',
    password: 'member-pw',
    name: 'S',
    role: 'x',
    year: 2,
  });
  member = await signIn(server.url, 'se@x.test', 'member-pw');
});
afterAll(() => server.close());

interface Frame {
  t: string;
  id?: number;
  code?: string;
  docs?: { id: string; data: { title?: string } }[];
}

interface Client {
  ws: WebSocket;
  frames: Frame[];
  snapshots(id: number): Frame[];
}

async function connect(token: string): Promise<Client> {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}/v0/ws`);
  const frames: Frame[] = [];
  ws.on('message', (raw: Buffer) => frames.push(JSON.parse(raw.toString()) as Frame));
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ t: 'hello', platform: 'web', token, topics: [] }));
  await waitUntil(() => frames.some((f) => f.t === 'ready'));
  return {
    ws,
    frames,
    snapshots: (id) => frames.filter((f) => f.t === 'snapshot' && f.id === id),
  };
}

const boardOf = (year: number) => ({
  collection: 'Notices',
  where: [{ field: 'visibility', op: 'array-contains', value: year }],
  orderBy: [{ field: 'timestamp', direction: 'desc' }],
});

function listen(c: Client, id: number, query: unknown): void {
  c.ws.send(JSON.stringify({ t: 'listen', id, query }));
}

async function addNotice(title: string, visibility: number[], seconds: number): Promise<void> {
  const a = await call(server.url, 'POST', '/v0/docs/Notices', {
    token: admin,
    body: { data: { title, description: 'd', timestamp: ts(seconds), link: '', visibility } },
  });
  expect(a.status).toBe(200);
}

describe('live queries under many listeners', () => {
  it('runs no query for a write that cannot touch a result, and one for all identical ones', async () => {
    for (let i = 0; i < 20; i++)
      server.putDocument('Notices', {
        title: `old ${i}`,
        description: 'd',
        timestamp: new Timestamp(i, 0),
        link: '',
        visibility: [(i % 4) + 1],
      });
    const clients = [await connect(admin), await connect(admin), await connect(member)];
    for (const c of clients) for (let id = 0; id < 30; id++) listen(c, id, boardOf(2));
    await waitUntil(() =>
      clients.every((c) => c.frames.filter((f) => f.t === 'snapshot').length === 30),
    );

    const runs = jest.spyOn(server.core.docs, 'query');
    try {
      // The write nobody listens for goes first; the one that follows is the marker: once its
      // results are in, the first one's would have been too.
      await addNotice('for third years', [3], 1000);
      await addNotice('for second years', [2, 3], 1001);
      await waitUntil(() =>
        clients.every((c) => c.frames.filter((f) => f.t === 'snapshot').length >= 60),
      );
      expect(runs).toHaveBeenCalledTimes(1);
      expect(clients.every((c) => c.frames.filter((f) => f.t === 'snapshot').length === 60)).toBe(
        true,
      );
      for (const c of clients) {
        for (let id = 0; id < 30; id++) {
          expect(c.snapshots(id)[1]?.docs?.[0]?.data.title).toBe('for second years');
        }
      }
    } finally {
      runs.mockRestore();
      for (const c of clients) c.ws.close();
    }
  });

  it('keeps each listener to its own rights when identical queries share their work', async () => {
    const a = await connect(admin);
    const m = await connect(member);
    const everything = { collection: 'Notices', where: [], orderBy: [] };
    listen(a, 1, everything);
    listen(m, 1, everything);
    await waitUntil(
      () => a.snapshots(1).length === 1 && m.frames.some((f) => f.t === 'listen-error'),
    );
    expect(m.frames.find((f) => f.t === 'listen-error')).toMatchObject({
      id: 1,
      code: 'permission-denied',
    });
    await addNotice('later', [1], 2000);
    await waitUntil(() => a.snapshots(1).length === 2);
    expect(m.snapshots(1)).toHaveLength(0);
    a.ws.close();
    m.ws.close();
  });

  it('caps the live queries of one account across its connections', async () => {
    const conns: Client[] = [];
    let accepted = 0;
    for (let n = 0; accepted + 100 <= MAX_LISTENS_PER_ACCOUNT + 100; n++) {
      const c = await connect(member);
      conns.push(c);
      // Distinct queries count against the cap; the same one on many devices counts once.
      for (let id = 0; id < 100; id++) listen(c, id, { ...boardOf(2), limit: n * 100 + id + 1 });
      accepted += 100;
    }
    await waitUntil(
      () =>
        conns.reduce(
          (n, c) => n + c.frames.filter((f) => f.t === 'snapshot' || f.t === 'listen-error').length,
          0,
        ) === accepted,
    );
    const refused = conns.flatMap((c) => c.frames.filter((f) => f.t === 'listen-error'));
    expect(refused).toHaveLength(accepted - MAX_LISTENS_PER_ACCOUNT);
    expect(refused.every((f) => f.code === 'resource-exhausted')).toBe(true);

    // Another account is not held back, and closing a connection gives its share back.
    const other = await connect(admin);
    listen(other, 1, boardOf(2));
    await waitUntil(() => other.snapshots(1).length === 1);
    conns[0]?.ws.close();
    await waitUntil(() => server.connections() === conns.length);
    const again = await connect(member);
    listen(again, 1, boardOf(2));
    await waitUntil(() => again.snapshots(1).length === 1);
    for (const c of [...conns, other, again]) c.ws.close();
  });
});

describe('a query run early for a newcomer', () => {
  // Connections over a recording stand-in for the WebSocket library, so that frames can be
  // handed in within one turn of the event loop, before the queued re-run of the queries.
  function device(core: CloudCore, live: LiveQueries) {
    const sent: Frame[] = [];
    const socket = {
      OPEN: 1,
      readyState: 1,
      bufferedAmount: 0,
      send: (text: string, _options: unknown, done?: () => void) => {
        sent.push(JSON.parse(text) as Frame);
        done?.();
      },
      close: () => undefined,
      terminate: () => undefined,
    };
    const conn = new Connection(
      core,
      live,
      socket as unknown as WebSocket,
      { maxBufferedBytes: 1 << 22, stallMs: 10_000, address: '127.0.0.1' },
      { queued: () => undefined, standing: () => undefined },
    );
    const frame = (f: unknown) => {
      conn.receive(Buffer.from(JSON.stringify(f)));
      conn.handleNext();
    };
    return { sent, frame };
  }

  it('still sends the new result to those who were there first', async () => {
    const core = CloudCore.open(null);
    const live = new LiveQueries(core);
    try {
      const a = await core.addUser({
        email: 'a@y.test',
        password: 'admin-pw',
        name: 'A',
        role: 'admin',
        year: 1,
      });
      const token = core.accounts.openSession(a.uid);
      const first = device(core, live);
      first.frame({ t: 'hello', platform: 'web', token, topics: [] });
      first.frame({ t: 'listen', id: 1, query: boardOf(2) });
      expect(first.sent.filter((f) => f.t === 'snapshot')).toHaveLength(1);

      core.docs.add('Notices', {
        title: 'new',
        description: 'd',
        timestamp: new Timestamp(5, 0),
        link: '',
        visibility: [2],
      });
      const late = device(core, live);
      late.frame({ t: 'hello', platform: 'web', token, topics: [] });
      late.frame({ t: 'listen', id: 1, query: boardOf(2) });
      expect(late.sent.find((f) => f.t === 'snapshot')?.docs).toHaveLength(1);

      await new Promise((r) => setImmediate(r));
      await new Promise((r) => setImmediate(r));
      const snaps = first.sent.filter((f) => f.t === 'snapshot');
      expect(snaps).toHaveLength(2);
      expect(snaps[1]?.docs?.[0]?.data.title).toBe('new');
    } finally {
      live.close();
      core.close();
    }
  });
});
