/*
 * Drives the WebSocket endpoint of one running server with real clients and checks the frames that
 * come back. Each test opens its own socket, says hello, then sends listen frames and polls the
 * collected frames until the expected answers are there. The server and the admin's token are
 * shared by the tests, so documents written by one remain for the next. Assertions therefore go by
 * listen id and frame type, not by what the collection holds.
 */
import WebSocket from 'ws';

import type { RunningServer } from '../index';
import { serverWithAdmin, ts } from './api';
import { waitUntil } from '../../test/waitUntil';

let server: RunningServer;
let token: string;

beforeAll(async () => {
  ({ server, token } = await serverWithAdmin());
});
afterAll(() => server.close());

interface Frame {
  t: string;
  id?: number;
  code?: string;
  message?: string;
  docs?: unknown[];
}

async function open(path = '/v0/ws'): Promise<{ ws: WebSocket; frames: Frame[] }> {
  const ws = new WebSocket(`${server.url.replace('http', 'ws')}${path}`);
  const frames: Frame[] = [];
  // Attached before the socket opens, so no early frame is missed.
  ws.on('message', (raw: Buffer) => frames.push(JSON.parse(raw.toString()) as Frame));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    // A refused upgrade arrives as an error, which the path test below relies on.
    ws.once('error', reject);
  });
  return { ws, frames };
}

describe('the WebSocket', () => {
  it('answers a broken listen on its own id, and a broken other frame without touching listens', async () => {
    const { ws, frames } = await open();
    ws.send(JSON.stringify({ t: 'hello', platform: 'web', token, topics: [] }));
    ws.send(
      JSON.stringify({
        t: 'listen',
        id: 1,
        query: { collection: 'Notices', where: [], orderBy: [] },
      }),
    );
    // Settles the first snapshot, so that a second one can only follow from the later write.
    await waitUntil(() => frames.some((f) => f.t === 'snapshot' && f.id === 1));
    ws.send(
      JSON.stringify({
        t: 'listen',
        id: 2,
        query: { collection: 'Notices', where: [{ field: 'x', op: 'in', value: [1] }] },
      }),
    );
    // Had this frame been acted on despite its extra key, listen 1 would be gone and the last wait
    // would time out.
    ws.send(JSON.stringify({ t: 'unlisten', id: 1, extra: true }));
    await waitUntil(
      () => frames.filter((f) => f.t === 'listen-error' || f.t === 'error').length === 2,
    );
    expect(frames.find((f) => f.t === 'listen-error')).toMatchObject({
      id: 2,
      code: 'invalid-argument',
    });
    expect(frames.find((f) => f.t === 'error')?.code).toBe('invalid-argument');

    // Listen 1 is still live.
    server.putDocument('Notices', {
      title: 'n',
      description: 'd',
      timestamp: ts(1),
      link: '',
      visibility: [],
    });
    await waitUntil(() => frames.filter((f) => f.t === 'snapshot' && f.id === 1).length === 2);
    ws.close();
  });

  it('refuses a live query without a session', async () => {
    const { ws, frames } = await open();
    ws.send(JSON.stringify({ t: 'hello', platform: 'web', token: null, topics: [] }));
    ws.send(
      JSON.stringify({
        t: 'listen',
        id: 7,
        query: { collection: 'Notices', where: [], orderBy: [] },
      }),
    );
    await waitUntil(() => frames.some((f) => f.t === 'listen-error'));
    expect(frames.find((f) => f.t === 'listen-error')).toMatchObject({
      id: 7,
      code: 'unauthenticated',
    });
    expect(frames.some((f) => f.t === 'snapshot')).toBe(false);
    ws.close();
  });

  it('accepts upgrades only on its own path', async () => {
    await expect(open('/v0/other')).rejects.toThrow(/404/);
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });
});
