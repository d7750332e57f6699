import { isSameDay } from 'date-fns';
import { debugLog } from '../debug_log';
import { PendingStore, type StoredRequest } from './pending_store';
import { getCloudApp } from '../cloud/app';
import { ServiceWorkerPresenter } from './service_worker_presenter';
import { WebPushDelivery } from './web_push_delivery';
import type {
  NotificationDetails,
  NotificationPresenter,
  NotificationResponse,
  PendingNotificationRequest,
} from './types';

/** A refused argument of a facility operation, naming the argument. */
export class ArgumentError extends Error {
  constructor(
    readonly invalidValue: unknown,
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `ArgumentError(${this.argumentName}): ${this.message}: ${String(this.invalidValue)}`;
  }
}

export interface InitializationSettings {
  /** Icon of notifications whose details give none. */
  defaultIcon: string;
  /** Called with every tapped notification. */
  onNotificationResponse: (response: NotificationResponse) => void;
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
/** Longest delay a timer accepts. */
const MAX_TIMER_DELAY = INT32_MAX;

/**
 * Local notifications scheduled at an instant. Pending requests are stored, so they survive a
 * restart; while the application runs, each is shown at its time through the presenter. At start a
 * request whose time passed while the application was closed is shown at once when its day is still
 * today, and dropped otherwise.
 */
export class LocalNotifications {
  private static shared?: LocalNotifications;

  /**
   * The facility of this application, showing through its service worker; where the browser has
   * Web Push, the cloud also delivers the pending notifications while the application is closed.
   */
  static get instance(): LocalNotifications {
    if (!LocalNotifications.shared) {
      const presenter = new ServiceWorkerPresenter();
      const store = new PendingStore();
      const push =
        typeof PushManager === 'undefined'
          ? undefined
          : new WebPushDelivery(
              getCloudApp(),
              {
                registration: () => presenter.workerRegistration(),
                permitted: () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
              },
              () => store.all(),
            );
      LocalNotifications.shared = new LocalNotifications(presenter, store, push);
    }
    return LocalNotifications.shared;
  }

  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private defaultIcon = '';
  private delivering: Promise<void> = Promise.resolve();

  constructor(
    private readonly presenter: NotificationPresenter,
    private readonly store: PendingStore = new PendingStore(),
    /** Told of every change of the pending list (delivery by the cloud). */
    private readonly push?: { start(): void; changed(): void },
  ) {}

  /** Starts the presenter and re-arms the stored requests. Asks the user nothing. */
  async initialize(settings: InitializationSettings): Promise<void> {
    this.defaultIcon = settings.defaultIcon;
    await this.presenter.start(settings.onNotificationResponse);
    // Start-up does not wait for the display of missed notifications.
    void this.deliverDue();
    for (const request of await this.store.all()) this.arm(request);
    this.push?.start();
  }

  /**
   * Schedules one notification at `scheduledDate`, replacing a pending one of the same id. Refuses an
   * id outside the signed 32-bit range and an instant that is not in the future.
   */
  async zonedSchedule(
    id: number,
    title: string | null,
    body: string | null,
    scheduledDate: Date,
    details: NotificationDetails,
    payload: string | null = null,
  ): Promise<void> {
    checkId(id);
    const at = scheduledDate.getTime();
    if (!(at > Date.now()))
      throw new ArgumentError(scheduledDate, 'scheduledDate', 'Must be a date in the future');
    const request: StoredRequest = { id, title, body, payload, at, details };
    await this.store.put(request);
    this.arm(request);
    this.push?.changed();
  }

  /** Cancels the pending or shown notification `id`; nothing happens when there is none. */
  async cancel(id: number): Promise<void> {
    checkId(id);
    this.disarm(id);
    await this.store.delete(id);
    this.push?.changed();
    await this.presenter.close(id);
  }

  async pendingNotificationRequests(): Promise<PendingNotificationRequest[]> {
    return (await this.store.all()).map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  /** Asks the user for permission to show notifications. */
  async requestPermission(): Promise<boolean | null> {
    const granted = await this.presenter.requestPermission();
    if (granted) this.push?.changed();
    return granted;
  }

  private arm(request: StoredRequest): void {
    this.disarm(request.id);
    const delay = Math.min(MAX_TIMER_DELAY, Math.max(0, request.at - Date.now()));
    // Armed again when the wall clock has not reached the time yet: a delay beyond the longest
    // timer, a timer that fires a moment early by the wall clock, a clock put back meanwhile.
    const timer = setTimeout(
      () => (Date.now() < request.at ? this.arm(request) : void this.deliverDue()),
      delay,
    );
    this.timers.set(request.id, timer);
  }

  private disarm(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  /**
   * Presents every request that is due, one round after another. A request leaves the store once
   * it was shown, so one whose display a closing page cut short is shown at the next start (under
   * its id, which replaces rather than repeats a notification that did appear). A round that
   * fails (the store could not be read) is logged and the next round runs all the same.
   */
  private deliverDue(): Promise<void> {
    this.delivering = this.delivering
      .then(async () => this.present(await this.store.due(Date.now())))
      .catch((error: unknown) => debugLog('notification delivery error => ', error));
    return this.delivering;
  }

  /** Shows the taken requests whose day is today and drops older ones. */
  private async present(due: readonly StoredRequest[]): Promise<void> {
    const now = Date.now();
    for (const request of due) {
      if (!isSameDay(request.at, now)) {
        debugLog('notification dropped, its day has passed => ', request.id);
        await this.store.remove(request);
        continue;
      }
      try {
        await this.presenter.show({
          id: request.id,
          title: request.title,
          body: request.body,
          payload: request.payload,
          icon: request.details.icon ?? this.defaultIcon,
          details: request.details,
        });
      } catch (error) {
        debugLog('showNotification error => ', error);
      }
      await this.store.remove(request);
    }
  }
}

function checkId(id: number): void {
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new ArgumentError(id, 'id', 'Must be an integer in the signed 32-bit range');
  }
}
