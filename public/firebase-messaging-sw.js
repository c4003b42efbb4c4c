/* The web push worker of the firebase backend. It needs no SDK: a push from Firebase Cloud
 * Messaging carries its notification as JSON. When a tab of the app is in view the push goes to
 * that tab (which shows it like a phone in the foreground); otherwise the worker shows it, and a
 * tap focuses a tab of the app (or opens one) and hands it the push. */

const LAUNCH_CACHE = 'zelna-push-launch';
const LAUNCH_PATH = '/zelna-push-launch/';

function messageOf(payload) {
  const p = payload && typeof payload === 'object' ? payload : {};
  const n = p.notification && typeof p.notification === 'object' ? p.notification : {};
  const message = { notification: {}, data: p.data && typeof p.data === 'object' ? p.data : {} };
  if (typeof p.fcmMessageId === 'string') message.messageId = p.fcmMessageId;
  if (typeof n.title === 'string') message.notification.title = n.title;
  if (typeof n.body === 'string') message.notification.body = n.body;
  return message;
}

function appUrl() {
  return new URL('/', self.location.origin).href;
}

self.addEventListener('push', function (event) {
  let payload;
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = {};
  }
  const message = messageOf(payload);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (tabs) {
      const visible = tabs.filter(function (t) {
        return t.visibilityState === 'visible';
      });
      if (visible.length > 0) {
        visible.forEach(function (t) {
          t.postMessage({ zelnaPush: 'received', message: message });
        });
        return undefined;
      }
      return self.registration.showNotification(message.notification.title || 'ZELNA', {
        body: message.notification.body || '',
        icon: '/favicon.ico',
        data: message,
      });
    }),
  );
});

self.addEventListener('notificationclick', function (event) {
  const message = event.notification.data || {};
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (tabs) {
      const tab = tabs.find(function (t) {
        return t.url.indexOf(self.location.origin) === 0;
      });
      if (tab) {
        tab.postMessage({ zelnaPush: 'opened', message: message });
        return tab.focus();
      }
      // The push itself stays with the worker: the new tab gets only a random key to it, so a
      // crafted address cannot make the app show a push that never came.
      const key = self.crypto.randomUUID();
      return caches
        .open(LAUNCH_CACHE)
        .then(function (cache) {
          return cache.put(LAUNCH_PATH + key, new Response(JSON.stringify(message)));
        })
        .then(function () {
          const url = new URL(appUrl());
          url.searchParams.set('zelnaPush', key);
          return self.clients.openWindow(url.href);
        });
    }),
  );
});
