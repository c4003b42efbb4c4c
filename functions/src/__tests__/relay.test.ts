// The push relay against the Auth and Firestore emulators: real ID tokens and real profiles,
// and a sender that records the FCM v1 messages instead of sending them; then the built relay
// itself in the Functions emulator, as the web app calls it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { pushBodyText } from '../../../src/lib/datePatterns';
import { EVENT_TITLE_PREFIX } from '../../../src/lib/eventForm';
import { topicCondition } from '../../../src/lib/topicCondition';
import { DEFAULT_CLICK_ACTION, pushRequestBody } from '../../../src/services/fcmService';
import {
  describeWithEmulators,
  emulatorIdToken,
  RELAY_START_MS,
  startRelayEmulators,
  type RunningEmulators,
} from '../../../test/relayEmulators';
import { adminDeps } from '../index';
import * as relay from '../relay';

/**
 * Set once the emulators run. If their start fails it stays undefined, which the clean-up has to
 * allow for.
 */
let emulators: RunningEmulators | undefined;
let app: App;
/**
 * The recorder and the tests share these arrays, so they are emptied in place between tests and
 * never replaced.
 */
const sent: relay.PushMessage[] = [];
const topics: [string, string, string][] = [];
/**
 * When set, send throws this value before recording anything, which is how a test plays a failing
 * FCM.
 */
let sendFails: unknown;

const recorder: relay.PushSender = {
  async send(message) {
    if (sendFails) throw sendFails;
    sent.push(message);
    // The id counts the messages since the last reset, so the first message of each test is number
    // 1, as the notice test expects.
    return `projects/demo/messages/${sent.length}`;
  },
  async subscribeToTopic(token, topic) {
    topics.push(['subscribe', token, topic]);
  },
  async unsubscribeFromTopic(token, topic) {
    topics.push(['unsubscribe', token, topic]);
  },
};

/**
 * Each key serves as the profile's name, the key of its token and, in lower case, the start of its
 * e-mail address. Years 1 to 4 have topics, so 7 is a year without one, and "Admin" differs from
 * the real role only in its capital letter.
 */
const people = {
  admin: { role: 'admin', year: 4 },
  member: { role: 'member', year: 2 },
  lookalike: { role: 'Admin', year: 1 },
  noYear: { role: 'member', year: 7 },
  noProfile: undefined,
  // An admin whose account is disabled after signing in: the token it holds is not accepted.
  disabledAdmin: { role: 'admin', year: 4 },
} as const;
type Who = keyof typeof people;
/**
 * Empty until beforeAll has run, so nothing may read a token while the tests are still being
 * declared.
 */
const tokens = {} as Record<Who, string>;

let deps: relay.RelayDeps;

describeWithEmulators('the push relay against the emulators', () => {
  beforeAll(async () => {
    const started = await startRelayEmulators({ functions: true });
    emulators = started;
    // The Admin SDK takes the emulator addresses from these variables, so they must be set before
    // its Auth and Firestore services are first used. Otherwise it would turn to the real
    // services.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = started.authHost;
    process.env.FIRESTORE_EMULATOR_HOST = started.firestoreHost;
    // The emulators need no credentials; this keeps the SDK from probing Google's metadata server.
    process.env.METADATA_SERVER_DETECTION = 'none';
    // The name keeps this app apart from the SDK's default app.
    app = initializeApp({ projectId: started.projectId }, 'relay-test');
    for (const [who, profile] of Object.entries(people) as [Who, (typeof people)[Who]][]) {
      const email = `${who.toLowerCase()}@relay.test`;
      const user = await getAuth(app).createUser({ email, password: 'relay-pass' });
      // noProfile gets an account and a valid token but no document, which is the case of a
      // signed-in user the relay knows nothing about.
      if (profile)
        await getFirestore(app)
          .collection('UserData')
          .doc(user.uid)
          .set({ name: who, ...profile });
      tokens[who] = await emulatorIdToken(started.authHost, email, 'relay-pass');
    }
    // Must come after the loop, because a disabled account can no longer sign in. The address is
    // in lower case since the loop made it so.
    await getAuth(app).updateUser(
      (await getAuth(app).getUserByEmail('disabledadmin@relay.test')).uid,
      { disabled: true },
    );
    // Tokens and profiles are checked by the real dependencies. The sender comes after the spread
    // so that the recorder replaces the real one.
    deps = { ...adminDeps(app), sender: recorder };
  }, RELAY_START_MS);

  // The app is closed while the emulators it is connected to are still running.
  afterAll(async () => {
    if (app) await deleteApp(app);
    await emulators?.stop();
  });

  beforeEach(() => {
    sent.length = 0;
    topics.length = 0;
    sendFails = undefined;
  });

  // Builds the plain request object the handlers take, so most tests call them directly, without
  // HTTP. Left out, the authorization is undefined, like a missing header.
  const post = (body: unknown, authorization?: string): relay.RelayRequest => ({
    method: 'POST',
    authorization,
    body,
  });

  // Uses the app's own functions to build the body, so a change in what the app sends shows up
  // here. Years 1 and 3 give the condition "'FE' in topics || 'TE' in topics". The text is parsed
  // again because a handler normally receives JSON already parsed.
  const noticeBody = () => {
    const c = topicCondition([1, 3]);
    if (!c.ok) throw new Error('no condition');
    return JSON.parse(
      pushRequestBody(c.condition, 'Notice: Hackathon ✨', 'Bring a laptop', DEFAULT_CLICK_ACTION),
    ) as unknown;
  };

  describe('who may send a push', () => {
    // The headers are functions because this table is built before beforeAll has fetched the
    // tokens. Plain strings would hold "Bearer undefined". 401 means the caller is not known, 403
    // that the caller is known but is no admin.
    const cases: [string, () => string | undefined, number][] = [
      ['an admin: 200', () => `Bearer ${tokens.admin}`, 200],
      ['a member: 403', () => `Bearer ${tokens.member}`, 403],
      ['a role that only looks like "admin"', () => `Bearer ${tokens.lookalike}`, 403],
      ['a user without a profile', () => `Bearer ${tokens.noProfile}`, 403],
      ['nobody (no Authorization)', () => undefined, 401],
      ['a token that is not one', () => 'Bearer not-an-id-token', 401],
      [
        'an admin token with one letter changed',
        () => `Bearer ${tokens.admin.slice(0, -2)}xx`,
        401,
      ],
      ['the legacy key scheme', () => 'key=AAAA-server-key', 401],
      ['a token without the Bearer scheme', () => tokens.admin, 401],
      ['a disabled admin', () => `Bearer ${tokens.disabledAdmin}`, 401],
    ];
    test.each(cases)('%s', async (_who, header, status) => {
      const a = await relay.sendPush(deps, post(noticeBody(), header()));
      expect(a.status).toBe(status);
      if (status !== 200) {
        // The match is exact: a refusal carries a code and a message and nothing besides.
        expect(a.body).toEqual({
          error: { code: expect.any(String), message: expect.any(String) },
        });
        expect(sent).toEqual([]);
      }
    });

    test('a GET is refused before anything is looked at', async () => {
      // The token is a valid admin's, so the 405 can only come from the method.
      const a = await relay.sendPush(deps, {
        method: 'GET',
        authorization: `Bearer ${tokens.admin}`,
        body: undefined,
      });
      expect(a.status).toBe(405);
      expect(sent).toEqual([]);
    });
  });

  describe('what is sent', () => {
    test('a notice becomes this FCM v1 message and the answer carries its id', async () => {
      const a = await relay.sendPush(deps, post(noticeBody(), `Bearer ${tokens.admin}`));
      expect(a).toEqual({ status: 200, body: { message_id: 'projects/demo/messages/1' } });
      expect(sent).toEqual([
        {
          condition: "'FE' in topics || 'TE' in topics",
          notification: { body: 'Bring a laptop', title: 'Notice: Hackathon ✨' },
          data: { click_action: 'OPEN_ZELNA', id: 'high_importance_channel', status: 'done' },
          android: { priority: 'high', notification: { channelId: 'high_importance_channel' } },
        },
      ]);
    });

    test('an event for all four years, in the order they were ticked', async () => {
      // Year 4 stands for BE and years 1 to 3 for FE, SE and TE. The condition below keeps the
      // order of this list.
      const c = topicCondition([4, 1, 2, 3]);
      if (!c.ok) throw new Error('no condition');
      // Months count from zero, so this is 3 March 2026, 17:05 local time. The expected message
      // reuses the same text, so the test does not depend on the computer's time zone.
      const when = pushBodyText(new Date(2026, 2, 3, 17, 5));
      const body = JSON.parse(
        pushRequestBody(c.condition, `${EVENT_TITLE_PREFIX}Meet`, when, 'OPEN_BOARD'),
      ) as unknown;
      const a = await relay.sendPush(deps, post(body, `Bearer ${tokens.admin}`));
      expect(a.status).toBe(200);
      expect(sent).toEqual([
        {
          condition: "'BE' in topics || 'FE' in topics || 'SE' in topics || 'TE' in topics",
          notification: { body: when, title: 'Calendar: Meet' },
          data: { click_action: 'OPEN_BOARD', id: 'high_importance_channel', status: 'done' },
          android: { priority: 'high', notification: { channelId: 'high_importance_channel' } },
        },
      ]);
    });

    test('a push to one topic goes to that topic', async () => {
      // The body brings no data, so none is expected in the message, while the Android priority
      // and channel are there all the same. The "/topics/" prefix is dropped.
      const a = await relay.sendPush(
        deps,
        post({ to: '/topics/SE', notification: { title: 'Hi' } }, `Bearer ${tokens.admin}`),
      );
      expect(a.status).toBe(200);
      expect(sent).toEqual([
        {
          topic: 'SE',
          notification: { title: 'Hi' },
          android: { priority: 'high', notification: { channelId: 'high_importance_channel' } },
        },
      ]);
    });
  });

  describe('bad bodies get 400 with a reason and send nothing', () => {
    // A valid body that most cases copy and spoil in one place, so that the reason given belongs
    // to that one change.
    const good = { condition: "'SE' in topics", notification: { title: 't', body: 'b' } };
    // A body that arrives as text is parsed by the relay: "hello" fails to parse, whereas "42"
    // parses but is no object, hence the different reasons. FCM takes at most five topics in a
    // condition, so six must be turned down.
    const cases: [string, unknown, RegExp][] = [
      ['no body', undefined, /JSON object/],
      ['a text that is no JSON', 'hello', /not valid JSON/],
      ['JSON cut short, as text', '{"condition": "\'SE\' in topics"', /not valid JSON/],
      ['a JSON number, as text', '42', /JSON object/],
      ['a JSON array', [good], /JSON object/],
      ['neither condition nor topic', { notification: { title: 't' } }, /exactly one of/],
      ['both condition and topic', { ...good, to: '/topics/SE' }, /exactly one of/],
      ['a condition cut short', { ...good, condition: "'SE' in topics ||" }, /Invalid condition/],
      [
        'a condition with code in it',
        { ...good, condition: "'SE' in topics; drop" },
        /Invalid condition/,
      ],
      [
        'six topics',
        {
          ...good,
          condition: ['A', 'B', 'C', 'D', 'E', 'F'].map((t) => `'${t}' in topics`).join(' || '),
        },
        /Invalid condition/,
      ],
      ['"to" that is no topic', { to: 'device-token' }, /must name a topic/],
      ['a notification that is a text', { ...good, notification: 'hi' }, /notification/],
      ['a data value that is an object', { ...good, data: { a: { b: 1 } } }, /data/],
      ['an unknown priority', { ...good, priority: 'urgent' }, /priority/],
      ['registration ids', { ...good, registration_ids: ['x'] }, /registration_ids/],
      ['a title of 5000 letters', { ...good, notification: { title: 'x'.repeat(5000) } }, /title/],
    ];
    test.each(cases)('%s', async (_what, body, reason) => {
      const a = await relay.sendPush(deps, post(body, `Bearer ${tokens.admin}`));
      expect(a.status).toBe(400);
      // The reason is checked as well as the status, since a 400 for some other fault would
      // otherwise pass.
      expect((a.body as { error: { message: string } }).error.message).toMatch(reason);
      expect(sent).toEqual([]);
    });

    // Permission is checked before the body. Were the order turned round, this would be a 400.
    test('a member with a bad body is told 403, not what is wrong with the body', async () => {
      const a = await relay.sendPush(deps, post('hello', `Bearer ${tokens.member}`));
      expect(a.status).toBe(403);
    });
  });

  describe('when FCM refuses or fails', () => {
    // Only the error that blames the request becomes a 400. Other failures, including one with no
    // code, count as trouble further on and give 502.
    test.each([
      [{ code: 'messaging/invalid-argument', message: 'bad condition' }, 400],
      [{ code: 'messaging/internal-error', message: 'down' }, 502],
      [new Error('socket hang up'), 502],
    ] as [unknown, number][])('%p gives %i, never a 500', async (failure, status) => {
      sendFails = failure;
      // Keeps expected error output from cluttering the run. The finally block brings
      // console.error back even when a check fails, so later tests do not lose their errors.
      const err = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const a = await relay.sendPush(deps, post(noticeBody(), `Bearer ${tokens.admin}`));
        expect(a.status).toBe(status);
      } finally {
        err.mockRestore();
      }
    });
  });

  describe('web push topic', () => {
    // The request names no topic. The member's profile has year 2, which gives SE for both
    // actions.
    test("subscribes and unsubscribes the browser's token to the caller's year", async () => {
      const a = await relay.webPushTopic(
        deps,
        post({ token: 'web-token-1', action: 'subscribe' }, `Bearer ${tokens.member}`),
      );
      expect(a).toEqual({ status: 200, body: { topic: 'SE' } });
      const b = await relay.webPushTopic(
        deps,
        post({ token: 'web-token-1', action: 'unsubscribe' }, `Bearer ${tokens.member}`),
      );
      expect(b).toEqual({ status: 200, body: { topic: 'SE' } });
      expect(topics).toEqual([
        ['subscribe', 'web-token-1', 'SE'],
        ['unsubscribe', 'web-token-1', 'SE'],
      ]);
    });

    // A missing profile is a 403, but a profile with a year that has no topic is a 400. A topic
    // sent by the caller is refused outright, so nobody can pick another year's.
    const cases: [string, () => string | undefined, unknown, number][] = [
      ['nobody', () => undefined, { token: 't', action: 'subscribe' }, 401],
      ['a bad token', () => 'Bearer nope', { token: 't', action: 'subscribe' }, 401],
      [
        'a user without a profile',
        () => `Bearer ${tokens.noProfile}`,
        { token: 't', action: 'subscribe' },
        403,
      ],
      [
        'a profile whose year is 7',
        () => `Bearer ${tokens.noYear}`,
        { token: 't', action: 'subscribe' },
        400,
      ],
      ['an unknown action', () => `Bearer ${tokens.member}`, { token: 't', action: 'join' }, 400],
      ['no token', () => `Bearer ${tokens.member}`, { action: 'subscribe' }, 400],
      [
        'a topic chosen by the caller',
        () => `Bearer ${tokens.member}`,
        { token: 't', action: 'subscribe', topic: 'BE' },
        400,
      ],
    ];
    test.each(cases)('%s', async (_what, header, body, status) => {
      const a = await relay.webPushTopic(deps, post(body, header()));
      expect(a.status).toBe(status);
      expect(topics).toEqual([]);
    });
  });

  describe('the built relay in the Functions emulator', () => {
    // A function, because the host and project are not known until beforeAll has run.
    const url = (name: string) =>
      `http://${emulators?.functionsHost}/${emulators?.projectId}/us-central1/${name}`;
    // Sends a real HTTP request with the body exactly as given, so that broken JSON and other
    // content types can be tried.
    const call = (name: string, body: string, token?: string, type = 'application/json') =>
      fetch(url(name), {
        method: 'POST',
        headers: {
          'content-type': type,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body,
      });

    test.each([
      ['sendPush', 'nobody', undefined, 401],
      ['sendPush', 'a member', 'member', 403],
      ['sendPush', 'an admin with a bad body', 'admin', 400],
      ['webPushTopic', 'nobody', undefined, 401],
      ['webPushTopic', 'a user without a profile', 'noProfile', 403],
      ['webPushTopic', 'a profile whose year is 7', 'noYear', 400],
    ] as [string, string, Who | undefined, number][])(
      '%s refuses %s with a JSON reason',
      async (name, _who, who, status) => {
        // One body serves both functions: for sendPush the notification is of the wrong type, and
        // for webPushTopic the token and action are filled in, leaving the caller's profile as the
        // reason for refusal.
        const body = JSON.stringify({
          notification: 'not an object',
          token: 't',
          action: 'subscribe',
        });
        // For "nobody" this passes undefined, and call then leaves the authorization header out.
        const r = await call(name, body, who && tokens[who]);
        expect(r.status).toBe(status);
        expect(r.headers.get('content-type')).toMatch(/application\/json/);
        const answer = (await r.json()) as { error: { message: string } };
        expect(answer.error.message.length).toBeGreaterThan(10);
      },
    );

    test("an admin's notice reaches FCM, which cannot be reached offline: a JSON error, never a refusal", async () => {
      const r = await call('sendPush', JSON.stringify(noticeBody()), tokens.admin);
      // Either answer shows that the token and the body were accepted. A 400, 401 or 403 would
      // mean that the relay itself had refused.
      expect([200, 502]).toContain(r.status);
      expect(r.headers.get('content-type')).toMatch(/application\/json/);
    });

    test("a body sent as text that is no JSON gets the relay's own JSON 400", async () => {
      // Sent as text, the broken body reaches the relay unparsed, so the answer is the relay's
      // own.
      const r = await call('sendPush', '{"condition": ', tokens.admin, 'text/plain');
      expect(r.status).toBe(400);
      expect(((await r.json()) as { error: { message: string } }).error.message).toMatch(
        /not valid JSON/,
      );
    });

    test('answers the preflight of a page on this computer, as the local cloud serves one', async () => {
      // Node's fetch sends the origin header as given and enforces no CORS rules, so the test can
      // play the browser and read the answer.
      const r = await fetch(url('sendPush'), {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:8080',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, content-type',
        },
      });
      expect(r.status).toBeLessThan(300);
      expect(r.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080');
    });
  });

  // The Functions emulator lets every origin in (firebase-tools turns CORS on for all of its
  // functions), so the pinned origins are shown on the function as deployed: loaded in the
  // environment Cloud Functions gives it, and handed requests as Cloud Functions does.
  describe('the origins the deployed relay answers', () => {
    let server: Server;
    let base: string;
    let endpoints: unknown[] = [];
    beforeAll(async () => {
      // The origins depend on the environment at loading, so it is altered before the module is
      // loaded. FUNCTIONS_EMULATOR has to go, or the pages of this computer would be let in too.
      const saved = { ...process.env };
      process.env.GCLOUD_PROJECT = 'zelna-branch';
      delete process.env.FUNCTIONS_EMULATOR;
      let deployed: typeof import('../index') | undefined;
      // The index module was already loaded by the import at the top, under the test's own
      // environment. An isolated registry makes it load again. The callback runs at once, so
      // deployed is set when isolateModules returns.
      jest.isolateModules(() => {
        deployed = jest.requireActual<typeof import('../index')>('../index');
      });
      // Restored as soon as the module is loaded, so the changed project name does not reach
      // anything after it.
      process.env = saved;
      // The description that firebase-functions attaches to each function and that deployment
      // reads.
      endpoints = [deployed!.sendPush.__endpoint, deployed!.webPushTopic.__endpoint];
      const fn = deployed!.sendPush;
      // Plain Node requests and responses lack the Express methods that a Cloud Function is given,
      // so the few needed here are added to the very same objects.
      server = createServer((req, res) => {
        const r = Object.assign(req, {
          // Node stores header names in lower case, so "Origin" is looked up as "origin".
          get: (h: string) => req.headers[h.toLowerCase()],
          header: (h: string) => req.headers[h.toLowerCase()],
          rawBody: Buffer.alloc(0),
          body: undefined,
        });
        const w = Object.assign(res, {
          // Returns the response so that calls can be chained, as in status(204).end().
          status: (c: number) => {
            res.statusCode = c;
            return w;
          },
          json: (b: unknown) =>
            res.setHeader('content-type', 'application/json').end(JSON.stringify(b)),
          set: (k: string, v: string) => res.setHeader(k, v),
        });
        void fn(r as never, w as never);
      });
      // The port is chosen by the system and can be read only once the server listens, so base is
      // built after this wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

    test('both functions are public HTTPS functions on Cloud Functions v2 with at most 10 instances', () => {
      // Only the listed fields are compared; others in the description may change freely.
      for (const e of endpoints)
        expect(e).toMatchObject({
          platform: 'gcfv2',
          maxInstances: 10,
          httpsTrigger: { invoker: ['public'] },
        });
    });

    test.each([
      ["the project's Hosting domain", 'https://zelna-branch.web.app', true],
      ['its other Hosting domain', 'https://zelna-branch.firebaseapp.com', true],
      ['another site', 'https://elsewhere.example', false],
      ["a page on the caller's own computer", 'http://127.0.0.1:8080', false],
    ])("a browser's preflight from %s is let in: %p", async (_what, origin, allowed) => {
      // The server hands every request to sendPush whatever its path, so the path here is only for
      // show.
      const r = await fetch(`${base}/sendPush`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization, content-type',
        },
      });
      // get returns null when the header is absent. A refused origin must therefore get no such
      // header at all, not another site's name or a star.
      expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    });
  });
});
