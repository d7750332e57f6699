/*
 * Drives WebPushDelivery end to end against a test cloud and a local push service, with a
 * hand-made push manager in place of the browser's. The test swaps the `pending` array that the
 * delivery reads through its callback, calls `changed()`, and watches `endpoint.arrivals` for the
 * result. Cloud and endpoint are shared by the whole run, while clients are deleted after each
 * test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PushEndpoint } from '../../../cloud/src/services/push_endpoint';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import { Clients } from '../cloud/cloud.testing';
import type { StoredRequest } from './pending_store';
import { WebPushDelivery } from './web_push_delivery';

let cloud: TestCloud;
let endpoint: PushEndpoint;
const clients = new Clients();

beforeAll(async () => {
  cloud = await startTestCloud();
  endpoint = await new PushEndpoint().start();
});
afterEach(() => clients.deleteAll());
afterAll(async () => {
  await endpoint.close();
  await cloud.close();
});

/** A browser's push manager over the local push service. */
function pushSupport(device: string) {
  // Starts as null so that the delivery has to call `subscribe`; later calls of `getSubscription`
  // then find the same subscription.
  let subscription: ReturnType<PushEndpoint['subscribe']> | null = null;
  const pushManager = {
    getSubscription: async () => (subscription ? { toJSON: () => subscription } : null),
    subscribe: async () => {
      subscription = endpoint.subscribe(device);
      return { toJSON: () => subscription };
    },
  };
  return {
    registration: async () => ({ pushManager }) as unknown as ServiceWorkerRegistration,
    permitted: () => true,
  };
}

const request = (id: number, at: number): StoredRequest => ({
  id,
  at,
  title: 'Morning',
  body: 'Water the basil',
  payload: null,
  details: {} as StoredRequest['details'],
});

async function until(check: () => boolean, ms = 8_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('delivery of the pending notifications by the cloud', () => {
  it('subscribes once signed in, sends every change of the list, and unsubscribes at sign-out', async () => {
    const client = await clients.signedIn(cloud);
    let pending: StoredRequest[] = [];
    const delivery = new WebPushDelivery(client.app, pushSupport('browser-a'), async () => pending);
    delivery.start();
    const now = Date.now();
    // Set before the 300 ms sync timer can fire, so the first list sent already holds both
    // requests.
    pending = [request(100, now + 700), request(101, now + 60_000)];
    delivery.changed();
    // The second is cancelled before its time: it never arrives.
    await new Promise((resolve) => setTimeout(resolve, 400));
    pending = [request(100, now + 700)];
    delivery.changed();
    await until(() => endpoint.arrivals.some((a) => a.device === 'browser-a'));
    // Exact equality also fails if 100, which was in both lists, arrives twice.
    expect(endpoint.arrivals.filter((a) => a.device === 'browser-a').map((a) => a.message)).toEqual([
      { id: 100, title: 'Morning', body: 'Water the basil', payload: null },
    ]);

    // The delivery's `beforeSignOut` hook deletes the subscription, so the row must be gone once
    // this resolves.
    await client.auth.signOut();
    const rows = (await cloud.ctx.db
      .prepare('SELECT count(*) AS n FROM push_subscriptions WHERE endpoint LIKE ?')
      .get('%/push/browser-a')) as { n: number };
    expect(rows.n).toBe(0);
  });
});
