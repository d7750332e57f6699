/*
 * Exercises the hash, the key encoding and the database on an in-memory IndexedDB, whose import
 * comes before Dexie so that Dexie finds it when it loads. Each database test opens a database
 * under a new name and registers it for closing afterwards, so no records pass from one test to
 * the next.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { fastHash } from './fast_hash';
import { NULL_LONG, ObjectDatabase, identityKey, type CollectionSchema } from './object_database';

interface Item {
  key: string | null;
  group: string;
  count: number;
  flag: boolean;
}

const itemSchema: CollectionSchema<Item> = {
  name: 'Item',
  properties: { key: 'string?', group: 'string', count: 'long', flag: 'bool' },
  // The blank count is 0 rather than NULL_LONG, which lets a test tell a default filled in by a
  // read from a value left over from here.
  create: () => ({ key: null, group: '', count: 0, flag: false }),
  identityOf: (item) => {
    // A null key gives a record that cannot be stored, which the transaction test uses to fail
    // midway.
    if (item.key === null) throw new Error('no key');
    return fastHash(item.key);
  },
};

let opened: ObjectDatabase[] = [];
/**
 * Instances are shared by name and closing does not delete the stored data, so every database
 * needs a name of its own.
 */
let counter = 0;
function freshDb(): ObjectDatabase {
  const db = ObjectDatabase.instance(`objects-${++counter}`, [itemSchema as CollectionSchema<object>]);
  opened.push(db);
  return db;
}

afterEach(() => {
  opened.forEach((db) => db.close());
  opened = [];
});

const item = (key: string, group = 'g', flag = true, count = 1): Item => ({ key, group, count, flag });

describe('fastHash', () => {
  // Empty text leaves the offset basis untouched; its top bit is set, so the signed reading is
  // 2^64 lower.
  it.each([
    ['', 0xcbf29ce484222325n - (1n << 64n)],
    ['abc', -1983763625871892739n],
  ])('hashes %j', (text, expected) => {
    expect(fastHash(text)).toBe(expected);
  });
});

describe('identityKey', () => {
  it('orders keys as the signed identities', () => {
    // Listed in ascending order across the sign change: -2^63 becomes sixteen zeros, -1 becomes
    // 7fffffffffffffff and 0 becomes 8000000000000000.
    const ids = [-(1n << 63n), -2n, -1n, 0n, 1n, (1n << 63n) - 1n];
    const keys = ids.map(identityKey);
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys.map((k) => k.length))).toEqual(new Set([16]));
  });
});

describe('ObjectDatabase', () => {
  it('is one instance per name', () => {
    const db = freshDb();
    // The empty schema list is ignored, because the name is already open.
    expect(ObjectDatabase.instance(db.name, [])).toBe(db);
  });

  it('replaces a record of the same identity and returns records in identity order', async () => {
    const items = freshDb().collection(itemSchema);
    await items.putAll([item('a', 'g'), item('b'), item('c'), item('abc')]);
    await items.putAll([item('a', 'h')]);
    const all = await items.findAll();
    const order = [...all].sort((x, y) => (fastHash(x.key!) < fastHash(y.key!) ? -1 : 1));
    expect(all).toEqual(order);
    expect(all).toHaveLength(4);
    expect(all.find((i) => i.key === 'a')?.group).toBe('h');
  });

  it('reads absent properties as their defaults', async () => {
    const db = freshDb();
    // This first read opens the database and creates its store, so the raw connection below finds
    // version 1 in place.
    await db.collection(itemSchema).findAll();
    const raw = new Dexie(db.name);
    raw.version(1).stores({ Item: 'k' });
    // Written past the collection, the row holds nothing but its key, so every property has to
    // come from its kind's default.
    await raw.table('Item').put({ k: identityKey(5n) });
    raw.close();
    expect(await db.collection(itemSchema).findAll()).toEqual([
      { key: null, group: '', count: NULL_LONG, flag: false },
    ]);
  });

  it('undoes every write of a failed transaction', async () => {
    const db = freshDb();
    const items = db.collection(itemSchema);
    await items.putAll([item('a')]);
    const failing = db.writeTxn(async () => {
      await items.deleteWhere(() => true);
      // The second record raises while the rows are being built, before any is written, so the
      // rollback has to bring back the deleted 'a'.
      await items.putAll([item('b'), { ...item('x'), key: null }]);
    });
    await expect(failing).rejects.toThrow('no key');
    expect((await items.findAll()).map((i) => i.key)).toEqual(['a']);
  });

  it('live query gives the current result, then one result per committed transaction', async () => {
    const db = freshDb();
    const items = db.collection(itemSchema);
    await items.putAll([item('a'), item('z', 'g', false)]);
    // Collects three results and then completes; 'z' is unflagged and stays out of the first.
    const seen = firstValueFrom(items.watch((i) => i.flag).pipe(take(3), toArray()));
    // Gives the query time to deliver its first result before the data changes.
    await new Promise((r) => setTimeout(r, 50));
    await db.writeTxn(async () => {
      // Both stored items are in group 'g', yet no empty list is seen between this delete and the
      // put, since they commit together.
      await items.deleteWhere((i) => i.group === 'g');
      await items.putAll([item('b'), item('c')]);
    });
    await new Promise((r) => setTimeout(r, 50));
    await items.deleteWhere((i) => i.key === 'b');
    // Results come in hash order, so the keys are sorted before they are compared.
    const keys = (await seen).map((list) => list.map((i) => i.key).sort());
    expect(keys).toEqual([['a'], ['b', 'c'], ['c']]);
  });
});
