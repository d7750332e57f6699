/*
 * Puts the PostgreSQL storage through statement timeouts, blocked locks, a killed backend and a
 * server restart, and checks that the harm stays with the requests under way. The tests cause
 * these from connections of their own: one holds a document's advisory lock so that a cloud's
 * write blocks, another reads `pg_stat_activity` to learn when it does. Most tests share one
 * database made from `TEST_POSTGRES_URL`; the restart test starts its own cluster, so that
 * connections to the shared one are not cut.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentLock } from '../documents';
import { RawClient } from '../raw_client';
import { startTestCloud, type TestCloud, type TestUser } from '../testing';
import { MAX_PREPARED_STATEMENTS, PostgresStorage } from './postgres';
import { createTestDatabase, startPostgres, type TestDatabase } from './test_postgres';

const admin = process.env.TEST_POSTGRES_URL;

/** A plain connection of the test's own, beside the cloud's. */
async function connected(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  // A connection the server ends (a restart) fails its queries; the test's own are not watched.
  client.on('error', () => undefined);
  await client.connect();
  return client;
}

/** Holds the lock of the document's writers on a connection of its own until `release`. */
async function holdDocument(url: string, path: string): Promise<{ release(): Promise<void> }> {
  const client = await connected(url);
  // The advisory lock belongs to this transaction. Without the BEGIN it would be gone as soon as
  // the SELECT finished.
  await client.query('BEGIN');
  // The same hash and seed 0 as the `lock` request in postgres_worker.mjs, so that holder and
  // writer meet on one lock number.
  await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [documentLock(path)]);
  return {
    async release() {
      await client.query('COMMIT');
      await client.end();
    },
  };
}

/** The backends of the database other than `observer`'s, waiting for an advisory lock. */
async function lockWaiters(observer: pg.Client): Promise<number[]> {
  // `pg_stat_activity` covers the whole cluster, so the database filter keeps out the backends of
  // other test files. A backend that holds the lock without waiting does not match.
  const { rows } = await observer.query<{ pid: number }>(
    `SELECT pid FROM pg_stat_activity
     WHERE datname = current_database() AND pid <> pg_backend_pid() AND wait_event = 'advisory'`,
  );
  return rows.map((row) => row.pid);
}

/**
 * Polls about every 10 ms. Only `undefined` means "not yet": `false` or `null` would end the wait
 * as a value. The deadline is looked at after a try, so `check` runs at least once, and an error
 * it throws ends the wait immediately.
 */
async function until<T>(check: () => Promise<T | undefined>, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Lets a test look at a promise without awaiting it. Both outcomes set `done`, and handling the
 * rejection here keeps this side branch from raising an unhandled one; the caller still has to
 * await the promise itself.
 */
const settled = (promise: Promise<unknown>) => {
  const state = { done: false };
  promise.then(
    () => (state.done = true),
    () => (state.done = true),
  );
  return state;
};

describe.runIf(admin)('PostgreSQL failures that stay small', () => {
  let database: TestDatabase;
  let observer: pg.Client;

  beforeAll(async () => {
    database = await createTestDatabase(admin!);
    observer = await connected(database.url);
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway. The observer leaves first because an
    // open connection can keep its database from being dropped.
    await observer?.end();
    await database?.drop();
  });

  it('cancels a statement over its limit on the server and leaves no transaction open', async () => {
    const storage = await PostgresStorage.open(database.url, { statementTimeoutMs: 200 });
    try {
      await storage.exec('CREATE TABLE slow_items (id TEXT PRIMARY KEY)');
      const insert = storage.prepare('INSERT INTO slow_items (id) VALUES (?)');
      await expect(
        storage.transaction(async () => {
          // Gives the transaction a row to lose, so that the final SELECT can tell a rollback from
          // a commit.
          await insert.run('inside');
          await storage.exec('SELECT pg_sleep(30)');
        }),
      ).rejects.toMatchObject({ code: 'unavailable' });
      const { rows } = await observer.query<{ state: string; query: string }>(
        `SELECT state, query FROM pg_stat_activity
         WHERE datname = current_database() AND pid <> pg_backend_pid() AND state <> 'idle'`,
      );
      // Active and idle-in-transaction backends would both show up here, so an empty list means
      // that the sleep was stopped on the server and its transaction ended.
      expect(rows).toEqual([]);
      // A write after it is committed at once, for every connection to see.
      await insert.run('after');
      const seen = await observer.query<{ id: string }>('SELECT id FROM slow_items ORDER BY id');
      expect(seen.rows.map((row) => row.id)).toEqual(['after']);
    } finally {
      await storage.close();
    }
  });

  it('keeps a bounded number of prepared statements on a connection, each still answering', async () => {
    // `pg_prepared_statements` lists only the current session's statements, so with a single
    // connection the count below covers the ones prepared in the loop.
    const storage = await PostgresStorage.open(database.url, { poolSize: 1 });
    try {
      // The number is part of the SQL text, which makes each `n` a different statement. As a
      // parameter it would be one statement throughout.
      const select = (n: number) => storage.prepare<[], { n: number }>(`SELECT ${n}::int AS n`).get();
      for (let n = 0; n < 3 * MAX_PREPARED_STATEMENTS; n++) expect(await select(n)).toEqual({ n });
      // The first text again, after many others have gone through the connection: it must answer
      // whether or not it is still prepared.
      expect(await select(0)).toEqual({ n: 0 });
      const count = await storage
        .prepare<[], { n: number }>('SELECT count(*)::int AS n FROM pg_prepared_statements')
        .get();
      expect(count!.n).toBeLessThanOrEqual(MAX_PREPARED_STATEMENTS);
    } finally {
      await storage.close();
    }
  });

  describe('a cloud', () => {
    let cloud: TestCloud;
    let users: TestUser[];
    let clients: RawClient[];
    const settings = (user: TestUser) => `users/${user.uid}_settings`;

    beforeAll(async () => {
      // Lock waits long enough that only the test ends them.
      cloud = await startTestCloud({ databaseUrl: database.url, database: { lockTimeoutMs: 30_000 } });
      users = [await cloud.createUser(), await cloud.createUser()];
      // Clients come in the order of `users`, so `clients[0]` acts for `users[0]`.
      clients = await Promise.all(users.map((user) => RawClient.connect(cloud.url, user.idToken)));
    });
    afterAll(async () => {
      for (const client of clients ?? []) client.close();
      await cloud?.close();
    });

    it('answers another client while a write waits for a lock', async () => {
      const [writer, reader] = clients;
      const held = await holdDocument(database.url, settings(users[0]));
      const write = writer.write({ op: 'set', path: settings(users[0]), data: { a: 1 } });
      const state = settled(write);
      // The read below proves something only once the write is really blocked on the server.
      await until(async () => ((await lockWaiters(observer)).length > 0 ? true : undefined));
      // The process goes on with its other work meanwhile.
      expect(await reader.get(settings(users[1]))).toMatchObject({ exists: false });
      // Still pending, so the read was answered during the wait and not after it.
      expect(state.done).toBe(false);
      await held.release();
      await write;
      expect(await reader.get(settings(users[1]))).toMatchObject({ exists: false });
      expect((await cloud.ctx.docs.get(settings(users[0])))?.data).toEqual({ a: 1 });
    });

    it('fails only the requests of a terminated connection, and serves the next ones', async () => {
      const [writer] = clients;
      const held = await holdDocument(database.url, settings(users[0]));
      const write = writer.write({ op: 'set', path: settings(users[0]), data: { a: 2 } });
      // The handler is attached before the connection is cut, so the rejection is never unhandled,
      // and the error becomes a value to compare.
      const failed = write.catch((error: unknown) => error);
      // The holder already has its lock and does not count as waiting, so the pid found is that of
      // the blocked write.
      const [pid] = await until(async () => {
        const pids = await lockWaiters(observer);
        return pids.length > 0 ? pids : undefined;
      });
      await observer.query('SELECT pg_terminate_backend($1)', [pid]);
      expect(await failed).toMatchObject({ code: 'unavailable' });
      // The holder's connection was not the one terminated. Until it lets go, the next write would
      // block on the same document.
      await held.release();
      await writer.write({ op: 'set', path: settings(users[0]), data: { a: 3 } });
      expect((await cloud.ctx.docs.get(settings(users[0])))?.data).toEqual({ a: 3 });
    });
  });

  it('survives a restart of the server: requests under way fail, later ones are served', async () => {
    const cluster = await startPostgres();
    try {
      const own = await createTestDatabase(cluster.url);
      const cloud = await startTestCloud({ databaseUrl: own.url });
      const user = await cloud.createUser();
      const client = await RawClient.connect(cloud.url, user.idToken);
      try {
        const path = `users/${user.uid}_settings`;
        await client.write({ op: 'set', path, data: { a: 1 } });
        const held = await holdDocument(own.url, path);
        const write = client.write({ op: 'set', path, data: { a: 2 } });
        const failed = write.catch((error: unknown) => error);
        // `observer` is connected to the other cluster and cannot see this one's backends.
        const side = await connected(own.url);
        await until(async () => ((await lockWaiters(side)).length > 0 ? true : undefined));
        await side.end();
        await cluster.restart();
        expect(await failed).toMatchObject({ code: 'unavailable' });
        // The restart ended the holder's connection too, so its COMMIT is expected to fail.
        await held.release().catch(() => undefined);
        // Writes may still fail while connections come back. Only `unavailable` is tried again;
        // another code fails the test at once instead of being hidden until the timeout.
        await until(async () => {
          try {
            await client.write({ op: 'set', path, data: { a: 3 } });
            return true;
          } catch (error) {
            if ((error as { code?: string }).code !== 'unavailable') throw error;
            return undefined;
          }
        });
        expect((await cloud.ctx.docs.get(path))?.data).toEqual({ a: 3 });
      } finally {
        client.close();
        await cloud.close();
      }
    } finally {
      await cluster.stop();
    }
  });
});
