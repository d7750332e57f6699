import Database from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { join } from 'node:path';
import type {
  Dialect,
  PrepareOptions,
  QueryDialect,
  Sql,
  Statement,
  Storage,
  TransactionOptions,
} from './storage';

/** An open transaction: its nesting depth and when it ends. */
interface Transaction {
  depth: number;
  done: boolean;
  ended: Promise<void>;
  committed: Array<() => void>;
}

/** The JSON path of SQLite's json functions for a validated field path. */
function jsonPathOf(segments: string[]): string {
  return '$' + segments.map((s) => `."${s}"`).join('');
}

/** SQL comparing a JSON value (given by its type and value expressions) with `value`. */
function equalsValue(typeSql: Sql, valueSql: Sql, value: unknown): Sql {
  if (value === null) return { sql: `${typeSql.sql} = 'null'`, params: typeSql.params };
  if (typeof value === 'boolean')
    return { sql: `${typeSql.sql} = ?`, params: [...typeSql.params, String(value)] };
  const [types, bound] =
    typeof value === 'number'
      ? ["IN ('integer', 'real')", value]
      : typeof value === 'string'
        ? ["= 'text'", value]
        : [Array.isArray(value) ? "= 'array'" : "= 'object'", JSON.stringify(value)];
  return {
    sql: `(${typeSql.sql} ${types} AND ${valueSql.sql} = ?)`,
    params: [...typeSql.params, ...valueSql.params, bound],
  };
}

/** Kinds of value in the order of an ordered query. */
const TYPE_RANK = `CASE json_type(d.data, ?) WHEN 'null' THEN 0 WHEN 'false' THEN 1 WHEN 'true' THEN 1
  WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 3 WHEN 'array' THEN 4 ELSE 5 END`;

/** A query's JSON through json1's paths, compared by type and value. */
const SQLITE_QUERY: QueryDialect = {
  scan(filter) {
    const path = jsonPathOf(filter.segments);
    const type = { sql: 'json_type(d.data, ?)', params: [path] };
    const value = { sql: 'json_extract(d.data, ?)', params: [path] };
    if (filter.op === '==') return equalsValue(type, value, filter.value);
    if (filter.op === 'in') {
      const parts = (filter.value as unknown[]).map((v) => equalsValue(type, value, v));
      return { sql: `(${parts.map((p) => p.sql).join(' OR ')})`, params: parts.flatMap((p) => p.params) };
    }
    const element = equalsValue({ sql: 'e.type', params: [] }, { sql: 'e.value', params: [] }, filter.value);
    return {
      sql: `(json_type(d.data, ?) = 'array' AND EXISTS (SELECT 1 FROM json_each(d.data, ?) AS e WHERE ${element.sql}))`,
      params: [path, path, ...element.params],
    };
  },
  has(segments) {
    return { sql: 'json_type(d.data, ?) IS NOT NULL', params: [jsonPathOf(segments)] };
  },
  order(segments, dir) {
    const path = jsonPathOf(segments);
    return { sql: `${TYPE_RANK} ${dir}, json_extract(d.data, ?) ${dir}`, params: [path, path] };
  },
};

/** SQLite's SQL: json1 functions, one row per statement. */
const SQLITE_DIALECT: Dialect = {
  jsonText: (column, field) => `json_extract(${column}, '$.${field}')`,
  listElements: 'SELECT value FROM json_each(?)',
  keepsKeyOrder: true,
  shared: false,
  query: SQLITE_QUERY,
  fieldIndexWriter(db) {
    const insert = db.prepare<[string, string, string, string, string]>(
      `INSERT INTO field_index (path, field, value, collection, collection_id) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    );
    const removeOne = db.prepare<[string, string, string]>(
      'DELETE FROM field_index WHERE path = ? AND field = ? AND value = ?',
    );
    return async (doc, removed, added) => {
      for (const [field, value] of removed) await removeOne.run(doc.path, field, value);
      for (const [field, value] of added)
        await insert.run(doc.path, field, value, doc.collection, doc.collectionId);
    };
  },
};

/**
 * The embedded engine: one SQLite file in the data folder, used by one cloud process. Statements
 * run synchronously underneath; transactions take turns, and a statement from outside the open
 * transaction waits for it to end, so no two interleave on the one connection.
 */
export class SqliteStorage implements Storage {
  readonly engine = 'sqlite' as const;
  readonly dialect = SQLITE_DIALECT;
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
