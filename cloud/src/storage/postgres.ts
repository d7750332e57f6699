import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { CloudError } from '../context';
import {
  isRetried,
  LockConflict,
  lockOrder,
  type LockMode,
  type PrepareOptions,
  type Statement,
  type Storage,
  type TransactionOptions,
} from './storage';

const MAX_ATTEMPTS = 5;
/** The name under which a process's listening connection shows in `pg_stat_activity`. */
export const LISTENER_NAME = 'verdelio-listener';

/** Whole numbers (count, bigint columns) as numbers; JSON as its text, as the SQLite engine gives it. */
const PARSED: Record<number, (text: string) => unknown> = {
  20: Number,
  1700: Number,
  114: (text) => text,
  3802: (text) => text,
};
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    PARSED[oid] ?? pg.types.getTypeParser(oid, format as 'text'),
} as pg.CustomTypesConfig;

/** How a process uses its PostgreSQL database (see `SETTINGS.md`, "Database"). */
export interface PostgresOptions {
  /** Connections of the pool (the listening one comes on top). */
  poolSize?: number;
  /** Longest a statement runs before the server cancels it. */
  statementTimeoutMs?: number;
  /** Longest a statement waits for a lock before the server gives up on it. */
  lockTimeoutMs?: number;
  /** Longest a new connection takes to be made. */
  connectTimeoutMs?: number;
}

export const DEFAULT_POSTGRES_OPTIONS: Required<PostgresOptions> = {
  poolSize: 4,
  // Below the 3 s in which a phone hears the answer to its heartbeat, or drops the connection.
  statementTimeoutMs: 2_000,
  lockTimeoutMs: 1_000,
  connectTimeoutMs: 2_000,
};

/** How long past the statement timeout an answer may take before its connection counts as lost. */
const ANSWER_MARGIN_MS = 1_000;
/** Prepared statements a connection keeps; the one used longest ago goes first. */
export const MAX_PREPARED_STATEMENTS = 100;

/** The open transaction of an asynchronous flow: its connection and savepoint depth. */
interface Transaction {
  client: pg.PoolClient;
  depth: number;
  done: boolean;
  /** Without the timeouts (the start's migrations, which may wait for another process's). */
  unbounded: boolean;
  /** The locks it holds, and the last of them in lock order. */
  held: Map<string, LockMode>;
  last?: string;
  committed: Array<() => void>;
}

// A scan of an array's elements runs in the array's order: `waitAll` takes its locks in that order.
const LOCK_SQL: Record<LockMode, { wait: string; waitAll: string; attempt: string }> = {
  exclusive: {
    wait: 'SELECT pg_advisory_xact_lock(hashtextextended($1, 0))',
    waitAll: 'SELECT count(pg_advisory_xact_lock(hashtextextended(k, 0))) FROM unnest($1::text[]) AS k',
    attempt: 'SELECT pg_try_advisory_xact_lock(hashtextextended($1, 0)) AS taken',
  },
  shared: {
    wait: 'SELECT pg_advisory_xact_lock_shared(hashtextextended($1, 0))',
    waitAll:
      'SELECT count(pg_advisory_xact_lock_shared(hashtextextended(k, 0))) FROM unnest($1::text[]) AS k',
    attempt: 'SELECT pg_try_advisory_xact_lock_shared(hashtextextended($1, 0)) AS taken',
  },
};

/** Failures of the database's reach or speed, which a request hears as `unavailable`. */
const UNAVAILABLE_CODES = new Set([
  '57014', // the statement timeout (or a cancel)
  '55P03', // the lock timeout
  '57P01', // the connection terminated by an administrator
  '57P02', // the server crashed
  '57P03', // the server is starting or stopping
  '53300', // too many connections
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
]);

/** Whether an error says the connection it came through cannot be used again. */
function isBroken(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  return (
    (code !== undefined && (code.startsWith('08') || (code.startsWith('57P') && code !== '57P04'))) ||
    code === 'ECONNRESET' ||
    code === 'EPIPE' ||
    /Connection terminated|connection is closed|Client has encountered a connection error|answer in time/i.test(
      message ?? '',
    )
  );
}

/** The error a request hears: `unavailable` for a database out of reach or too slow. */
function failure(error: unknown): unknown {
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  if (
    (code !== undefined && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) ||
    isBroken(error) ||
    /timeout exceeded when trying to connect/i.test(message ?? '')
  ) {
    const failed = new CloudError('unavailable', 'The database is not available just now; try again.', 503);
    (failed as Error & { cause?: unknown }).cause = error;
    return failed;
  }
  return error;
}

interface Translated {
  text: string;
  /** Names of `@name` parameters in order; undefined for positional ones. */
  names?: string[];
}

/** Rewrites `?` and `@name` parameters as `$n`, leaving quoted text alone. */
export function translateParameters(sql: string): Translated {
  let text = '';
  let count = 0;
  const names: string[] = [];
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end === -1 ? sql.length : end + 1;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      text += `$${++count}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0];
      let at = names.indexOf(name);
      if (at === -1) at = names.push(name) - 1;
      text += `$${at + 1}`;
      i += name.length;
    } else {
      text += c;
    }
  }
  if (count > 0 && names.length > 0) throw new Error('SQL mixes positional and named parameters');
  return names.length > 0 ? { text, names } : { text };
}

function bind(translated: Translated, params: unknown[]): unknown[] {
  if (!translated.names) return params.map((p) => (p === undefined ? null : p));
  const values = (params[0] ?? {}) as Record<string, unknown>;
  return translated.names.map((name) => values[name] ?? null);
}

/**
 * PostgreSQL through the `pg` driver's pool: many calls under way at once, each transaction on a
 * pool connection of its own. Announcements use `NOTIFY`, sent inside the transaction so they go
 * out only when it commits. The server ends a statement past its timeout and a lock wait past its
 * own; a connection that breaks (or gives no answer well past the timeout) fails only the requests
 * on it, as `unavailable`, and the pool makes a new one.
 */
export class PostgresStorage implements Storage {
  readonly engine = 'postgres' as const;
  readonly concurrency: number;
  private readonly pool: pg.Pool;
  private readonly options: Required<PostgresOptions>;
  private readonly context = new AsyncLocalStorage<Transaction>();
  /** Each connection's prepared statements: names by text, the one used last at the end. */
  private readonly prepared = new WeakMap<pg.ClientBase, Map<string, string>>();
  private statements = 0;
  private closed = false;
  /** What each channel's announcements are told to. */
  private readonly channels = new Map<string, Set<{ onMessage(payload: string): void; onGap(): void }>>();
  private listener: pg.Client | undefined;
  private connecting: Promise<pg.Client> | undefined;
  private retry: NodeJS.Timeout | undefined;

  constructor(
    private readonly url: string,
    options: PostgresOptions = {},
  ) {
    this.options = { ...DEFAULT_POSTGRES_OPTIONS, ...options };
    this.concurrency = this.options.poolSize;
    const { poolSize, statementTimeoutMs, lockTimeoutMs, connectTimeoutMs } = this.options;
    this.pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      types,
      statement_timeout: statementTimeoutMs,
      lock_timeout: lockTimeoutMs,
      // A transaction left open by a process that stalls ends, and with it its locks.
      idle_in_transaction_session_timeout: Math.max(10_000, 5 * statementTimeoutMs),
      connectionTimeoutMillis: connectTimeoutMs,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    // An idle connection that fails is replaced; the error reaches the next request instead.
    this.pool.on('error', () => undefined);
    // A connection in use that breaks fails its query; the pool drops it once it is released.
    this.pool.on('connect', (client) => client.on('error', () => undefined));
  }

  /** Opens a storage once the database answers. */
  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStorage> {
    const storage = new PostgresStorage(url, options);
    try {
      await storage.exec('SELECT 1');
    } catch (error) {
      await storage.close();
      throw error;
    }
    return storage;
  }

  /** The open transaction of the calling flow, if any. */
  private current(): Transaction | undefined {
    const tx = this.context.getStore();
    return tx && !tx.done ? tx : undefined;
  }

  /** A connection of the pool; `unavailable` when none can be made in time. */
  private async connect(): Promise<pg.PoolClient> {
    if (this.closed) throw new Error('The database is closed.');
    try {
      return await this.pool.connect();
    } catch (error) {
      throw failure(error);
    }
  }

  /** Runs one statement on `client`; `cache` prepares it on the connection (kept among the last used). */
  private async run(
    client: pg.ClientBase,
    text: string,
    values: unknown[] | undefined,
    options: { cache?: boolean; arrays?: boolean; unbounded?: boolean } = {},
  ): Promise<pg.QueryResult> {
    const config: pg.QueryConfig & { rowMode?: 'array' } = { text, values };
    if (options.arrays) config.rowMode = 'array';
    if (options.cache) config.name = await this.statementName(client, text);
    // The server ends the statement at its timeout; an answer that does not come even well after
    // that means a connection that is gone without saying so, which is closed for good.
    const timer = options.unbounded
      ? undefined
      : setTimeout(
          () => {
            const stream = (client as unknown as { connection?: { stream?: { destroy(e: Error): void } } })
              .connection?.stream;
            stream?.destroy(new Error('The database gave no answer in time.'));
          },
          this.options.statementTimeoutMs + this.options.lockTimeoutMs + ANSWER_MARGIN_MS,
        );
    try {
      return await client.query(config);
    } catch (error) {
      throw failure(error);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The name of the statement prepared on this connection; a new one past the bound makes the
   * connection drop the statement used longest ago.
   */
  private async statementName(client: pg.ClientBase, text: string): Promise<string> {
    let names = this.prepared.get(client);
    if (!names) this.prepared.set(client, (names = new Map()));
    let name = names.get(text);
    if (name !== undefined) {
      names.delete(text);
      names.set(text, name);
      return name;
    }
    if (names.size >= MAX_PREPARED_STATEMENTS) {
      const [oldest, dropped] = names.entries().next().value as [string, string];
      await client.query(`DEALLOCATE ${dropped}`);
      // The driver's own record of what the connection has prepared.
      const connection = (client as unknown as { connection?: { parsedStatements?: Record<string, string> } })
        .connection;
      if (connection?.parsedStatements) delete connection.parsedStatements[dropped];
      names.delete(oldest);
    }
    name = `s${++this.statements}`;
    names.set(text, name);
    return name;
  }

  private async query(
    text: string,
    values?: unknown[],
    options: { cache?: boolean; arrays?: boolean } = {},
  ): Promise<{ rows: Record<string, unknown>[]; changes: number }> {
    const tx = this.current();
    let result: pg.QueryResult;
    if (tx) {
      result = await this.run(tx.client, text, values, { ...options, unbounded: tx.unbounded });
    } else {
      const client = await this.connect();
      try {
        result = await this.run(client, text, values, options);
        client.release();
      } catch (error) {
        client.release(
          isBroken((error as { cause?: unknown }).cause ?? error) ? (error as Error) : undefined,
        );
        throw error;
      }
    }
    return { rows: result.rows as Record<string, unknown>[], changes: result.rowCount ?? 0 };
  }

  prepare<P extends unknown[] = unknown[], R = unknown>(
    sql: string,
    options: PrepareOptions = {},
  ): Statement<P, R> {
    const translated = translateParameters(sql);
    const arrays = options.arrays === true;
    const run = (params: unknown[]) =>
      this.query(translated.text, bind(translated, params), { cache: true, arrays });
    return {
      get: async (...params) => (await run(params)).rows[0] as R | undefined,
      all: async (...params) => (await run(params)).rows as R[],
      run: async (...params) => ({ changes: (await run(params)).changes }),
    };
  }

  /** Runs SQL that takes no parameters, such as a schema change (several statements at once). */
  async exec(sql: string): Promise<void> {
    await this.query(sql);
  }

  async transaction<T>(fn: () => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const open = this.current();
    if (open) {
      const savepoint = `sp${++open.depth}`;
      const run = (sql: string) => this.run(open.client, sql, undefined, { unbounded: open.unbounded });
      await run(`SAVEPOINT ${savepoint}`);
      try {
        const result = await fn();
        await run(`RELEASE SAVEPOINT ${savepoint}`);
        return result;
      } catch (error) {
        await run(`ROLLBACK TO SAVEPOINT ${savepoint}`);
        throw error;
      } finally {
        open.depth--;
      }
    }
    // Locks that an attempt had to take out of order, taken first (in order) by the next.
    const first = new Map<string, LockMode>();
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.attempt(fn, first, options.unbounded === true);
      } catch (error) {
        if (error instanceof LockConflict)
          for (const [key, mode] of error.locks) if (first.get(key) !== 'exclusive') first.set(key, mode);
        if (attempt < MAX_ATTEMPTS && isRetried(error)) continue;
        throw error;
      }
    }
  }

  private async attempt<T>(
    fn: () => Promise<T>,
    first: Map<string, LockMode>,
    unbounded: boolean,
  ): Promise<T> {
    const client = await this.connect();
    const tx: Transaction = { client, depth: 0, done: false, unbounded, held: new Map(), committed: [] };
    const run = (sql: string) => this.run(client, sql, undefined, { unbounded });
    try {
      await run(
        unbounded
          ? 'BEGIN; SET LOCAL statement_timeout = 0; SET LOCAL lock_timeout = 0; SET LOCAL idle_in_transaction_session_timeout = 0'
          : 'BEGIN',
      );
      const result = await this.context.run(tx, async () => {
        for (const key of [...first.keys()].sort(lockOrder)) await this.lock([key], first.get(key));
        return fn();
      });
      tx.done = true;
      await run('COMMIT');
      client.release();
      for (const committed of tx.committed) committed();
      return result;
    } catch (error) {
      tx.done = true;
      // A connection that cannot even roll back is not given to anyone else.
      const broken = await run('ROLLBACK').then(
        () => undefined,
        (failed: unknown) => (failed instanceof Error ? failed : new Error(String(failed))),
      );
      client.release(broken);
      throw error;
    }
  }

  async lock(keys: Iterable<string>, mode: LockMode = 'exclusive'): Promise<void> {
    const tx = this.current();
    if (!tx) throw new Error('Locks are taken inside a transaction.');
    const wanted = [...new Set(keys)]
      .filter((key) => tx.held.get(key) !== 'exclusive' && tx.held.get(key) !== mode)
      .sort(lockOrder);
    const inOrder = (key: string) =>
      !tx.held.has(key) && (tx.last === undefined || lockOrder(key, tx.last) > 0);
    const options = { cache: true, unbounded: tx.unbounded };
    const sql = LOCK_SQL[mode];
    // Waiting for one of these could close a circle with a transaction waiting in order: each is
    // only taken if free.
    for (const key of wanted.filter((key) => !inOrder(key))) {
      const { rows } = await this.run(tx.client, sql.attempt, [key], options);
      if (!(rows[0] as { taken: boolean }).taken) throw new LockConflict(new Map([...tx.held, [key, mode]]));
      tx.held.set(key, mode);
    }
    const waited = wanted.filter(inOrder);
    if (waited.length === 0) return;
    // One statement waits for them one after another, in the order given.
    if (waited.length === 1) await this.run(tx.client, sql.wait, waited, options);
    else await this.run(tx.client, sql.waitAll, [waited], options);
    for (const key of waited) tx.held.set(key, mode);
    tx.last = waited[waited.length - 1];
  }

  afterCommit(fn: () => void): void {
    const tx = this.current();
    if (tx) tx.committed.push(fn);
    else fn();
  }

  async announce(channel: string, payload: string): Promise<void> {
    await this.query('SELECT pg_notify($1, $2)', [channel, payload], { cache: true });
  }

  async listen(
    channel: string,
    onMessage: (payload: string) => void,
    onGap: () => void,
  ): Promise<() => Promise<void>> {
    const subscriber = { onMessage, onGap };
    let subscribers = this.channels.get(channel);
    if (!subscribers) this.channels.set(channel, (subscribers = new Set()));
    subscribers.add(subscriber);
    // Listening twice on a channel is harmless, so a channel added while connecting is safe too.
    await (await this.listening()).query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    return async () => {
      subscribers.delete(subscriber);
      if (subscribers.size > 0 || this.channels.get(channel) !== subscribers) return;
      this.channels.delete(channel);
      if (this.channels.size > 0) {
        await this.listener?.query(`UNLISTEN ${pg.escapeIdentifier(channel)}`).catch(() => undefined);
        return;
      }
      clearTimeout(this.retry);
      const client = this.listener;
      this.listener = undefined;
      await client?.end().catch(() => undefined);
    };
  }

  /** The one connection that listens on every channel of this process, connected when first needed. */
  private listening(): Promise<pg.Client> {
    if (this.listener) return Promise.resolve(this.listener);
    this.connecting ??= this.connectListener().finally(() => (this.connecting = undefined));
    return this.connecting;
  }

  private async connectListener(): Promise<pg.Client> {
    const client = new pg.Client({
      connectionString: this.url,
      application_name: LISTENER_NAME,
      connectionTimeoutMillis: this.options.connectTimeoutMs,
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    client.on('notification', (message) => {
      for (const subscriber of this.channels.get(message.channel) ?? [])
        subscriber.onMessage(message.payload ?? '');
    });
    const lost = () => this.listenerLost(client);
    client.on('error', lost);
    client.on('end', lost);
    try {
      await client.connect();
      for (const channel of this.channels.keys())
        await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    this.listener = client;
    return client;
  }

  /** Connects again until it succeeds; then every subscriber hears that it may have missed some. */
  private listenerLost(client: pg.Client): void {
    if (this.listener !== client) return;
    this.listener = undefined;
    client.end().catch(() => undefined);
    const attempt = (): void => {
      this.retry = setTimeout(() => {
        if (this.closed || this.channels.size === 0) return;
        this.listening().then(() => {
          for (const subscribers of this.channels.values()) for (const { onGap } of subscribers) onGap();
        }, attempt);
      }, 200);
    };
    attempt();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.listener;
    this.listener = undefined;
    await client?.end().catch(() => undefined);
    await this.pool.end();
  }
}
