// Service worker of the local notifications: shows what the application hands it and, on a tap,
// focuses the application (or opens it) and reports the tap to it.
const RESPONSE_MESSAGE = 'notification-response';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// A notification the cloud sends by Web Push at its instant, while the application may be closed.
// Its id is its tag, so one that the application showed itself as well appears once.
self.addEventListener('push', (event) => {
  let message;
  try {
    message = event.data ? event.data.json() : null;
  } catch {
    message = null;
  }
  if (!message || typeof message.id !== 'number') return;
  const icon = `${self.registration.scope}ic_notification.png`;
  event.waitUntil(
    self.registration.showNotification(message.title ?? '', {
      body: message.body ?? undefined,
      tag: String(message.id),
      icon,
      badge: icon,
      data: { id: message.id, payload: message.payload ?? null },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data || {};
  const response = {
    id: typeof data.id === 'number' ? data.id : Number(event.notification.tag),
    actionId: event.action || null,
    payload: data.payload ?? null,
  };
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const scope = self.registration.scope;
      let client = windows.find((w) => w.url.startsWith(scope));
      if (client) client = await client.focus();
      else client = await self.clients.openWindow(scope);
      if (client) client.postMessage({ type: RESPONSE_MESSAGE, response });
    })(),
  );
});
