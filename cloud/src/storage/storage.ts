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
  transaction<T>(fn: () => Promise<T>): Promise<T>;
  /**
   * Holds an exclusive lock on each key until the open transaction ends; other transactions
   * wait for it. Keys are taken in sorted order.
   */
  lock(keys: Iterable<string>): Promise<void>;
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

/** Whether an error is a unique-key conflict (on either engine). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** Whether an error is a transaction's loss to a concurrent one (deadlock, serialization failure). */
export function isRetried(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === '40001' || code === '40P01';
}
