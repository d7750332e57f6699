import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { PrepareOptions, Statement, Storage } from './storage';

/** The embedded engine: one SQLite file in the data folder, used by one cloud process. */
export class SqliteStorage implements Storage {
  readonly engine = 'sqlite' as const;
  readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // A commit is on disk before it is acknowledged, also across a power cut.
    this.db.pragma('synchronous = FULL');
    this.db.pragma('foreign_keys = ON');
  }

  static inFolder(dataDir: string): SqliteStorage {
    return new SqliteStorage(join(dataDir, 'cloud.sqlite'));
  }

  prepare<P extends unknown[] = unknown[], R = unknown>(
    sql: string,
    options: PrepareOptions = {},
  ): Statement<P, R> {
    const statement = this.db.prepare(sql);
    return (options.arrays ? statement.raw(true) : statement) as unknown as Statement<P, R>;
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  transaction<T>(fn: () => T): T {
    // Nested, better-sqlite3 makes it a savepoint.
    return this.db.transaction(fn)();
  }

  /** One process writes at a time already: every transaction is exclusive. */
  lock(): void {}

  announce(): void {}

  async listen(): Promise<() => Promise<void>> {
    return async () => undefined;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
