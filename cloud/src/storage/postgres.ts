import pg from 'pg';
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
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
/** How long a call waits for the database; statements themselves end after `STATEMENT_MS`. */
const ANSWER_MS = 60_000;
const WAIT_SLICE_MS = 5;
const STATEMENT_MS = 30_000;

type Answer = { id: number } & (
  | { result: { rows: Record<string, unknown>[]; changes: number } }
  | { error: { message: string; code?: string; detail?: string } }
);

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
 * PostgreSQL through the `pg` driver's pool, which runs in a worker thread: each call waits for
 * its answer, so the cloud's code keeps one synchronous storage interface for both engines.
 * Announcements use `NOTIFY`, sent inside the transaction so they go out only when it commits.
 */
export class PostgresStorage implements Storage {
  readonly engine = 'postgres' as const;
  private readonly worker: Worker;
  private readonly port: MessagePort;
  private readonly flag = new Int32Array(new SharedArrayBuffer(4));
  private depth = 0;
  private requests = 0;
  private closed = false;
  /** What each channel's announcements are told to. */
  private readonly channels = new Map<string, Set<{ onMessage(payload: string): void; onGap(): void }>>();
  private listener: pg.Client | undefined;
  private connecting: Promise<pg.Client> | undefined;
  private retry: NodeJS.Timeout | undefined;

  constructor(
    private readonly url: string,
    poolSize = 4,
  ) {
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    this.worker = new Worker(new URL('./postgres_worker.mjs', import.meta.url), {
      workerData: { port: port2, flag: this.flag, url, max: poolSize, statementMs: STATEMENT_MS },
      transferList: [port2],
    });
    this.worker.unref();
    // Fails now, not at the first request, when the database cannot be reached.
    this.call({ op: 'query', text: 'SELECT 1', values: [] });
  }

  private call(request: Record<string, unknown>): { rows: Record<string, unknown>[]; changes: number } {
    if (this.closed) throw new Error('The database is closed.');
    const id = ++this.requests;
    Atomics.store(this.flag, 0, 0);
    this.port.postMessage({ ...request, id });
    const deadline = Date.now() + ANSWER_MS;
    for (;;) {
      // Answers to requests given up on earlier are passed over.
      for (let next = receiveMessageOnPort(this.port); next; next = receiveMessageOnPort(this.port)) {
        const answer = next.message as Answer;
        if (answer.id !== id) continue;
        if ('error' in answer)
          throw new PostgresError(answer.error.message, answer.error.code, answer.error.detail);
        return answer.result;
      }
      if (Date.now() >= deadline) throw new PostgresError('The database gave no answer in time.', '57014');
      // Woken by the worker once it has posted the answer; the port is looked at again every few
      // milliseconds all the same, should the answer reach it after the wake-up.
      Atomics.wait(this.flag, 0, 0, WAIT_SLICE_MS);
      Atomics.store(this.flag, 0, 0);
    }
  }

  prepare<P extends unknown[] = unknown[], R = unknown>(
    sql: string,
    options: PrepareOptions = {},
  ): Statement<P, R> {
    const translated = translateParameters(sql);
    const arrays = options.arrays === true;
    const run = (params: unknown[]) =>
      this.call({
        op: 'query',
        text: translated.text,
        values: bind(translated, params),
        cache: true,
        arrays,
      });
    return {
      get: (...params) => run(params).rows[0] as R | undefined,
      all: (...params) => run(params).rows as R[],
      run: (...params) => ({ changes: run(params).changes }),
    };
  }

  /** Runs SQL that takes no parameters, such as a schema change (several statements at once). */
  exec(sql: string): void {
    this.call({ op: 'query', text: sql });
  }

  transaction<T>(fn: () => T): T {
    if (this.depth > 0) {
      const savepoint = `sp${this.depth}`;
      this.exec(`SAVEPOINT ${savepoint}`);
      this.depth++;
      try {
        const result = fn();
        this.exec(`RELEASE SAVEPOINT ${savepoint}`);
        return result;
      } catch (error) {
        this.exec(`ROLLBACK TO SAVEPOINT ${savepoint}`);
        throw error;
      } finally {
        this.depth--;
      }
    }
    for (let attempt = 1; ; attempt++) {
      this.call({ op: 'begin' });
      this.depth = 1;
      try {
        const result = fn();
        this.depth = 0;
        this.call({ op: 'commit' });
        return result;
      } catch (error) {
        if (this.depth > 0) {
          this.depth = 0;
          this.call({ op: 'rollback' });
        }
        if (attempt < MAX_ATTEMPTS && isRetried(error)) continue;
        throw error;
      }
    }
  }

  lock(keys: Iterable<string>): void {
    if (this.depth === 0) throw new Error('Locks are taken inside a transaction.');
    const sorted = [...new Set(keys)].sort();
    if (sorted.length > 0) this.call({ op: 'lock', keys: sorted });
  }

  announce(channel: string, payload: string): void {
    this.call({ op: 'query', text: 'SELECT pg_notify($1, $2)', values: [channel, payload], cache: true });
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
    this.call({ op: 'close' });
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.listener;
    this.listener = undefined;
    await client?.end().catch(() => undefined);
    await this.worker.terminate();
  }
}
