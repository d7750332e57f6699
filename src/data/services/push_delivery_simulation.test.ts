process.env.TZ = 'Europe/Berlin';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as O from 'fp-ts/Option';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PushEndpoint } from '../../../cloud/src/services/push_endpoint';
import { PushSender, vapidKeys, webPushTransport } from '../../../cloud/src/services/push';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import type {
  INotificationService,
  PendingNotification,
} from '../../domain/core/i_services/i_notification_service';
import type { Reminder } from '../../domain/reminder/entities/reminder';
import { oneOff, periodic } from '../../domain/testing/reminder_fixtures';
import {
  ScheduleReminderNotificationsUseCase,
  ScheduleRuns,
} from '../../domain/reminder/use_cases/schedule_reminder_notifications_use_case';
import { AppSettings } from '../../domain/settings/entities/app_settings';
import { NotificationSetting } from '../../domain/settings/entities/notification_setting';
import { FakeReminderRepository, FakeSettingsRepository } from '../../domain/testing/fake_repositories';
import { Clients } from '../../platform/cloud/cloud.testing';
import type { StoredRequest } from '../../platform/local_notifications/pending_store';
import { WebPushDelivery } from '../../platform/local_notifications/web_push_delivery';

// Thirty days of a phone whose application is opened once a day (when it schedules the next
// notifications by the day-has-tasks rule) and is otherwise closed: every notification arrives by
// push from the cloud, once, at its instant, across daylight-saving changes, a time-zone change of
// the phone and a restart of the cloud.

const MINUTE = 60_000;

/** The phone's notification facility as far as the rule sees it: its pending notifications. */
class PendingList implements INotificationService {
  readonly pending = new Map<number, PendingNotification & { at: number }>();

  async getPendingNotificationRequests(): Promise<readonly PendingNotification[]> {
    return [...this.pending.values()];
  }

  async clearNotification(id: number): Promise<void> {
    this.pending.delete(id);
  }

  async scheduleNotification(id: number, title: string, body: string, at: Date): Promise<void> {
    this.pending.set(id, { id, title, body, payload: null, at: at.getTime() });
  }

  stored(): StoredRequest[] {
    return [...this.pending.values()].map((p) => ({ ...p, details: {} as StoredRequest['details'] }));
  }
}

function slots(): AppSettings {
  const slot = (k: number, time: string, events: string[]) =>
    NotificationSetting.empty(`slot${k}`, `Slot ${k}`).copyWith({ enabled: true, time, events });
  return new AppSettings({
    language: 'en',
    showArchived: true,
    notificationSetting1: slot(1, '7:30', ['water']),
    // Inside the hour that spring's change skips, and the one autumn's change repeats.
    notificationSetting2: slot(2, '2:30', ['fertilize', 'other']),
    notificationSetting3: slot(3, '19:45', ['water', 'prune']),
  });
}

let endpoint: PushEndpoint;
const clients = new Clients();
beforeAll(async () => {
  endpoint = await new PushEndpoint().start();
});
afterAll(() => endpoint.close());
afterEach(async () => {
  vi.useRealTimers();
  process.env.TZ = 'Europe/Berlin';
  await clients.deleteAll();
});

interface Plan {
  start: Date;
  /** The reminders the phone holds from day `from` on. */
  reminders: { from: number; list: () => Reminder[] }[];
  /** Day on which the cloud is restarted (its schedule survives). */
  restartOn?: number;
  /** Day on which the phone moves to another time zone. */
  moveOn?: { day: number; zone: string };
}

async function simulate(plan: Plan, device: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'verdelio-push-sim-'));
  let cloud: TestCloud = await startTestCloud({ dataDir });
  try {
    const client = await clients.signedIn(cloud);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(plan.start);
    let sender = new PushSender(cloud.ctx.db, vapidKeys(dataDir), webPushTransport(true));
    const phone = new PendingList();
    const subscription = endpoint.subscribe(device);
    const delivery = new WebPushDelivery(
      client.app,
      {
        registration: async () =>
          ({
            pushManager: { getSubscription: async () => ({ toJSON: () => subscription }) },
          }) as unknown as ServiceWorkerRegistration,
        permitted: () => true,
      },
      async () => phone.stored(),
    );
    const reminders = new FakeReminderRepository();
    const useCase = new ScheduleReminderNotificationsUseCase(
      phone,
      new FakeSettingsRepository(O.some(slots())),
      reminders,
      new ScheduleRuns(),
    );
    /** Each (id, instant) the phone last handed to the cloud before that instant passed. */
    const expected: string[] = [];
    const arrivedBefore = endpoint.arrivals.length;
    const days = 30;
    for (let day = 0; day < days; day++) {
      if (plan.moveOn?.day === day) process.env.TZ = plan.moveOn.zone;
      if (plan.restartOn === day) {
        await sender.close();
        const port = Number(new URL(cloud.url).port);
        await cloud.close();
        // The same address, as a restarted cloud keeps.
        cloud = await startTestCloud({ dataDir, port });
        sender = new PushSender(cloud.ctx.db, vapidKeys(dataDir), webPushTransport(true));
      }
      // The phone opens the application at 09:00 of its local day and schedules anew.
      const today = new Date(Date.now());
      const opening = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9, 0);
      while (Date.now() < opening.getTime()) {
        await step(MINUTE);
      }
      const list = [...plan.reminders]
        .reverse()
        .find((r) => r.from <= day)!
        .list();
      await useCase.call({ reminders_: list });
      // As the delivery does after a failure (the connection to a restarted cloud), try again.
      await delivery.syncNow().catch(() => delivery.syncNow());
      // The application is closed until tomorrow's opening.
      const nextOpening = new Date(opening.getFullYear(), opening.getMonth(), opening.getDate() + 1, 9, 0);
      while (Date.now() < nextOpening.getTime() - MINUTE) {
        await step(MINUTE);
      }
    }

    async function step(ms: number): Promise<void> {
      const now = Date.now() + ms;
      vi.setSystemTime(now);
      for (const p of phone.pending.values()) {
        if (p.at <= now && p.at > now - ms) expected.push(`${p.id}@${p.at}`);
      }
      await sender.deliverDue();
    }

    const got = endpoint.arrivals.slice(arrivedBefore).filter((a) => a.device === device);
    // Once each, in order, each within a minute of its instant.
    expect(got.map((a) => a.message.id)).toEqual(expected.map((key) => Number(key.split('@')[0])));
    got.forEach((a, i) => {
      const at = Number(expected[i].split('@')[1]);
      expect(a.at).toBeGreaterThanOrEqual(at);
      expect(a.at - at).toBeLessThanOrEqual(MINUTE);
    });
    expect(expected.length).toBeGreaterThan(20);
    await sender.close();
  } finally {
    vi.useRealTimers();
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const on = (d: Date, days: number, hour = 8) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hour).getTime();

describe('thirty days of notifications delivered by push', () => {
  it('across spring forward, with a restart of the cloud on the way', { timeout: 120_000 }, async () => {
    const start = new Date(2030, 2, 17, 0, 0);
    await simulate(
      {
        start,
        reminders: [
          {
            from: 0,
            list: () => [
              periodic(new Date(on(start, 0)), 2, { id: 'w', eventId: 'water' }),
              periodic(new Date(on(start, 1)), 7, { id: 'f', eventId: 'fertilize' }),
            ],
          },
          {
            from: 12,
            list: () => [
              periodic(new Date(on(start, 0)), 2, { id: 'w', eventId: 'water' }),
              oneOff(new Date(on(start, 20)), { id: 'p', eventId: 'prune' }),
            ],
          },
        ],
        restartOn: 15,
      },
      'phone-spring',
    );
  });

  it('across fall back, with the phone moving to another time zone', { timeout: 120_000 }, async () => {
    const start = new Date(2030, 9, 13, 0, 0);
    await simulate(
      {
        start,
        reminders: [
          {
            from: 0,
            list: () => [
              periodic(new Date(on(start, 0)), 3, { id: 'w', eventId: 'water' }),
              periodic(new Date(on(start, 2)), 5, { id: 'o', eventId: 'other' }),
            ],
          },
        ],
        moveOn: { day: 20, zone: 'America/New_York' },
      },
      'phone-autumn',
    );
  });
});
