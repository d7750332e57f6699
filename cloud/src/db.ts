import { rebuildFieldIndex } from './field_index';
import { migrate, type Migration } from './storage/migrations';
import { PostgresStorage, type PostgresOptions } from './storage/postgres';
import { SqliteStorage } from './storage/sqlite';
import type { Storage } from './storage/storage';

/** The schema, one numbered change after another. A released change is never edited: add one. */
export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    sqlite: `
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        collection_id TEXT NOT NULL,
        parent TEXT NOT NULL,
        data TEXT NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection, path);
      CREATE INDEX IF NOT EXISTS documents_by_group ON documents (collection_id, path);
      CREATE INDEX IF NOT EXISTS gardens_by_code ON documents (json_extract(data, '$.code'))
        WHERE collection = 'gardens';

      CREATE TABLE IF NOT EXISTS field_index (
        path TEXT NOT NULL,
        field TEXT NOT NULL,
        value TEXT NOT NULL,
        collection TEXT NOT NULL,
        collection_id TEXT NOT NULL,
        PRIMARY KEY (path, field, value)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS field_index_by_collection ON field_index (collection, field, value);
      CREATE INDEX IF NOT EXISTS field_index_by_group ON field_index (collection_id, field, value);

      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        email_verified INTEGER NOT NULL DEFAULT 0,
        created INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sessions (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        auth_time INTEGER NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);

      CREATE TABLE IF NOT EXISTS provider_identities (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        PRIMARY KEY (provider, subject)
      );
      CREATE INDEX IF NOT EXISTS provider_identities_by_uid ON provider_identities (uid);
      CREATE TABLE IF NOT EXISTS provider_flows (
        state TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        nonce TEXT NOT NULL,
        code_verifier TEXT NOT NULL,
        return_path TEXT NOT NULL,
        created INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sign_in_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        created INTEGER NOT NULL
      );

      CREATE TABLE IF NOT EXISTS svc_files (
        path TEXT PRIMARY KEY,
        token TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        metadata TEXT NOT NULL,
        updated INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS svc_short_links (
        suffix TEXT PRIMARY KEY,
        object_id TEXT NOT NULL,
        campaign TEXT NOT NULL,
        medium TEXT NOT NULL,
        source TEXT NOT NULL,
        title TEXT,
        image_url TEXT,
        created_by TEXT NOT NULL,
        created INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS svc_markers (name TEXT PRIMARY KEY, done INTEGER NOT NULL) WITHOUT ROWID;

      CREATE TABLE IF NOT EXISTS push_subscriptions (
        device_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        endpoint TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS push_subscriptions_by_uid ON push_subscriptions (uid);
      CREATE TABLE IF NOT EXISTS push_schedule (
        device_id TEXT NOT NULL REFERENCES push_subscriptions (device_id) ON DELETE CASCADE,
        id INTEGER NOT NULL,
        at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        title TEXT,
        body TEXT,
        payload TEXT,
        state TEXT NOT NULL DEFAULT 'pending',
        PRIMARY KEY (device_id, id, at)
      );
      CREATE INDEX IF NOT EXISTS push_schedule_due ON push_schedule (state, at);
    `,
    // Texts that are keys or are ordered on compare byte by byte, as SQLite does.
    postgres: `
      CREATE TABLE documents (
        path TEXT COLLATE "C" PRIMARY KEY,
        collection TEXT COLLATE "C" NOT NULL,
        collection_id TEXT COLLATE "C" NOT NULL,
        parent TEXT COLLATE "C" NOT NULL,
        data JSONB NOT NULL
      );
      CREATE INDEX documents_by_collection ON documents (collection, path);
      CREATE INDEX documents_by_group ON documents (collection_id, path);
      CREATE INDEX gardens_by_code ON documents ((data ->> 'code')) WHERE collection = 'gardens';

      CREATE TABLE field_index (
        path TEXT COLLATE "C" NOT NULL,
        field TEXT COLLATE "C" NOT NULL,
        value TEXT COLLATE "C" NOT NULL,
        collection TEXT COLLATE "C" NOT NULL,
        collection_id TEXT COLLATE "C" NOT NULL,
        PRIMARY KEY (path, field, value)
      );
      CREATE INDEX field_index_by_collection ON field_index (collection, field, value, path);
      CREATE INDEX field_index_by_group ON field_index (collection_id, field, value, path);

      CREATE TABLE accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        email_verified INTEGER NOT NULL DEFAULT 0,
        created BIGINT NOT NULL
      );
      CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        auth_time BIGINT NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sessions_by_uid ON sessions (uid);

      CREATE TABLE provider_identities (
        provider TEXT NOT NULL,
        subject TEXT NOT NULL,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        PRIMARY KEY (provider, subject)
      );
      CREATE INDEX provider_identities_by_uid ON provider_identities (uid);
      CREATE TABLE provider_flows (
        state TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        nonce TEXT NOT NULL,
        code_verifier TEXT NOT NULL,
        return_path TEXT NOT NULL,
        created BIGINT NOT NULL
      );
      CREATE TABLE sign_in_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        created BIGINT NOT NULL
      );

      CREATE TABLE svc_files (
        path TEXT COLLATE "C" PRIMARY KEY,
        token TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size BIGINT NOT NULL,
        metadata TEXT NOT NULL,
        updated BIGINT NOT NULL
      );
      CREATE TABLE svc_short_links (
        suffix TEXT PRIMARY KEY,
        object_id TEXT NOT NULL,
        campaign TEXT NOT NULL,
        medium TEXT NOT NULL,
        source TEXT NOT NULL,
        title TEXT,
        image_url TEXT,
        created_by TEXT NOT NULL,
        created BIGINT NOT NULL
      );
      CREATE TABLE svc_markers (name TEXT PRIMARY KEY, done BIGINT NOT NULL);

      CREATE TABLE push_subscriptions (
        device_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        endpoint TEXT NOT NULL,
        p256dh TEXT NOT NULL,
        auth TEXT NOT NULL
      );
      CREATE INDEX push_subscriptions_by_uid ON push_subscriptions (uid);
      CREATE TABLE push_schedule (
        device_id TEXT NOT NULL REFERENCES push_subscriptions (device_id) ON DELETE CASCADE,
        id BIGINT NOT NULL,
        at BIGINT NOT NULL,
        expires_at BIGINT NOT NULL,
        title TEXT,
        body TEXT,
        payload TEXT,
        state TEXT NOT NULL DEFAULT 'pending',
        PRIMARY KEY (device_id, id, at)
      );
      CREATE INDEX push_schedule_due ON push_schedule (state, at);
    `,
    // A data folder from before the field index existed gets it built.
    after: rebuildFieldIndex,
  },
  {
    // Sign-in attempts, counted per key (an account, an address) over a sliding window.
    version: 2,
    sqlite: `
      CREATE TABLE rate_limit_hits (key TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX rate_limit_hits_by_key ON rate_limit_hits (key, at);
    `,
    postgres: `
      CREATE TABLE rate_limit_hits (key TEXT NOT NULL, at BIGINT NOT NULL);
      CREATE INDEX rate_limit_hits_by_key ON rate_limit_hits (key, at);
    `,
  },
  {
    // When a scheduled notification was last claimed for sending: a claim that old was left by a
    // process that died, and a failed attempt is tried again a while after it.
    version: 3,
    sqlite: 'ALTER TABLE push_schedule ADD COLUMN claimed_at INTEGER NOT NULL DEFAULT 0;',
    postgres: 'ALTER TABLE push_schedule ADD COLUMN claimed_at BIGINT NOT NULL DEFAULT 0;',
  },
  {
    // Where under the files folder a file's bytes are: each upload under a name of its own. A
    // file stored before has none and is at its path.
    version: 4,
    sqlite: 'ALTER TABLE svc_files ADD COLUMN stored_as TEXT;',
    postgres: 'ALTER TABLE svc_files ADD COLUMN stored_as TEXT;',
  },
  {
    // A provider sign-in is bound to the browser that started it (the hash of a secret in its
    // cookie), and counted per client address; a flow or code from before has no binding and is
    // refused.
    version: 5,
    sqlite: `
      ALTER TABLE provider_flows ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE provider_flows ADD COLUMN binding TEXT NOT NULL DEFAULT '';
      ALTER TABLE sign_in_codes ADD COLUMN binding TEXT NOT NULL DEFAULT '';
      CREATE INDEX provider_flows_by_address ON provider_flows (address);
    `,
    postgres: `
      ALTER TABLE provider_flows ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE provider_flows ADD COLUMN binding TEXT NOT NULL DEFAULT '';
      ALTER TABLE sign_in_codes ADD COLUMN binding TEXT NOT NULL DEFAULT '';
      CREATE INDEX provider_flows_by_address ON provider_flows (address);
    `,
  },
  {
    // A subscription the push service called gone gets nothing more until the device subscribes
    // again; its schedule stays.
    version: 6,
    sqlite: 'ALTER TABLE push_subscriptions ADD COLUMN gone INTEGER NOT NULL DEFAULT 0;',
    postgres: 'ALTER TABLE push_subscriptions ADD COLUMN gone INTEGER NOT NULL DEFAULT 0;',
  },
  {
    // Who uploaded a file (its metadata's userId), whose upload quota it counts in.
    version: 7,
    sqlite: `
      ALTER TABLE svc_files ADD COLUMN uploader TEXT;
      CREATE INDEX svc_files_by_uploader ON svc_files (uploader);
    `,
    postgres: `
      ALTER TABLE svc_files ADD COLUMN uploader TEXT;
      CREATE INDEX svc_files_by_uploader ON svc_files (uploader);
    `,
    after: async (storage) => {
      const update = storage.prepare('UPDATE svc_files SET uploader = ? WHERE path = ?');
      const rows = await storage
        .prepare<[], { path: string; metadata: string }>('SELECT path, metadata FROM svc_files')
        .all();
      for (const { path, metadata } of rows) {
        const { userId } = JSON.parse(metadata) as { userId?: unknown };
        if (typeof userId === 'string') await update.run(userId, path);
      }
    },
  },
];

/** Where the cloud keeps its data: PostgreSQL at `databaseUrl`, else SQLite in the data folder. */
export interface StorageSettings {
  dataDir: string;
  databaseUrl?: string;
  database?: PostgresOptions;
}

/** Opens the database (creating it when new) and brings its schema up to date. */
export async function openStorage(settings: StorageSettings): Promise<Storage> {
  const storage = settings.databaseUrl
    ? await PostgresStorage.open(settings.databaseUrl, settings.database)
    : SqliteStorage.inFolder(settings.dataDir);
  try {
    await migrate(storage, MIGRATIONS);
  } catch (error) {
    // The migration's failure is the one to report, not a failure to close after it.
    await storage.close().catch(() => undefined);
    throw error;
  }
  return storage;
}

/** The SQLite database of a data folder (tools and tests that read it directly). */
export function openDatabase(dataDir: string): Promise<Storage> {
  return openStorage({ dataDir });
}
