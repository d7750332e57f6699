/*
 * Checks that queries answered through the field index, and live results kept up to date from
 * commits, agree with the documents themselves. Seeded random documents are written through the
 * store, queried through the runner and compared with a plain JavaScript pass over a mirror of the
 * data. The live tests rebuild each listener's list from the messages it receives, so they must
 * commit, then flush, then compare. Fixed cases cover the query plans, arrays too long to index by
 * element, and a folder that lacks the index. Temporary folders and databases are gathered in two
 * module-level lists, which the hooks empty.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Caller } from './context';
import { openDatabase, openStorage } from './db';
import { createTestDatabase, type TestDatabase } from './storage/test_postgres';
import type { Storage } from './storage/storage';
import { DocumentStore } from './documents';
import { LiveRegistry, type Listener } from './live';
import { parseDocumentPath } from './paths';
import { couldMatch, parseQuery, QueryRunner, querySql, resultOrder, type ParsedQuery } from './query';
import { applyChanges, type WireChanges, type WireDoc } from '../../src/platform/cloud/wire';
import type { Json, JsonMap } from './values';

const folders: string[] = [];
// `splice(0)` hands over the folders and empties the list in one step, so a later test never
// removes the same folder again.
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function freshDb(): Promise<{ db: Storage; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'verdelio-index-'));
  folders.push(dir);
  return { db: await openDatabase(dir), dir };
}

const databases: Array<{ database: TestDatabase; storage: Storage }> = [];
afterAll(async () => {
  for (const { database, storage } of databases.splice(0)) {
    // The connections must close first: PostgreSQL normally refuses to drop a database that is
    // still in use.
    await storage.close();
    await database.drop();
  }
});

/** A fresh database of the engine the run tests (PostgreSQL under its run, else SQLite). */
async function freshEngineDb(): Promise<Storage> {
  const admin = process.env.TEST_POSTGRES_URL;
  if (!admin) return (await freshDb()).db;
  const database = await createTestDatabase(admin);
  const dir = mkdtempSync(join(tmpdir(), 'verdelio-index-'));
  folders.push(dir);
  const storage = await openStorage({ dataDir: dir, databaseUrl: database.url });
  databases.push({ database, storage });
  return storage;
}

/** A small deterministic random source, so a failing case can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` reduces it modulo 2^32. With
    // seed 7 the first state is 7 * 1664525 + 1013904223 = 1025555898, which gives about 0.239;
    // results lie in [0, 1).
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Near-equal values are here on purpose: `true`, `1` and `'1'` have the equality keys `true`, `1`
 * and `"1"`, which the index must keep apart. Containers are indexed differently from scalars: `{
 * k: 1 }` yields a row for its inner field, while `[{ k: 1 }]` yields one for the whole element.
 */
const VALUES: Json[] = [
  null,
  true,
  false,
  0,
  1,
  1.5,
  -2,
  10,
  'a',
  'B',
  '1',
  'é',
  '😀',
  '',
  [1, 2],
  ['a'],
  { k: 1 },
  [{ k: 1 }],
];

function randomDoc(next: () => number): JsonMap {
  const pick = () => VALUES[Math.floor(next() * VALUES.length)];
  const doc: JsonMap = {};
  // A field is left out about one time in five. That differs from a stored null, which gets an
  // index row with the value `null`, whereas an absent field gets no row.
  for (const field of ['a', 'b', 'tags']) if (next() < 0.8) doc[field] = pick();
  // `nested.x` is indexed through the map walk, but the key with spaces fails the queryable-name
  // pattern and gets no row. Every call to `next` advances the shared sequence, so adding or
  // reordering draws changes all later cases of a seed.
  if (next() < 0.7) doc.nested = { x: pick(), 'not a name': pick() };
  return doc;
}

function randomQuery(next: () => number): ParsedQuery {
  const pick = () => VALUES[Math.floor(next() * VALUES.length)];
  const where: unknown[] = [];
  const filters = Math.floor(next() * 3);
  for (let i = 0; i < filters; i++) {
    const field = ['a', 'b', 'tags', 'nested.x'][Math.floor(next() * 4)];
    const op = ['==', 'in', 'array-contains'][Math.floor(next() * 3)];
    // `in` takes a list, here of two values that may be the same one twice. `array-contains` can
    // draw `{ k: 1 }`, which matches the element of `[{ k: 1 }]` as a whole.
    where.push({ field, op, value: op === 'in' ? [pick(), pick()] : pick() });
  }
  const query: Record<string, unknown> = { collection: 'plants', where };
  if (next() < 0.6)
    query.orderBy = { field: ['a', 'b'][Math.floor(next() * 2)], direction: next() < 0.5 ? 'asc' : 'desc' };
  if (next() < 0.5) query.limit = 1 + Math.floor(next() * 5);
  return parseQuery(query);
}

/** The query's result worked out in JavaScript from every document. */
function expected(query: ParsedQuery, docs: Map<string, JsonMap>): string[] {
  const order = resultOrder(query);
  const matching = [...docs]
    .map(([path, data]) => ({ path, data }))
    .filter((d) => couldMatch(query, parseDocumentPath(d.path), d.data))
    .sort(order)
    .map((d) => d.path);
  // The limit is cut only after filtering and sorting; cutting earlier would keep the wrong
  // documents.
  return query.limit === undefined ? matching : matching.slice(0, query.limit);
}

describe('queries over the field index', () => {
  it('return exactly the matching documents in order, for random documents and queries', async () => {
    const db = await freshEngineDb();
    const store = new DocumentStore(db);
    const runner = new QueryRunner(db);
    const next = random(7);
    const docs = new Map<string, JsonMap>();
    let found = 0;
    for (let round = 0; round < 40; round++) {
      // The 200 writes fall on only 25 paths, so most replace an earlier document and make the
      // index remove stale rows as well as add new ones. A path can occur twice in one batch, and
      // a delete can hit a document that does not exist.
      const writes = Array.from({ length: 5 }, () => {
        const path = `plants/p${Math.floor(next() * 25)}`;
        if (next() < 0.15) return { op: 'delete' as const, path };
        return { op: 'set' as const, path, data: randomDoc(next) };
      });
      // The mirror follows the changes the store reports, in their order, rather than the writes
      // requested; a change without `after` removes the document.
      for (const change of await store.commitChecked(writes)) {
        if (change.after) docs.set(change.doc.path, change.after);
        else docs.delete(change.doc.path);
      }
      for (let q = 0; q < 10; q++) {
        const query = randomQuery(next);
        const result = (await runner.run(query)).map((d) => d.path);
        expect(result, query.key).toEqual(expected(query, docs));
        if (result.length > 0) found++;
      }
    }
    // The cases are worth something only when many queries find documents.
    expect(found).toBeGreaterThan(100);
  });

  it.each([
    [
      'a garden list by the member entry',
      { collection: 'gardens', where: [{ field: 'members.u1.role', op: 'in', value: ['admin', 'member'] }] },
      'field_index_by_collection',
    ],
    [
      "a garden's objects",
      { collection: 'gardenObjects', where: [{ field: 'gardenId', op: '==', value: 'g1' }] },
      'field_index_by_collection',
    ],
    [
      "a garden's reminders",
      { collectionGroup: 'reminders', where: [{ field: 'gardenId', op: '==', value: 'g1' }] },
      'field_index_by_group',
    ],
    [
      "an object's reminders",
      { collectionGroup: 'reminders', where: [{ field: 'gardenObjectId', op: '==', value: 'o1' }] },
      'field_index_by_group',
    ],
    [
      'a list holding a value',
      { collection: 'plants', where: [{ field: 'tags', op: 'array-contains', value: 'x' }] },
      'field_index_by_collection',
    ],
    [
      "an object's newest timeline entries",
      {
        collection: 'gardenObjects/o1/timelines',
        orderBy: { field: 'loggedDate', direction: 'desc' },
        limit: 14,
      },
      'documents_by_collection',
    ],
  ])('%s is served by an index, never a scan of the table', async (_name, query, index) => {
    // This uses the SQLite helper whatever engine the run tests, because `EXPLAIN QUERY PLAN` and
    // the step texts matched below are SQLite's.
    const { db } = await freshDb();
    const { sql, params } = querySql(parseQuery(query));
    const rows = await db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all(...params);
    const plan = rows.map((r) => r.detail);
    expect(plan.join('\n')).toContain(index);
    // SQLite starts a step with SEARCH when it looks rows up by key and with SCAN when it walks
    // them all. A walk along an index also begins with SCAN, so naming the right index is not
    // enough to pass.
    expect(
      plan.some((step) => /^SCAN (d|documents|i0|field_index)\b/.test(step)),
      plan.join('\n'),
    ).toBe(false);
  });

  it('finds a value in a long array, whose elements get no rows of their own', async () => {
    const db = await freshEngineDb();
    const store = new DocumentStore(db);
    const live = new LiveRegistry(store, new QueryRunner(db));
    const query = parseQuery({
      collection: 'plants',
      where: [{ field: 'tags', op: 'array-contains', value: 'x' }],
    });
    let seen: string[] = [];
    // The listener joins before anything is written, so the matching document has to reach it
    // through the commit's fan-out, not through its first result.
    await live.add(
      {
        id: 1,
        target: { query },
        caller: () => ({ uid: 'u1', email: 'u1@example.com', authTime: 0 }),
        held: () => false,
        send: (text) => {
          const message = JSON.parse(text) as { docs?: WireDoc[]; changes?: WireChanges };
          seen = (
            message.changes
              ? applyChanges(
                  seen.map((path) => ({ path })),
                  message.changes,
                )
              : message.docs!
          ).map((d) => d.path);
        },
        failed: (error) => {
          throw error;
        },
      },
      () => undefined,
    );
    // With 150 elements the array exceeds the limit of 100, so both documents get the same
    // `tags[]` row with the value `*`. Only their JSON tells them apart, and the deciding element
    // comes last.
    const long = (last: string) => Array.from({ length: 150 }, (_, i) => (i === 149 ? last : `t${i}`));
    await store.commitChecked([
      { op: 'set', path: 'plants/with', data: { tags: long('x') } },
      { op: 'set', path: 'plants/without', data: { tags: long('y') } },
    ]);
    const rows = await db
      .prepare<[], { n: number }>("SELECT count(*) AS n FROM field_index WHERE path = 'plants/with'")
      .get();
    // The one row is the `*` marker; indexing by element would have given 150, as the elements are
    // all distinct.
    expect(rows!.n).toBe(1);
    expect((await new QueryRunner(db).run(query)).map((d) => d.path)).toEqual(['plants/with']);
    await live.flush();
    expect(seen).toEqual(['plants/with']);
  });

  it('indexes the documents of a data folder made before the index existed', async () => {
    const { db, dir } = await freshDb();
    // A current folder is taken back to an older shape by dropping tables, columns and indexes.
    // Indexes go before the columns they use, since SQLite refuses to drop an indexed column.
    await db.exec('DROP TABLE field_index');
    await db.exec('DROP TABLE schema_migrations; DROP TABLE rate_limit_hits');
    await db.exec(
      'ALTER TABLE push_schedule DROP COLUMN claimed_at; ALTER TABLE svc_files DROP COLUMN stored_as',
    );
    await db.exec(`
      DROP INDEX provider_flows_by_address; DROP INDEX svc_files_by_uploader;
      ALTER TABLE provider_flows DROP COLUMN address; ALTER TABLE provider_flows DROP COLUMN binding;
      ALTER TABLE sign_in_codes DROP COLUMN binding; ALTER TABLE push_subscriptions DROP COLUMN gone;
      ALTER TABLE svc_files DROP COLUMN uploader;
    `);
    // Inserting with plain SQL bypasses the store, so nothing writes index rows for this document.
    await db
      .prepare('INSERT INTO documents (path, collection, collection_id, parent, data) VALUES (?, ?, ?, ?, ?)')
      .run(
        'gardenObjects/o1',
        'gardenObjects',
        'gardenObjects',
        '',
        JSON.stringify({ gardenId: 'g1', name: 'Bean' }),
      );
    await db.close();
    // Reopening has to create the index table and fill it from the stored documents. The query
    // below is of a kind served by that index, so a table left empty would find nothing.
    const reopened = await openDatabase(dir);
    const found = await new QueryRunner(reopened).run(
      parseQuery({ collection: 'gardenObjects', where: [{ field: 'gardenId', op: '==', value: 'g1' }] }),
    );
    expect(found.map((d) => d.path)).toEqual(['gardenObjects/o1']);
    await reopened.close();
  });
});

describe('shared live results', () => {
  const caller: Caller = { uid: 'u1', email: 'u1@example.com', authTime: 0 };

  it('stay equal to a fresh run of their query through random writes, limits and orders', async () => {
    const db = await freshEngineDb();
    const store = new DocumentStore(db);
    const runner = new QueryRunner(db);
    const live = new LiveRegistry(store, runner);
    const next = random(11);
    const listeners: { query: ParsedQuery; last: string[] }[] = [];
    // Each listener's result as rebuilt from what it was sent, data included.
    const data = new Map<number, WireDoc[]>();
    let deltas = 0;
    for (let i = 0; i < 30; i++) {
      const query = randomQuery(next);
      const state = { query, last: [] as string[] };
      let docs: WireDoc[] = [];
      const listener: Listener = {
        id: i,
        target: { query },
        caller: () => caller,
        held: () => false,
        send: (text) => {
          const message = JSON.parse(text) as { docs?: WireDoc[]; changes?: WireChanges };
          if (message.changes) deltas++;
          // A message carries either changes to the list held so far or the complete list, so
          // messages must be applied in the order they arrive.
          docs = message.changes ? applyChanges(docs, message.changes) : message.docs!;
          state.last = docs.map((d) => d.path);
          data.set(i, docs);
        },
        failed: (error) => {
          throw error;
        },
      };
      await live.add(listener, () => undefined);
      listeners.push(state);
    }
    // Only 12 paths are used, so writes often hit documents already in a result. With limits of 1
    // to 5, a document that leaves must be replaced by the next one in order.
    for (let round = 0; round < 60; round++) {
      const writes = Array.from({ length: 1 + Math.floor(next() * 3) }, () => {
        const path = `plants/p${Math.floor(next() * 12)}`;
        if (next() < 0.2) return { op: 'delete' as const, path };
        return { op: 'set' as const, path, data: randomDoc(next) };
      });
      await store.commitChecked(writes);
      // Fan-out runs after the writer's turn.
      await live.flush();
      // `last` is read afresh each round because `send` assigns a new array instead of changing
      // the old one.
      for (const [i, { query, last }] of listeners.entries()) {
        const fresh = await runner.run(query);
        expect(last, `round ${round}: ${query.key}`).toEqual(fresh.map((d) => d.path));
        // Comparing paths alone would miss a write that alters a document's data but not its place
        // in the result.
        expect(data.get(i)).toEqual(fresh.map((d) => ({ path: d.path, data: JSON.parse(d.json) })));
      }
    }
    // Resending complete lists would also pass the comparisons above, so this makes sure that many
    // updates really came as changes.
    expect(deltas).toBeGreaterThan(50);
  });
});
