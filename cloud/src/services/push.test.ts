import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud, type TestUser } from '../testing';
import { PushEndpoint } from './push_endpoint';

let endpoint: PushEndpoint;
beforeAll(async () => {
  endpoint = await new PushEndpoint().start();
});
afterAll(() => endpoint.close());

function client(cloud: TestCloud, user: TestUser) {
  const call = async (method: string, path: string, body: unknown) => {
    const response = await fetch(`${cloud.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  return {
    subscribe: (deviceId: string) =>
      call('PUT', '/v1/push/subscription', { deviceId, subscription: endpoint.subscribe(deviceId) }),
    schedule: (deviceId: string, notifications: unknown[]) =>
      call('PUT', '/v1/push/schedule', { deviceId, notifications }),
  };
}

const notification = (id: number, at: number, expiresAt = at + 60_000) => ({
  id,
  at,
  expiresAt,
  title: `Slot ${id}`,
  body: 'Water the tomatoes',
  payload: null,
});

const arrived = (device: string) => endpoint.arrivals.filter((a) => a.device === device);

async function until(check: () => boolean, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('push delivery of scheduled notifications', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  it('sends each notification at its instant, encrypted; drops one past its day; follows a new list', async () => {
    const device = 'device-timely';
    const api = client(cloud, await cloud.createUser());
    expect((await api.subscribe(device)).status).toBe(200);
    const now = Date.now();
    await api.schedule(device, [
      notification(100, now + 300),
      notification(101, now + 600),
      notification(102, now - 120_000, now - 60_000),
      notification(103, now + 900),
    ]);
    // The replacing list drops 103.
    await api.schedule(device, [notification(100, now + 300), notification(101, now + 600)]);
    await until(() => arrived(device).length === 2);
    await new Promise((resolve) => setTimeout(resolve, 700));
    const got = arrived(device);
    expect(got.map((a) => a.message)).toEqual([
      { id: 100, title: 'Slot 100', body: 'Water the tomatoes', payload: null },
      { id: 101, title: 'Slot 101', body: 'Water the tomatoes', payload: null },
    ]);
    expect(got[0].at).toBeGreaterThanOrEqual(now + 300);
    expect(got[1].at).toBeGreaterThanOrEqual(now + 600);
    expect(got[1].at - (now + 600)).toBeLessThan(1_000);
  });

  it('forgets a subscription the push service no longer knows', async () => {
    const device = 'device-gone';
    const api = client(cloud, await cloud.createUser());
    await api.subscribe(device);
    endpoint.gone.add(device);
    await api.schedule(device, [notification(200, Date.now() + 100)]);
    await until(
      () =>
        cloud.ctx.db.prepare('SELECT 1 FROM push_subscriptions WHERE device_id = ?').get(device) ===
        undefined,
    );
    expect((await api.schedule(device, [])).body).toMatchObject({ error: { code: 'not-found' } });
  });

  it("keeps a device's schedule to its own account", async () => {
    const device = 'device-owned';
    const owner = client(cloud, await cloud.createUser());
    const other = client(cloud, await cloud.createUser());
    await owner.subscribe(device);
    const refused = await other.schedule(device, [notification(300, Date.now() + 60_000)]);
    expect(refused.status).toBe(403);
    expect((await other.subscribe('x')).status).toBe(400);
  });
});

describe('push delivery across a restart of the cloud', () => {
  it('loses none and sends none twice', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'verdelio-push-'));
    try {
      const device = 'device-restart';
      let cloud = await startTestCloud({ dataDir });
      const api = client(cloud, await cloud.createUser());
      await api.subscribe(device);
      const now = Date.now();
      await api.schedule(device, [notification(400, now + 200), notification(401, now + 1_500)]);
      await until(() => arrived(device).length === 1);
      await cloud.close();
      cloud = await startTestCloud({ dataDir });
      try {
        await until(() => arrived(device).length === 2);
        await new Promise((resolve) => setTimeout(resolve, 500));
        expect(arrived(device).map((a) => a.message.id)).toEqual([400, 401]);
      } finally {
        await cloud.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
