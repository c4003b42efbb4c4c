// Sign-in, sign-out, the session check, and password reset with its outbox and page.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { API, type SessionBody, type WhoAmIBody } from '../../protocol';
import type { CloudCore } from '../core';
import { notFound } from '../errors';
import { bearerToken, escapeHtml, isLoopback, parseWith, requireCaller } from './common';
import { ownPagePolicy, pageHeaders } from './headers';
import { hostName, isLoopbackName } from './hosts';

/**
 * Strict objects refuse unknown keys as well as missing ones. The length caps bound what is handed
 * on to the account code; they don't check that an address is well formed, and an empty string
 * passes.
 */
const signInSchema = z.strictObject({
  email: z.string().max(1000),
  password: z.string().max(10_000),
});
const resetSchema = z.strictObject({ email: z.string().max(1000) });
/**
 * `oobCode` needs at least one character, so the empty code that the reset page holds when opened
 * without one is refused here.
 */
const confirmSchema = z.strictObject({
  oobCode: z.string().min(1).max(200),
  newPassword: z.string().max(10_000),
});

export interface AuthRoutesOptions {
  /** Address of the reset page as a person reaches it, used in the reset mails. */
  resetPageUrl: () => string;
}

export function registerAuthRoutes(
  app: FastifyInstance,
  core: CloudCore,
  opts: AuthRoutesOptions,
): void {
  app.post(`${API}/auth/signin`, async (req): Promise<SessionBody> => {
    const body = parseWith(signInSchema, req.body, 'sign-in request');
    const { account, token } = await core.accounts.signIn(body.email, body.password, req.ip);
    return { uid: account.uid, email: account.email, token };
  });

  app.get(`${API}/auth/session`, async (req): Promise<WhoAmIBody> => {
    const account = requireCaller(core, req);
    return { uid: account.uid, email: account.email };
  });

  // Signing out without a token still succeeds with an empty object, so a client can call this
  // whatever state it is in.
  app.post(`${API}/auth/signout`, async (req) => {
    const token = bearerToken(req);
    if (token) core.accounts.endSession(token);
    return {};
  });

  // Whatever `requestPasswordReset` returns is dropped, so the reply says nothing about the
  // address unless the call throws.
  app.post(`${API}/auth/reset`, async (req) => {
    const body = parseWith(resetSchema, req.body, 'password reset request');
    core.accounts.requestPasswordReset(body.email, opts.resetPageUrl(), req.ip);
    return {};
  });

  app.post(`${API}/auth/reset/confirm`, async (req) => {
    const body = parseWith(confirmSchema, req.body, 'password reset');
    const account = await core.accounts.confirmPasswordReset(body.oobCode, body.newPassword);
    return { email: account.email };
  });

  // The outbox holds working reset links, so only this machine may read it, under a name of
  // its own.
  const forThisMachine = (req: FastifyRequest): boolean =>
    isLoopback(req) && isLoopbackName(hostName(req.headers.host));
  // The refusal is a 404 worded as a missing route, so a caller elsewhere isn't told that an
  // outbox exists.
  app.get(`${API}/outbox`, async (req) => {
    if (!forThisMachine(req)) throw notFound('No such route.');
    return { mails: core.accounts.outbox() };
  });

  // Every mail field goes through `escapeHtml` because `page` inserts its body as is. With no
  // mails the join gives an empty string, which is falsy, and the "No mail yet." text appears
  // instead.
  app.get('/outbox', async (req, reply) => {
    if (!forThisMachine(req)) throw notFound('No such route.');
    const items = core.accounts
      .outbox()
      .map(
        (m) => `<article><h2>${escapeHtml(m.subject)}</h2>
<p><b>To:</b> ${escapeHtml(m.to)} &middot; ${escapeHtml(new Date(m.createdAt).toISOString())}</p>
<pre>${escapeHtml(m.body)}</pre>
<p><a href="${escapeHtml(m.link)}">Open the reset page</a></p></article>`,
      )
      .join('\n');
    return pageHeaders(reply, OUTBOX_POLICY)
      .type('text/html; charset=utf-8')
      .send(page('Outbox', `<h1>Outbox</h1>${items || '<p>No mail yet.</p>'}`));
  });

  app.get('/reset', async (req, reply) => {
    // A code that is too long or not a single string doesn't fail the request: the page opens with
    // an empty code, and the confirm route refuses it on submit. Other query parameters are
    // ignored.
    const q = z.object({ oobCode: z.string().max(200).optional() }).safeParse(req.query);
    const code = q.success ? (q.data.oobCode ?? '') : '';
    return pageHeaders(reply, RESET_POLICY)
      .type('text/html; charset=utf-8')
      .send(page('Reset your password', resetForm(code)));
  });
}

// The pages carry their style and script inline; the policy names exactly these by hash.
const STYLE = `body{font-family:sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem}
pre{white-space:pre-wrap;background:#f4f4f4;padding:.75rem}article{border-bottom:1px solid #ddd;padding:.5rem 0}`;

/**
 * The code is read from the hidden field, never written into this text, so the script stays the
 * same for each request and its hash keeps matching. The server's message is set through
 * `textContent`, so it can't become markup.
 */
const RESET_SCRIPT = `
document.getElementById('f').addEventListener('submit', async function (ev) {
  ev.preventDefault();
  var msg = document.getElementById('msg');
  var res = await fetch('${API}/auth/reset/confirm', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ oobCode: document.getElementById('code').value, newPassword: document.getElementById('pw').value }) });
  var body = await res.json();
  msg.textContent = res.ok ? 'Your password has been changed. You can now sign in with the new password.' : body.error.message;
});
`;

/**
 * The browser hashes the exact text between the tags, so `STYLE` and `RESET_SCRIPT` must be
 * inserted with no added space or newline, or the policy blocks them.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64');
/**
 * Computed once at load, so both constants must stay below the texts they hash.
 */
const OUTBOX_POLICY = ownPagePolicy({ style: sha256(STYLE) });
const RESET_POLICY = ownPagePolicy({ style: sha256(STYLE), script: sha256(RESET_SCRIPT) });

/**
 * Only the title is escaped here; callers must escape whatever they put into `body`.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · ZELNA local cloud</title>
<style>${STYLE}</style>
</head><body>${body}</body></html>`;
}

/**
 * The code comes from the query string, hence the escaping inside the attribute. `minlength` is
 * checked by the browser alone and doesn't bind direct calls to the confirm route.
 */
function resetForm(code: string): string {
  return `<h1>Reset your password</h1>
<form id="f"><input type="hidden" id="code" value="${escapeHtml(code)}">
<label>New password <input type="password" id="pw" autocomplete="new-password" minlength="6" required></label>
<button type="submit">Save</button></form><p id="msg" role="status"></p>
<script>${RESET_SCRIPT}</script>`;
}
