import { endOfDay } from 'date-fns';
import type { CloudApp } from '../cloud/app';
import { getAuth } from '../cloud/auth';
import { autoId } from '../cloud/wire';
import { debugLog } from '../debug_log';
import { serviceRequest } from '../http_service/request';
import type { StoredRequest } from './pending_store';

const DEVICE_KEY = 'pushDeviceId';
/** Changes of the pending list within this time go to the cloud together. */
const SYNC_DELAY_MS = 300;
/** After a list could not be handed over, it is tried again this much later. */
const RETRY_MS = 15_000;

/** What the delivery needs of the page's push support. */
export interface PushSupport {
  /** The service worker's registration once there is one. */
  registration(): Promise<ServiceWorkerRegistration | undefined>;
  /** Whether the user allows notifications. */
  permitted(): boolean;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Hands the facility's pending notifications to the cloud, which sends each by Web Push at its
 * instant, so that they arrive while the application is closed. The device subscribes once the
 * user allows notifications and somebody is signed in; every change of the pending list is sent
 * whole; sign-out removes the device's subscription at the cloud. Each notification carries the end
 * of its local day, after which the cloud drops it as the device would.
 */
export class WebPushDelivery {
  private subscribed: Promise<boolean> | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  constructor(
    private readonly app: CloudApp,
    private readonly support: PushSupport,
    private readonly pending: () => Promise<StoredRequest[]>,
  ) {}

  /** Follows the signed-in user; subscribes now when it can. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const auth = getAuth(this.app);
    auth.onAuthStateChanged((user) => {
      this.subscribed = null;
      if (user) this.changed();
    });
    auth.beforeSignOut(() => this.unsubscribe());
    this.changed();
  }

  /** The pending list changed (or permission was given): it goes to the cloud shortly. */
  changed(delay = SYNC_DELAY_MS): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.sync().catch((error: unknown) => {
        // Notifications still show while the application runs; the list is offered again.
        debugLog('pushSchedule error => ', error);
        this.changed(RETRY_MS);
      });
    }, delay);
  }

  /** Sends the pending list now rather than shortly; raises when it could not. */
  syncNow(): Promise<void> {
    clearTimeout(this.timer);
    return this.sync();
  }

  private deviceId(): string {
    let id = this.app.storage.getItem(DEVICE_KEY);
    if (!id) {
      id = autoId();
      this.app.storage.setItem(DEVICE_KEY, id);
    }
    return id;
  }

  private async sync(): Promise<void> {
    try {
      if (!(await this.subscribe())) return;
      const notifications = (await this.pending()).map((request) => ({
        id: request.id,
        at: request.at,
        expiresAt: endOfDay(request.at).getTime(),
        title: request.title,
        body: request.body,
        payload: request.payload,
      }));
      await serviceRequest(this.app, {
        method: 'PUT',
        path: 'v1/push/schedule',
        json: { deviceId: this.deviceId(), notifications },
        signedIn: true,
      });
    } catch (error) {
      this.subscribed = null;
      throw error;
    }
  }

  /** Subscribes this device once per user; false while it cannot (no permission, no user, no push). */
  private subscribe(): Promise<boolean> {
    if (!getAuth(this.app).currentUser || !this.support.permitted()) return Promise.resolve(false);
    this.subscribed ??= (async () => {
      const registration = await this.support.registration();
      if (!registration?.pushManager) return false;
      const { publicKey } = await serviceRequest<{ publicKey: string }>(this.app, {
        method: 'GET',
        path: 'v1/push/key',
      });
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes(publicKey),
        }));
      await serviceRequest(this.app, {
        method: 'PUT',
        path: 'v1/push/subscription',
        json: { deviceId: this.deviceId(), subscription: subscription.toJSON() },
        signedIn: true,
      });
      return true;
    })().catch((error: unknown) => {
      this.subscribed = null;
      throw error;
    });
    return this.subscribed;
  }

  private async unsubscribe(): Promise<void> {
    clearTimeout(this.timer);
    this.subscribed = null;
    await serviceRequest(this.app, {
      method: 'DELETE',
      path: 'v1/push/subscription',
      json: { deviceId: this.deviceId() },
      signedIn: true,
    });
  }
}
