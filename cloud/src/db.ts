import Database from 'better-sqlite3';
import { join } from 'node:path';
import { FIELD_INDEX_SCHEMA, rebuildFieldIndex } from './field_index';

/** Opens (and creates when new) the database of a data folder. */
export function openDatabase(dataDir: string): Database.Database {
  const db = new Database(join(dataDir, 'cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  // A commit is on disk before it is acknowledged, also across a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec(`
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

    -- Sign-in with Google, Apple and Facebook: identities linked to accounts, flows under way
    -- (by their state), and one-time codes that the application redeems for a session.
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
  `);
  // Schema version 1: documents' fields indexed for queries.
  if ((db.pragma('user_version', { simple: true }) as number) < 1) {
    db.exec(FIELD_INDEX_SCHEMA);
    rebuildFieldIndex(db);
    db.pragma('user_version = 1');
  }
  return db;
}
