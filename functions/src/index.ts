// The two HTTPS functions of the push relay, on the Admin SDK. Everything they decide is in
// relay.ts; this file only connects it to Cloud Functions, Auth, Firestore and FCM.
import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging, type MessagingTopicManagementResponse } from 'firebase-admin/messaging';
import { onRequest, type Request } from 'firebase-functions/v2/https';

import { allowedOrigins } from './origins';
import * as relay from './relay';

function app(): App {
  return getApps()[0] ?? initializeApp();
}

function topicResult(r: MessagingTopicManagementResponse): void {
  const first = r.errors[0];
  if (first) throw first.error;
}

/** The relay's connections to the project this app (Admin SDK) belongs to. */
export function adminDeps(a: App = app()): relay.RelayDeps {
  const messaging = getMessaging(a);
  return {
    verifyIdToken: async (token) => (await getAuth(a).verifyIdToken(token, true)).uid,
    profile: async (uid) => {
      const snap = await getFirestore(a).collection('UserData').doc(uid).get();
      return snap.exists ? (snap.data() as relay.Profile) : undefined;
    },
    sender: {
      send: (message) => messaging.send(message),
      subscribeToTopic: async (token, topic) =>
        topicResult(await messaging.subscribeToTopic(token, topic)),
      unsubscribeFromTopic: async (token, topic) =>
        topicResult(await messaging.unsubscribeFromTopic(token, topic)),
    },
  };
}

function requestOf(req: Request): relay.RelayRequest {
  // A body the platform did not parse as JSON (another content type) arrives as text or bytes.
  const body: unknown = Buffer.isBuffer(req.body) ? req.body.toString('utf8') : req.body;
  return { method: req.method, authorization: req.get('authorization'), body };
}

const options = {
  // The web app calls from its own origins with a bearer token, never cookies.
  cors: allowedOrigins(),
  invoker: 'public',
  // A branch sends a few pushes a day; this caps what a flood of calls can cost.
  maxInstances: 10,
} as const;

export const sendPush = onRequest(options, async (req, res) => {
  const a = await relay.sendPush(adminDeps(), requestOf(req));
  res.status(a.status).json(a.body);
});

export const webPushTopic = onRequest(options, async (req, res) => {
  const a = await relay.webPushTopic(adminDeps(), requestOf(req));
  res.status(a.status).json(a.body);
});
