// The application's service worker, built by `vite build` with the list of the built files:
// - keeps the application shell (the built scripts, styles, fonts, pictures and index.html) in its
//   cache, so that the application starts with no network; every navigation of the application
//   gets the cached index.html;
// - shows the notifications the application hands it and those pushed by the cloud and, on a tap,
//   focuses the application (or opens it) and reports the tap to it.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

const RESPONSE_MESSAGE = 'notification-response';
/** Addresses the cloud answers itself (its API, short links, legal pages): never the shell. */
const CLOUD_PATHS = [/^\/v1\//, /^\/api\//, /^\/l\//, /^\/legal\//];

// A new version waits until no page of the old one is open: an open page may still load the old
// version's route chunks, which the new cache no longer holds. The first version controls at once.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: CLOUD_PATHS }));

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
