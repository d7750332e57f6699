import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../storage/test_postgres';
import { startTestCloud, type TestCloud, type TestUser } from '../testing';
import { CLAIM_TIMEOUT_MS, fetchTransport, PushSender, RETRY_MS, type PushTransport } from './push';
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

async function until(check: () => boolean | Promise<boolean>, ms = 5_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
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
      async () =>
        (await cloud.ctx.db.prepare('SELECT 1 FROM push_subscriptions WHERE device_id = ?').get(device)) ===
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

describe('claims of the notifications being sent', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  /** A sender on the cloud's database with a clock of its own; its transport answers `answer`. */
  function sender(answer: () => Promise<number>) {
    const clock = { now: 0 };
    const calls: number[] = [];
    const transport: PushTransport = () => {
      calls.push(clock.now);
      return answer();
    };
    const vapid = { publicKey: '', privateKey: '', subject: 'mailto:test@example.com' };
    return { clock, calls, push: new PushSender(cloud.ctx.db, vapid, transport, () => clock.now) };
  }

  // A day ahead, so that the cloud's own sender leaves these notifications alone.
  const at = Date.now() + 24 * 3600_000;

  async function scheduled(device: string) {
    const user = await cloud.createUser();
    const api = client(cloud, user);
    await api.subscribe(device);
    await api.schedule(device, [notification(1, at, at + 3600_000)]);
    return {
      user,
      state: async () =>
        (
          (await cloud.ctx.db.prepare('SELECT state FROM push_schedule WHERE device_id = ?').get(device)) as {
            state: string;
          }
        ).state,
    };
  }

  it('wakes at the instant, and after a failed attempt only once the retry is due', async () => {
    const { state } = await scheduled('device-retry');
    let failing = true;
    const { clock, calls, push } = sender(async () => {
      if (failing) throw new Error('unreachable');
      return 201;
    });
    clock.now = at - 1_000;
    expect(await push.nextWake()).toBe(at);
    await push.deliverDue();
    expect(calls).toEqual([]);

    clock.now = at;
    await push.deliverDue();
    expect(await state()).toBe('pending');
    expect(await push.nextWake()).toBe(at + RETRY_MS);
    clock.now = at + RETRY_MS - 1;
    await push.deliverDue();
    expect(calls).toEqual([at]);

    failing = false;
    clock.now = at + RETRY_MS;
    await push.deliverDue();
    expect(calls).toEqual([at, at + RETRY_MS]);
    expect(await state()).toBe('sent');
    expect(await push.nextWake()).toBeNull();
  });

  it("leaves a claim to its sender until it is old enough to be a dead one's", async () => {
    const { state } = await scheduled('device-claimed');
    let hang: (status: number) => void = () => undefined;
    const first = sender(() => new Promise<number>((resolve) => (hang = resolve)));
    first.clock.now = at;
    const stuck = first.push.deliverDue();
    await until(() => first.calls.length === 1);
    expect(await state()).toBe('sending');

    const second = sender(async () => 201);
    second.clock.now = at + 1_000;
    expect(await second.push.nextWake()).toBe(at + CLAIM_TIMEOUT_MS);
    await second.push.deliverDue();
    expect(second.calls).toEqual([]);

    second.clock.now = at + CLAIM_TIMEOUT_MS;
    await second.push.deliverDue();
    expect(second.calls).toEqual([at + CLAIM_TIMEOUT_MS]);
    expect(await state()).toBe('sent');
    // The first sender's late answer does not undo what the second did.
    hang(500);
    await stuck;
    expect(await state()).toBe('sent');
  });

  it('does not wake for the schedule of a deleted account', async () => {
    const { user } = await scheduled('device-deleted');
    const { clock, push } = sender(async () => 201);
    clock.now = at - 1_000;
    expect(await push.nextWake()).toBe(at);
    const answer = await fetch(`${cloud.url}/v1/accounts/delete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
      body: '{}',
    });
    expect(answer.status).toBe(200);
    expect(await push.nextWake()).toBeNull();
  });
});

describe.runIf(process.env.TEST_POSTGRES_URL)('two cloud processes sending from one database', () => {
  it('sends each notification once, and the other process sends what one left when it stopped', async () => {
    const database = await createTestDatabase(process.env.TEST_POSTGRES_URL!);
    const dataDir = mkdtempSync(join(tmpdir(), 'verdelio-push-'));
    const sent = { a: 0, b: 0 };
    const counting =
      (name: keyof typeof sent): PushTransport =>
      (...args) => {
        sent[name]++;
        return fetchTransport(...args);
      };
    const a = await startTestCloud({ databaseUrl: database.url, dataDir, pushTransport: counting('a') });
    const b = await startTestCloud({ databaseUrl: database.url, dataDir, pushTransport: counting('b') });
    let aClosed = false;
    try {
      const user = await a.createUser();
      const onA = client(a, user);
      const onB = client(b, user);
      await onA.subscribe('device-shared-a');
      await onB.subscribe('device-shared-b');
      const now = Date.now();
      const four = (first: number) => [0, 1, 2, 3].map((i) => notification(first + i, now + 300 + i * 100));
      await onA.schedule('device-shared-a', four(500));
      await onB.schedule('device-shared-b', four(510));
      await until(() => arrived('device-shared-a').length + arrived('device-shared-b').length === 8);
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(arrived('device-shared-a').map((x) => x.message.id)).toEqual([500, 501, 502, 503]);
      expect(arrived('device-shared-b').map((x) => x.message.id)).toEqual([510, 511, 512, 513]);
      expect(sent.a + sent.b).toBe(8);

      // Scheduled through a, which stops before the instant: b sends it.
      const later = Date.now() + 600;
      await onA.schedule('device-shared-a', [notification(520, later)]);
      await a.close();
      aClosed = true;
      const before = sent.b;
      await until(() => arrived('device-shared-a').length === 5);
      expect(arrived('device-shared-a')[4].message.id).toBe(520);
      expect(sent.b).toBe(before + 1);
    } finally {
      if (!aClosed) await a.close();
      await b.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
