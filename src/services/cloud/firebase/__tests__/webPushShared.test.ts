/*
 * Covers the two translations web push relies on: untyped worker messages into typed ones, and
 * relay HTTP failures into CloudErrors. Both are table-driven, so a new message shape or status is
 * one more row.
 */
import { parseWorkerMessage, relayFailure } from '../webPushShared';

describe("the web push worker's messages", () => {
  it.each([
    [null, null],
    ['text', null],
    [{ zelnaPush: 'other', message: {} }, null],
    [{ zelnaPush: 'received' }, null],
    [
      {
        zelnaPush: 'received',
        message: {
          messageId: 'm',
          notification: { title: 'Notice: A', body: 'B', icon: 1 },
          data: { k: 'v', n: 2 },
        },
      },
      {
        kind: 'received',
        message: {
          messageId: 'm',
          notification: { title: 'Notice: A', body: 'B', android: {} },
          data: { k: 'v' },
        },
      },
    ],
    [
      { zelnaPush: 'opened', message: { data: {} } },
      { kind: 'opened', message: { data: {} } },
    ],
  ])('reads %p as %p', (input, expected) => {
    // Unusable input gives null, not an exception. In the full row the numeric icon and the
    // non-string data entry n are dropped, while an empty android object is added.
    expect(parseWorkerMessage(input)).toEqual(expected);
  });
});

describe("the relay's refusals", () => {
  it.each([
    [400, '{"error":"token must be a string"}', 'invalid-argument', 'token must be a string'],
    [401, '', 'unauthenticated', '(401)'],
    [403, '{"message":"admins only"}', 'permission-denied', 'admins only'],
    [500, 'Internal', 'unavailable', 'Internal'],
  ])('%d becomes a CloudError', (status, body, code, inMessage) => {
    const e = relayFailure(status, body, 'SE');
    expect(e.code).toBe(code);
    // The text comes from a JSON error or message field, else from the plain body; the empty 401
    // body shows the status instead.
    expect(e.message).toContain(inMessage);
    expect(e.message).toContain('SE');
  });
});
