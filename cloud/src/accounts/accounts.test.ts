/*
 * Exercises the account endpoints over HTTP against a cloud running in this process, and looks
 * behind them through its context at documents, tokens and the database. The first group shares
 * one cloud, so accounts made by one test remain for the next. The rate-limit tests start their
 * own clouds, because attempts from one address add up across tests. Those about several processes
 * put two clouds on one Postgres database and run only when TEST_POSTGRES_URL is set.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RateLimiter } from './accounts';
import { createTestDatabase } from '../storage/test_postgres';
import { startTestCloud, type TestCloud } from '../testing';

let cloud: TestCloud;

/** An answer body: a session or an error. */
type Body = { error: { code: string; message: string }; idToken: string; refreshToken: string } & Record<
  string,
  unknown
>;

/**
 * Everything goes out as POST except a path ending in /me without a body. Error answers are
 * returned like any other, so that tests can assert their status and code.
 */
async function call(path: string, body?: unknown, idToken?: string): Promise<{ status: number; body: Body }> {
  const response = await fetch(cloud.url + path, {
    method: body === undefined && path.endsWith('/me') ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Body };
}

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

describe('accounts', () => {
  it('registers with the user document created in the same step, and signs in', async () => {
    const before = Date.now();
    const user = await cloud.createUser('Gardener@Example.com', 'tulips-2024');
    // The account was registered with capitals; sign-up lowercases the address before storing it,
    // which is why the lower-case sign-in below finds the same account.
    expect(user.email).toBe('gardener@example.com');
    const doc = await cloud.ctx.docs.get(`users/${user.uid}`);
    // An extra field would fail this comparison too, so nothing about the password may end up in
    // the user document.
    expect(doc?.data).toEqual({
      id: user.uid,
      email: 'gardener@example.com',
      createdDate: expect.any(Number),
    });
    expect(doc!.data.createdDate as number).toBeGreaterThanOrEqual(before);

    const signIn = await call('/v1/accounts/signIn', {
      email: 'gardener@example.com',
      password: 'tulips-2024',
    });
    expect(signIn.status).toBe(200);
    expect(signIn.body).toMatchObject({ uid: user.uid, emailVerified: false, expiresIn: 3600 });
    const caller = await cloud.ctx.verifyIdToken(signIn.body.idToken);
    expect(caller).toMatchObject({ uid: user.uid, email: 'gardener@example.com' });
    expect((await call('/v1/accounts/me', undefined, signIn.body.idToken)).body).toEqual({
      uid: user.uid,
      email: 'gardener@example.com',
      emailVerified: false,
    });
  });

  // Five characters is one short of the minimum of six. An unknown address and a wrong password
  // must give the same answer, so that neither reveals whether an account exists. The
  // 100,000-character password exceeds the route's 16 KiB body limit and is refused before
  // Accounts sees it.
  it.each([
    ['signUp', { email: 'not-an-address', password: 'secret1' }, 400, 'invalid-email'],
    ['signUp', { email: 'short@example.com', password: '12345' }, 400, 'weak-password'],
    ['signUp', { email: 'taken@example.com', password: 'secret1' }, 409, 'email-already-in-use'],
    ['signUp', { email: 'TAKEN@example.com', password: 'secret1' }, 409, 'email-already-in-use'],
    ['signUp', { email: 'x@example.com' }, 400, 'invalid-argument'],
    ['signIn', { email: 'taken@example.com', password: 'wrong-one' }, 401, 'invalid-credential'],
    ['signIn', { email: 'nobody@example.com', password: 'secret1' }, 401, 'invalid-credential'],
    ['token', { refreshToken: 'made-up' }, 401, 'invalid-credential'],
    ['token', {}, 400, 'invalid-argument'],
    ['signIn', { email: 'x@example.com', password: 'p'.repeat(100_000) }, 413, 'resource-exhausted'],
  ])('%s %j answers %i %s', async (operation, body, status, code) => {
    // Runs before each row, so a row also works alone. Once the address is taken, this sign-up
    // fails and the failure is ignored.
    await cloud.createUser('taken@example.com', 'secret1').catch(() => undefined);
    const answer = await call(`/v1/accounts/${operation}`, body);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
  });

  // Each row meets a different check. The pattern alone would accept the NUL character, so the
  // control character check has to refuse it. 243 + 12 = 255 characters is one over the limit of
  // 254. The last row has 15,003 characters: it fits the body limit but is refused by length
  // before the pattern runs.
  it.each([
    ['a NUL character', 'a@b.c\u0000'],
    ['255 characters', 'a'.repeat(243) + '@example.com'],
    ['the slow pattern case', 'a@' + '.'.repeat(15_000) + '@'],
  ])('refuses an e-mail address with %s at once', async (_name, email) => {
    const started = Date.now();
    const answer = await call('/v1/accounts/signUp', { email, password: 'secret1' });
    expect(answer.body.error.code).toBe('invalid-email');
    expect(Date.now() - started).toBeLessThan(500);
  });

  it('answers malformed JSON and unknown addresses with an error code', async () => {
    // Uses fetch directly because the call helper would always serialise a valid body.
    const response = await fetch(cloud.url + '/v1/accounts/signIn', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email": ',
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as Body).error.code).toBe('invalid-argument');
    const unknown = await call('/v1/accounts/frobnicate', {});
    expect(unknown.status).toBe(404);
    expect(unknown.body.error.code).toBe('not-found');
  });

  it('refreshes the ID token keeping the sign-in time; sign-out revokes both tokens', async () => {
    const user = await cloud.createUser();
    const first = await cloud.ctx.verifyIdToken(user.idToken);
    const refreshed = await call('/v1/accounts/token', { refreshToken: user.refreshToken });
    expect(refreshed.status).toBe(200);
    // The sign-in time is read from the session row, not taken from the moment of the refresh. If
    // it moved, refreshing would be enough to pass the recent sign-in check of account deletion.
    expect((await cloud.ctx.verifyIdToken(refreshed.body.idToken)).authTime).toBe(first.authTime);

    expect((await call('/v1/accounts/signOut', { refreshToken: user.refreshToken })).status).toBe(200);
    expect((await call('/v1/accounts/token', { refreshToken: user.refreshToken })).body.error.code).toBe(
      'invalid-credential',
    );
    // This token is still correctly signed and unexpired. It is refused because verification looks
    // up its session, which sign-out has revoked; the token from registration belongs to the same
    // session and fails with it.
    await expect(cloud.ctx.verifyIdToken(refreshed.body.idToken)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect((await call('/v1/accounts/me', undefined, user.idToken)).body.error.code).toBe('unauthenticated');
  });

  it('refuses forged, expired and malformed ID tokens', async () => {
    const user = await cloud.createUser();
    const claims = { email: user.email, auth_time: Math.floor(Date.now() / 1000) };
    const forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(user.uid)
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not the secret of this cloud at all'));
    // Keeps the header and claims but leaves the signature empty.
    const unsigned = user.idToken.split('.').slice(0, 2).join('.') + '.';
    for (const token of [forged, unsigned, 'garbage', '']) {
      await expect(cloud.ctx.verifyIdToken(token)).rejects.toMatchObject({ code: 'unauthenticated' });
    }
    // Two hours is past the token's lifetime of one hour. Only Date is replaced, so real timers
    // keep working for the server and its connections.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 3600_000 });
    try {
      await expect(cloud.ctx.verifyIdToken(user.idToken)).rejects.toMatchObject({
        code: 'unauthenticated',
        message: 'The ID token has expired.',
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it('deletes an account only after a recent sign-in', async () => {
    const user = await cloud.createUser('leaving@example.com', 'secret1');
    // Six minutes lies between the two limits: over the five minutes allowed since sign-in, but
    // well under the hour an ID token lasts. The refusal below therefore comes from the age of the
    // sign-in and not from an expired token.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 6 * 60_000 });
    try {
      const refreshed = await call('/v1/accounts/token', { refreshToken: user.refreshToken });
      const late = await call('/v1/accounts/delete', {}, refreshed.body.idToken);
      expect(late.status).toBe(403);
      expect(late.body.error.code).toBe('requires-recent-login');
      // A new sign-in starts a new session whose sign-in time is the shifted clock's, so deletion
      // is allowed with its token.
      const signIn = await call('/v1/accounts/signIn', { email: 'leaving@example.com', password: 'secret1' });
      expect((await call('/v1/accounts/delete', {}, signIn.body.idToken)).status).toBe(200);
    } finally {
      vi.useRealTimers();
    }
    expect(
      (await call('/v1/accounts/signIn', { email: 'leaving@example.com', password: 'secret1' })).status,
    ).toBe(401);
    // This token comes from the registration's session, not the one that asked for the deletion:
    // all sessions of the account end with it.
    await expect(cloud.ctx.verifyIdToken(user.idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
    expect((await call('/v1/accounts/delete', {})).body.error.code).toBe('unauthenticated');
  });
});

/** One sign-in attempt: its error code, or "ok". */
async function attemptSignIn(url: string, email: string, password: string): Promise<string> {
  // Takes the address of the cloud as a parameter, since these tests talk to clouds other than the
  // shared one.
  const response = await fetch(`${url}/v1/accounts/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await response.json()) as Body).error?.code ?? 'ok';
}

describe('sign-in rate limits', () => {
  // The account limit counts failed sign-ins only, and a success clears it. The address limit
  // counts each sign-up and sign-in, whatever its outcome.
  const signInLimits = {
    perAccount: { max: 3, windowMs: 60_000 },
    perAddress: { max: 8, windowMs: 60_000 },
  };

  it('limits failed sign-ins per account and attempts per address', async () => {
    const limited = await startTestCloud({ signInLimits });
    try {
      const attempt = (email: string, password: string) => attemptSignIn(limited.url, email, password);
      await limited.createUser('target@example.com', 'right-password');
      const codes = [];
      // Three failures fill the account's limit of 3. The fourth attempt is refused before its
      // password is compared.
      for (let i = 0; i < 4; i++) codes.push(await attempt('target@example.com', 'wrong'));
      // Once locked, even the right password is refused.
      codes.push(await attempt('target@example.com', 'right-password'));
      expect(codes).toEqual([
        'invalid-credential',
        'invalid-credential',
        'invalid-credential',
        'too-many-requests',
        'too-many-requests',
      ]);
      // Six attempts used (sign-up included); two more from this address, then it is limited.
      expect(await attempt('other@example.com', 'x')).toBe('invalid-credential');
      expect(await attempt('other@example.com', 'x')).toBe('invalid-credential');
      // This e-mail has no failures of its own, so only the address limit, now at 8 of 8, can
      // refuse it.
      expect(await attempt('third@example.com', 'x')).toBe('too-many-requests');
    } finally {
      await limited.close();
    }
  });

  it.runIf(process.env.TEST_POSTGRES_URL)(
    'counts the attempts made through every process sharing the database',
    async () => {
      const database = await createTestDatabase(process.env.TEST_POSTGRES_URL!);
      const a = await startTestCloud({ databaseUrl: database.url, signInLimits });
      const b = await startTestCloud({ databaseUrl: database.url, signInLimits });
      try {
        await a.createUser('shared@example.com', 'right-password');
        const codes = [];
        // Alternates so that neither process reaches the limit alone: the first sees two failures
        // and the second one. The fourth attempt is refused only because both count in the same
        // table.
        for (const cloud of [a, b, a, b])
          codes.push(await attemptSignIn(cloud.url, 'shared@example.com', 'wrong'));
        expect(codes).toEqual([
          'invalid-credential',
          'invalid-credential',
          'invalid-credential',
          'too-many-requests',
        ]);
        // Five attempts from this address so far: three more pass, whichever process takes them.
        for (const cloud of [b, a, b])
          expect(await attemptSignIn(cloud.url, 'x@example.com', 'x')).toBe('invalid-credential');
        expect(await attemptSignIn(a.url, 'x@example.com', 'x')).toBe('too-many-requests');
      } finally {
        // Both clouds close before the drop, as Postgres normally refuses to drop a database that
        // still has connections.
        await a.close();
        await b.close();
        await database.drop();
      }
    },
  );

  it.runIf(process.env.TEST_POSTGRES_URL)(
    'registers an address once when two processes are asked for it at the same time',
    async () => {
      const database = await createTestDatabase(process.env.TEST_POSTGRES_URL!);
      const a = await startTestCloud({ databaseUrl: database.url });
      const b = await startTestCloud({ databaseUrl: database.url });
      try {
        const signUp = (cloud: TestCloud) =>
          fetch(`${cloud.url}/v1/accounts/signUp`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ email: 'twice@example.com', password: 'secret1' }),
          }).then(async (response) => ({
            status: response.status,
            code: ((await response.json()) as Body).error?.code,
          }));
        // Both requests may find the address free before either inserts it. The unique constraint
        // then decides, and the loser's violation is turned into the same 409 as an ordinary
        // duplicate. Either may win, hence the sorting.
        const answers = await Promise.all([signUp(a), signUp(b)]);
        expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
        expect(answers.find((answer) => answer.status === 409)?.code).toBe('email-already-in-use');
      } finally {
        await a.close();
        await b.close();
        await database.drop();
      }
    },
  );

  it('forgets hits once their window has passed, and sweeps them out of the table', async () => {
    const cloud = await startTestCloud();
    try {
      const db = cloud.ctx.db;
      const limiter = new RateLimiter(db, 'sweep-test', { max: 2, windowMs: 1_000 });
      const hits = async (key: string) => {
        const row = await db
          .prepare<[string], { n: number }>('SELECT count(*) AS n FROM rate_limit_hits WHERE key = ?')
          .get(`sweep-test:${key}`);
        return Number(row!.n);
      };
      const attempts = [];
      // The times are passed in, so no waiting is needed. Hits at 0 and 1 fill the limit of 2; the
      // attempt at 2 is refused and not recorded.
      for (const now of [0, 1, 2]) attempts.push(await limiter.attempt('old', now));
      expect(attempts).toEqual([true, true, false]);
      expect(await limiter.isLimited('old', 999)).toBe(true);
      // A hit counts only if it is later than now minus the window. At 999 the bound is -1 and
      // both hits count; at 1,001 it is 1, which leaves out even the hit made at 1.
      expect(await limiter.isLimited('old', 1_001)).toBe(false);
      // Hits of other keys, later: a clean-up among them removes the expired ones, and only those.
      for (let i = 0; i < 60; i++) await limiter.record(`new-${i % 3}`, 5_000 + i);
      // With the two old hits, the limiter's 50th record is the one at 5,047. It sweeps its
      // scope's hits up to 4,047, which covers 0 and 1 but none from 5,000 on.
      expect(await hits('old')).toBe(0);
      expect((await hits('new-0')) + (await hits('new-1')) + (await hits('new-2'))).toBe(60);
      // Another scope's hits are its own.
      const other = new RateLimiter(db, 'sweep-other', { max: 1, windowMs: 1_000 });
      // The first limiter holds 20 hits for this key inside the window, yet a limit of 1 is not
      // reached, because the scope is part of the stored key.
      expect(await other.isLimited('new-0', 5_100)).toBe(false);
    } finally {
      await cloud.close();
    }
  });
});
