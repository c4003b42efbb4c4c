import { startTestCloud, type TestCloud } from '../../test/cloud';
import { waitUntil } from '../../test/waitUntil';
import type { RemoteMessage } from '../../protocol/values';
import type { LocalCloud } from '../../src/services/cloud/local';
import { matches, parseCondition } from '../push/condition';
import { call, errorCode } from './api';

describe('topic conditions', () => {
  const cases: [string, string[], boolean][] = [
    ["'TE' in topics", ['TE'], true],
    ["'TE' in topics", ['SE'], false],
    ["'FE' in topics || 'SE' in topics", ['SE'], true],
    ["'FE' in topics || 'SE' in topics", ['BE'], false],
    ["'FE' in topics || 'TE' in topics || 'BE' in topics || 'SE' in topics", ['SE'], true],
    ["'FE' in topics && 'SE' in topics", ['SE'], false],
    ["'FE' in topics && 'SE' in topics", ['FE', 'SE'], true],
    ["'FE' in topics && ('SE' in topics || 'TE' in topics)", ['FE', 'TE'], true],
    ["'FE' in topics && ('SE' in topics || 'TE' in topics)", ['TE'], false],
    // && binds tighter than ||.
    ["'BE' in topics || 'FE' in topics && 'SE' in topics", ['BE'], true],
    ["'BE' in topics || 'FE' in topics && 'SE' in topics", ['FE'], false],
    ["!('FE' in topics)", ['SE'], true],
    ['"SE" in topics', ['SE'], true],
  ];
  it.each(cases)('%s with topics %j matches: %s', (condition, topics, expected) => {
    const p = parseCondition(condition);
    if (!p.ok) throw new Error(p.error);
    expect(matches(p.condition, new Set(topics))).toBe(expected);
  });

  it.each([
    [''],
    ["'FE' in topics ||"],
    ["'FE' in topics || || 'SE' in topics"],
    ["'FE' in"],
    ["'FE' topics"],
    ['FE in topics'],
    ["'FE in topics"],
    ["('FE' in topics"],
    ["'FE' in topics)"],
    ["'FE' in topics 'SE' in topics"],
    ["'F E' in topics"],
    [
      "'a' in topics || 'b' in topics || 'c' in topics || 'd' in topics || 'e' in topics || 'f' in topics",
    ],
    ['('.repeat(200) + "'A' in topics" + ')'.repeat(200)],
  ])('refuses %j', (condition) => {
    expect(parseCondition(condition).ok).toBe(false);
  });
});

describe('push fan-out', () => {
  let cloud: TestCloud;
  let be: LocalCloud;
  const got = new Map<string, RemoteMessage[]>();

  const device = async (
    name: string,
    topics: string[],
    platform: 'android' | 'ios' = 'android',
  ) => {
    // A year topic needs a session of its year.
    const c = await cloud.subscribed(topics, { platform });
    got.set(name, []);
    c.push.onMessage((m) => got.get(name)?.push(m));
    return c;
  };

  /** Sends with the cloud's key, another key, or (null) no Authorization header at all. */
  const send = (body: unknown, key: string | null = cloud.pushKey) =>
    call(cloud.url, 'POST', '/fcm/send', {
      body,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        ...(key !== null ? { authorization: `key=${key}` } : {}),
      },
    });

  const legacy = (condition: string) => ({
    condition,
    notification: { body: 'Körper ✓', title: 'Notice: Hackathon' },
    priority: 'high',
    data: {
      click_action: 'FLUTTER_NOTIFICATION_CLICK',
      id: 'high_importance_channel',
      status: 'done',
    },
  });

  beforeAll(async () => {
    cloud = await startTestCloud();
    await device('se', ['SE']);
    be = await device('be', ['BE']);
    await device('apple', ['FE'], 'ios');
  });
  afterAll(() => cloud.close());
  beforeEach(() => {
    for (const list of got.values()) list.length = 0;
  });

  /** A push to an always-subscribed marker topic; once it arrives, earlier pushes have too. */
  async function settle(): Promise<void> {
    const marker = await device('marker', ['ZZ']);
    const seen = new Promise<void>((resolve) => marker.push.onMessage(() => resolve()));
    await send({ to: '/topics/ZZ', notification: { title: 'marker' } });
    await seen;
    marker.close();
  }

  it("delivers 'FE' in topics || 'SE' in topics to the SE device only, with the legacy answer", async () => {
    const a = await send(legacy("'FE' in topics || 'SE' in topics"));
    expect(a.status).toBe(200);
    const { message_id } = a.json as { message_id: number };
    expect(Number.isInteger(message_id)).toBe(true);
    await settle();
    expect(got.get('se')).toEqual([
      {
        messageId: String(message_id),
        notification: { title: 'Notice: Hackathon', body: 'Körper ✓', android: {} },
        data: {
          click_action: 'FLUTTER_NOTIFICATION_CLICK',
          id: 'high_importance_channel',
          status: 'done',
        },
      },
    ]);
    expect(got.get('be')).toEqual([]);
    // The Apple device is subscribed to FE and gets the push without an android section.
    expect(got.get('apple')).toHaveLength(1);
    expect(got.get('apple')?.[0]?.notification).toEqual({
      title: 'Notice: Hackathon',
      body: 'Körper ✓',
    });
  });

  it('stops delivering after unsubscribing', async () => {
    await be.push.unsubscribeFromTopic('BE');
    await send(legacy("'BE' in topics"));
    await settle();
    expect(got.get('be')).toEqual([]);
    await be.push.subscribeToTopic('BE');
  });

  it.each([
    ['a wrong key', { authorization: 'key=not-the-key' }],
    ['no key', {}],
    ['the key without the scheme', { authorization: 'zelna-local-push-key' }],
    ['the key with a blank after the scheme', { authorization: 'key= zelna-local-push-key' }],
    ['a bearer token instead of a key', { authorization: 'Bearer zelna-local-push-key' }],
  ])('answers 401 to %s and delivers nothing', async (_what, headers: Record<string, string>) => {
    expect(cloud.pushKey).toBe('zelna-local-push-key');
    const a = await call(cloud.url, 'POST', '/fcm/send', {
      body: legacy("'SE' in topics"),
      headers,
    });
    expect(a.status).toBe(401);
    await settle();
    expect(got.get('se')).toEqual([]);
  });

  it.each([
    ['malformed JSON', '{"condition": "\'SE\' in topics",'],
    ['a malformed condition', JSON.stringify(legacy("'SE' in topics ||"))],
    ['neither condition nor topic', JSON.stringify({ notification: { title: 'x' } })],
    ['both condition and topic', JSON.stringify({ ...legacy("'SE' in topics"), to: '/topics/SE' })],
    [
      'a notification that is not an object',
      JSON.stringify({ condition: "'SE' in topics", notification: 'hi' }),
    ],
    [
      'a data value that is an object',
      JSON.stringify({ condition: "'SE' in topics", data: { a: { b: 1 } } }),
    ],
    ['a JSON array', '[]'],
  ])('answers 400 to %s and delivers nothing', async (_what, raw) => {
    const a = await call(cloud.url, 'POST', '/fcm/send', {
      raw,
      headers: { 'content-type': 'application/json', authorization: `key=${cloud.pushKey}` },
    });
    expect(a.status).toBe(400);
    expect(errorCode(a)).toBeDefined();
    await settle();
    expect(got.get('se')).toEqual([]);
  });

  it('tells the app only where to send: the operator key is never served', async () => {
    const other = await startTestCloud({ pushKey: 'chosen-at-serve-time' });
    try {
      const a = await call(other.url, 'GET', '/config.json');
      expect(a.json).toEqual({ pushSendUrl: `${other.url}/fcm/send` });
      expect(JSON.stringify(a.json)).not.toContain('chosen-at-serve-time');
    } finally {
      await other.close();
    }
  });
});

describe('who may send', () => {
  let cloud: TestCloud;
  let se: LocalCloud;
  const got: RemoteMessage[] = [];
  const tokens: Record<string, string> = {};

  const signedIn = async (email: string, password: string): Promise<string> => {
    const r = await call(cloud.url, 'POST', '/v0/auth/signin', { body: { email, password } });
    return (r.json as { token: string }).token;
  };

  beforeAll(async () => {
    cloud = await startTestCloud();
    await cloud.addUser({
      email: 'a@who.test',
      password: 'admin-pass',
      name: 'A',
      role: 'admin',
      year: 4,
    });
    await cloud.addUser({
      email: 'm@who.test',
      password: 'member-pass',
      name: 'M',
      role: 'member',
      year: 2,
    });
    // A role that only looks like the admin's is an ordinary member's.
    await cloud.addUser({
      email: 'x@who.test',
      password: 'admin-ish',
      name: 'X',
      role: 'Admin',
      year: 2,
    });
    tokens.admin = await signedIn('a@who.test', 'admin-pass');
    tokens.member = await signedIn('m@who.test', 'member-pass');
    tokens.lookalike = await signedIn('x@who.test', 'admin-ish');
    const ended = await signedIn('a@who.test', 'admin-pass');
    await call(cloud.url, 'POST', '/v0/auth/signout', { token: ended });
    tokens.ended = ended;
    se = await cloud.subscribed(['SE']);
    se.push.onMessage((m) => got.push(m));
  });
  afterAll(() => cloud.close());
  beforeEach(() => {
    got.length = 0;
  });

  const push = (title: string, authorization?: string) =>
    call(cloud.url, 'POST', '/fcm/send', {
      body: { condition: "'SE' in topics", notification: { body: 'b', title }, priority: 'high' },
      headers: {
        'content-type': 'application/json; charset=utf-8',
        ...(authorization !== undefined ? { authorization } : {}),
      },
    });

  /** Sends a marker with the operator key; once it arrives, earlier pushes have too. */
  async function delivered(): Promise<string[]> {
    await push('marker', `key=${cloud.pushKey}`);
    await waitUntil(() => got.some((m) => m.notification?.title === 'marker'));
    return got.map((m) => m.notification?.title ?? '').filter((t) => t !== 'marker');
  }

  it.each([
    ["an admin's session", () => `Bearer ${tokens.admin}`, 200],
    ['the operator key', () => `key=${cloud.pushKey}`, 200],
    ["a member's session", () => `Bearer ${tokens.member}`, 403],
    ['the session of a role "Admin"', () => `Bearer ${tokens.lookalike}`, 403],
    ['an ended session', () => `Bearer ${tokens.ended}`, 401],
    ['an unknown token', () => 'Bearer not-a-session', 401],
    ['a wrong key', () => 'key=not-the-key', 401],
    ['no credentials', () => undefined, 401],
    ['an empty header', () => '', 401],
  ])('%s: %i', async (what, header, status) => {
    const a = await push(what, header());
    expect(a.status).toBe(status);
    expect(await delivered()).toEqual(status === 200 ? [what] : []);
  });
});
