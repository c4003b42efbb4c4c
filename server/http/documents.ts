// Documents: add, get, delete and one-time queries, each checked against the access rules.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { API, type AddDocBody, type GetDocBody } from '../../protocol';
import { decodeData, encodeData } from '../../protocol/wire';
import type { CloudCore } from '../core';
import { ApiError, invalidArgument, permissionDenied } from '../errors';
import { collectionId, decodeQuery, documentId } from '../query';
import { shapeError } from '../shapes';
import { parseWith, requireCaller } from './common';

const collectionParams = z.strictObject({ collection: collectionId });
const docParams = z.strictObject({ collection: collectionId, id: documentId });
/**
 * Only the outer shape is settled here: one member, data, and no others. The values inside stay
 * unknown until decodeData has turned them from their wire form.
 */
const addSchema = z.strictObject({ data: z.record(z.string(), z.unknown()) });

export function registerDocumentRoutes(app: FastifyInstance, core: CloudCore): void {
  app.post(`${API}/docs/:collection`, async (req): Promise<AddDocBody> => {
    const caller = requireCaller(core, req);
    const { collection } = parseWith(collectionParams, req.params, 'collection');
    const body = parseWith(addSchema, req.body, 'document');
    const data = decodeData(body.data);
    if (!data.ok) throw invalidArgument(`Invalid document: ${data.error}`);
    // The rules judge the decoded values, so this has to follow decodeData. It comes before
    // shapeError so that a caller without the right gets the refusal, not details of what the
    // collection expects.
    if (!core.rules.canCreate(caller, collection, data.value)) throw permissionDenied();
    const bad = shapeError(collection, data.value);
    if (bad) throw bad;
    return { id: core.docs.add(collection, data.value).id };
  });

  app.get(`${API}/docs/:collection/:id`, async (req): Promise<GetDocBody> => {
    const caller = requireCaller(core, req);
    const { collection, id } = parseWith(docParams, req.params, 'document path');
    // Read before the check because canGet takes the document itself; for a missing one it is
    // handed the empty result and still decides.
    const doc = core.docs.get(collection, id);
    if (!core.rules.canGet(caller, collection, id, doc)) throw permissionDenied();
    // A missing document is a normal answer with exists false, not a 404.
    return doc ? { id, exists: true, data: encodeData(doc.data) } : { id, exists: false };
  });

  app.delete(`${API}/docs/:collection/:id`, async (req) => {
    const caller = requireCaller(core, req);
    const { collection, id } = parseWith(docParams, req.params, 'document path');
    // The decision rests on the caller and the collection alone; the id plays no part in it.
    if (!core.rules.canDelete(caller, collection)) throw permissionDenied();
    core.docs.delete(collection, id);
    return {};
  });

  // The answer is put together from each document's kept JSON text (the shape of QueryBody)
  // rather than encoded and stringified afresh on every read.
  app.post(`${API}/query`, async (req, reply) => {
    const caller = requireCaller(core, req);
    const query = decodeQuery(req.body);
    if (!query.ok) throw query.error;
    if (!core.rules.canQuery(caller, query.value)) throw permissionDenied();
    // Paid from the same budget as the account's live queries.
    if (!core.work.has(caller.uid)) throw tooMuchWork();
    const t0 = performance.now();
    const text = core.docs.queryText(query.value);
    // The cost is known only afterwards, so a query let through runs to its end and is charged its
    // elapsed milliseconds: one that took 40 ms spends 40.
    core.work.spend(caller.uid, performance.now() - t0);
    // The text is already JSON, so "[]" becomes {"docs":[]}. The type is set by hand because
    // Fastify sends a bare string as plain text.
    return reply.type('application/json; charset=utf-8').send(`{"docs":${text}}`);
  });
}

const tooMuchWork = () =>
  new ApiError(
    429,
    'resource-exhausted',
    'This account has asked for too much at once; try again in a moment.',
  );
