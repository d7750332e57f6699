import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { TestProxy } from './test_proxy';
import { startTestCloud, type TestCloud } from './testing';

// Every address is on the loopback network: the proxy connects to the cloud from 127.0.0.2, each
// client from an address of its own.
const PROXY = '127.0.0.2';

let cloud: TestCloud;
let trusted: TestProxy;
let untrusted: TestProxy;
beforeAll(async () => {
  cloud = await startTestCloud({
    trustedProxies: [PROXY],
    socketLimits: { anonymousConnectionsPerAddress: 3 },
    signInLimits: {
      perAccount: { max: 1000, windowMs: 60_000 },
      perAddress: { max: 3, windowMs: 60_000 },
    },
  });
  trusted = await new TestProxy(cloud.url, PROXY).start();
  untrusted = await new TestProxy(cloud.url, '127.0.0.3').start();
});
afterAll(async () => {
  await trusted.close();
  await untrusted.close();
  await cloud.close();
});

/** A sign-in from `client` (its own address) to `base`; the answer's status. */
function signIn(base: string, client: string, body: unknown, forwardedFor?: string): Promise<number> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const call = request(
      `${base}/v1/accounts/signIn`,
      {
        method: 'POST',
        localAddress: client,
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    call.on('error', reject);
    call.end(text);
  });
}

/** Opens a document socket from `client`; `refused` is its close code once it closes. */
async function openSocket(
  base: string,
  client: string,
): Promise<{ socket: WebSocket; refused: Promise<number> }> {
  const socket = new WebSocket(`${base.replace('http', 'ws')}/v1/ws`, { localAddress: client });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const refused = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  return { socket, refused };
}

describe('client addresses behind a trusted proxy', () => {
  it("counts the sockets before sign-in per client, so one client's sockets leave the others theirs", async () => {
    const sockets: WebSocket[] = [];
    try {
      for (let i = 0; i < 3; i++) sockets.push((await openSocket(trusted.url, '127.0.0.10')).socket);
      const fourth = await openSocket(trusted.url, '127.0.0.10');
      sockets.push(fourth.socket);
      expect(await fourth.refused).toBe(1013);

      const other = await openSocket(trusted.url, '127.0.0.11');
      sockets.push(other.socket);
      const answer = await Promise.race([
        other.refused,
        new Promise<string>((resolve) => {
          other.socket.once('message', (data) => resolve(String(data)));
          other.socket.send(JSON.stringify({ t: 'get', id: 1, path: 'plants/none' }));
        }),
      ]);
      expect(JSON.parse(answer as string)).toMatchObject({ id: 1 });
    } finally {
      for (const socket of sockets) socket.close();
    }
  });

  it("counts sign-in attempts per client: one client's failures leave the others' sign-ins alone", async () => {
    const user = await cloud.createUser();
    const wrong = { email: user.email, password: 'not-the-password' };
    const right = { email: user.email, password: 'secret-password' };
    const attacker = '127.0.0.20';
    for (let i = 0; i < 3; i++) expect(await signIn(trusted.url, attacker, wrong)).toBe(401);
    expect(await signIn(trusted.url, attacker, right)).toBe(429);
    expect(await signIn(trusted.url, '127.0.0.21', right)).toBe(200);

    // A client names any address it likes in its own header: the entry the proxy added counts.
    expect(await signIn(trusted.url, attacker, right, '127.0.0.99')).toBe(429);
    // Nor does a header count that a client (or a proxy not trusted) sends to the cloud itself.
    expect(await signIn(cloud.url, attacker, right, '127.0.0.98')).toBe(429);
    for (let i = 0; i < 3; i++) await signIn(untrusted.url, '127.0.0.22', wrong);
    expect(await signIn(untrusted.url, '127.0.0.23', right)).toBe(429);
  });
});
