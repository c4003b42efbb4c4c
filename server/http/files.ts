// Files: upload bytes to a path, ask for the download token, and download by token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { API, type DownloadTokenBody, type UploadBody } from '../../protocol';
import type { CloudCore } from '../core';
import { invalidArgument, notFound, permissionDenied } from '../errors';
import { isValidStoragePath, MAX_UPLOAD_BYTES, PICTURE_TYPES } from '../files';
import { parseWith, requireCaller } from './common';

const pathQuery = z.object({
  path: z
    .string()
    .refine(isValidStoragePath, 'a path is made of non-empty segments separated by "/"'),
});
const downloadQuery = z.object({ token: z.string().min(1).max(200) });

export function registerFileRoutes(app: FastifyInstance, core: CloudCore): void {
  app.get(`${API}/files/info`, async (req): Promise<DownloadTokenBody> => {
    const caller = requireCaller(core, req);
    const { path } = parseWith(pathQuery, req.query, 'file path');
    if (!core.rules.canReadFileInfo(caller, path)) throw permissionDenied();
    const info = core.files.info(path);
    if (!info) throw notFound(`No object exists at ${path}.`);
    return { path: info.path, token: info.token };
  });

  // Downloads are addressed by the token, which only the download URL carries.
  app.get('/files/*', async (req, reply) => {
    // The router has already decoded its parameters once; decode the raw path exactly once
    // instead, so names holding "%" survive.
    const raw = (req.url.split('?')[0] ?? '').slice('/files/'.length);
    let path: string;
    try {
      path = decodeURIComponent(raw);
    } catch {
      throw invalidArgument('The file path is not correctly encoded.');
    }
    const { token } = parseWith(downloadQuery, req.query, 'download address');
    const file = isValidStoragePath(path) ? core.files.getWithToken(path, token) : undefined;
    if (!file) throw notFound('No file at this address, or the download token does not match.');
    // Files are reached on the app's own origin, so nothing among them may act as a page:
    // no sniffing, no scripts even when opened directly, and anything that is not a picture
    // (stored before uploads were checked) only as a download.
    const picture = PICTURE_TYPES.has(file.contentType);
    reply
      .header('content-type', picture ? file.contentType : 'application/octet-stream')
      .header('cache-control', 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox");
    if (!picture) reply.header('content-disposition', 'attachment');
    return reply.send(file.bytes);
  });

  // Uploads carry raw bytes under any declared type (the bytes decide what they are), so this
  // scope parses every body as bytes.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
      (_req, body, done) => {
        done(null, body);
      },
    );
    // Who may write where is settled before the body is read, so a refused caller cannot
    // make the server take in megabytes first.
    const allowed = (req: FastifyRequest): { path: string; uid: string } => {
      const caller = requireCaller(core, req);
      const { path } = parseWith(pathQuery, req.query, 'file path');
      if (!core.rules.canUpload(caller, path)) throw permissionDenied();
      return { path, uid: caller.uid };
    };
    scope.addHook('preParsing', async (req) => {
      allowed(req);
    });
    // A refusal given before the body arrived ends the connection with it, instead of
    // waiting for the rest of a declared length nobody will read.
    scope.addHook('onSend', async (req, reply, payload) => {
      if (!req.raw.complete) {
        reply.header('connection', 'close');
        reply.raw.once('finish', () => req.raw.socket.destroy());
      }
      return payload;
    });
    scope.put(`${API}/files`, { bodyLimit: MAX_UPLOAD_BYTES }, async (req): Promise<UploadBody> => {
      // Checked again: the session may have ended while the body arrived.
      const { path, uid } = allowed(req);
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      const info = core.files.put(path, bytes, uid);
      return { path: info.path, size: info.size, contentType: info.contentType };
    });
  });
}
