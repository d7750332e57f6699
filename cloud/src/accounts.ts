import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { isUniqueViolation, type Statement, type Storage } from './storage/storage';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { CloudError, type Caller, type RateLimit, type Write } from './context';
import type { DocumentStore } from './documents';
import { autoId } from '../../src/platform/cloud/wire';
import type { ProviderIdentity } from './providers/provider_clients';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: object,
) => Promise<Buffer>;
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;
export const ID_TOKEN_SECONDS = 3600;
export const RECENT_LOGIN_MS = 5 * 60_000;
const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 4096;
const MAX_EMAIL_LENGTH = 254;
/** How long a one-time sign-in code of a provider sign-in can be redeemed. */
const SIGN_IN_CODE_MS = 60_000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface Session {
  uid: string;
  email: string;
  emailVerified: boolean;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

export interface VerifiedToken extends Caller {
  /** Expiry of the token, milliseconds since the epoch. */
  expiresAt: number;
  /** The account session (sign-in) the token belongs to. */
  sessionId: string;
}

/**
 * Sessions that ended: one by sign-out, or every session of a deleted account; or any, unseen,
 * while the announcements of other processes were missed (each bound session is checked again).
 */
export type SessionEnd = { sessionId: string } | { uid: string } | { unseen: true };

/** Session ends are announced here to every process sharing the database. */
const SESSION_END_CHANNEL = 'session_end';

function parseSessionEnd(payload: string): SessionEnd | undefined {
  try {
    const end = JSON.parse(payload) as Record<string, unknown>;
    if (typeof end.sessionId === 'string') return { sessionId: end.sessionId };
    if (typeof end.uid === 'string') return { uid: end.uid };
  } catch {
    // not one of ours
  }
  return undefined;
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(N),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return timingSafeEqual(actual, expected);
}

/** Compared against when an e-mail has no account, so both cases take the same time. */
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$' + Buffer.alloc(KEY_LENGTH).toString('base64');

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

/** Expired hits removed, at most, by one clean-up. */
const SWEEP_ROWS = 200;
/** A clean-up runs at one in this many recorded hits. */
const SWEEP_EVERY = 50;

/**
 * Sliding-window counter of attempts per key, kept in the database so that every process sharing
 * it counts the same attempts. Keys are kept under the limiter's scope, so that limiters of
 * different windows share the table.
 */
export class RateLimiter {
  private readonly count: Statement<[string, number], { n: number }>;
  private readonly insert: Statement<[string, number]>;
  private readonly removeKey: Statement<[string]>;
  private readonly sweep: Statement<[number, string, number, number]>;
  private recorded = 0;

  constructor(
    private readonly db: Storage,
    private readonly scope: string,
    private readonly limit: RateLimit,
  ) {
    this.count = db.prepare('SELECT count(*) AS n FROM rate_limit_hits WHERE key = ? AND at > ?');
    this.insert = db.prepare('INSERT INTO rate_limit_hits (key, at) VALUES (?, ?)');
    this.removeKey = db.prepare('DELETE FROM rate_limit_hits WHERE key = ?');
    this.sweep = db.prepare(
      `DELETE FROM rate_limit_hits WHERE (key, at) IN (
         SELECT key, at FROM rate_limit_hits WHERE substr(key, 1, ?) = ? AND at <= ? LIMIT ?)`,
    );
  }

  private scoped(key: string): string {
    return `${this.scope}:${key}`;
  }

  async isLimited(key: string, now = Date.now()): Promise<boolean> {
    const row = await this.count.get(this.scoped(key), now - this.limit.windowMs);
    return Number(row?.n ?? 0) >= this.limit.max;
  }

  async record(key: string, now = Date.now()): Promise<void> {
    await this.insert.run(this.scoped(key), now);
    if (++this.recorded % SWEEP_EVERY === 0) {
      const prefix = this.scoped('');
      await this.sweep.run(prefix.length, prefix, now - this.limit.windowMs, SWEEP_ROWS);
    }
  }

  /**
   * Records an attempt unless the key is limited; answers whether it was. The check and the
   * record are one step for all processes, so that concurrent attempts cannot pass the limit.
   */
  attempt(key: string, now = Date.now()): Promise<boolean> {
    return this.db.transaction(async () => {
      await this.db.lock([`rate-limit:${this.scoped(key)}`]);
      if (await this.isLimited(key, now)) return false;
      await this.record(key, now);
      return true;
    });
  }

  async clear(key: string): Promise<void> {
    await this.removeKey.run(this.scoped(key));
  }
}

type AccountRow = { uid: string; email: string; password_hash: string; email_verified: number };
type SessionRow = {
  id: string;
  uid: string;
  auth_time: number;
  revoked: number;
  email: string;
  email_verified: number;
};

/** Control characters (C0, DEL, C1) and the line and paragraph separators. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f) || c === 0x2028 || c === 0x2029) return true;
  }
  return false;
}

/** The length is checked before the pattern, whose cost grows with the square of the length. */
function isEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && !hasControlCharacter(email) && EMAIL.test(email);
}

function credentials(body: unknown): { email: string; password: string } {
  const { email, password } = (body ?? {}) as Record<string, unknown>;
  if (typeof email !== 'string' || email.length > 2 * MAX_EMAIL_LENGTH || !isEmail(email.trim())) {
    throw new CloudError('invalid-email', 'The e-mail address is badly formatted.');
  }
  if (typeof password !== 'string' || password.length === 0 || password.length > MAX_PASSWORD_LENGTH) {
    throw new CloudError('invalid-argument', 'A password is required.');
  }
  return { email: email.trim().toLowerCase(), password };
}

/** Accounts with e-mail and password, ID tokens and refresh tokens. */
export class Accounts {
  private readonly key: Uint8Array;
  private readonly perAccount: RateLimiter;
  private readonly perAddress: RateLimiter;
  private readonly selectSession: Statement;
  private readonly selectAccount: Statement;
  private readonly selectRefreshSession: Statement;
  private readonly insertSession: Statement;
  private readonly ended = new Set<(end: SessionEnd) => void>();

  constructor(
    private readonly db: Storage,
    private readonly docs: DocumentStore,
    secret: string,
    limits: { perAccount: RateLimit; perAddress: RateLimit },
  ) {
    this.key = new TextEncoder().encode(secret);
    this.perAccount = new RateLimiter(db, 'account', limits.perAccount);
    this.perAddress = new RateLimiter(db, 'address', limits.perAddress);
    this.selectSession = db.prepare('SELECT revoked FROM sessions WHERE id = ? AND uid = ?');
    this.selectAccount = db.prepare(
      'SELECT uid, email, password_hash, email_verified FROM accounts WHERE email = ?',
    );
    this.selectRefreshSession = db.prepare(
      `SELECT s.id, s.uid, s.auth_time, s.revoked, a.email, a.email_verified
       FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ? AND s.revoked = 0`,
    );
    this.insertSession = db.prepare(
      'INSERT INTO sessions (id, uid, token_hash, auth_time) VALUES (?, ?, ?, ?)',
    );
  }

  private async throttle(address: string): Promise<void> {
    if (!(await this.perAddress.attempt(address))) {
      throw new CloudError('too-many-requests', 'Too many attempts from this address; try again later.');
    }
  }

  async signUp(body: unknown, address: string): Promise<Session> {
    await this.throttle(address);
    const { email, password } = credentials(body);
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new CloudError(
        'weak-password',
        `The password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
      );
    }
    if (await this.findAccount(email))
      throw new CloudError('email-already-in-use', 'The e-mail address is already in use.');
    const hash = await hashPassword(password);
    const uid = autoId(28);
    const now = Date.now();
    try {
      await this.docs.commit(
        [{ op: 'set', path: `users/${uid}`, data: { id: uid, email, createdDate: now } }],
        async (db) => {
          await db
            .prepare('INSERT INTO accounts (uid, email, password_hash, created) VALUES (?, ?, ?, ?)')
            .run(uid, email, hash, now);
        },
      );
    } catch (error) {
      if (isUniqueViolation(error)) {
        throw new CloudError('email-already-in-use', 'The e-mail address is already in use.');
      }
      throw error;
    }
    return this.startSession(uid, email, false, now);
  }

  async signIn(body: unknown, address: string): Promise<Session> {
    await this.throttle(address);
    const { email, password } = credentials(body);
    if (await this.perAccount.isLimited(email)) {
      throw new CloudError(
        'too-many-requests',
        'Too many failed sign-ins for this account; try again later.',
      );
    }
    const account = await this.findAccount(email);
    const matches = await passwordMatches(password, account?.password_hash ?? DUMMY_HASH);
    if (!account || !matches) {
      await this.perAccount.record(email);
      throw new CloudError('invalid-credential', 'The e-mail address or the password is wrong.');
    }
    await this.perAccount.clear(email);
    return this.startSession(account.uid, account.email, account.email_verified === 1, Date.now());
  }

  /** A new ID token for a refresh token; the sign-in time stays that of the session. */
  async refresh(body: unknown): Promise<Session> {
    const session = await this.sessionOf(body);
    if (!session) throw new CloudError('invalid-credential', 'The refresh token is not valid.');
    const refreshToken = (body as { refreshToken: string }).refreshToken;
    return {
      uid: session.uid,
      email: session.email,
      emailVerified: session.email_verified === 1,
      idToken: await this.idToken(session.uid, session.email, session.id, session.auth_time),
      refreshToken,
      expiresIn: ID_TOKEN_SECONDS,
    };
  }

  /** Revokes the session of a refresh token; its ID tokens stop being accepted. */
  async signOut(body: unknown): Promise<void> {
    const session = await this.sessionOf(body);
    if (!session) return;
    await this.db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?').run(session.id);
    await this.sessionsEnded({ sessionId: session.id });
  }

  /** Calls `listener` whenever sessions end (sign-out, account deletion); returns its removal. */
  onSessionEnd(listener: (end: SessionEnd) => void): () => void {
    this.ended.add(listener);
    return () => this.ended.delete(listener);
  }

  /** Whether the session still stands (not revoked, its account not deleted). */
  async isSessionActive(sessionId: string, uid: string): Promise<boolean> {
    const session = (await this.selectSession.get(sessionId, uid)) as { revoked: number } | undefined;
    return session !== undefined && session.revoked === 0;
  }

  /**
   * Tells this process's listeners of the session ends announced by every process (this one's
   * too, once more) until the returned function is called.
   */
  shareSessionEnds(): Promise<() => Promise<void>> {
    return this.db.listen(
      SESSION_END_CHANNEL,
      (payload) => {
        const end = parseSessionEnd(payload);
        if (end) this.tell(end);
      },
      () => this.tell({ unseen: true }),
    );
  }

  /** Tells this process's listeners, and announces to the others once the transaction commits. */
  private async sessionsEnded(end: SessionEnd): Promise<void> {
    await this.db.announce(SESSION_END_CHANNEL, JSON.stringify(end));
    this.tell(end);
  }

  private tell(end: SessionEnd): void {
    for (const listener of this.ended) {
      try {
        listener(end);
      } catch (error) {
        console.error('session end listener failed', error);
      }
    }
  }

  async me(caller: Caller): Promise<{ uid: string; email: string; emailVerified: boolean }> {
    const row = (await this.db
      .prepare('SELECT email_verified FROM accounts WHERE uid = ?')
      .get(caller.uid)) as { email_verified: number } | undefined;
    if (!row) throw new CloudError('unauthenticated', 'The account no longer exists.');
    return { uid: caller.uid, email: caller.email, emailVerified: row.email_verified === 1 };
  }

  /**
   * Deletes the account and its sessions, together with the writes `ownData` gives (the account's
   * documents, read inside the same transaction) and what `alongside` removes (its files' rows)
   * in the same transaction; needs a sign-in within the last five minutes.
   */
  async deleteAccount(
    caller: Caller,
    ownData: () => Promise<Write[]> = async () => [],
    alongside: (db: Storage) => Promise<void> = async () => undefined,
  ): Promise<void> {
    if (Date.now() - caller.authTime > RECENT_LOGIN_MS) {
      throw new CloudError('requires-recent-login', 'This operation needs a recent sign-in.');
    }
    // What it removes is read in the transaction that removes it.
    await this.db.transaction(async () => {
      await this.docs.commit(await ownData(), async (db) => {
        await alongside(db);
        await db.prepare('DELETE FROM accounts WHERE uid = ?').run(caller.uid);
        // Its devices' push schedules go with it.
        await db.prepare('DELETE FROM push_subscriptions WHERE uid = ?').run(caller.uid);
        // Before the commit's changes fan out: the account's listens end without seeing them.
        await this.sessionsEnded({ uid: caller.uid });
      });
    });
  }

  /**
   * The account of a provider's identity: the one it is linked to; else, when the provider vouches
   * for the e-mail address, the account of that address, which it is linked to from then on; else
   * a new account made like a registration, whose user document takes the provider's name and
   * picture. An unvouched address that another account holds is refused.
   */
  async accountOfIdentity(identity: ProviderIdentity): Promise<string> {
    const linked = (await this.db
      .prepare('SELECT uid FROM provider_identities WHERE provider = ? AND subject = ?')
      .get(identity.provider, identity.subject)) as { uid: string } | undefined;
    if (linked) return linked.uid;
    const email = identity.email;
    if (email === undefined || !isEmail(email))
      throw new CloudError('invalid-credential', 'The provider shared no usable e-mail address.', 401);
    const link = (db: Storage, uid: string) =>
      db
        .prepare('INSERT INTO provider_identities (provider, subject, uid) VALUES (?, ?, ?)')
        .run(identity.provider, identity.subject, uid);
    const existing = await this.findAccount(email);
    if (existing) {
      if (!identity.emailVerified) {
        throw new CloudError(
          'account-exists-with-different-credential',
          'An account with this e-mail address exists already.',
          409,
        );
      }
      await this.db.transaction(async () => {
        await link(this.db, existing.uid);
        await this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(existing.uid);
      });
      return existing.uid;
    }
    const uid = autoId(28);
    const now = Date.now();
    const user: Record<string, unknown> = { id: uid, email, createdDate: now };
    if (identity.displayName) user.displayName = identity.displayName;
    if (identity.photoURL) user.photoURL = identity.photoURL;
    await this.docs.commit([{ op: 'set', path: `users/${uid}`, data: user }], async (db) => {
      // No password: this account signs in through its provider only.
      await db
        .prepare(
          'INSERT INTO accounts (uid, email, password_hash, email_verified, created) VALUES (?, ?, ?, ?, ?)',
        )
        .run(uid, email, '', identity.emailVerified ? 1 : 0, now);
      await link(db, uid);
    });
    return uid;
  }

  /**
   * A one-time code for the account, which the application redeems once, within a minute, from the
   * browser whose binding (its hash) the code carries.
   */
  async signInCode(uid: string, binding: string): Promise<string> {
    const code = randomBytes(32).toString('base64url');
    const now = Date.now();
    await this.db.prepare('DELETE FROM sign_in_codes WHERE created < ?').run(now - SIGN_IN_CODE_MS);
    await this.db
      .prepare('INSERT INTO sign_in_codes (code_hash, uid, created, binding) VALUES (?, ?, ?, ?)')
      .run(sha256(code), uid, now, binding);
    return code;
  }

  /**
   * The session of a one-time sign-in code; a code works once, and only where `boundHere` accepts
   * its binding (the browser that started the sign-in). A code tried elsewhere is used up.
   */
  async redeemSignInCode(body: unknown, boundHere: (binding: string) => boolean): Promise<Session> {
    const { code } = (body ?? {}) as Record<string, unknown>;
    if (typeof code !== 'string' || code.length === 0 || code.length > 100)
      throw new CloudError('invalid-argument', 'A sign-in code is required.');
    const row = (await this.db
      .prepare('DELETE FROM sign_in_codes WHERE code_hash = ? RETURNING uid, created, binding')
      .get(sha256(code))) as { uid: string; created: number; binding: string } | undefined;
    if (!row || Date.now() - row.created > SIGN_IN_CODE_MS)
      throw new CloudError('invalid-credential', 'The sign-in code is not valid (any more).', 401);
    if (!boundHere(row.binding)) {
      console.warn('provider sign-in refused: its code was redeemed from another browser');
      throw new CloudError('invalid-credential', 'The sign-in code was issued to another browser.', 401);
    }
    const account = (await this.db
      .prepare('SELECT email, email_verified FROM accounts WHERE uid = ?')
      .get(row.uid)) as { email: string; email_verified: number } | undefined;
    if (!account) throw new CloudError('invalid-credential', 'The account no longer exists.', 401);
    return this.startSession(row.uid, account.email, account.email_verified === 1, Date.now());
  }

  async verify(token: unknown): Promise<VerifiedToken> {
    if (typeof token !== 'string' || token.length === 0)
      throw new CloudError('unauthenticated', 'An ID token is required.');
    let payload;
    try {
      ({ payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] }));
    } catch (error) {
      const expired = error instanceof joseErrors.JWTExpired;
      throw new CloudError(
        'unauthenticated',
        expired ? 'The ID token has expired.' : 'The ID token is not valid.',
      );
    }
    const { sub, email, auth_time, sid, exp } = payload as Record<string, unknown>;
    if (
      typeof sub !== 'string' ||
      typeof email !== 'string' ||
      typeof auth_time !== 'number' ||
      typeof sid !== 'string'
    ) {
      throw new CloudError('unauthenticated', 'The ID token is not valid.');
    }
    if (!(await this.isSessionActive(sid, sub)))
      throw new CloudError('unauthenticated', 'The ID token has been revoked.');
    return { uid: sub, email, authTime: auth_time * 1000, expiresAt: (exp as number) * 1000, sessionId: sid };
  }

  private async findAccount(email: string): Promise<AccountRow | undefined> {
    return (await this.selectAccount.get(email)) as AccountRow | undefined;
  }

  private async sessionOf(body: unknown): Promise<SessionRow | undefined> {
    const { refreshToken } = (body ?? {}) as Record<string, unknown>;
    if (typeof refreshToken !== 'string' || refreshToken.length === 0) {
      throw new CloudError('invalid-argument', 'A refresh token is required.');
    }
    return (await this.selectRefreshSession.get(sha256(refreshToken))) as SessionRow | undefined;
  }

  private async startSession(
    uid: string,
    email: string,
    emailVerified: boolean,
    now: number,
  ): Promise<Session> {
    const refreshToken = randomBytes(32).toString('base64url');
    const id = autoId();
    const authTime = Math.floor(now / 1000);
    await this.insertSession.run(id, uid, sha256(refreshToken), authTime);
    return {
      uid,
      email,
      emailVerified,
      idToken: await this.idToken(uid, email, id, authTime),
      refreshToken,
      expiresIn: ID_TOKEN_SECONDS,
    };
  }

  private idToken(uid: string, email: string, sessionId: string, authTime: number): Promise<string> {
    return new SignJWT({ email, auth_time: authTime, sid: sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(uid)
      .setIssuedAt()
      .setExpirationTime(`${ID_TOKEN_SECONDS}s`)
      .sign(this.key);
  }
}
