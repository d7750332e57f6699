import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { join } from 'node:path';
import type { PrepareOptions, Statement, Storage, TransactionOptions } from './storage';

/** An open transaction: its nesting depth and when it ends. */
interface Transaction {
  depth: number;
  done: boolean;
  ended: Promise<void>;
  committed: Array<() => void>;
}

/**
 * The embedded engine: one SQLite file in the data folder, used by one cloud process. Statements
 * run synchronously underneath; transactions take turns, and a statement from outside the open
 * transaction waits for it to end, so no two interleave on the one connection.
 */
export class SqliteStorage implements Storage {
  readonly engine = 'sqlite' as const;
  readonly concurrency = 1;
  readonly db: Database.Database;
  private readonly context = new AsyncLocalStorage<Transaction>();
  private active: Transaction | undefined;
  /** Settles when the last transaction asked for has ended. */
  private tail: Promise<void> = Promise.resolve();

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

  /** Runs `fn` now when the connection is free for the caller, else once the open transaction ends. */
  private async turn<T>(fn: () => T): Promise<T> {
    for (;;) {
      const open = this.active;
      if (!open || this.context.getStore() === open) return fn();
      await open.ended;
    }
  }

  prepare<P extends unknown[] = unknown[], R = unknown>(
    sql: string,
    options: PrepareOptions = {},
  ): Statement<P, R> {
    const prepared = this.db.prepare(sql);
    const statement = options.arrays ? prepared.raw(true) : prepared;
    return {
      get: (...params) => this.turn(() => statement.get(...params) as R | undefined),
      all: (...params) => this.turn(() => statement.all(...params) as R[]),
      run: (...params) => this.turn(() => ({ changes: statement.run(...params).changes })),
    };
  }

  exec(sql: string): Promise<void> {
    return this.turn(() => void this.db.exec(sql));
  }

  /** Timeouts are PostgreSQL's: SQLite has no waits to bound. */
  async transaction<T>(fn: () => Promise<T>, _options?: TransactionOptions): Promise<T> {
    const open = this.context.getStore();
    if (open && open === this.active) {
      const savepoint = `sp${open.depth++}`;
      this.db.exec(`SAVEPOINT ${savepoint}`);
      try {
        const result = await fn();
        this.db.exec(`RELEASE ${savepoint}`);
        return result;
      } catch (error) {
        this.db.exec(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
        throw error;
      } finally {
        open.depth--;
      }
    }
    const before = this.tail;
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    this.tail = ended;
    await before;
    // Statements from outside that were waiting for the one before have had their turn.
    await this.turn(() => undefined);
    const tx: Transaction = { depth: 0, done: false, ended, committed: [] };
    this.active = tx;
    try {
      this.db.exec('BEGIN');
      try {
        const result = await this.context.run(tx, fn);
        this.db.exec('COMMIT');
        tx.done = true;
        this.active = undefined;
        for (const committed of tx.committed) committed();
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      tx.done = true;
      this.active = undefined;
      end();
    }
  }

  /** One process writes at a time already: every transaction is exclusive. */
  async lock(): Promise<void> {}

  afterCommit(fn: () => void): void {
    const open = this.context.getStore();
    if (open && open === this.active) open.committed.push(fn);
    else fn();
  }

  async announce(): Promise<void> {}

  async listen(): Promise<() => Promise<void>> {
    return async () => undefined;
  }

  async close(): Promise<void> {
    await this.tail;
    this.db.close();
  }
}
