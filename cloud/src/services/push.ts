import { join } from 'node:path';
import type { Storage } from '../storage/storage';
import type { FastifyInstance } from 'fastify';
import * as webPush from 'web-push';
import { z } from 'zod';
import { CloudError, type CloudContext } from '../context';
import { readOrCreate } from '../data_folder';
import { callerOf, parseBody } from '../http';

/**
 * Delivery of the device's scheduled notifications by Web Push, so that they arrive while the
 * application is closed: a device registers its push subscription and sends its list of pending
 * notifications whenever it changes; the cloud sends each at its instant (encrypted as the
 * standard requires, signed with this cloud's VAPID key). The schedule is kept in the database, so
 * a restart loses none; a notification is marked before it is sent and confirmed after, and one
 * whose local day has ended before it could be sent is dropped, as the device would drop it.
 */

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** What the cloud sends for one notification: the service worker shows it under its id as tag. */
export interface PushPayload {
  id: number;
  title: string | null;
  body: string | null;
  payload: string | null;
}

/** Sends one encrypted push message; answers the push service's status. */
export type PushTransport = (
  subscription: webPush.PushSubscription,
  payload: string,
  vapid: VapidKeys,
) => Promise<number>;

/** The standard request (payload encryption, VAPID headers), sent with fetch. */
export const fetchTransport: PushTransport = async (subscription, payload, vapid) => {
  const details = webPush.generateRequestDetails(subscription, payload, {
    vapidDetails: vapid,
    TTL: 24 * 60 * 60,
    contentEncoding: 'aes128gcm',
  });
  const response = await fetch(details.endpoint, {
    method: details.method,
    headers: details.headers as Record<string, string>,
    body: details.body ? new Uint8Array(details.body) : undefined,
    signal: AbortSignal.timeout(10_000),
  });
  return response.status;
};

/** The VAPID keys from the settings, else generated once into the data folder. */
export function vapidKeys(dataDir: string, env: NodeJS.ProcessEnv = process.env): VapidKeys {
  const subject = env.VAPID_SUBJECT || 'mailto:developer@verdelio.example';
  if (env.VAPID_PUBLIC_KEY && env.VAPID_PRIVATE_KEY)
    return { publicKey: env.VAPID_PUBLIC_KEY, privateKey: env.VAPID_PRIVATE_KEY, subject };
  const stored = readOrCreate(
    join(dataDir, 'vapid.json'),
    () => JSON.stringify(webPush.generateVAPIDKeys()),
    (text) => {
      try {
        const keys = JSON.parse(text) as Partial<VapidKeys>;
        return typeof keys.publicKey === 'string' && typeof keys.privateKey === 'string';
      } catch {
        return false;
      }
    },
  );
  const { publicKey, privateKey } = JSON.parse(stored) as VapidKeys;
  return { publicKey, privateKey, subject };
}

const text = z.string().max(4096).nullable();
const SubscriptionBody = z.object({
  deviceId: z.string().regex(/^[A-Za-z0-9_-]{8,64}$/),
  subscription: z.object({
    endpoint: z
      .string()
      .max(2048)
      .refine(
        (value) => URL.canParse(value) && /^https?:$/.test(new URL(value).protocol),
        'an http(s) address',
      ),
    keys: z.object({ p256dh: z.string().max(200), auth: z.string().max(100) }),
  }),
});
const DeviceBody = z.object({ deviceId: SubscriptionBody.shape.deviceId });
const ScheduleBody = z.object({
  deviceId: SubscriptionBody.shape.deviceId,
  notifications: z
    .array(
      z.object({
        id: z.number().int(),
        at: z.number().int().nonnegative(),
        expiresAt: z.number().int().nonnegative(),
        title: text,
        body: text,
        payload: text,
      }),
    )
    .max(500),
});

interface DueRow {
  device_id: string;
  id: number;
  at: number;
  expires_at: number;
  title: string | null;
  body: string | null;
  payload: string | null;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** A claim older than this was left by a process that died: its notification is sent again. */
export const CLAIM_TIMEOUT_MS = 10 * 60_000;
/** A notification whose sending failed is tried again this long after the attempt. */
export const RETRY_MS = 60_000;
/** Announced whenever a schedule changes, so that every process sets its timer anew. */
const SCHEDULE_CHANNEL = 'push_schedule';

/** Rows that can be sent: their subscription's account still exists. */
const SENDABLE = `push_schedule s JOIN push_subscriptions p USING (device_id) JOIN accounts a ON a.uid = p.uid`;

/**
 * Sends the scheduled notifications at their instants. Several processes may send from one
 * database: each notification is claimed (with the claim's time) before it is sent, so only one
 * process sends it, and a claim left by a process that died is taken back once it is old.
 */
export class PushSender {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | null = null;
  private closed = false;
  private unlisten: (() => Promise<void>) | undefined;

  constructor(
    private readonly db: Storage,
    private readonly vapid: VapidKeys,
    private readonly transport: PushTransport = fetchTransport,
    private readonly now: () => number = Date.now,
  ) {}

  /** Sets the timer anew whenever any process sharing the database changes a schedule. */
  async listen(): Promise<void> {
    const rearm = () => {
      this.arm().catch((error: unknown) => console.error('push timer failed', error));
    };
    this.unlisten = await this.db.listen(SCHEDULE_CHANNEL, rearm, rearm);
  }

  /** Sets the timer anew, and tells every other process to. */
  async scheduleChanged(): Promise<void> {
    await this.db.announce(SCHEDULE_CHANNEL, '');
    await this.arm();
  }

  /**
   * The next instant at which something may be sent: a pending notification's instant (or,
   * after a failed attempt, the retry time), or the time at which a claim counts as left behind.
   */
  async nextWake(): Promise<number | null> {
    const pending = (await this.db
      .prepare(
        `SELECT min(CASE WHEN s.claimed_at + ? > s.at THEN s.claimed_at + ? ELSE s.at END) AS at
         FROM ${SENDABLE} WHERE s.state = 'pending'`,
      )
      .get(RETRY_MS, RETRY_MS)) as { at: number | string | null };
    const claimed = (await this.db
      .prepare("SELECT min(claimed_at) AS at FROM push_schedule WHERE state = 'sending'")
      .get()) as { at: number | string | null };
    const times = [
      pending.at === null ? null : Number(pending.at),
      claimed.at === null ? null : Number(claimed.at) + CLAIM_TIMEOUT_MS,
    ].filter((at): at is number => at !== null);
    return times.length === 0 ? null : Math.min(...times);
  }

  /** Sets the timer to the next instant in the schedule. */
  async arm(): Promise<void> {
    if (this.closed) return;
    const next = await this.nextWake();
    // Whichever reading came last sets the timer.
    clearTimeout(this.timer);
    if (this.closed || next === null) return;
    const delay = Math.min(Math.max(0, next - this.now()), 2 ** 31 - 1);
    this.timer = setTimeout(() => {
      this.deliverDue()
        .then(() => this.arm())
        .catch((error: unknown) => console.error('push delivery failed', error));
    }, delay);
  }

  /** Sends what is due now (one run at a time); drops what is past its day. */
  deliverDue(): Promise<void> {
    this.running ??= this.deliver().finally(() => (this.running = null));
    return this.running;
  }

  /** Stops the timer and waits for a run under way, so that what it sent is confirmed. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.unlisten?.();
    await this.running;
  }

  private async deliver(): Promise<void> {
    const now = this.now();
    await this.db
      .prepare("UPDATE push_schedule SET state = 'pending' WHERE state = 'sending' AND claimed_at <= ?")
      .run(now - CLAIM_TIMEOUT_MS);
    await this.db
      .prepare("UPDATE push_schedule SET state = 'dropped' WHERE state = 'pending' AND expires_at < ?")
      .run(now);
    const due = (await this.db
      .prepare(
        `SELECT s.*, p.endpoint, p.p256dh, p.auth FROM ${SENDABLE}
         WHERE s.state = 'pending' AND s.at <= ? AND s.claimed_at <= ? ORDER BY s.at`,
      )
      .all(now, now - RETRY_MS)) as DueRow[];
    // Taken only while still unclaimed, so that two senders never send one notification twice.
    const claim = this.db.prepare(
      `UPDATE push_schedule SET state = 'sending', claimed_at = ?
       WHERE device_id = ? AND id = ? AND at = ? AND state = 'pending'`,
    );
    // Only by the claim's holder: one taken back from it is another process's now.
    const settle = this.db.prepare(
      `UPDATE push_schedule SET state = ?
       WHERE device_id = ? AND id = ? AND at = ? AND state = 'sending' AND claimed_at = ?`,
    );
    for (const row of due) {
      const claimedAt = this.now();
      if ((await claim.run(claimedAt, row.device_id, row.id, row.at)).changes !== 1) continue;
      const mark = (state: 'pending' | 'sent') => settle.run(state, row.device_id, row.id, row.at, claimedAt);
      const message: PushPayload = { id: row.id, title: row.title, body: row.body, payload: row.payload };
      let status: number;
      try {
        status = await this.transport(
          { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
          JSON.stringify(message),
          this.vapid,
        );
      } catch {
        // The push service cannot be reached: tried again a while after this attempt.
        await mark('pending');
        continue;
      }
      if (status === 404 || status === 410) {
        // The subscription is gone: so is its schedule.
        await this.db.prepare('DELETE FROM push_subscriptions WHERE device_id = ?').run(row.device_id);
      } else {
        await mark(status >= 200 && status < 300 ? 'sent' : 'pending');
      }
    }
  }
}

export async function pushService(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const { db } = ctx;
  const vapid = vapidKeys(ctx.settings.dataDir);
  const sender = new PushSender(db, vapid, ctx.settings.pushTransport ?? fetchTransport);
  app.addHook('onClose', () => sender.close());
  await sender.listen();
  await sender.arm();

  /** Holds the device's lock in the open transaction, so that its subscription stays as read. */
  const lockDevice = (deviceId: string) => db.lock([`push-device:${deviceId}`]);
  const ownDevice = async (deviceId: string, uid: string) => {
    await lockDevice(deviceId);
    const row = (await db.prepare('SELECT uid FROM push_subscriptions WHERE device_id = ?').get(deviceId)) as
      { uid: string } | undefined;
    if (!row) throw new CloudError('not-found', 'This device has no push subscription.');
    if (row.uid !== uid) throw new CloudError('permission-denied', 'This device belongs to another account.');
  };

  app.get('/v1/push/key', async () => ({ publicKey: vapid.publicKey }));

  app.put('/v1/push/subscription', async (request) => {
    const caller = await callerOf(ctx, request);
    const { deviceId, subscription } = parseBody(SubscriptionBody, request.body);
    await db.transaction(async () => {
      await lockDevice(deviceId);
      const existing = (await db
        .prepare('SELECT uid FROM push_subscriptions WHERE device_id = ?')
        .get(deviceId)) as { uid: string } | undefined;
      // Another account on this device: its schedule is not this one's.
      if (existing && existing.uid !== caller.uid)
        await db.prepare('DELETE FROM push_subscriptions WHERE device_id = ?').run(deviceId);
      await db
        .prepare(
          `INSERT INTO push_subscriptions (device_id, uid, endpoint, p256dh, auth) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (device_id) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth`,
        )
        .run(deviceId, caller.uid, subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth);
    });
    return {};
  });

  app.delete('/v1/push/subscription', async (request) => {
    const caller = await callerOf(ctx, request);
    const { deviceId } = parseBody(DeviceBody, request.body);
    await db
      .prepare('DELETE FROM push_subscriptions WHERE device_id = ? AND uid = ?')
      .run(deviceId, caller.uid);
    await sender.scheduleChanged();
    return {};
  });

  app.put('/v1/push/schedule', async (request) => {
    const caller = await callerOf(ctx, request);
    const { deviceId, notifications } = parseBody(ScheduleBody, request.body);
    await db.transaction(async () => {
      await ownDevice(deviceId, caller.uid);
      // The device's list replaces what is still pending; what was sent stays sent.
      const keep = new Set(notifications.map((n) => `${n.id}@${n.at}`));
      const pending = (await db
        .prepare("SELECT id, at FROM push_schedule WHERE device_id = ? AND state IN ('pending', 'sending')")
        .all(deviceId)) as { id: number; at: number }[];
      const remove = db.prepare('DELETE FROM push_schedule WHERE device_id = ? AND id = ? AND at = ?');
      for (const row of pending)
        if (!keep.has(`${row.id}@${row.at}`)) await remove.run(deviceId, row.id, row.at);
      const upsert = db.prepare(
        `INSERT INTO push_schedule (device_id, id, at, expires_at, title, body, payload) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (device_id, id, at) DO UPDATE SET expires_at = excluded.expires_at, title = excluded.title,
           body = excluded.body, payload = excluded.payload`,
      );
      for (const n of notifications)
        await upsert.run(deviceId, n.id, n.at, n.expiresAt, n.title, n.body, n.payload);
    });
    await sender.scheduleChanged();
    return {};
  });
}
