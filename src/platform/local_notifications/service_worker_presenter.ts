import { debugLog } from '../debug_log';
import type { NotificationPresenter, NotificationResponse, ShownNotification } from './types';

/** Kind of the message the service worker posts to the application when a notification is tapped. */
export const NOTIFICATION_RESPONSE_MESSAGE = 'notification-response';

const WORKER_FILE = 'notification_sw.js';

function baseUrl(): string {
  return import.meta.env?.BASE_URL ?? '/';
}

/** Address of an icon given as a resource name ("@drawable/name") or as an address. */
export function iconUrl(icon: string): string {
  const resource = /^@drawable\/(.+)$/.exec(icon);
  return resource ? `${baseUrl()}${resource[1]}.png` : icon;
}

/**
 * Shows notifications through the application's service worker (the only way phone browsers show
 * them); the worker reports taps back to the application.
 */
export class ServiceWorkerPresenter implements NotificationPresenter {
  private registration?: Promise<ServiceWorkerRegistration | undefined>;

  async start(onResponse: (response: NotificationResponse) => void): Promise<void> {
    const container = globalThis.navigator?.serviceWorker;
    if (!container) return;
    container.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; response?: NotificationResponse } | null;
      if (data?.type === NOTIFICATION_RESPONSE_MESSAGE && data.response) onResponse(data.response);
    });
    container.startMessages();
    await this.registered();
  }

  async show(notification: ShownNotification): Promise<void> {
    if (!(await this.registered())) throw new Error('Notifications are not supported by this browser');
    // Showing needs the active worker; until it is active this waits.
    const worker = await navigator.serviceWorker.ready;
    const icon = iconUrl(notification.icon);
    await worker.showNotification(notification.title ?? '', {
      body: notification.body ?? undefined,
      tag: String(notification.id),
      icon,
      badge: notification.details.presentBadge ? icon : undefined,
      silent: !notification.details.presentSound,
      data: { id: notification.id, payload: notification.payload },
    });
  }

  async close(id: number): Promise<void> {
    const registration = await this.registered();
    if (!registration) return;
    for (const shown of await registration.getNotifications({ tag: String(id) })) shown.close();
  }

  async requestPermission(): Promise<boolean | null> {
    if (typeof Notification === 'undefined') return null;
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? true : answer === 'denied' ? false : null;
  }

  /** The worker's registration, made once; nothing where the browser has no service workers. */
  /** The worker's registration, made once; nothing where the browser has no service workers. */
  workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
    return this.registered();
  }

  private registered(): Promise<ServiceWorkerRegistration | undefined> {
    return (this.registration ??= this.register());
  }

  private async register(): Promise<ServiceWorkerRegistration | undefined> {
    const container = globalThis.navigator?.serviceWorker;
    if (!container) return undefined;
    try {
      return await container.register(`${baseUrl()}${WORKER_FILE}`, { scope: baseUrl() });
    } catch (error) {
      debugLog('registerServiceWorker error => ', error);
      return undefined;
    }
  }
}
