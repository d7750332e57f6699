import pg from 'pg';
import { AsyncLocalStorage } from 'node:async_hooks';
import { isRetried, type PrepareOptions, type Statement, type Storage } from './storage';

/** An error the database reported, with its SQLSTATE code. */
export class PostgresError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'PostgresError';
  }
}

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

/** How a process uses its PostgreSQL database. */
export interface PostgresOptions {
  /** Connections of the pool (the listening one comes on top). */
  poolSize?: number;
}

/** The open transaction of an asynchronous flow: its connection and savepoint depth. */
interface Transaction {
  client: pg.PoolClient;
  depth: number;
  done: boolean;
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
 * out only when it commits.
 */
export class PostgresStorage implements Storage {
  readonly engine = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly context = new AsyncLocalStorage<Transaction>();
  /** Names of the prepared statements, by text. */
  private readonly named = new Map<string, string>();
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
    this.pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 4, types });
    // An idle connection that fails is replaced; the error reaches the next request instead.
    this.pool.on('error', () => undefined);
  }

  /** Opens a storage once the database answers. */
  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStorage> {
    const storage = new PostgresStorage(url, options);
    try {
      await storage.pool.query('SELECT 1');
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

  private async query(
    text: string,
    values?: unknown[],
    options: { cache?: boolean; arrays?: boolean } = {},
  ): Promise<{ rows: Record<string, unknown>[]; changes: number }> {
    if (this.closed) throw new Error('The database is closed.');
    const config: pg.QueryConfig & { rowMode?: 'array' } = { text, values };
    if (options.arrays) config.rowMode = 'array';
    if (options.cache) {
      let name = this.named.get(text);
      if (!name) this.named.set(text, (name = `s${this.named.size}`));
      config.name = name;
    }
    const client = this.current()?.client ?? this.pool;
    const result = await client.query(config);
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

  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    const open = this.current();
    if (open) {
      const savepoint = `sp${++open.depth}`;
      await open.client.query(`SAVEPOINT ${savepoint}`);
      try {
        const result = await fn();
        await open.client.query(`RELEASE SAVEPOINT ${savepoint}`);
        return result;
      } catch (error) {
        await open.client.query(`ROLLBACK TO SAVEPOINT ${savepoint}`);
        throw error;
      } finally {
        open.depth--;
      }
    }
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.attempt(fn);
      } catch (error) {
        if (attempt < MAX_ATTEMPTS && isRetried(error)) continue;
        throw error;
      }
    }
  }

  private async attempt<T>(fn: () => Promise<T>): Promise<T> {
    if (this.closed) throw new Error('The database is closed.');
    const client = await this.pool.connect();
    const tx: Transaction = { client, depth: 0, done: false };
    try {
      await client.query('BEGIN');
      const result = await this.context.run(tx, fn);
      tx.done = true;
      await client.query('COMMIT');
      client.release();
      return result;
    } catch (error) {
      tx.done = true;
      // A connection that cannot even roll back is not given to anyone else.
      const broken = await client.query('ROLLBACK').then(
        () => undefined,
        (failure: unknown) => (failure instanceof Error ? failure : new Error(String(failure))),
      );
      client.release(broken);
      throw error;
    }
  }

  async lock(keys: Iterable<string>): Promise<void> {
    const tx = this.current();
    if (!tx) throw new Error('Locks are taken inside a transaction.');
    for (const key of [...new Set(keys)].sort()) {
      await tx.client.query({
        name: 'lock',
        text: 'SELECT pg_advisory_xact_lock(hashtextextended($1, 0))',
        values: [key],
      });
    }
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
    const client = new pg.Client({ connectionString: this.url, application_name: LISTENER_NAME });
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
