import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { existsSync } from 'node:fs';
import { createTestDatabase, startPostgres, type TestDatabase } from './test_postgres';

const adminUrl = inject('postgresUrl');
const made: TestDatabase[] = [];

const make = async () => {
  const database = await createTestDatabase(adminUrl);
  made.push(database);
  return database;
};

const withClient = async <T>(url: string, work: (client: pg.Client) => Promise<T>) => {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
};

const databaseNames = async () =>
  withClient(adminUrl, async (client) =>
    (await client.query<{ datname: string }>('SELECT datname FROM pg_database')).rows.map(
      (row) => row.datname,
    ),
  );

afterEach(async () => {
  await Promise.all(made.splice(0).map((database) => database.drop()));
});

describe('test databases', () => {
  it('answers queries on a cluster bound to 127.0.0.1 only, in UTF-8 with byte-ordered text', async () => {
    const { url } = await make();
    const settings = await withClient(url, async (client) => {
      const { rows } = await client.query<{
        one: number;
        encoding: string;
        collation: string;
        fsync: string;
        listen: string;
      }>(
        `SELECT 1 AS one, pg_encoding_to_char(encoding) AS encoding, datcollate AS collation,
                current_setting('fsync') AS fsync, current_setting('listen_addresses') AS listen
           FROM pg_database WHERE datname = current_database()`,
      );
      const order = await client.query<{ word: string }>(
        "SELECT word FROM (VALUES ('b'), ('B'), ('a'), ('é')) AS words(word) ORDER BY word",
      );
      return { ...rows[0], order: order.rows.map((row) => row.word) };
    });
    expect(settings).toEqual({
      one: 1,
      encoding: 'UTF8',
      collation: 'C',
      fsync: 'off',
      listen: '127.0.0.1',
      order: ['B', 'a', 'b', 'é'],
    });
  });

  it('keeps two databases made at once apart', async () => {
    const [first, second] = await Promise.all([make(), make()]);
    expect(first.url).not.toBe(second.url);
    await withClient(first.url, (client) =>
      client.query('CREATE TABLE notes (text text); INSERT INTO notes VALUES ($$first$$)'),
    );
    const tables = await withClient(
      second.url,
      async (client) =>
        (await client.query("SELECT count(*)::int AS n FROM pg_tables WHERE tablename = 'notes'")).rows[0].n,
    );
    expect(tables).toBe(0);
  });

  it('drops a database even while a connection is open on it', async () => {
    const database = await make();
    const name = new URL(database.url).pathname.slice(1);
    const open = new pg.Client({ connectionString: database.url });
    const ended = new Promise<Error>((resolve) => open.on('error', resolve));
    await open.connect();
    expect(await databaseNames()).toContain(name);

    await database.drop();
    expect(await databaseNames()).not.toContain(name);
    expect((await ended).message).toMatch(/terminat/);
    await expect(withClient(database.url, (client) => client.query('SELECT 1'))).rejects.toThrow(
      /does not exist/,
    );
    await open.end().catch(() => {});
  });

  it('refuses a wrong password', async () => {
    const url = new URL(adminUrl);
    url.password = 'wrong';
    await expect(withClient(url.toString(), (client) => client.query('SELECT 1'))).rejects.toThrow(
      /password authentication failed/,
    );
  });
});

describe('test clusters', () => {
  it('stops the server and removes its folder', async () => {
    const cluster = await startPostgres();
    const dataDir = await withClient(cluster.url, async (client) => {
      const { rows } = await client.query<{ dir: string }>("SELECT current_setting('data_directory') AS dir");
      return rows[0].dir;
    });
    expect(existsSync(dataDir)).toBe(true);

    await cluster.stop();
    expect(existsSync(dataDir)).toBe(false);
    await expect(withClient(cluster.url, (client) => client.query('SELECT 1'))).rejects.toThrow(
      /ECONNREFUSED/,
    );
  });
});
