import type { PostgresOptions } from './storage/postgres';
import type { Storage } from './storage/storage';
import type { WireWrite as Write } from '../../src/platform/cloud/wire';
import type { PushTransport } from './services/push';

/** Settings of one cloud process, read from the environment (see `settings.ts`). */
export interface CloudSettings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL to keep the data in (`postgres://…`); SQLite in the data folder when not set. */
  databaseUrl?: string;
  /** The pool and timeouts of PostgreSQL; any left out keep their defaults. */
  database?: PostgresOptions;
  /** Public base address of this cloud, used in download and short-link addresses. */
  publicUrl: string;
  /** Key that signs ID tokens; generated once and kept in the data folder when not set. */
  tokenSecret?: string;
  /** Folder of the built application, served on the same origin when it exists. */
  staticDir?: string;
  /** Sign-in rate limits: attempts allowed per sliding window. */
  signInLimits?: { perAccount: RateLimit; perAddress: RateLimit };
  /** How push messages reach the push services (tests give one of their own). */
  pushTransport?: PushTransport;
  /**
   * Whether push endpoints may be plain http and at any address (a local push service for tests);
   * otherwise only https endpoints of public hosts are taken and sent to.
   */
  pushLocalService?: boolean;
  /** Limits of the document socket (see PROTOCOL.md); any left out keep their defaults. */
  socketLimits?: Partial<SocketLimits>;
  /** Credentials of the sign-in providers; a provider without them is not offered. */
  providers?: ProviderSettings;
  /** Certificate and key (PEM) to serve HTTPS with; plain HTTP without them. */
  tls?: TlsSettings | null;
  /**
   * Addresses (or subnets, `address/prefix`) of the reverse proxies in front of the cloud: only a
   * request that comes from one of them has its client taken from `X-Forwarded-For`.
   */
  trustedProxies?: string[];
}

/** A certificate chain and its private key, in PEM. */
export interface TlsSettings {
  cert: string;
  key: string;
}

/** An OpenID Connect provider's client registration. */
export interface OidcProviderSettings {
  clientId: string;
  /** The client secret (Google); for Apple it is made from the key below at each use. */
  clientSecret?: string;
  /** Issuer whose discovery document is read; the real provider's by default. */
  issuer: string;
}

export interface ProviderSettings {
  google?: OidcProviderSettings & { clientSecret: string };
  apple?: OidcProviderSettings & { teamId: string; keyId: string; privateKey: string };
  facebook?: { appId: string; appSecret: string; dialogUrl: string; graphUrl: string };
}

/** What one client may hold of the document socket. */
export interface SocketLimits {
  /** Largest frame of a connection that has not signed in. */
  anonymousFrameBytes: number;
  /** Received, unhandled bytes at which a connection that has not signed in stops being read. */
  anonymousPendingBytes: number;
  /** The same, for all connections of one address that have not signed in together. */
  anonymousPendingBytesPerAddress: number;
  /** Connections of one address that have not signed in. */
  anonymousConnectionsPerAddress: number;
  /** Connections of one address. */
  connectionsPerAddress: number;
  /** Connections bound to one account. */
  connectionsPerAccount: number;
  /** Largest message of a signed-in connection. */
  maxMessageBytes: number;
  /** Received, unhandled bytes at which a signed-in connection stops being read. */
  maxPendingBytes: number;
  /** Unsent answers at which a connection that does not read is dropped; its client reconnects. */
  maxUnsentBytes: number;
  listensPerConnection: number;
  listensPerAccount: number;
  /** Bytes of results that the listens of one connection hold (a result they share counts once). */
  retainedBytesPerConnection: number;
}

export interface RateLimit {
  max: number;
  windowMs: number;
}

/** The signed-in caller of a request, taken from a verified ID token. */
export interface Caller {
  uid: string;
  email: string;
  /** Sign-in time, milliseconds since the epoch. */
  authTime: number;
}

/** A service error with a protocol error code (see PROTOCOL.md). */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
    readonly status: number = httpStatusOf(code),
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export function httpStatusOf(code: string): number {
  switch (code) {
    case 'invalid-argument':
    case 'invalid-email':
    case 'weak-password':
      return 400;
    case 'unauthenticated':
    case 'invalid-credential':
    case 'unauthorized':
      return 401;
    case 'permission-denied':
    case 'requires-recent-login':
      return 403;
    case 'not-found':
      return 404;
    case 'already-exists':
    case 'email-already-in-use':
      return 409;
    case 'failed-precondition':
      return 412;
    case 'resource-exhausted':
      return 413;
    case 'too-many-requests':
      return 429;
    case 'unavailable':
      return 503;
    default:
      return 500;
  }
}

export type { WireFieldValue as FieldValue, WireWrite as Write } from '../../src/platform/cloud/wire';

export interface StoredDocument {
  path: string;
  data: Record<string, unknown>;
}

/**
 * The document database as other cloud services use it in-process. These calls bypass the
 * access rules (callers check access themselves) but fan out to live listeners after commit.
 */
export interface DocumentService {
  get(path: string): Promise<StoredDocument | undefined>;
  /** Documents directly in a collection, in path order. */
  list(collectionPath: string): Promise<StoredDocument[]>;
  /** Commits the writes atomically; `extra` runs inside the same transaction. */
  commit(writes: Write[], extra?: (db: Storage) => Promise<void>): Promise<void>;
  /**
   * The documents at `paths`, read inside the open transaction under exclusive locks that hold
   * until it ends: what a read-check-write reads before it commits in the same transaction.
   */
  getForUpdate(paths: string[]): Promise<Map<string, StoredDocument | undefined>>;
}

export interface CloudContext {
  settings: CloudSettings;
  db: Storage;
  docs: DocumentService;
  /** Verifies a bearer ID token; throws `CloudError('unauthenticated')` when it is not valid. */
  verifyIdToken(token: string): Promise<Caller>;
}
