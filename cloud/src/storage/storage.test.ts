import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PostgresStorage, translateParameters } from './postgres';
import { SqliteStorage } from './sqlite';
import { isUniqueViolation, type Storage } from './storage';
import { createTestDatabase, type TestDatabase } from './test_postgres';

describe('parameters in PostgreSQL form', () => {
  it.each([
    ['SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2', undefined],
    [
      "SELECT '?' || ? FROM t WHERE x = 'it''s @not'",
      "SELECT '?' || $1 FROM t WHERE x = 'it''s @not'",
      undefined,
    ],
    ['SELECT "odd?name" FROM t WHERE a = ?', 'SELECT "odd?name" FROM t WHERE a = $1', undefined],
    ['INSERT INTO t VALUES (@a, @b, @a)', 'INSERT INTO t VALUES ($1, $2, $1)', ['a', 'b']],
    ['SELECT data::text FROM t WHERE p = @p', 'SELECT data::text FROM t WHERE p = $1', ['p']],
  ])('%s', (sql, text, names) => {
    expect(translateParameters(sql)).toEqual(names ? { text, names } : { text });
  });

  it('refuses SQL that mixes both kinds', () => {
    expect(() => translateParameters('SELECT ? WHERE a = @a')).toThrow('mixes');
  });
});

describe('transactions', () => {
  let storage: Storage;
  let database: TestDatabase | undefined;
  let dir: string;

  beforeAll(async () => {
    // Made for either engine, so that the cleanup can remove it without asking which one ran.
    dir = mkdtempSync(join(tmpdir(), 'verdelio-storage-'));
    const admin = process.env.TEST_POSTGRES_URL;
    if (admin) {
      database = await createTestDatabase(admin);
      storage = await PostgresStorage.open(database.url);
    } else {
      storage = SqliteStorage.inFolder(dir);
    }
    await storage.exec('CREATE TABLE items (id TEXT PRIMARY KEY, n INTEGER NOT NULL)');
  });
  afterAll(async () => {
    // Closed first, since the database and the folder go away next.
    await storage.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  const ids = async () =>
    (await storage.prepare<[], { id: string }>('SELECT id FROM items ORDER BY id').all()).map(
      (row) => row.id,
    );
  const insert = (id: string) => storage.prepare('INSERT INTO items (id, n) VALUES (?, ?)').run(id, 1);

  it('keeps what a nested one wrote unless it or the outer one fails', async () => {
    await storage.transaction(async () => {
      await insert('a');
      // The inner error is caught within the outer function. If it escaped, the outer transaction
      // would roll back as well and `a` would be lost.
      await expect(
        storage.transaction(async () => {
          await insert('b');
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
      await storage.transaction(() => insert('c'));
    });
    expect(await ids()).toEqual(['a', 'c']);
    await expect(
      storage.transaction(async () => {
        await insert('d');
        // This one succeeds, yet `e` must still vanish: a finished nested transaction lasts only
        // if the outer one commits.
        await storage.transaction(() => insert('e'));
        throw new Error('outer');
      }),
    ).rejects.toThrow('outer');
    expect(await ids()).toEqual(['a', 'c']);
  });

  it('reports a duplicate key as a unique violation and stays usable', async () => {
    let caught: unknown;
    try {
      // `a` is left from the first test, so this insert collides and the error passes through the
      // rollback.
      await storage.transaction(() => insert('a'));
    } catch (error) {
      caught = error;
    }
    expect(isUniqueViolation(caught)).toBe(true);
    expect(
      await storage.prepare<[string], { n: number }>('SELECT n FROM items WHERE id = ?').get('a'),
    ).toEqual({
      n: 1,
    });
  });

  it('takes locks only inside a transaction', async () => {
    // The keys are unsorted and `k2` comes twice; neither may fail or block the transaction on
    // itself.
    await storage.transaction(() => storage.lock(['k2', 'k1', 'k2']));
    // SQLite's `lock` does nothing and never rejects, so only PostgreSQL is held to this.
    if (storage.engine === 'postgres')
      await expect(storage.lock(['k'])).rejects.toThrow('inside a transaction');
  });

  it('keeps a statement from outside an open transaction out of it', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const open = storage.transaction(async () => {
      await insert('t1');
      await held;
      throw new Error('rolled back');
    });
    // Made while the transaction waits: neither sees its row nor is undone with it.
    const outside = storage.transaction(() => insert('t2'));
    // Started but not awaited. On SQLite this read and the insert of `t2` wait for the open
    // transaction, so awaiting either before `release()` would hang.
    const seen = storage.prepare<[string], { id: string }>('SELECT id FROM items WHERE id = ?').get('t1');
    // Leaves time for the outside calls to run or queue up while `t1` is still uncommitted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await expect(open).rejects.toThrow('rolled back');
    await outside;
    expect(await seen).toBeUndefined();
    expect(await ids()).toEqual(['a', 'c', 't2']);
    // Brings the table back to `a` and `c`.
    await storage.prepare("DELETE FROM items WHERE id = 't2'").run();
  });

  it('gives rows as arrays in the select order when asked, and as objects otherwise', async () => {
    // `n` comes before `id`, unlike in the table, so the arrays show the order of the select and
    // not of the columns' definition.
    const sql = 'SELECT n, id FROM items WHERE id IN (?, ?) ORDER BY id';
    const arrays = storage.prepare<string[], unknown[]>(sql, { arrays: true });
    // The same text prepared both ways: neither form leaks into the other.
    expect(await arrays.all('a', 'c')).toEqual([
      [1, 'a'],
      [1, 'c'],
    ]);
    expect(await storage.prepare(sql).all('a', 'c')).toEqual([
      { n: 1, id: 'a' },
      { n: 1, id: 'c' },
    ]);
    // `zz` matches nothing, which leaves `c` as the single row.
    expect(await arrays.get('c', 'zz')).toEqual([1, 'c']);
  });
});
