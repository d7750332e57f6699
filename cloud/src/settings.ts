import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { webPushTransport } from './services/push';
import { readOrCreate } from './data_folder';
import { parseTrustedProxies } from './client_address';
import { DEFAULT_POSTGRES_OPTIONS, type PostgresOptions } from './storage/postgres';
import type { CloudSettings, ProviderSettings, SocketLimits, TlsSettings } from './context';

/**
 * Settings from the environment:
 *
 * | variable | default | meaning |
 * |---|---|---|
 * | `PORT` | 8080 | port to listen on (0: any free port) |
 * | `HOST` | 0.0.0.0 | address to listen on |
 * | `DATA_DIR` | ./.data | folder of the SQLite database, the stored files and generated keys (several processes on one host may share it) |
 * | `DATABASE_URL` | none | PostgreSQL to keep the data in (`postgres://user:password@host:port/database`) instead of SQLite |
 * | `DATABASE_POOL_SIZE` | 4 | PostgreSQL connections of the pool of one process |
 * | `DATABASE_STATEMENT_TIMEOUT_MS` | 2000 | longest a PostgreSQL statement runs before the server cancels it |
 * | `DATABASE_LOCK_TIMEOUT_MS` | 1000 | longest a PostgreSQL statement waits for a lock |
 * | `DATABASE_CONNECT_TIMEOUT_MS` | 2000 | longest the making of a PostgreSQL connection takes |
 * | `PUBLIC_URL` | the listening address | address under which phones reach this cloud |
 * | `TOKEN_SECRET` | generated once, kept in DATA_DIR/token-secret | key that signs ID tokens |
 * | `STATIC_DIR` | ./dist | built application served on the same origin, when it exists |
 * | `CONNECTIONS_PER_ADDRESS` | 1024 | document-socket connections of one client address |
 * | `CONNECTIONS_PER_ACCOUNT` | 10 | document-socket connections bound to one account |
 * | `CONNECTIONS_BEFORE_SIGN_IN_PER_ADDRESS` | 64 | document-socket connections of one client address that have not signed in |
 * | `TRUSTED_PROXIES` | none | addresses or subnets of the reverse proxies whose `X-Forwarded-For` names the client |
 * | `PUSH_LOCAL_SERVICE` | false | `true`: push endpoints may be plain http at any address (a local push service for tests) |
 * | `TLS_CERT`, `TLS_KEY` | none | PEM files of the certificate (chain) and its key: HTTPS instead of HTTP |
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Partial<CloudSettings> {
  const settings: Partial<CloudSettings> = {};
  if (env.PORT !== undefined && env.PORT !== '') {
    const port = Number(env.PORT);
    if (!Number.isInteger(port) || port < 0 || port > 65535)
      throw new Error(`PORT is not a port: ${env.PORT}`);
    settings.port = port;
  }
  if (env.HOST) settings.host = env.HOST;
  if (env.DATA_DIR) settings.dataDir = env.DATA_DIR;
  if (env.DATABASE_URL) settings.databaseUrl = env.DATABASE_URL;
  if (env.PUBLIC_URL) settings.publicUrl = env.PUBLIC_URL.replace(/\/+$/, '');
  if (env.TOKEN_SECRET) settings.tokenSecret = env.TOKEN_SECRET;
  if (env.STATIC_DIR) settings.staticDir = env.STATIC_DIR;
  const database: PostgresOptions = wholeNumbers(env, {
    DATABASE_POOL_SIZE: 'poolSize',
    DATABASE_STATEMENT_TIMEOUT_MS: 'statementTimeoutMs',
    DATABASE_LOCK_TIMEOUT_MS: 'lockTimeoutMs',
    DATABASE_CONNECT_TIMEOUT_MS: 'connectTimeoutMs',
  });
  if (Object.keys(database).length > 0) settings.database = database;
  const socketLimits: Partial<SocketLimits> = wholeNumbers(env, {
    CONNECTIONS_PER_ADDRESS: 'connectionsPerAddress',
    CONNECTIONS_PER_ACCOUNT: 'connectionsPerAccount',
    CONNECTIONS_BEFORE_SIGN_IN_PER_ADDRESS: 'anonymousConnectionsPerAddress',
  });
  if (Object.keys(socketLimits).length > 0) settings.socketLimits = socketLimits;
  if (env.TRUSTED_PROXIES) settings.trustedProxies = parseTrustedProxies(env.TRUSTED_PROXIES);
  if (env.PUSH_LOCAL_SERVICE) {
    if (env.PUSH_LOCAL_SERVICE !== 'true' && env.PUSH_LOCAL_SERVICE !== 'false')
      throw new Error(`PUSH_LOCAL_SERVICE is neither true nor false: ${env.PUSH_LOCAL_SERVICE}`);
    settings.pushLocalService = env.PUSH_LOCAL_SERVICE === 'true';
  }
  const providers = readProviderSettings(env);
  if (Object.keys(providers).length > 0) settings.providers = providers;
  const tls = readTlsSettings(env);
  if (tls) settings.tls = tls;
  return settings;
}

/** The positive whole numbers that the variables set, each under its key. */
function wholeNumbers<K extends string>(
  env: NodeJS.ProcessEnv,
  keys: Record<string, K>,
): Partial<Record<K, number>> {
  const values: Partial<Record<K, number>> = {};
  for (const [variable, key] of Object.entries(keys)) {
    const text = env[variable];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1)
      throw new Error(`${variable} is not a positive whole number: ${text}`);
    values[key] = value;
  }
  return values;
}

/** The certificate and key files named by `TLS_CERT` and `TLS_KEY`: both or neither. */
function readTlsSettings(env: NodeJS.ProcessEnv): TlsSettings | undefined {
  const { TLS_CERT: certFile, TLS_KEY: keyFile } = env;
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) throw new Error('Set both TLS_CERT and TLS_KEY or neither');
  const read = (variable: string, file: string, label: RegExp): string => {
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      throw new Error(`${variable} cannot be read: ${file} (${code})`, { cause: error });
    }
    if (!label.test(text)) throw new Error(`${variable} is not a PEM file: ${file}`);
    return text;
  };
  return {
    cert: read('TLS_CERT', certFile, /-----BEGIN CERTIFICATE-----/),
    key: read('TLS_KEY', keyFile, /-----BEGIN [A-Z ]*PRIVATE KEY-----/),
  };
}

/**
 * A provider is configured when its credentials are all set; some but not all of them is a
 * mistake that fails the start.
 */
export function readProviderSettings(env: NodeJS.ProcessEnv): ProviderSettings {
  const group = (names: string[]): Record<string, string> | undefined => {
    const set = names.filter((name) => env[name]);
    if (set.length === 0) return undefined;
    if (set.length < names.length)
      throw new Error(
        `Set all of ${names.join(', ')} or none (missing: ${names.filter((n) => !env[n]).join(', ')})`,
      );
    return Object.fromEntries(names.map((name) => [name, env[name]!]));
  };
  const providers: ProviderSettings = {};
  const google = group(['GOOGLE_CLIENT_ID', 'GOOGLE_CLIENT_SECRET']);
  if (google)
    providers.google = {
      clientId: google.GOOGLE_CLIENT_ID,
      clientSecret: google.GOOGLE_CLIENT_SECRET,
      issuer: env.GOOGLE_ISSUER || 'https://accounts.google.com',
    };
  const apple = group(['APPLE_CLIENT_ID', 'APPLE_TEAM_ID', 'APPLE_KEY_ID', 'APPLE_PRIVATE_KEY']);
  if (apple)
    providers.apple = {
      clientId: apple.APPLE_CLIENT_ID,
      teamId: apple.APPLE_TEAM_ID,
      keyId: apple.APPLE_KEY_ID,
      // A PEM key in one environment line carries its line breaks as "\n".
      privateKey: apple.APPLE_PRIVATE_KEY.replace(/\\n/g, '\n'),
      issuer: env.APPLE_ISSUER || 'https://appleid.apple.com',
    };
  const facebook = group(['FACEBOOK_APP_ID', 'FACEBOOK_APP_SECRET']);
  if (facebook)
    providers.facebook = {
      appId: facebook.FACEBOOK_APP_ID,
      appSecret: facebook.FACEBOOK_APP_SECRET,
      dialogUrl: env.FACEBOOK_DIALOG_URL || 'https://www.facebook.com/v19.0/dialog/oauth',
      graphUrl: env.FACEBOOK_GRAPH_URL || 'https://graph.facebook.com/v19.0',
    };
  return providers;
}

/** Fills in the defaults; the token secret is read from (or first written to) the data folder. */
export function completeSettings(partial: Partial<CloudSettings>): Required<CloudSettings> {
  const port = partial.port ?? 8080;
  const dataDir = resolve(partial.dataDir ?? './.data');
  mkdirSync(dataDir, { recursive: true });
  return {
    port,
    host: partial.host ?? '0.0.0.0',
    dataDir,
    // Empty: SQLite in the data folder.
    databaseUrl: partial.databaseUrl ?? '',
    database: { ...DEFAULT_POSTGRES_OPTIONS, ...partial.database },
    // Filled in with the listening address once the port is known, when not set.
    publicUrl: partial.publicUrl ?? '',
    tokenSecret: partial.tokenSecret ?? storedTokenSecret(dataDir),
    staticDir: resolve(partial.staticDir ?? './dist'),
    signInLimits: partial.signInLimits ?? DEFAULT_SIGN_IN_LIMITS,
    socketLimits: { ...DEFAULT_SOCKET_LIMITS, ...partial.socketLimits },
    pushTransport: partial.pushTransport ?? webPushTransport(partial.pushLocalService ?? false),
    pushLocalService: partial.pushLocalService ?? false,
    providers: partial.providers ?? {},
    tls: partial.tls ?? null,
    trustedProxies: partial.trustedProxies ?? [],
  };
}

const MiB = 1024 * 1024;

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  anonymousFrameBytes: 8 * 1024,
  anonymousPendingBytes: 64 * 1024,
  anonymousPendingBytesPerAddress: 1 * MiB,
  anonymousConnectionsPerAddress: 64,
  connectionsPerAddress: 1024,
  connectionsPerAccount: 10,
  maxMessageBytes: 16 * MiB,
  maxPendingBytes: 16 * MiB,
  maxUnsentBytes: 32 * MiB,
  listensPerConnection: 1000,
  listensPerAccount: 2000,
  retainedBytesPerConnection: 64 * MiB,
};

export const DEFAULT_SIGN_IN_LIMITS: Required<CloudSettings>['signInLimits'] = {
  /** Failed sign-ins of one account. */
  perAccount: { max: 10, windowMs: 15 * 60_000 },
  /** Sign-in and registration attempts from one address. */
  perAddress: { max: 30, windowMs: 60_000 },
};

function storedTokenSecret(dataDir: string): string {
  const text = readOrCreate(
    join(dataDir, 'token-secret'),
    () => randomBytes(32).toString('base64url') + '\n',
    (stored) => stored.trim().length >= 32,
  );
  return text.trim();
}
