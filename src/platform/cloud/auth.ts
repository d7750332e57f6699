import * as z from 'zod/mini';
import { CloudServiceError } from './errors';
import { getCloudApp, type CloudApp } from './app';
import { cloudRequest } from './http';
import { reportListenerError } from './listener_error';
import { SESSION_KEY_PREFIX } from './session_key';

/** An ID token this close to its expiry is refreshed before use. */
export const REFRESH_MARGIN_MS = 5 * 60_000;

const sessionAnswer = z.object({
  uid: z.string(),
  email: z.string(),
  emailVerified: z.boolean(),
  idToken: z.string(),
  refreshToken: z.string(),
  expiresIn: z.number(),
});

const storedSession = z.object({
  uid: z.string(),
  email: z.string(),
  emailVerified: z.boolean(),
  idToken: z.string(),
  refreshToken: z.string(),
  /** Milliseconds since the epoch, device clock. */
  expiresAt: z.number(),
});

type Session = z.infer<typeof storedSession>;

function sessionFrom(answer: unknown): Session {
  const parsed = sessionAnswer.safeParse(answer);
  if (!parsed.success) throw new CloudServiceError('internal', 'Malformed session answer');
  const { expiresIn, ...rest } = parsed.data;
  return { ...rest, expiresAt: Date.now() + expiresIn * 1000 };
}

/** The stored session, or undefined when there is none or it cannot be read. */
function restoreSession(text: string | null): Session | undefined {
  if (text === null) return undefined;
  try {
    const parsed = storedSession.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

/** Codes by which the cloud says that a refresh token is no longer good. */
const SESSION_OVER = new Set(['unauthenticated', 'invalid-credential']);

/** The signed-in identity. Its fields follow the latest known state (after `reload`, for one). */
export class User {
  /** @internal */
  constructor(
    private readonly auth: Auth,
    /** @internal */ public session: Session,
  ) {}

  /** @internal The token refresh in flight, shared by concurrent callers. */
  refreshing: Promise<string> | null = null;

  get uid(): string {
    return this.session.uid;
  }

  get email(): string {
    return this.session.email;
  }

  get emailVerified(): boolean {
    return this.session.emailVerified;
  }

  /** The ID token; the cached one unless it expires within five minutes or `forceRefresh`. */
  getIdToken(forceRefresh = false): Promise<string> {
    return this.auth.idTokenOf(this, forceRefresh);
  }

  /** Fetches the identity's e-mail and verification flag from the cloud. */
  reload(): Promise<void> {
    return this.auth.reloadUser(this);
  }

  /** Deletes the account (needs a recent sign-in: "requires-recent-login") and signs out. */
  delete(): Promise<void> {
    return this.auth.deleteUser(this);
  }
}

export interface UserCredential {
  user: User;
}

/** The accounts client of one app. The signed-in session survives restarts in the app's storage. */
export class Auth {
  private user: User | null = null;
  private readonly stateListeners = new Set<(user: User | null) => void>();
  private readonly tokenListeners = new Set<(user: User | null) => void>();
  private readonly signOutHooks = new Set<() => Promise<void>>();
  private readonly storageKey: string;

  constructor(readonly app: CloudApp) {
    this.storageKey = `${SESSION_KEY_PREFIX}${app.name}`;
    const stored = restoreSession(app.storage.getItem(this.storageKey));
    if (stored) this.user = new User(this, stored);
    else app.storage.removeItem(this.storageKey);
  }

  /** The signed-in user, or null; known synchronously from the start. */
  get currentUser(): User | null {
    return this.user;
  }

  /** Calls `next` with the current user at once, then on every sign-in and sign-out. */
  onAuthStateChanged(next: (user: User | null) => void): () => void {
    this.stateListeners.add(next);
    next(this.user);
    return () => void this.stateListeners.delete(next);
  }

  /** Runs `hook` at each sign-out while the user is still signed in; a failing hook is passed over. */
  beforeSignOut(hook: () => Promise<void>): () => void {
    this.signOutHooks.add(hook);
    return () => void this.signOutHooks.delete(hook);
  }

  /** Calls `next` on every sign-in, sign-out and token refresh (not at once). */
  onIdTokenChanged(next: (user: User | null) => void): () => void {
    this.tokenListeners.add(next);
    return () => void this.tokenListeners.delete(next);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.startSession(
      await cloudRequest(this.app, 'POST', 'v1/accounts/signUp', { body: { email, password } }),
    );
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.startSession(
      await cloudRequest(this.app, 'POST', 'v1/accounts/signIn', { body: { email, password } }),
    );
  }

  /** Signs in with the one-time code a provider sign-in brought back from the cloud. */
  async signInWithProviderCode(code: string): Promise<UserCredential> {
    return this.startSession(
      await cloudRequest(this.app, 'POST', 'v1/accounts/providers/exchange', { body: { code } }),
    );
  }

  /**
   * Signs out on this device at once, then revokes the refresh token at the cloud. A revocation
   * that cannot reach the cloud is given up: the device is signed out either way.
   */
  async signOut(): Promise<void> {
    const user = this.user;
    if (!user) return;
    // What the device must undo at the cloud while it can still name its user.
    for (const hook of this.signOutHooks) await hook().catch(() => undefined);
    this.setUser(null);
    await cloudRequest(this.app, 'POST', 'v1/accounts/signOut', {
      body: { refreshToken: user.session.refreshToken },
    }).catch(() => undefined);
  }

  /** Expiry of the current ID token (milliseconds since the epoch), or null when signed out. */
  currentTokenExpiry(): number | null {
    return this.user?.session.expiresAt ?? null;
  }

  /** A valid ID token of the current user, or null when nobody is signed in. */
  async currentIdToken(forceRefresh = false): Promise<string | null> {
    return this.user ? this.idTokenOf(this.user, forceRefresh) : null;
  }

  terminate(): void {
    this.stateListeners.clear();
    this.tokenListeners.clear();
  }

  /** @internal */
  async idTokenOf(user: User, forceRefresh: boolean): Promise<string> {
    this.assertCurrent(user);
    if (!forceRefresh && user.session.expiresAt - Date.now() > REFRESH_MARGIN_MS) return user.session.idToken;
    user.refreshing ??= this.refresh(user).finally(() => (user.refreshing = null));
    return user.refreshing;
  }

  /** @internal */
  async reloadUser(user: User): Promise<void> {
    const idToken = await this.idTokenOf(user, false);
    const answer = (await cloudRequest(this.app, 'GET', 'v1/accounts/me', { idToken })) as {
      email?: unknown;
      emailVerified?: unknown;
    };
    if (this.user !== user) return;
    user.session = {
      ...user.session,
      email: typeof answer.email === 'string' ? answer.email : user.session.email,
      emailVerified:
        typeof answer.emailVerified === 'boolean' ? answer.emailVerified : user.session.emailVerified,
    };
    this.persist();
  }

  /** @internal */
  async deleteUser(user: User): Promise<void> {
    const idToken = await this.idTokenOf(user, false);
    await cloudRequest(this.app, 'POST', 'v1/accounts/delete', { idToken });
    if (this.user === user) this.setUser(null);
  }

  private async refresh(user: User): Promise<string> {
    let answer: unknown;
    try {
      answer = await cloudRequest(this.app, 'POST', 'v1/accounts/token', {
        body: { refreshToken: user.session.refreshToken },
      });
    } catch (error) {
      if (error instanceof CloudServiceError && SESSION_OVER.has(error.code) && this.user === user) {
        this.setUser(null);
      }
      throw error;
    }
    const session = sessionFrom(answer);
    this.assertCurrent(user);
    user.session = session;
    this.persist();
    this.notify(this.tokenListeners, user);
    return session.idToken;
  }

  private startSession(answer: unknown): UserCredential {
    const user = new User(this, sessionFrom(answer));
    this.setUser(user);
    return { user };
  }

  private assertCurrent(user: User): void {
    if (this.user !== user)
      throw new CloudServiceError('unauthenticated', 'This user is no longer signed in');
  }

  private setUser(user: User | null): void {
    this.user = user;
    this.persist();
    this.notify(this.stateListeners, user);
    this.notify(this.tokenListeners, user);
  }

  private persist(): void {
    if (this.user) this.app.storage.setItem(this.storageKey, JSON.stringify(this.user.session));
    else this.app.storage.removeItem(this.storageKey);
  }

  private notify(listeners: Set<(user: User | null) => void>, user: User | null): void {
    for (const listener of [...listeners]) {
      try {
        listener(user);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }
}

/** The accounts client of an app (the default app when none is given). */
export function getAuth(app: CloudApp = getCloudApp()): Auth {
  return app.service('auth', () => new Auth(app));
}
