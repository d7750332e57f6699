/*
 * Checks the parameter rewriting on its own, then runs one set of storage tests against whichever
 * engine the environment selects: PostgreSQL when `TEST_POSTGRES_URL` is set, otherwise an SQLite
 * file in a temporary folder. The storage tests share one `items` table and depend on their order.
 * The first leaves rows `a` and `c` behind, and the later ones collide with them or read them
 * back.
 */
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
    dir = mkdtempSync(join(tmpdir(), 'verdelio-storage-'));
    const admin = process.env.TEST_POSTGRES_URL;
    if (admin) {
      database = await createTestDatabase(admin);
      storage = new PostgresStorage(database.url);
    } else {
      storage = SqliteStorage.inFolder(dir);
    }
    storage.exec('CREATE TABLE items (id TEXT PRIMARY KEY, n INTEGER NOT NULL)');
  });
  // Closing comes first, so the storage's own connections are gone before the database is dropped,
  // and the SQLite file is closed before its folder is deleted.
  afterAll(async () => {
    await storage.close();
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  const ids = () =>
    storage
      .prepare<[], { id: string }>('SELECT id FROM items ORDER BY id')
      .all()
      .map((row) => row.id);
  const insert = (id: string) => storage.prepare('INSERT INTO items (id, n) VALUES (?, ?)').run(id, 1);

  it('keeps what a nested one wrote unless it or the outer one fails', () => {
    storage.transaction(() => {
      insert('a');
      // The error has to be caught inside the outer callback. If it escaped, the outer transaction
      // would roll back too and `a` would be lost with `b`.
      expect(() =>
        storage.transaction(() => {
          insert('b');
          throw new Error('inner');
        }),
      ).toThrow('inner');
      storage.transaction(() => insert('c'));
    });
    expect(ids()).toEqual(['a', 'c']);
    expect(() =>
      storage.transaction(() => {
        insert('d');
        // This savepoint is released without error, yet `e` still disappears, because the
        // enclosing transaction rolls back.
        storage.transaction(() => insert('e'));
        throw new Error('outer');
      }),
    ).toThrow('outer');
    expect(ids()).toEqual(['a', 'c']);
  });

  it('reports a duplicate key as a unique violation and stays usable', () => {
    let caught: unknown;
    try {
      // `a` was committed by the first test. The read afterwards would fail on PostgreSQL if the
      // failed transaction had been left open.
      storage.transaction(() => insert('a'));
    } catch (error) {
      caught = error;
    }
    expect(isUniqueViolation(caught)).toBe(true);
    expect(storage.prepare<[string], { n: number }>('SELECT n FROM items WHERE id = ?').get('a')).toEqual({
      n: 1,
    });
  });

  it('takes locks only inside a transaction', () => {
    // On PostgreSQL the repeated key is dropped and the rest sorted, so `k1` and then `k2` are
    // locked.
    storage.transaction(() => storage.lock(['k2', 'k1', 'k2']));
    if (storage.engine === 'postgres') expect(() => storage.lock(['k'])).toThrow('inside a transaction');
  });

  it('gives rows as arrays in the select order when asked, and as objects otherwise', () => {
    const sql = 'SELECT n, id FROM items WHERE id IN (?, ?) ORDER BY id';
    const arrays = storage.prepare<string[], unknown[]>(sql, { arrays: true });
    // The same text prepared both ways: neither form leaks into the other.
    expect(arrays.all('a', 'c')).toEqual([
      [1, 'a'],
      [1, 'c'],
    ]);
    expect(storage.prepare(sql).all('a', 'c')).toEqual([
      { n: 1, id: 'a' },
      { n: 1, id: 'c' },
    ]);
    expect(arrays.get('c', 'zz')).toEqual([1, 'c']);
  });
});
