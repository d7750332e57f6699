/*
 * Starts servers on local addresses and drives them from outside over WebSocket, HTTP and HTTPS;
 * one group only parses environment settings. The socket group shares one connection and one user,
 * so its tests depend on their order: sign-in first, then the bad messages, then the check that
 * nothing was stored. Groups that need files make their own temporary folders and remove them
 * after closing the server that uses them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { RawClient } from './raw_client';
import { createCloud } from './server';
import { readSettings } from './settings';
import { startTestCloud, type TestCloud, type TestUser } from './testing';

describe('bad input over the socket', () => {
  let cloud: TestCloud;
  let user: TestUser;
  let socket: WebSocket;
  let revoked: string;

  /** Sends a raw text and resolves with the next answer. */
  function exchange(text: string | Buffer): Promise<Record<string, unknown>> {
    // The listener takes whichever message arrives next, so one exchange has to be awaited before
    // another starts; two at once would both resolve with the first answer.
    return new Promise((resolve) => {
      socket.once('message', (data) => resolve(JSON.parse(String(data))));
      socket.send(text);
    });
  }
  // Hides the request of node:http within this group. Id 7 is the one that answers are expected to
  // repeat.
  const request = (message: Record<string, unknown>) => exchange(JSON.stringify({ id: 7, ...message }));

  beforeAll(async () => {
    cloud = await startTestCloud();
    user = await cloud.createUser();
    // A second account is signed out to obtain a revoked ID token, while the first user's token
    // stays valid for the rest of the group.
    const other = await cloud.createUser();
    await fetch(`${cloud.url}/v1/accounts/signOut`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: other.refreshToken }),
    });
    revoked = other.idToken;
    socket = new WebSocket(cloud.url.replace('http', 'ws') + '/v1/ws');
    await new Promise((resolve) => socket.once('open', resolve));
  });
  afterAll(async () => {
    socket.close();
    await cloud.close();
  });

  const settings = () => `users/${user.uid}_settings`;
  const query = (q: Record<string, unknown>) => ({ t: 'query', query: { collection: 'plants', ...q } });
  // The table of bad messages is built while tests are collected, before beforeAll has created a
  // user, so PATH holds the place of the settings path until a test runs.
  const set = (data: unknown) => ({ t: 'write', writes: [{ op: 'set', path: 'PATH', data }] });

  it('refuses requests before sign-in and with a forged or revoked token', async () => {
    expect(await request({ t: 'get', path: settings() })).toMatchObject({
      t: 'err',
      id: 7,
      code: 'unauthenticated',
    });
    // After each refused token a read is tried too, since the error alone would not show that the
    // connection stayed signed out. The second token is the valid one with its last three
    // characters replaced.
    for (const idToken of ['not.a.token', user.idToken.slice(0, -3) + 'abc', revoked]) {
      expect(await request({ t: 'auth', idToken })).toMatchObject({ t: 'err', code: 'unauthenticated' });
      expect(await request({ t: 'get', path: settings() })).toMatchObject({ code: 'unauthenticated' });
    }
    // Leaves the shared socket signed in for the tests below; the final read and write need it.
    expect(await request({ t: 'auth', idToken: user.idToken })).toEqual({ t: 'ok', id: 7 });
  });

  // Each row gives a name, a message and the id expected in the answer: null where no id was taken
  // from the message, which includes the binary one although its bytes hold id 7. The __proto__
  // row is written as text because in an object literal that key sets the prototype, and
  // JSON.stringify would leave it out. The nested rows are 200 maps deep.
  it.each([
    ['malformed JSON', '{"t": "get", ', null],
    ['a message that is not an object', '[1, 2]', null],
    ['a request without an id', '{"t": "get", "path": "plants/x"}', null],
    ['an unknown message type', { t: 'frobnicate' }, 7],
    ['a collection path where a document belongs', { t: 'get', path: 'plants' }, 7],
    ['an empty segment', { t: 'get', path: 'plants//x' }, 7],
    ['a dot-dot segment', { t: 'get', path: 'plants/../users' }, 7],
    ['a space in a path', { t: 'get', path: 'plants/to mato' }, 7],
    ['a path that is not a text', { t: 'get', path: 42 }, 7],
    ['a malformed field path', query({ where: [{ field: 'a..b', op: '==', value: 1 }] }), 7],
    ['a field path with a quote', query({ where: [{ field: 'a"b', op: '==', value: 1 }] }), 7],
    ['an order by a malformed field', query({ orderBy: { field: "n') --", direction: 'asc' } }), 7],
    ['an unknown filter operator', query({ where: [{ field: 'n', op: '<', value: 1 }] }), 7],
    ['an empty in list', query({ where: [{ field: 'n', op: 'in', value: [] }] }), 7],
    ['a limit of 0', query({ limit: 0 }), 7],
    ['an unknown query key', query({ startAfter: 3 }), 7],
    ['both a collection and a group', query({ collectionGroup: 'plants' }), 7],
    ['an unknown write operation', { t: 'write', writes: [{ op: 'increment', path: 'plants/x' }] }, 7],
    ['write data that is not a map', set([1, 2]), 7],
    [
      'a key __proto__ in data',
      `{"id":7,"t":"write","writes":[{"op":"set","path":"PATH","data":{"__proto__":{"x":1}}}]}`,
      7,
    ],
    ['an empty key in data', set({ '': 1 }), 7],
    ['a value nested too deeply', set(JSON.parse('{"a":'.repeat(200) + '1' + '}'.repeat(200))), 7],
    [
      'an updated value nested too deeply',
      {
        t: 'write',
        writes: [
          { op: 'update', path: 'PATH', data: JSON.parse('{"a":'.repeat(200) + '1' + '}'.repeat(200)) },
        ],
      },
      7,
    ],
    [
      'a listen target that is neither a document nor a query',
      { t: 'listen', target: { docs: 'plants/x' } },
      7,
    ],
    ['a binary message', Buffer.from('{"id":7,"t":"get","path":"plants/x"}'), null],
  ])('answers %s with invalid-argument', async (_name, message, id) => {
    // Texts go out without an added id, so a row can omit it or break the JSON; buffers are sent
    // untouched as binary frames; objects get id 7. replace changes only the first PATH, and no
    // row has more than one.
    const text =
      typeof message === 'string'
        ? message.replace('PATH', settings())
        : Buffer.isBuffer(message)
          ? message
          : JSON.stringify({ id: 7, ...message }).replace('PATH', settings());
    const answer = await exchange(text);
    expect(answer).toMatchObject({ t: 'err', id, code: 'invalid-argument' });
    expect(answer.message).toEqual(expect.any(String));
  });

  it('has written nothing and keeps serving', async () => {
    // The refused writes that carried PATH aimed at this document, so its absence shows that none
    // of them took effect. The write after it proves that the same connection still works.
    expect(await request({ t: 'get', path: settings() })).toMatchObject({ t: 'ok', data: { exists: false } });
    const write = { t: 'write', writes: [{ op: 'set', path: settings(), data: { language: 'en' } }] };
    expect(await request(write)).toEqual({ t: 'ok', id: 7 });
  });
});

describe('a restart', () => {
  it('keeps documents, accounts and the token secret in the data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'verdelio-restart-'));
    try {
      const first = await startTestCloud({ dataDir });
      const user = await first.createUser('keeper@example.com', 'secret-1');
      const client = await RawClient.connect(first.url, user.idToken);
      await client.write({ op: 'set', path: `users/${user.uid}_settings`, data: { language: 'de' } });
      client.close();
      // Closed before the second server opens the same folder, so what that one knows has to come
      // from disk.
      await first.close();
      const secret = readFileSync(join(dataDir, 'token-secret'), 'utf8');
      // No permission bit for group or others may be set: mode 0o600 gives 0 here, while 0o640
      // would give 0o040.
      expect(statSync(join(dataDir, 'token-secret')).mode & 0o077).toBe(0);

      const second = await startTestCloud({ dataDir });
      try {
        expect(readFileSync(join(dataDir, 'token-secret'), 'utf8')).toBe(secret);
        // The ID token issued by the first server has to be accepted by the second; connect
        // rejects if the sign-in fails.
        const again = await RawClient.connect(second.url, user.idToken);
        expect((await again.get(`users/${user.uid}_settings`)).data).toEqual({ language: 'de' });
        expect((await again.get(`users/${user.uid}`)).data).toMatchObject({ email: 'keeper@example.com' });
        again.close();
        // Signing in by password needs the stored account itself, not just a token that still
        // verifies.
        const signIn = await fetch(`${second.url}/v1/accounts/signIn`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'keeper@example.com', password: 'secret-1' }),
        });
        expect(signIn.status).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  // Numbers arrive as text and come out as numbers, the final slash of PUBLIC_URL goes, and the
  // proxy list is split at commas with or without a space. A value that does not fit has to be
  // refused with an error that names its variable.
  it('reads the environment', () => {
    expect(
      readSettings({
        PORT: '9000',
        DATA_DIR: '/srv/data',
        PUBLIC_URL: 'https://garden.example/',
        HOST: '::',
        CONNECTIONS_PER_ADDRESS: '5000',
        CONNECTIONS_BEFORE_SIGN_IN_PER_ADDRESS: '8',
        TRUSTED_PROXIES: '10.0.0.7, 192.168.0.0/16,fd00::/8',
        PUSH_LOCAL_SERVICE: 'false',
        DATABASE_STATEMENT_TIMEOUT_MS: '1500',
        DATABASE_POOL_SIZE: '8',
      }),
    ).toEqual({
      port: 9000,
      dataDir: '/srv/data',
      publicUrl: 'https://garden.example',
      host: '::',
      socketLimits: { connectionsPerAddress: 5000, anonymousConnectionsPerAddress: 8 },
      trustedProxies: ['10.0.0.7', '192.168.0.0/16', 'fd00::/8'],
      pushLocalService: false,
      database: { statementTimeoutMs: 1500, poolSize: 8 },
    });
    expect(readSettings({})).toEqual({});
    expect(() => readSettings({ PORT: 'eighty' })).toThrow(/PORT/);
    expect(() => readSettings({ CONNECTIONS_PER_ACCOUNT: '0' })).toThrow(/CONNECTIONS_PER_ACCOUNT/);
    expect(() => readSettings({ DATABASE_LOCK_TIMEOUT_MS: '1.5' })).toThrow(/DATABASE_LOCK_TIMEOUT_MS/);
    // A host name, a prefix beyond the 32 bits of IPv4, two prefixes in one entry, and a prefix
    // beyond the 128 bits of IPv6.
    for (const bad of ['proxy.example', '10.0.0.0/33', '10.0.0.1/8/8', '::1/129'])
      expect(() => readSettings({ TRUSTED_PROXIES: bad })).toThrow(/TRUSTED_PROXIES/);
    expect(() => readSettings({ PUSH_LOCAL_SERVICE: 'yes' })).toThrow(/PUSH_LOCAL_SERVICE/);
  });
});

describe('HTTPS', () => {
  let dir: string;
  let cert: string;
  // Needs the openssl command on the path. The address is given as subjectAltName because Node
  // checks an IP address against that and not against the CN; -nodes leaves the key without a
  // passphrase.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'verdelio-tls-'));
    // A self-signed certificate for the loopback address, made for this run.
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'],
        ...['-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', 'key.pem', '-out', 'cert.pem'],
      ],
      { cwd: dir, stdio: 'ignore' },
    );
    cert = readFileSync(join(dir, 'cert.pem'), 'utf8');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves HTTPS and WSS with the certificate and key of TLS_CERT and TLS_KEY', async () => {
    const settings = readSettings({ TLS_CERT: join(dir, 'cert.pem'), TLS_KEY: join(dir, 'key.pem') });
    // Port 0 lets the system choose a free port, so the address has to be read from cloud.url
    // afterwards.
    const cloud = await createCloud({ ...settings, dataDir: join(dir, 'data'), host: '127.0.0.1', port: 0 });
    try {
      expect(cloud.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      // No PUBLIC_URL was given, so the public address falls back to the one listened on.
      expect(cloud.ctx.settings.publicUrl).toBe(cloud.url);
      const status = (ca?: string) =>
        new Promise<number>((resolve, reject) => {
          // A given ca replaces Node's own list of authorities; with undefined that list applies,
          // and the self-signed certificate is refused. resume discards the body so that the
          // response can end.
          httpsGet(`${cloud.url}/v1/accounts/providers`, { ca }, (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          }).on('error', reject);
        });
      expect(await status(cert)).toBe(200);
      // The certificate is what the connection is checked against.
      await expect(status()).rejects.toThrow(/self-signed/);
      const socket = new WebSocket(`${cloud.url.replace('https', 'wss')}/v1/ws`, { ca: cert });
      // once returns the socket, which allows the chain; a failed handshake then rejects at once
      // instead of leaving the test to time out.
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      socket.close();
    } finally {
      await cloud.close();
    }
  });

  // The first two rows name a file that exists, so the absent partner is the only reason to
  // refuse. In the last two a file of the other kind stands where the certificate or the key
  // belongs.
  it.each([
    [{ TLS_CERT: 'cert.pem' }, /both TLS_CERT and TLS_KEY/],
    [{ TLS_KEY: 'key.pem' }, /both TLS_CERT and TLS_KEY/],
    [{ TLS_CERT: 'missing.pem', TLS_KEY: 'key.pem' }, /TLS_CERT cannot be read: .*missing\.pem \(ENOENT\)/],
    [{ TLS_CERT: 'key.pem', TLS_KEY: 'key.pem' }, /TLS_CERT is not a PEM file/],
    [{ TLS_CERT: 'cert.pem', TLS_KEY: 'cert.pem' }, /TLS_KEY is not a PEM file/],
  ])('refuses to start with %o', (names, message) => {
    // The rows hold bare names because dir is set only in beforeAll; here each becomes a full
    // path.
    const env = Object.fromEntries(Object.entries(names).map(([name, file]) => [name, join(dir, file)]));
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('the application on the same origin', () => {
  it('sends precompressed files as the browser accepts them; hashed assets cached for a year', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'verdelio-static-'));
    const dist = join(dataDir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    const script = 'console.log("the entry");'.repeat(100);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Verdelio</title>');
    // The name carries a part shaped like a content hash, and the compressed copies lie beside the
    // file with .br and .gz appended.
    writeFileSync(join(dist, 'assets', 'index-AbCd12_-.js'), script);
    writeFileSync(join(dist, 'assets', 'index-AbCd12_-.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'index-AbCd12_-.js.gz'), gzipSync(script));
    writeFileSync(join(dist, 'notification_sw.js'), 'self.addEventListener("push", () => {});');
    const cloud = await createCloud({ dataDir, host: '127.0.0.1', port: 0, staticDir: dist });
    try {
      // node:http hands over the body as it was sent; fetch would decompress it, and the bytes
      // could not be checked against the encoding.
      const get = (path: string, encoding: string) =>
        new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
          (resolve, reject) => {
            request(`${cloud.url}${path}`, { headers: { 'accept-encoding': encoding } }, (response) => {
              const chunks: Buffer[] = [];
              response.on('data', (chunk: Buffer) => chunks.push(chunk));
              response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
            })
              .on('error', reject)
              .end();
          },
        );
      // Brotli is expected although the header lists it last and gzip would be accepted too.
      const br = await get('/assets/index-AbCd12_-.js', 'gzip, deflate, br');
      expect(br.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(br.body).toString()).toBe(script);
      // 365 days of 86400 seconds make 31536000. So long a time suits only names that change with
      // their content.
      expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const gz = await get('/assets/index-AbCd12_-.js', 'gzip');
      expect(gz.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(gz.body).toString()).toBe(script);
      const plain = await get('/assets/index-AbCd12_-.js', 'identity');
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString()).toBe(script);
      // The service worker is revalidated too: a new version reaches the phones at once.
      for (const path of ['/', '/go/abc123', '/notification_sw.js']) {
        expect((await get(path, 'br')).headers['cache-control']).toBe('no-cache');
      }
    } finally {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('serves the built files, index.html for the paths of pages, and 404 for anything else', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'verdelio-static-'));
    const dist = join(dataDir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Verdelio</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const cloud = await createCloud({ dataDir, host: '127.0.0.1', port: 0, staticDir: dist });
    try {
      // fetch is enough here, since only status, type and decoded text are compared.
      const get = async (path: string) => {
        const response = await fetch(cloud.url + path);
        return {
          status: response.status,
          type: response.headers.get('content-type'),
          body: await response.text(),
        };
      };
      expect(await get('/')).toMatchObject({ status: 200, body: '<!doctype html><title>Verdelio</title>' });
      for (const path of ['/go/abc123', '/plant-detail-page', '/go/abc123?lang=vi'])
        expect(await get(path)).toMatchObject({
          status: 200,
          type: expect.stringContaining('text/html'),
          body: expect.stringContaining('Verdelio'),
        });
      expect(await get('/assets/app.js')).toMatchObject({ status: 200, body: 'console.log(1)' });
      // None of these may fall back to index.html: a script that is gone would otherwise arrive as
      // a page with status 200 and fail when parsed.
      for (const path of [
        '/v1/nothing',
        '/api/nothing',
        '/robots.txt',
        '/x.png',
        '/assets/gone-AbCd12_-.js',
      ]) {
        const answer = await get(path);
        expect(answer.status).toBe(404);
        expect(JSON.parse(answer.body)).toMatchObject({ error: { code: 'not-found' } });
      }
    } finally {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
