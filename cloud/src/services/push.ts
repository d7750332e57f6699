import { join } from 'node:path';
import type { Storage } from '../storage/storage';
import type { FastifyInstance } from 'fastify';
import * as webPush from 'web-push';
import { z } from 'zod';
import { CloudError, type CloudContext } from '../context';
import { readOrCreate } from '../data_folder';
import { callerOf, parseBody } from '../http';
import { checkEndpoint, sendToEndpoint } from './push_address';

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
  signal?: AbortSignal,
) => Promise<number>;

/** How long a push service may take to answer one message. */
const SEND_TIMEOUT_MS = 10_000;

/**
 * The standard request (payload encryption, VAPID headers), sent only to an https endpoint whose
 * address is public (any, with `allowLocal`: a local push service for tests).
 */
export function webPushTransport(allowLocal: boolean): PushTransport {
  return (subscription, payload, vapid, signal) => {
    const details = webPush.generateRequestDetails(subscription, payload, {
      vapidDetails: vapid,
      TTL: 24 * 60 * 60,
      contentEncoding: 'aes128gcm',
    });
    const timeout = AbortSignal.timeout(SEND_TIMEOUT_MS);
    return sendToEndpoint(
      details.endpoint,
      {
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: details.body ?? undefined,
      },
      allowLocal,
      signal ? AbortSignal.any([signal, timeout]) : timeout,
    );
  };
}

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
  uid: string;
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
/**
 * A notification whose sending failed is tried again this long after the attempt; its endpoint's
 * other notifications wait as long.
 */
export const RETRY_MS = 60_000;
/** Messages under way at once: in all, and to the endpoints of one account. */
export const MAX_SENDING = 16;
const MAX_SENDING_PER_ACCOUNT = 4;
/** At closing, how long the messages under way may take before they are given up (and sent again later). */
const CLOSE_GRACE_MS = 2_000;
/** Announced whenever a schedule changes, so that every process sets its timer anew. */
const SCHEDULE_CHANNEL = 'push_schedule';

/**
 * Rows that can be sent: their subscription's account still exists, and the push service has not
 * said that the subscription is gone (until the device subscribes again).
 */
const SENDABLE = `push_schedule s JOIN push_subscriptions p ON p.device_id = s.device_id AND p.gone = 0
  JOIN accounts a ON a.uid = p.uid`;

/**
 * Sends the scheduled notifications at their instants. Several processes may send from one
 * database: each notification is claimed (with the claim's time) before it is sent, so only one
 * process sends it, and a claim left by a process that died is taken back once it is old. Sends
 * run side by side, at most one per endpoint and a few per account, so an endpoint that is slow or
 * never answers holds up only its own notifications; one that fails is left alone for a while.
 */
export class PushSender {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private armed = false;
  private unlisten: (() => Promise<void>) | undefined;
  /** Sends under way, and the endpoints and accounts they are for. */
  private readonly sends = new Set<Promise<void>>();
  private readonly busyEndpoints = new Set<string>();
  private readonly busyAccounts = new Map<string, number>();
  private readonly stop = new AbortController();
  /** Settles when the last dispatch asked for has ended. */
  private dispatching: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Storage,
    private readonly vapid: VapidKeys,
    private readonly transport: PushTransport = webPushTransport(false),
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
   * Notifications of the endpoints and accounts in `busy` are left out: the end of a send under
   * way sends them.
   */
  async nextWake(
    busy: { endpoints: string[]; accounts: string[] } = { endpoints: [], accounts: [] },
  ): Promise<number | null> {
    const list = (values: string[]) => values.map(() => '?').join(', ');
    const pending = (await this.db
      .prepare(
        `SELECT min(CASE WHEN s.claimed_at + ? > s.at THEN s.claimed_at + ? ELSE s.at END) AS at
         FROM ${SENDABLE} WHERE s.state = 'pending'
         ${busy.endpoints.length > 0 ? `AND p.endpoint NOT IN (${list(busy.endpoints)})` : ''}
         ${busy.accounts.length > 0 ? `AND p.uid NOT IN (${list(busy.accounts)})` : ''}`,
      )
      .get(RETRY_MS, RETRY_MS, ...busy.endpoints, ...busy.accounts)) as { at: number | string | null };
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
    this.armed = true;
    // With every place taken, the end of a send is what sends the next.
    const next =
      this.sends.size >= MAX_SENDING
        ? null
        : await this.nextWake({
            endpoints: [...this.busyEndpoints],
            accounts: [...this.busyAccounts]
              .filter(([, n]) => n >= MAX_SENDING_PER_ACCOUNT)
              .map(([uid]) => uid),
          });
    // Whichever reading came last sets the timer.
    clearTimeout(this.timer);
    if (this.closed || next === null) return;
    const delay = Math.min(Math.max(0, next - this.now()), 2 ** 31 - 1);
    this.timer = setTimeout(() => this.sendDue(), delay);
  }

  /**
   * Starts sending what is due now (as far as the limits let) and drops what is past its day;
   * settles once the sends it started have ended.
   */
  async deliverDue(): Promise<void> {
    await Promise.all(await this.dispatch());
  }

  /** Stops the timer; the sends under way get a moment to end, then are given up. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    await this.unlisten?.();
    // A dispatch under way has started its sends once it settles.
    await this.dispatching;
    let grace: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      Promise.all(this.sends),
      new Promise((resolve) => (grace = setTimeout(resolve, CLOSE_GRACE_MS))),
    ]);
    clearTimeout(grace);
    this.stop.abort();
    await Promise.all(this.sends);
  }

  /** Sends what is due now, then sets the timer anew. */
  private sendDue(): void {
    this.dispatch()
      .then(async (started) => {
        await this.arm();
        await Promise.all(started);
      })
      .catch((error: unknown) => console.error('push delivery failed', error));
  }

  /**
   * Claims the due notifications that may be sent now and starts their sends; one dispatch at a
   * time, so that the limits each checks still hold when it claims.
   */
  private dispatch(): Promise<Promise<void>[]> {
    const run = this.dispatching.then(() => this.claimDue());
    this.dispatching = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async claimDue(): Promise<Promise<void>[]> {
    if (this.closed) return [];
    const now = this.now();
    await this.db
      .prepare("UPDATE push_schedule SET state = 'pending' WHERE state = 'sending' AND claimed_at <= ?")
      .run(now - CLAIM_TIMEOUT_MS);
    await this.db
      .prepare("UPDATE push_schedule SET state = 'dropped' WHERE state = 'pending' AND expires_at < ?")
      .run(now);
    const due = (await this.db
      .prepare(
        `SELECT s.*, p.uid, p.endpoint, p.p256dh, p.auth FROM ${SENDABLE}
         WHERE s.state = 'pending' AND s.at <= ? AND s.claimed_at <= ? ORDER BY s.at`,
      )
      .all(now, now - RETRY_MS)) as DueRow[];
    // Taken only while still unclaimed, so that two senders never send one notification twice.
    const claim = this.db.prepare(
      `UPDATE push_schedule SET state = 'sending', claimed_at = ?
       WHERE device_id = ? AND id = ? AND at = ? AND state = 'pending'`,
    );
    const started: Promise<void>[] = [];
    for (const row of due) {
      if (this.closed) break;
      if (
        this.sends.size >= MAX_SENDING ||
        this.busyEndpoints.has(row.endpoint) ||
        (this.busyAccounts.get(row.uid) ?? 0) >= MAX_SENDING_PER_ACCOUNT
      )
        continue;
      const claimedAt = this.now();
      if ((await claim.run(claimedAt, row.device_id, row.id, row.at)).changes !== 1) continue;
      const send = this.send(row, claimedAt).finally(() => {
        this.sends.delete(send);
        this.ended(row);
      });
      this.sends.add(send);
      started.push(send);
    }
    return started;
  }

  private async send(row: DueRow, claimedAt: number): Promise<void> {
    this.busyEndpoints.add(row.endpoint);
    this.busyAccounts.set(row.uid, (this.busyAccounts.get(row.uid) ?? 0) + 1);
    // Only by the claim's holder: one taken back from it is another process's now.
    const mark = (state: 'pending' | 'sent') =>
      this.db
        .prepare(
          `UPDATE push_schedule SET state = ?
           WHERE device_id = ? AND id = ? AND at = ? AND state = 'sending' AND claimed_at = ?`,
        )
        .run(state, row.device_id, row.id, row.at, claimedAt);
    const message: PushPayload = { id: row.id, title: row.title, body: row.body, payload: row.payload };
    let status: number | undefined;
    try {
      status = await this.transport(
        { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
        JSON.stringify(message),
        this.vapid,
        this.stop.signal,
      );
    } catch {
      // The push service cannot be reached: tried again a while after this attempt.
      status = undefined;
    }
    if (status !== undefined && status >= 200 && status < 300) {
      await mark('sent');
      return;
    }
    await mark('pending');
    if (status === 404 || status === 410) {
      // The subscription is gone: nothing more goes to it until the device subscribes again. The
      // schedule stays, and nothing a device asks for answers otherwise.
      await this.db
        .prepare('UPDATE push_subscriptions SET gone = 1 WHERE device_id = ? AND endpoint = ?')
        .run(row.device_id, row.endpoint);
      return;
    }
    // The endpoint's other notifications wait as long as this one.
    await this.db
      .prepare(
        `UPDATE push_schedule SET claimed_at = ? WHERE state = 'pending' AND claimed_at < ?
         AND device_id IN (SELECT device_id FROM push_subscriptions WHERE endpoint = ?)`,
      )
      .run(claimedAt, claimedAt, row.endpoint);
  }

  /** A send ended: what waited for it goes now, and the timer follows the schedule. */
  private ended(row: DueRow): void {
    this.busyEndpoints.delete(row.endpoint);
    const left = (this.busyAccounts.get(row.uid) ?? 1) - 1;
    if (left === 0) this.busyAccounts.delete(row.uid);
    else this.busyAccounts.set(row.uid, left);
    if (this.closed || !this.armed) return;
    this.sendDue();
  }
}

export async function pushService(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const { db } = ctx;
  const vapid = vapidKeys(ctx.settings.dataDir);
  const allowLocal = ctx.settings.pushLocalService ?? false;
  const sender = new PushSender(db, vapid, ctx.settings.pushTransport ?? webPushTransport(allowLocal));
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
    await checkEndpoint(subscription.endpoint, allowLocal);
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
         ON CONFLICT (device_id) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh, auth = excluded.auth,
           gone = 0`,
        )
        .run(deviceId, caller.uid, subscription.endpoint, subscription.keys.p256dh, subscription.keys.auth);
    });
    // A subscription that was gone may have a schedule waiting.
    await sender.scheduleChanged();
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
