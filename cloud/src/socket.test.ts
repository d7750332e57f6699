import { LISTENER_NAME } from './storage/postgres';
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import pg from 'pg';
import WebSocket from 'ws';
import type { DocumentStore } from './documents';
import { RawClient } from './raw_client';
import { createTestDatabase, type TestDatabase } from './storage/test_postgres';
import { startTestCloud, type TestCloud, type TestUser } from './testing';

let cloud: TestCloud;

beforeAll(async () => {
  // The expected results below are worked out from these numbers, so changing one changes the
  // tests. For example, a connection may retain one document of 60,000 characters within 100,000
  // bytes, but not two different ones.
  cloud = await startTestCloud({
    socketLimits: {
      connectionsPerAccount: 3,
      listensPerAccount: 8,
      listensPerConnection: 5,
      anonymousConnectionsPerAddress: 4,
      retainedBytesPerConnection: 100_000,
    },
  });
});
afterAll(() => cloud.close());

/**
 * Gives only the HTTP status. fetch resolves on 4xx and 5xx too, so a refusal comes back as a
 * number and does not throw.
 */
async function post(path: string, body: unknown, idToken?: string): Promise<number> {
  const response = await fetch(cloud.url + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return response.status;
}

/**
 * Turns an outcome into a comparable text: "ok" on success, otherwise the error's code. An error
 * without a code yields undefined, which matches neither "ok" nor an expected code, so the
 * assertion still fails.
 */
async function codeOf(run: Promise<unknown>): Promise<string> {
  try {
    await run;
    return 'ok';
  } catch (error) {
    return (error as { code: string }).code;
  }
}

/** A socket whose every message is kept, for pushes the bare client does not know. */
async function openSocket(): Promise<{ socket: WebSocket; received: Array<Record<string, unknown>> }> {
  const socket = new WebSocket(cloud.url.replace('http', 'ws') + '/v1/ws');
  const received: Array<Record<string, unknown>> = [];
  // Attached before the socket opens: the cloud may send a refusal right after the handshake, and
  // a later handler could miss it.
  socket.on('message', (data) => received.push(JSON.parse(String(data))));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return { socket, received };
}

/**
 * Resolves with the close code. A socket that is already closed emits no further close event, so
 * it resolves with -1 at once instead of waiting forever.
 */
const closed = (socket: WebSocket) =>
  new Promise<number>((resolve) => {
    if (socket.readyState === WebSocket.CLOSED) resolve(-1);
    socket.once('close', (code) => resolve(code));
  });

const settingsOf = (user: TestUser) => `users/${user.uid}_settings`;

describe('sessions of a bound socket', () => {
  it.each([
    ['sign-out', (user: TestUser) => post('/v1/accounts/signOut', { refreshToken: user.refreshToken })],
    ['account deletion', (user: TestUser) => post('/v1/accounts/delete', {}, user.idToken)],
  ])('end at %s: listens end, requests are refused, nothing more is sent', async (_name, end) => {
    const user = await cloud.createUser();
    const client = await RawClient.connect(cloud.url, user.idToken);
    try {
      await client.write({ op: 'set', path: settingsOf(user), data: { a: 1 } });
      const feed = await client.listen({ doc: settingsOf(user) });
      await feed.next();
      expect(await end(user)).toBe(200);
      expect(await feed.next()).toMatchObject({ t: 'listenErr', code: 'unauthenticated' });
      expect(await codeOf(client.get(settingsOf(user)))).toBe('unauthenticated');
      expect(await codeOf(client.write({ op: 'set', path: settingsOf(user), data: { a: 2 } }))).toBe(
        'unauthenticated',
      );
      await cloud.ctx.docs.commit([{ op: 'set', path: settingsOf(user), data: { a: 3 } }]);
      expect(await feed.quiet()).toEqual([]);
      // The same token cannot bind it again.
      expect(await codeOf(client.request({ t: 'auth', idToken: user.idToken }))).toBe('unauthenticated');
    } finally {
      client.close();
    }
  });

  it('holds the listens of an expired token, tells the client once, and resumes on the next binding', async () => {
    const user = await cloud.createUser();
    const { sid, auth_time } = JSON.parse(Buffer.from(user.idToken.split('.')[1], 'base64url').toString());
    const expiresAt = Math.floor(Date.now() / 1000) + 60;
    const shortLived = await new SignJWT({ email: user.email, auth_time, sid })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(user.uid)
      .setIssuedAt()
      .setExpirationTime(expiresAt)
      .sign(new TextEncoder().encode(cloud.ctx.settings.tokenSecret));
    const { socket, received } = await openSocket();
    const send = (message: object) => socket.send(JSON.stringify(message));
    const next = async (t: string) => {
      for (let i = 0; i < 500; i++) {
        const found = received.find((m) => m.t === t);
        if (found) return received.splice(received.indexOf(found), 1)[0];
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error(`no ${t} message`);
    };
    try {
      send({ t: 'auth', id: 1, idToken: shortLived });
      send({ t: 'listen', id: 2, target: { doc: settingsOf(user) } });
      expect(await next('snap')).toMatchObject({ id: 2, doc: { exists: false } });
      // The token's end comes by the clock, not by waiting for it.
      vi.useFakeTimers({ toFake: ['Date'], now: expiresAt * 1000 + 1000 });

      await cloud.ctx.docs.commit([{ op: 'set', path: settingsOf(user), data: { a: 1 } }]);
      await cloud.ctx.docs.commit([{ op: 'set', path: settingsOf(user), data: { a: 2 } }]);
      send({ t: 'get', id: 3, path: settingsOf(user) });
      expect(await next('err')).toMatchObject({ id: 3, code: 'unauthenticated' });
      expect(received.filter((m) => m.t === 'expired')).toHaveLength(1);
      expect(received.filter((m) => m.t === 'snap')).toEqual([]);

      send({ t: 'auth', id: 4, idToken: user.idToken });
      expect(await next('snap')).toMatchObject({ id: 2, doc: { exists: true, data: { a: 2 } } });
    } finally {
      vi.useRealTimers();
      socket.close();
    }
  });
});

describe('limits per account and per address', () => {
  it('answers a listen flood and extra connections with "resource-exhausted" and keeps serving', async () => {
    const user = await cloud.createUser();
    const clients = [await RawClient.connect(cloud.url, user.idToken), await RawClient.connect(cloud.url)];
    try {
      // The second connection opens signed out and is bound here, so both ways of signing in count
      // towards the account.
      await clients[1].request({ t: 'auth', idToken: user.idToken });
      const outcomes: string[] = [];
      for (const client of clients) {
        // The first connection gets 5 listens and its sixth passes the connection limit. The
        // second gets 3, bringing the account to 8, and its other 3 fail on the account limit
        // although it holds fewer than 5 itself.
        for (let i = 0; i < 6; i++) outcomes.push(await codeOf(client.listen({ doc: settingsOf(user) })));
      }
      // Five per connection, eight per account.
      expect(outcomes).toEqual([
        ...Array(5).fill('ok'),
        'resource-exhausted',
        ...Array(3).fill('ok'),
        ...Array(3).fill('resource-exhausted'),
      ]);
      clients.push(await RawClient.connect(cloud.url, user.idToken));
      const fourth = await RawClient.connect(cloud.url);
      clients.push(fourth);
      // Three other connections are bound to the account, which is the limit. The refusal leaves
      // this socket open and signed out, so the same socket can try again below.
      expect(await codeOf(fourth.request({ t: 'auth', idToken: user.idToken }))).toBe('resource-exhausted');
      clients[0].close();
      // The slot is freed when the cloud handles the close, not when the client asks for it, hence
      // the pause.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await codeOf(fourth.request({ t: 'auth', idToken: user.idToken }))).toBe('ok');

      const other = await cloud.createUser();
      const bystander = await RawClient.connect(cloud.url, other.idToken);
      clients.push(bystander);
      expect(await bystander.get(settingsOf(other))).toMatchObject({ exists: false });
    } finally {
      for (const client of clients) client.close();
    }
  });

  it('bounds the bytes the listens of a connection hold, a shared result counted once', async () => {
    const user = await cloud.createUser();
    const client = await RawClient.connect(cloud.url, user.idToken);
    const gardenId = `big${user.uid}`;
    await cloud.ctx.docs.commit([
      { op: 'set', path: settingsOf(user), data: { text: 'x'.repeat(60_000) } },
      {
        op: 'set',
        path: `gardens/${gardenId}`,
        data: { name: 'y'.repeat(60_000), members: { [user.uid]: { id: user.uid, role: 'admin' } } },
      },
    ]);
    try {
      for (let i = 0; i < 4; i++) expect(await codeOf(client.listen({ doc: settingsOf(user) }))).toBe('ok');
      expect(await codeOf(client.listen({ doc: `gardens/${gardenId}` }))).toBe('resource-exhausted');
      // Refused whole: the connection goes on as before.
      expect(await client.get(settingsOf(user))).toMatchObject({ exists: true });
    } finally {
      client.close();
    }
  });

  it('refuses connections of an address past the limit before sign-in, not after', async () => {
    const sockets = [];
    try {
      for (let i = 0; i < 4; i++) sockets.push(await openSocket());
      // The handshake succeeds even for a refused connection: the cloud sends the reason and then
      // closes with 1013. So opening does not fail, and the close has to be awaited.
      const refused = await openSocket();
      expect(await closed(refused.socket)).toBe(1013);
      expect(refused.received).toEqual([expect.objectContaining({ code: 'resource-exhausted' })]);

      const user = await cloud.createUser();
      // Signing in moves this socket out of the address's signed-out count, from 4 to 3, which
      // makes room for one more.
      sockets[0].socket.send(JSON.stringify({ t: 'auth', id: 1, idToken: user.idToken }));
      await new Promise((resolve) => setTimeout(resolve, 100));
      const admitted = await openSocket();
      sockets.push(admitted);
      // A refused socket also opens first, so the state is read only after a refusal would have
      // had time to close it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(admitted.socket.readyState).toBe(WebSocket.OPEN);
    } finally {
      for (const { socket } of sockets) socket.close();
      // Later tests connect from the same address, so this one waits until its sockets have really
      // closed.
      await Promise.all(sockets.map(({ socket }) => closed(socket)));
    }
  });
});

describe('message limits', () => {
  it('closes an oversized frame before sign-in as soon as its header arrives', async () => {
    const url = new URL(cloud.url);
    // A plain TCP connection, because the test must announce a frame and then never finish it,
    // which a WebSocket client would not do.
    const raw = connect(Number(url.port), url.hostname);
    await new Promise((resolve) => raw.once('connect', resolve));
    raw.write(
      'GET /v1/ws HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
        `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`,
    );
    let answer = Buffer.alloc(0);
    // Registered before the frame is sent, so that a quick close cannot be missed.
    const ended = new Promise<void>((resolve) => raw.once('close', () => resolve()));
    raw.on('data', (chunk) => (answer = Buffer.concat([answer, chunk])));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answer.toString('latin1')).toMatch(/^HTTP\/1.1 101/);
    // A text frame announcing 63 MiB, of which only the first KiB is ever sent.
    const header = Buffer.alloc(14);
    // 0x81 marks a final text frame. In the next byte 0x80 says the payload is masked, as client
    // frames must be, and 127 says a 64-bit length follows. That length fills bytes 2 to 9 and the
    // mask key bytes 10 to 13, making 14.
    header[0] = 0x81;
    header[1] = 0x80 | 127;
    header.writeBigUInt64BE(BigInt(63 * 1024 * 1024), 2);
    raw.write(Buffer.concat([header, randomBytes(1024)]));
    const started = Date.now();
    await ended;
    // The rest of the payload never comes, so a server that waited for it would not close in time.
    expect(Date.now() - started).toBeLessThan(1000);
    // The close frame carries 1009 (message too big).
    const frame = answer.subarray(answer.indexOf('\r\n\r\n') + 4);
    // 0x88 is a final close frame, and 0x03f1 is 3 × 256 + 241 = 1009. The length byte is compared
    // with itself, because the reason text after the code may vary.
    expect(frame.subarray(0, 4)).toEqual(Buffer.from([0x88, frame[1], 0x03, 0xf1]));
  });

  it('takes large messages once signed in', async () => {
    const user = await cloud.createUser();
    const client = await RawClient.connect(cloud.url, user.idToken);
    try {
      // Binding raises the connection's frame limit from the signed-out to the signed-in value, so
      // this message passes on a socket that started with the small one.
      await client.write({ op: 'set', path: settingsOf(user), data: { text: 'x'.repeat(900_000) } });
      expect(((await client.get(settingsOf(user))).data!.text as string).length).toBe(900_000);
    } finally {
      client.close();
    }
  });

  it('answers values nested too deeply with "invalid-argument", over the socket and HTTP', async () => {
    const user = await cloud.createUser();
    const { socket, received } = await openSocket();
    // Returns the first message to arrive after the send, so it suits one request at a time. With
    // no answer in about 2 seconds it gives undefined, and the assertion fails.
    const answer = async (text: string) => {
      const before = received.length;
      socket.send(text);
      for (let i = 0; i < 100 && received.length === before; i++)
        await new Promise((resolve) => setTimeout(resolve, 20));
      return received[before];
    };
    try {
      expect(await answer(JSON.stringify({ t: 'auth', id: 1, idToken: user.idToken }))).toMatchObject({
        t: 'ok',
      });
      for (const n of [100, 50_000]) {
        // For n = 3 this is [[[]]]. The messages below are assembled as text, so the client never
        // has to serialize such a deep value itself.
        const deep = '['.repeat(n) + ']'.repeat(n);
        const path = JSON.stringify(settingsOf(user));
        const write = `{"t":"write","id":2,"writes":[{"op":"set","path":${path},"data":{"deep":${deep}}}]}`;
        expect(await answer(write)).toMatchObject({ t: 'err', id: 2, code: 'invalid-argument' });
        const query = `{"t":"query","id":3,"query":{"collection":"plants","where":[{"field":"a","op":"==","value":${deep}}]}}`;
        expect(await answer(query)).toMatchObject({ t: 'err', id: 3, code: 'invalid-argument' });
        // Where an error message quotes the value it refuses.
        for (const text of [
          `{"t":${deep},"id":4}`,
          `{"t":"write","id":4,"writes":[{"op":${deep},"path":${path},"data":{}}]}`,
          `{"t":"query","id":4,"query":{"collection":"plants","where":[{"field":"a","op":${deep},"value":1}]}}`,
        ]) {
          // The id is read before the depth is checked, so even these refusals carry it.
          expect(await answer(text)).toMatchObject({ t: 'err', id: 4, code: 'invalid-argument' });
        }
        // The slice keeps the brackets balanced. For n = 50,000 it takes the middle 10,000
        // characters, 5,000 opening and 5,000 closing. For n = 100 both bounds fall outside the
        // 200 characters and the whole text is used.
        const response = await fetch(`${cloud.url}/v1/accounts/signUp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: `{"email":"deep@example.com","password":${deep.slice(n - 5000, n + 5000)}}`,
        });
        expect(response.status).toBe(400);
        expect(((await response.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
      }
    } finally {
      socket.close();
    }
  });
});

it('refuses a write that arrives after the deadline its client sent with it, and applies one in time', async () => {
  const user = await cloud.createUser();
  const { socket, received } = await openSocket();
  const answer = async (id: number) => {
    for (let i = 0; i < 100; i++) {
      const found = received.find((m) => m.id === id);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`no answer to ${id}`);
  };
  const write = (id: number, a: number, stamp: object) =>
    socket.send(
      JSON.stringify({
        t: 'write',
        id,
        writes: [{ op: 'set', path: settingsOf(user), data: { a } }],
        ...stamp,
      }),
    );
  try {
    socket.send(JSON.stringify({ t: 'auth', id: 1, idToken: user.idToken }));
    expect(await answer(1)).toMatchObject({ t: 'ok' });
    await new Promise((resolve) => setTimeout(resolve, 60));
    // Sent at the socket's opening with 20 ms to live: held on the way for longer.
    write(2, 1, { at: 0, ttl: 20 });
    expect(await answer(2)).toMatchObject({ t: 'err', code: 'deadline-exceeded' });
    expect(await cloud.ctx.docs.get(settingsOf(user))).toBeUndefined();
    write(3, 2, { at: 40, ttl: 10_000 });
    write(4, 3, {});
    expect(await answer(3)).toMatchObject({ t: 'ok' });
    expect(await answer(4)).toMatchObject({ t: 'ok' });
    expect((await cloud.ctx.docs.get(settingsOf(user)))?.data).toEqual({ a: 3 });
  } finally {
    socket.close();
  }
});

describe('writes a client has in flight', () => {
  it('are applied in the order sent, share group commits, and are answered in order', async () => {
    const user = await cloud.createUser();
    const client = await RawClient.connect(cloud.url, user.idToken);
    const path = `users/${user.uid}_settings`;
    const applied: number[] = [];
    let groups = 0;
    const stop = (cloud.ctx.docs as DocumentStore).onCommit((changes) => {
      groups++;
      for (const change of changes) if (change.doc.path === path) applied.push(change.after!.n as number);
    });
    try {
      const answered: number[] = [];
      const outcomes = Array.from({ length: 64 }, (_, n) => {
        // One update of a document that is not there fails alone, in its place.
        const write =
          n === 10
            ? { op: 'update', path: `users/${user.uid}_settings-missing`, data: { n } }
            : { op: 'set', path, data: { n } };
        return client.write(write).then(
          () => answered.push(n),
          (error: { code: string }) => answered.push(n) && error.code,
        );
      });
      await Promise.all(outcomes);
      expect(answered).toEqual(Array.from({ length: 64 }, (_, n) => n));
      expect(await outcomes[10]).toBe('permission-denied');
      expect(applied).toEqual(Array.from({ length: 64 }, (_, n) => n).filter((n) => n !== 10));
      expect(groups).toBeLessThan(32);
      expect((await cloud.ctx.docs.get(path))?.data).toEqual({ n: 63 });
    } finally {
      stop();
      client.close();
    }
  });
});

describe.runIf(process.env.TEST_POSTGRES_URL)('sessions ended through another process', () => {
  let database: TestDatabase;
  let a: TestCloud;
  let b: TestCloud;
  beforeAll(async () => {
    database = await createTestDatabase(process.env.TEST_POSTGRES_URL!);
    // Both clouds need the same secret, or a token issued by one would not verify at the other.
    const tokenSecret = randomBytes(32).toString('base64url');
    a = await startTestCloud({ databaseUrl: database.url, tokenSecret });
    b = await startTestCloud({ databaseUrl: database.url, tokenSecret });
  });
  // The optional calls cover a setup that failed halfway. The clouds close before the database
  // they use is dropped.
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database?.drop();
  });

  const postTo = async (to: TestCloud, path: string, body: unknown, idToken?: string) =>
    (
      await fetch(to.url + path, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        },
        body: JSON.stringify(body),
      })
    ).status;

  /** Drops the processes' listening connections: what is announced until they are back is missed. */
  async function dropListeners(): Promise<void> {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const { rows } = await client.query(
        `SELECT pg_terminate_backend(pid) AS done FROM pg_stat_activity
         WHERE datname = current_database() AND application_name = $1`,
        [LISTENER_NAME],
      );
      // Without a dropped connection the announcement would arrive as usual and the case would
      // prove nothing.
      expect(rows.length).toBeGreaterThan(0);
    } finally {
      await client.end();
    }
  }

  it.each([
    ['sign-out', (user: TestUser) => postTo(a, '/v1/accounts/signOut', { refreshToken: user.refreshToken })],
    ['account deletion', (user: TestUser) => postTo(a, '/v1/accounts/delete', {}, user.idToken)],
    [
      'sign-out while the other process misses the announcement',
      async (user: TestUser) => {
        // The sign-out follows at once, while the listening connections are down, so the other
        // process has to find the ended session without its announcement.
        await dropListeners();
        return postTo(a, '/v1/accounts/signOut', { refreshToken: user.refreshToken });
      },
    ],
  ])('end its listens in the other process at %s', async (_name, end) => {
    const user = await a.createUser();
    // The user signs up and out at one cloud but listens at the other, so the end of the session
    // has to cross between them.
    const client = await RawClient.connect(b.url, user.idToken);
    try {
      const feed = await client.listen({ doc: settingsOf(user) });
      await feed.next();
      expect(await end(user)).toBe(200);
      expect(await feed.next()).toMatchObject({ t: 'listenErr', code: 'unauthenticated' });
      expect(await codeOf(client.get(settingsOf(user)))).toBe('unauthenticated');
    } finally {
      client.close();
    }
  });
});
