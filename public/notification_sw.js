// Service worker of the local notifications: shows what the application hands it and, on a tap,
// focuses the application (or opens it) and reports the tap to it.
const RESPONSE_MESSAGE = 'notification-response';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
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
