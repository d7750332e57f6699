import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer as createTcpServer, type Server as TcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../storage/test_postgres';
import { startTestCloud, type TestCloud, type TestUser } from '../testing';
import { CLAIM_TIMEOUT_MS, PushSender, webPushTransport, RETRY_MS, type PushTransport } from './push';
import { PushEndpoint } from './push_endpoint';

let endpoint: PushEndpoint;
beforeAll(async () => {
  // Must finish before any subscription is made: the port is known only after listening, and
  // subscribe writes it into each endpoint address.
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
    subscribe: (deviceId: string, subscription: unknown = endpoint.subscribe(deviceId)) =>
      call('PUT', '/v1/push/subscription', { deviceId, subscription }),
    schedule: (deviceId: string, notifications: unknown[]) =>
      call('PUT', '/v1/push/schedule', { deviceId, notifications }),
  };
}

/**
 * Stays deliverable for one minute after its instant unless a test gives another end.
 */
const notification = (id: number, at: number, expiresAt = at + 60_000) => ({
  id,
  at,
  expiresAt,
  title: `Slot ${id}`,
  body: 'Water the tomatoes',
  payload: null,
});

/** Keys of a browser's subscription, for endpoints that never decrypt what they get. */
const keys = {
  p256dh: 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
  auth: 'tBHItJI5svbpez7KI4CCXg',
};

async function listening<T extends Server | TcpServer>(server: T): Promise<T & { port: number }> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(server, { port: (server.address() as { port: number }).port });
}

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
    // 102 expired a minute ago, and a run marks such rows dropped before it selects what is due.
    // The other three lie far enough ahead for the second list to arrive first.
    await api.schedule(device, [
      notification(100, now + 300),
      notification(101, now + 600),
      notification(102, now - 120_000, now - 60_000),
      notification(103, now + 900),
    ]);
    // The replacing list drops 103.
    await api.schedule(device, [notification(100, now + 300), notification(101, now + 600)]);
    await until(() => arrived(device).length === 2);
    // The second arrival comes at about now + 600, so this waits until about now + 1300, past the
    // now + 900 at which a surviving 103 would have been sent.
    await new Promise((resolve) => setTimeout(resolve, 700));
    const got = arrived(device);
    // 100 and 101 were in both lists with the same id and instant, which is the schedule's key, so
    // the second list updated their rows and each arrives once.
    expect(got.map((a) => a.message)).toEqual([
      { id: 100, title: 'Slot 100', body: 'Water the tomatoes', payload: null },
      { id: 101, title: 'Slot 101', body: 'Water the tomatoes', payload: null },
    ]);
    expect(got[0].at).toBeGreaterThanOrEqual(now + 300);
    expect(got[1].at).toBeGreaterThanOrEqual(now + 600);
    expect(got[1].at - (now + 600)).toBeLessThan(1_000);
  });

  it('sends nothing more to a subscription the push service calls gone, and answers the device as before', async () => {
    const device = 'device-gone';
    const api = client(cloud, await cloud.createUser());
    await api.subscribe(device);
    endpoint.gone.add(device);
    const gone = async () =>
      (
        (await cloud.ctx.db
          .prepare('SELECT gone FROM push_subscriptions WHERE device_id = ?')
          .get(device)) as {
          gone: number;
        }
      ).gone;
    await api.schedule(device, [notification(200, Date.now() + 100, Date.now() + 3600_000)]);
    await until(async () => (await gone()) === 1);
    // What the push service answered shows in no answer to the device.
    expect(await api.schedule(device, [notification(200, Date.now() + 100, Date.now() + 3600_000)])).toEqual({
      status: 200,
      body: {},
    });
    expect(arrived(device)).toEqual([]);

    // Subscribed again, the device gets what was waiting.
    endpoint.gone.delete(device);
    expect((await api.subscribe(device)).status).toBe(200);
    await until(() => arrived(device).length === 1);
    expect(arrived(device)[0].message.id).toBe(200);
  });

  it("keeps a device's schedule to its own account", async () => {
    const device = 'device-owned';
    const owner = client(cloud, await cloud.createUser());
    const other = client(cloud, await cloud.createUser());
    await owner.subscribe(device);
    // The owner check comes before the transaction, so a refused list changes nothing.
    const refused = await other.schedule(device, [notification(300, Date.now() + 60_000)]);
    expect(refused.status).toBe(403);
    // Device ids need 8 to 64 characters, so 'x' fails validation.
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
      // The 1.3 seconds between the two instants leave room to close the first cloud after 400 and
      // before 401.
      await api.schedule(device, [notification(400, now + 200), notification(401, now + 1_500)]);
      await until(() => arrived(device).length === 1);
      // The endpoint records an arrival before the sender has its answer, so 400 may still be
      // unconfirmed here. Closing waits for that run, so the next cloud finds it marked as sent.
      await cloud.close();
      cloud = await startTestCloud({ dataDir });
      try {
        // Nothing is scheduled after the restart: 401 arrives only because the service sets its
        // timer from the database when it starts.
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
    // An object rather than a number, so that a test can move the time after the sender was built.
    const clock = { now: 0 };
    const calls: number[] = [];
    const transport: PushTransport = () => {
      calls.push(clock.now);
      return answer();
    };
    const vapid = { publicKey: '', privateKey: '', subject: 'mailto:test@example.com' };
    // Neither listen nor arm is called, so no timer runs and this sender acts only when a test
    // calls deliverDue.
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

describe('push endpoints inside the network', () => {
  let cloud: TestCloud;
  let internal: Server & { port: number };
  let connections: TcpServer & { port: number };
  const reached: string[] = [];
  let connected = 0;
  beforeAll(async () => {
    cloud = await startTestCloud({ pushLocalService: false });
    internal = await listening(
      createHttpServer((request, response) => {
        reached.push(request.url ?? '');
        response.statusCode = 410;
        response.end();
      }),
    );
    connections = await listening(
      createTcpServer((socket) => {
        connected++;
        socket.destroy();
      }),
    );
  });
  afterAll(async () => {
    await cloud.close();
    await new Promise((resolve) => internal.close(resolve));
    await new Promise((resolve) => connections.close(resolve));
  });

  it('refuses a subscription to anything but an https address of a public host', async () => {
    const user = client(cloud, await cloud.createUser());
    const endpoints = [
      `http://127.0.0.1:${internal.port}/internal-admin?action=flush`,
      `https://127.0.0.1:${internal.port}/internal-admin`,
      `https://localhost:${internal.port}/`,
      'https://[::1]/push',
      'https://169.254.169.254/latest',
      'https://10.0.0.1/push',
      'https://0.0.0.0/push',
      'https://127.1/push',
      'https://[::ffff:7f00:1]/push',
      'http://push.example.com/push',
      `https://user:secret@127.0.0.1:${internal.port}/`,
    ];
    for (const endpoint of endpoints) {
      const answer = await user.subscribe('device-inside', { endpoint, keys });
      expect([endpoint, answer.status, answer.body.error]).toEqual([
        endpoint,
        400,
        expect.objectContaining({ code: 'invalid-argument' }),
      ]);
    }
    expect(reached).toEqual([]);
  });

  it('connects to no inside address at sending, whatever the name resolved to when it subscribed', async () => {
    const user = await cloud.createUser();
    const device = client(cloud, user);
    // Subscriptions whose host resolved to a public address once, and resolves inside now.
    const insert = cloud.ctx.db.prepare(
      'INSERT INTO push_subscriptions (device_id, uid, endpoint, p256dh, auth) VALUES (?, ?, ?, ?, ?)',
    );
    await insert.run(
      'device-rebound',
      user.uid,
      `https://localhost:${connections.port}/push`,
      keys.p256dh,
      keys.auth,
    );
    await insert.run(
      'device-literal',
      user.uid,
      `https://127.0.0.1:${connections.port}/push`,
      keys.p256dh,
      keys.auth,
    );
    const now = Date.now();
    for (const id of ['device-rebound', 'device-literal'])
      expect((await device.schedule(id, [notification(1, now, now + 3600_000)])).status).toBe(200);
    const attempted = async () =>
      (
        (await cloud.ctx.db
          .prepare("SELECT count(*) AS n FROM push_schedule WHERE claimed_at > 0 AND state = 'pending'")
          .get()) as { n: number | string }
      ).n;
    await until(async () => Number(await attempted()) === 2);
    expect(connected).toBe(0);
    // And the answer to the device is the same as for any other.
    expect(
      (await device.schedule('device-rebound', [notification(2, now + 3600_000, now + 7200_000)])).status,
    ).toBe(200);
  });
});

describe('sending through a local push service', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  it('follows no redirect', async () => {
    const elsewhere: string[] = [];
    const target = await listening(
      createHttpServer((request, response) => {
        elsewhere.push(request.url ?? '');
        response.end();
      }),
    );
    const redirecting = await listening(
      createHttpServer((_request, response) => {
        response.writeHead(307, { location: `http://127.0.0.1:${target.port}/internal` }).end();
      }),
    );
    try {
      const user = await cloud.createUser();
      const device = client(cloud, user);
      await device.subscribe('device-redirect', {
        endpoint: `http://127.0.0.1:${redirecting.port}/push`,
        keys,
      });
      await device.schedule('device-redirect', [notification(1, Date.now(), Date.now() + 3600_000)]);
      await until(
        async () =>
          (await cloud.ctx.db
            .prepare(
              "SELECT 1 FROM push_schedule WHERE device_id = ? AND claimed_at > 0 AND state = 'pending'",
            )
            .get('device-redirect')) !== undefined,
      );
      expect(elsewhere).toEqual([]);
    } finally {
      await new Promise((resolve) => target.close(resolve));
      await new Promise((resolve) => redirecting.close(resolve));
    }
  });

  it("lets an endpoint that never answers delay no other account's notification", async () => {
    const hung: string[] = [];
    const server = await listening(createHttpServer((request) => void hung.push(request.url ?? '')));
    try {
      const slow = client(cloud, await cloud.createUser());
      const timely = client(cloud, await cloud.createUser());
      await slow.subscribe('device-hung', { endpoint: `http://127.0.0.1:${server.port}/push`, keys });
      await timely.subscribe('device-beside-hung', endpoint.subscribe('device-beside-hung'));
      const now = Date.now();
      await slow.schedule(
        'device-hung',
        [1, 2, 3, 4, 5, 6].map((id) => notification(id, now + 100)),
      );
      await timely.schedule('device-beside-hung', [notification(7, now + 600)]);
      await until(() => arrived('device-beside-hung').length === 1);
      const arrival = arrived('device-beside-hung')[0];
      expect(arrival.at - (now + 600)).toBeLessThan(1_000);
      // One message at a time goes to the endpoint that does not answer.
      expect(hung).toHaveLength(1);
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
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
        return webPushTransport(true)(...args);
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
