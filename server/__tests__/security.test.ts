// The local cloud as an attacker meets it: guessing passwords, planting pages among the
// pictures, flooding the reset mail, and reading answers from another site.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CloudCore } from '../core';
import { startServer, type RunningServer } from '../index';
import { posterPng } from '../png';
import { call, errorCode, signIn, type Answer } from './api';

/**
 * The e-mail doubles as the name. Tests that need an admin spread this object and override role,
 * which works only while role comes after the spread.
 */
const member = (email: string, password: string) => ({
  email,
  password,
  name: email,
  role: 'member',
  year: 2,
});

/**
 * Returns the whole answer and not just a token, so refused sign-ins can be examined by status and
 * error code.
 */
const signInAnswer = (url: string, email: string, password: string) =>
  call(url, 'POST', '/v0/auth/signin', { body: { email, password } });

describe('password guesses', () => {
  let server: RunningServer;
  // Each test gets its own server, so the failed guesses of one test cannot count against the
  // accounts of the next.
  beforeEach(async () => {
    server = await startServer({ port: 0, dataDir: null });
    await server.addUser(member('target@x.test', 'right-password'));
    await server.addUser(member('other@x.test', 'other-password'));
  });
  afterEach(() => server.close());

  it('sent all at once are checked no more often than one after another', async () => {
    // The requests are started without awaiting any, so they overlap. The right password goes
    // last, at index 99, behind 99 wrong ones.
    const guesses = Array.from({ length: 100 }, (_, i) =>
      signInAnswer(server.url, 'target@x.test', i === 99 ? 'right-password' : `wrong-${i}`),
    );
    // Another member signing in from the same address during the attack is not held up.
    const bystander = signInAnswer(server.url, 'other@x.test', 'other-password');
    const answers = await Promise.all(guesses);
    // An answer other than 429 counts as a password that was really checked. At most 10 of the 100
    // may be.
    const checked = answers.filter((a) => a.status !== 429);
    expect(checked.length).toBeLessThanOrEqual(10);
    // The refusals must make up the exact remainder: with 10 checked guesses, 90 answers have to
    // carry this code. A refusal with some other code would break the sum.
    expect(answers.filter((a) => errorCode(a) === 'auth/too-many-requests').length).toBe(
      100 - checked.length,
    );
    expect((await bystander).status).toBe(200);
    // The account stays closed for guesses and for the right password alike.
    expect((await signInAnswer(server.url, 'target@x.test', 'right-password')).status).toBe(429);
  }, 60_000);

  it('against several accounts from one address do not lock the other members of that address out', async () => {
    // Six accounts guessed at ten times each from one address (a campus network, say).
    const targets = ['t1', 't2', 't3', 't4', 't5', 't6'].map((t) => `${t}@x.test`);
    for (const t of targets) await server.addUser(member(t, 'secret-pw'));
    // Six accounts times ten guesses makes 60 failures from one address, all in flight together.
    await Promise.all(
      targets.flatMap((t) =>
        Array.from({ length: 10 }, (_, i) => signInAnswer(server.url, t, `guess-${i}`)),
      ),
    );
    // Shows first that the guesses did close a targeted account, even for its right password.
    // Without this, the next line could pass simply because nothing had been limited.
    expect((await signInAnswer(server.url, targets[0]!, 'secret-pw')).status).toBe(429);
    expect(await signIn(server.url, 'other@x.test', 'other-password')).toEqual(expect.any(String));
  }, 60_000);
});

describe('uploaded files', () => {
  let server: RunningServer;
  let admin: string;
  // One server serves all the tests of this group. They stay independent by writing under
  // different file names.
  beforeAll(async () => {
    server = await startServer({ port: 0, dataDir: null });
    await server.addUser({ ...member('admin@x.test', 'admin-pw'), role: 'admin' });
    admin = await signIn(server.url, 'admin@x.test', 'admin-pw');
  });
  afterAll(() => server.close());

  // The path is encoded because it holds a slash and the case names used as file names hold
  // spaces. Without a type, no content-type header is passed on to call at all.
  const upload = (name: string, bytes: Buffer, type?: string) =>
    call(server.url, 'PUT', `/v0/files?path=${encodeURIComponent(`NoticeImages/${name}`)}`, {
      token: admin,
      raw: bytes,
      ...(type ? { headers: { 'content-type': type } } : {}),
    });
  // Works in two steps: the admin's session fetches the file's info, and the download token found
  // there goes into a plain address. The final fetch sends no authorization header, so the token
  // in the address is all that opens the file.
  const download = async (path: string): Promise<Response> => {
    const info = await call(server.url, 'GET', `/v0/files/info?path=${encodeURIComponent(path)}`, {
      token: admin,
    });
    const { token } = info.json as { token: string };
    return fetch(`${server.url}/files/${encodeURIComponent(path)}?alt=media&token=${token}`);
  };

  const PNG = posterPng([10, 20, 30], [200, 100, 0], 8, 8);
  // This and the samples after it are built by hand and at most 40 bytes long. They stand for
  // their formats by their opening bytes, not by being pictures worth displaying.
  const JPEG = Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
  ]);
  const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
  const WEBP = Buffer.concat([
    Buffer.from('RIFF', 'latin1'),
    Buffer.from([26, 0, 0, 0]),
    Buffer.from('WEBPVP8L', 'latin1'),
    Buffer.alloc(18),
  ]);
  const HEIC = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'),
    Buffer.alloc(16),
  ]);

  it.each<[string, string, Buffer, string | undefined]>([
    ['PNG without a type', 'image/png', PNG, undefined],
    ['JPEG declared as bytes', 'image/jpeg', JPEG, 'application/octet-stream'],
    ['GIF', 'image/gif', GIF, 'image/gif'],
    ['WebP', 'image/webp', WEBP, undefined],
    ['HEIC', 'image/heic', HEIC, undefined],
    // The bytes decide, not what the sender calls them.
    ['PNG declared as a web page', 'image/png', PNG, 'text/html'],
  ])('keep a picture: %s is stored as %s', async (name, stored, bytes, declared) => {
    // The case title serves as the file name, which gives each row of the table a path of its own.
    const up = await upload(name, bytes, declared);
    expect(up.status).toBe(200);
    expect((up.json as { contentType: string }).contentType).toBe(stored);
    const dl = await download(`NoticeImages/${name}`);
    // The type sent on download must be the one found at upload: the PNG declared as text/html
    // comes back as image/png.
    expect(dl.headers.get('content-type')).toBe(stored);
    expect(dl.headers.get('x-content-type-options')).toBe('nosniff');
    expect(dl.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    // Pictures carry no content-disposition, so a browser may show them in place. The old web page
    // in a later test must carry attachment instead.
    expect(dl.headers.get('content-disposition')).toBeNull();
    expect(Buffer.from(await dl.arrayBuffer())).toEqual(bytes);
  });

  it.each<[string, Buffer, string | undefined]>([
    ['a web page', Buffer.from('<html><script>alert(1)</script></html>'), 'text/html'],
    [
      'a drawing with a script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
    ],
    ['a page that calls itself a picture', Buffer.from('<script>alert(1)</script>'), 'image/png'],
    ['text without a type', Buffer.from('hello'), undefined],
    ['nothing at all', Buffer.alloc(0), undefined],
  ])('refuse %s with 415 and store nothing', async (name, bytes, declared) => {
    const up = await upload(name, bytes, declared);
    // The declared type does not help: the script sent as image/png is refused like the one sent
    // as text/html, and so is an empty body.
    expect(up.status).toBe(415);
    expect(errorCode(up)).toBe('unsupported-media-type');
    expect((up.json as { error: { message: string } }).error.message).toMatch(
      /JPEG, PNG, GIF, WebP or HEIC/,
    );
    // Asks the core directly and not over HTTP, so a file kept in spite of the 415 would be
    // noticed.
    expect(server.core.files.info(`NoticeImages/${name}`)).toBeUndefined();
  });

  it('stored before these checks and not a picture are downloaded, never shown as a page', async () => {
    // The row is written with SQL because the upload route refuses such content with 415. The size
    // of 20 matches the length of the script text, and the fixed token lets the test build the
    // address itself.
    server.core.db
      .prepare(
        'INSERT INTO files (path, content_type, size, bytes, token, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run('NoticeImages/old.html', 'text/html', 20, Buffer.from('<script>x()</script>'), 'tok', 0);
    const dl = await fetch(`${server.url}/files/NoticeImages%2Fold.html?alt=media&token=tok`);
    expect(dl.status).toBe(200);
    // The stored type is text/html, but the answer must not repeat it; otherwise a browser could
    // run the script under the cloud's own origin.
    expect(dl.headers.get('content-type')).toBe('application/octet-stream');
    expect(dl.headers.get('content-disposition')).toBe('attachment');
    expect(dl.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    expect(dl.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('written again get a new download token, so the old address stops working', async () => {
    await upload('again', PNG);
    const first = await download('NoticeImages/again');
    expect(first.status).toBe(200);
    await upload('again', JPEG);
    // first.url is the full address including the old token, so this repeats exactly the request
    // that succeeded before the second upload.
    const stale = await fetch(first.url);
    expect(stale.status).toBe(404);
    const fresh = await download('NoticeImages/again');
    // The path is the same in both addresses, so a difference between them can come only from the
    // token.
    expect(fresh.url).not.toBe(first.url);
    expect(Buffer.from(await fresh.arrayBuffer())).toEqual(JPEG);
  });
});

describe('password reset requests', () => {
  let server: RunningServer;
  // Reset requests are limited per account and per address, so each test starts with a new server
  // and unused allowances.
  beforeEach(async () => {
    server = await startServer({ port: 0, dataDir: null });
    await server.addUser(member('forgot@x.test', 'old-password'));
  });
  afterEach(() => server.close());
  const ask = (email: string) => call(server.url, 'POST', '/v0/auth/reset', { body: { email } });
  const codeOf = (link: string) => new URL(link).searchParams.get('oobCode') ?? '';

  it('send at most three mails an hour to one account, answering every request alike', async () => {
    const answers: Answer[] = [];
    // A new mail ends the older one's code, and the older mail with it: count the mails seen.
    const seen = new Set<number>();
    // The outbox is read after each request, since a later mail replaces the earlier one.
    // Collecting ids in a set counts a mail once, however often it is seen.
    for (let i = 0; i < 6; i++) {
      answers.push(await ask('forgot@x.test'));
      for (const m of server.outbox()) seen.add(m.id);
    }
    // An address without an account must get the same 200 and empty object, or the answers would
    // tell which addresses have accounts.
    const unknown = await ask('nobody@x.test');
    for (const a of [...answers, unknown]) {
      expect(a.status).toBe(200);
      expect(a.json).toEqual({});
    }
    // Six requests give three distinct mails, so the last three were answered but sent nothing.
    // One mail is left because each new one removed the one before.
    expect(seen.size).toBe(3);
    expect(server.outbox()).toHaveLength(1);
  });

  it('keep one live code per account, stored only as a hash', async () => {
    await ask('forgot@x.test');
    const [older] = server.outbox();
    await ask('forgot@x.test');
    // The second element must be missing: the newer request has removed the older mail, not just
    // added one in front of it.
    const [newest, gone] = server.outbox();
    expect(gone).toBeUndefined();
    const oldCode = codeOf(older!.link);
    const newCode = codeOf(newest!.link);
    expect(newest!.body).toContain(newCode);
    // All columns are turned into one text, so the plain code would be found in whichever column
    // it was kept.
    const table = JSON.stringify(server.core.db.prepare('SELECT * FROM reset_codes').all());
    expect(table).not.toContain(newCode);
    expect(server.core.db.prepare('SELECT * FROM reset_codes').all()).toHaveLength(1);

    const confirm = (oobCode: string) =>
      call(server.url, 'POST', '/v0/auth/reset/confirm', {
        body: { oobCode, newPassword: 'new-password' },
      });
    // The old code is tried first, so this also shows that a refused attempt does not use up the
    // live code.
    expect(errorCode(await confirm(oldCode))).toBe('auth/invalid-action-code');
    expect((await confirm(newCode)).status).toBe(200);
  });

  it('from one address are limited whichever accounts they name', async () => {
    const statuses: number[] = [];
    // Each request names a different account, so the limit of three per account cannot be what
    // stops them. They run one after another, which makes index 30 the 31st request.
    for (let i = 0; i < 31; i++) statuses.push((await ask(`someone${i}@x.test`)).status);
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
  });

  it('keep the outbox to a bounded number of the newest mails', async () => {
    let clock = 1_700_000_000_000;
    // Opens the core without a server, so the test can set a small outbox and supply its own
    // clock. The function reads the variable at each call, so raising clock below moves time on
    // for the core.
    const core = CloudCore.open(null, { now: () => clock, maxOutboxMails: 4 });
    try {
      for (let i = 0; i < 6; i++) await core.addUser(member(`many${i}@x.test`, 'some-password'));
      for (let i = 0; i < 6; i++) {
        core.accounts.requestPasswordReset(`many${i}@x.test`, 'http://x/reset', '10.0.0.1');
        // One minute between requests gives each mail a time of its own without any real waiting.
        clock += 60_000;
      }
      const mails = core.accounts.outbox();
      // Mails go to many0 up to many5. With room for four, the two oldest, many0 and many1, are
      // dropped, and the rest are listed newest first, from many5 down to many2.
      expect(mails).toHaveLength(4);
      expect(mails[0]!.to).toBe('many5@x.test');
      expect(mails[3]!.to).toBe('many2@x.test');
    } finally {
      core.close();
    }
  });
});

describe('headers', () => {
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelna-headers-'));
    // The smallest page that lets the server answer for a built app. It is the only file in the
    // folder, yet /notices has to answer 200 as well.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    server = await startServer({ port: 0, dataDir: null, staticDir: dir });
    await server.addUser({ ...member('admin@x.test', 'admin-pw'), role: 'admin' });
  });
  afterAll(async () => {
    // The server is closed before its static folder is deleted, so it does not serve from a folder
    // that is gone.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/notices', '/reset?oobCode=abc', '/outbox'])(
    'keep the page %s to its own origin and out of frames',
    async (path) => {
      const a = await call(server.url, 'GET', path);
      expect(a.status).toBe(200);
      // A missing header becomes an empty text, which then fails the first match below.
      const csp = a.headers.get('content-security-policy') ?? '';
      // The pattern is bounded on both sides, so 'self' must be the only source of this directive;
      // a second source after it would fail.
      expect(csp).toMatch(/(^|; )default-src 'self'(;|$)/);
      expect(csp).toMatch(/frame-ancestors 'none'/);
      expect(csp).toMatch(/object-src 'none'/);
      // Holds for this server because it was started without a publicUrl. The server in the public
      // address test below names an http address in its policy.
      expect(csp).not.toMatch(/\*|unsafe-eval|https?:/);
      expect(a.headers.get('x-frame-options')).toBe('DENY');
      expect(a.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('keep answers that carry a token out of every cache', async () => {
    const token = await signIn(server.url, 'admin@x.test', 'admin-pw');
    const png = posterPng([0, 0, 0], [255, 255, 255], 4, 4);
    // The picture has to exist before the info request below, whose answer then carries its
    // download token.
    await call(server.url, 'PUT', '/v0/files?path=NoticeImages%2Fp', { token, raw: png });
    // The wrong password and the reset request are included too, so the rule is not tied to
    // successful sign-ins.
    const answers = await Promise.all([
      signInAnswer(server.url, 'admin@x.test', 'admin-pw'),
      signInAnswer(server.url, 'admin@x.test', 'not-it'),
      call(server.url, 'GET', '/v0/auth/session', { token }),
      call(server.url, 'GET', '/v0/files/info?path=NoticeImages%2Fp', { token }),
      call(server.url, 'POST', '/v0/auth/reset', { body: { email: 'admin@x.test' } }),
    ]);
    for (const a of answers) expect(a.headers.get('cache-control')).toBe('no-store');
  });

  const DEV = ['http://localhost:8081', 'http://127.0.0.1:8081'];

  it.each([...DEV, 'own'])('let the origin %s call the API', async (o) => {
    // The table is built before beforeAll has started the server, so its address is not known yet.
    // The word own stands in for it until the test runs.
    const origin = o === 'own' ? server.url : o;
    const pre = await call(server.url, 'OPTIONS', '/v0/auth/signin', {
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(pre.status).toBe(204);
    // The answer must repeat the asking origin itself; a wildcard would fail here.
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    const a = await call(server.url, 'GET', '/v0/auth/session', { headers: { origin } });
    expect(a.headers.get('access-control-allow-origin')).toBe(origin);
    // Since the allowed origin differs from one caller to the next, a shared cache must keep
    // answers apart by Origin, or one origin could get the header meant for another.
    expect(a.headers.get('vary')).toMatch(/origin/i);
  });

  it('name the public address beside their own when pages reach the cloud by another', async () => {
    // Needs a server of its own, because publicUrl is given at start and changes both the page
    // policy and the allowed origins.
    const lan = await startServer({
      port: 0,
      dataDir: null,
      staticDir: dir,
      publicUrl: 'http://10.1.2.3:8080',
    });
    try {
      const page = await call(lan.url, 'GET', '/');
      const csp = page.headers.get('content-security-policy') ?? '';
      // The space that ends the pattern requires further sources after the public address.
      expect(csp).toMatch(/img-src 'self' http:\/\/10\.1\.2\.3:8080 /);
      expect(csp).toMatch(/connect-src 'self' http:\/\/10\.1\.2\.3:8080 /);
      const local = `http://localhost:${lan.port}`;
      // Allowed are the public address itself, the same host on port 8081, and localhost on the
      // port the server really got.
      for (const origin of ['http://10.1.2.3:8080', 'http://10.1.2.3:8081', local]) {
        const a = await call(lan.url, 'GET', '/health', { headers: { origin } });
        expect(a.headers.get('access-control-allow-origin')).toBe(origin);
      }
      // Differs from an allowed origin only in the last number of the host, so a loose match on
      // the address would let it through.
      const other = await call(lan.url, 'GET', '/health', {
        headers: { origin: 'http://10.1.2.4:8081' },
      });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await lan.close();
    }
  });

  // The second origin begins with the allowed host name localhost, which would fool a check of the
  // prefix alone. The text null is what browsers send for pages without a real origin, such as
  // sandboxed ones.
  it.each(['http://evil.example', 'http://localhost.evil.example:8081', 'null'])(
    'give no other origin (%s) a way to read answers',
    async (origin) => {
      const pre = await call(server.url, 'OPTIONS', '/v0/auth/signin', {
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(pre.headers.get('access-control-allow-origin')).toBeNull();
      expect(pre.headers.get('access-control-allow-methods')).toBeNull();
      // The statuses are not checked here, because an error answer must withhold the header just
      // as a successful one does.
      for (const path of ['/v0/auth/session', '/config.json', '/health', '/files/x?token=y']) {
        const a = await call(server.url, 'GET', path, { headers: { origin } });
        expect(a.headers.get('access-control-allow-origin')).toBeNull();
      }
      // Uses the right password, so the answer could hold a session token. Without the header, a
      // browser does not let a page of that origin read it.
      const signin = await call(server.url, 'POST', '/v0/auth/signin', {
        headers: { origin },
        body: { email: 'admin@x.test', password: 'admin-pw' },
      });
      expect(signin.headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});
