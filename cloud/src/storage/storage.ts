/** Which database engine a storage runs on. */
export type Engine = 'sqlite' | 'postgres';

/** A prepared SQL statement. Parameters are positional (`?`) or one object of named ones (`@name`). */
export interface Statement<P extends unknown[] = unknown[], R = unknown> {
  get(...params: P): Promise<R | undefined>;
  all(...params: P): Promise<R[]>;
  run(...params: P): Promise<{ changes: number }>;
}

export interface PrepareOptions {
  /** Rows as lists of their columns' values in the select's order, not as objects by name. */
  arrays?: boolean;
}

/**
 * The cloud's database, whichever engine holds it. Every call answers asynchronously; a
 * statement made while a transaction of the same asynchronous flow is open runs in that
 * transaction, any other outside it.
 */
export interface Storage {
  readonly engine: Engine;
  /** How many transactions make progress at once: SQLite's one writer, or PostgreSQL's pool. */
  readonly concurrency: number;
  /** SQL in the dialect both engines share: `?` or `@name` parameters, `ON CONFLICT` upserts. */
  /** Runs SQL without parameters, possibly several statements (schema changes). */
  exec(sql: string): Promise<void>;
  prepare<P extends unknown[] = unknown[], R = unknown>(
    sql: string,
    options?: PrepareOptions,
  ): Statement<P, R>;
  /**
   * Runs `fn` in a transaction (in a savepoint when one is open already): committed when it
   * settles, rolled back when it throws. A top-level transaction that lost a conflict with another
   * (deadlock, serialization failure) runs again a bounded number of times, so `fn` must only
   * change the database.
   */
  transaction<T>(fn: () => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Holds a lock on each key until the open transaction ends: an exclusive one waits for every
   * other holder, a shared one only for an exclusive holder. A transaction waits only for keys
   * later in `lockOrder` than every key it holds; a lock it asks for out of that order that is
   * taken already makes it run again from the start with all its locks taken in order.
   */
  lock(keys: Iterable<string>, mode?: LockMode): Promise<void>;
  /** Calls `fn` once the open transaction has committed (at once outside one); never if it fails. */
  afterCommit(fn: () => void): void;
  /**
   * Announces `payload` to every process listening on `channel` once the open transaction commits
   * (at once outside one). A no-op on an engine that only one process uses.
   */
  announce(channel: string, payload: string): Promise<void>;
  /**
   * Calls `onMessage` with every announcement on `channel` (also this process's own) and
   * `onGap` when announcements may have been missed (the listening connection was lost and is
   * back). Returns its removal.
   */
  listen(
    channel: string,
    onMessage: (payload: string) => void,
    onGap: () => void,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export type LockMode = 'exclusive' | 'shared';

export interface TransactionOptions {
  /**
   * Without the statement and lock timeouts: for the work of a process's start (migrations,
   * reference data), which may wait for another process doing the same as long as that takes.
   */
  unbounded?: boolean;
}

/**
 * The one order in which every transaction waits for its locks, whatever took them (commits,
 * joins, deletions): by key, byte by byte. Waiting only in this order, no two transactions wait
 * for each other.
 */
export function lockOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A lock asked for out of order was held by another: the transaction runs again taking `locks` first. */
export class LockConflict extends Error {
  constructor(readonly locks: Map<string, LockMode>) {
    super('A lock taken out of order was held by another transaction.');
    this.name = 'LockConflict';
  }
}

/** Whether an error is a unique-key conflict (on either engine). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** Whether an error is a transaction's loss to a concurrent one (deadlock, serialization failure). */
export function isRetried(error: unknown): boolean {
  if (error instanceof LockConflict) return true;
  const code = (error as { code?: string } | null)?.code;
  return code === '40001' || code === '40P01';
}
