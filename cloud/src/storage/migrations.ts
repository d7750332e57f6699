import type { Engine, Storage } from './storage';

/**
 * One numbered schema change, in each engine's SQL. `after` runs in the same transaction (data
 * changes written once for both engines).
 */
export interface Migration {
  version: number;
  sqlite: string;
  postgres: string;
  after?: (storage: Storage) => Promise<void>;
}

/** Runs the migrations the database has not had yet, each in its own transaction. */
export async function migrate(storage: Storage, migrations: Migration[]): Promise<void> {
  const sorted = [...migrations].sort((a, b) => a.version - b.version);
  await storage.transaction(
    async () => {
      // Processes starting together take turns: the first migrates, the others find it done.
      await storage.lock(['schema-migrations']);
      await storage.exec(VERSION_TABLE[storage.engine]);
      const rows = await storage
        .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
        .all();
      const done = new Set(rows.map((row) => row.version));
      for (const migration of sorted) {
        if (done.has(migration.version)) continue;
        await storage.transaction(async () => {
          await storage.exec(migration[storage.engine]);
          await migration.after?.(storage);
          await storage
            .prepare('INSERT INTO schema_migrations (version, applied) VALUES (?, ?)')
            .run(migration.version, Date.now());
        });
      }
    },
    { unbounded: true },
  );
}

const VERSION_TABLE: Record<Engine, string> = {
  sqlite:
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied INTEGER NOT NULL)',
  postgres:
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied BIGINT NOT NULL)',
};
