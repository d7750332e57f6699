/*
 * Checks how a running test cloud stores and queries documents, mostly through a raw client
 * connected over its URL and otherwise by calling the store on `cloud.ctx.docs` directly. One
 * cloud, one user and one client are created up front and shared by the suites, so documents
 * written by one test are still there for the next. The write tests therefore put their settings
 * document into a known state first, and the query tests clear and refill their collection. Many
 * tests are tables of rows, each pairing writes or a query with the outcome it must give.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentStore } from './documents';
import { RawClient } from '../raw_client';
import { gardenFixture, reminderData, type GardenFixture } from '../test_fixtures';
import { startTestCloud, type TestCloud, type TestUser } from '../testing';
import { SqliteStorage } from '../storage/sqlite';

let cloud: TestCloud;
let user: TestUser;
let client: RawClient;

beforeAll(async () => {
  cloud = await startTestCloud();
  user = await cloud.createUser();
  client = await RawClient.connect(cloud.url, user.idToken);
});
afterAll(async () => {
  client.close();
  await cloud.close();
});

type W = Record<string, unknown>;
/**
 * Field values travel as plain objects whose `$fv` key names the operation, so a test can place
 * one anywhere in the data, including places where it must be refused.
 */
const del = { $fv: 'delete' };
const union = (...values: unknown[]) => ({ $fv: 'arrayUnion', values });
const remove = (...values: unknown[]) => ({ $fv: 'arrayRemove', values });

describe('writes', () => {
  // The state each case of the table below begins from. Expected results spread it, so they spell
  // out just what the writes change and also prove that the other fields survive.
  const start = {
    language: 'en',
    showArchived: false,
    slot: { id: 'slot1', enabled: true, events: ['water', 'prune'], time: { h: 8, m: 0 } },
    list: [{ a: 1, b: 2 }, { a: 3 }],
  };
  // Each row holds a name, a function that builds the batch, and the data expected afterwards,
  // with `undefined` meaning the document is gone. The batch is a function of the path because the
  // path contains the user's uid, which is not known until `beforeAll` has run, after this table
  // is built. In the union row, `{ b: 2, a: 1 }` equals the stored `{ a: 1, b: 2 }` and `{ a: 4 }`
  // is given twice, so the list grows by one element.
  const cases: Array<[string, (path: string) => W[], unknown]> = [
    [
      'set replaces the document',
      (p) => [{ op: 'set', path: p, data: { language: 'de' } }],
      { language: 'de' },
    ],
    [
      'set with merge merges nested maps and replaces arrays',
      (p) => [
        { op: 'set', path: p, merge: true, data: { slot: { enabled: false, events: ['feed'] }, extra: 1 } },
      ],
      { ...start, extra: 1, slot: { ...start.slot, enabled: false, events: ['feed'] } },
    ],
    [
      'set with merge deletes a marked field, nested too',
      (p) => [{ op: 'set', path: p, merge: true, data: { language: del, slot: { time: del } } }],
      {
        showArchived: false,
        list: start.list,
        slot: { id: 'slot1', enabled: true, events: ['water', 'prune'] },
      },
    ],
    [
      'update sets dotted fields and replaces nested maps whole',
      (p) => [
        { op: 'update', path: p, data: { 'slot.time.h': 9, slot2: { enabled: true }, 'new.deep.key': 'x' } },
      ],
      {
        ...start,
        slot: { ...start.slot, time: { h: 9, m: 0 } },
        slot2: { enabled: true },
        new: { deep: { key: 'x' } },
      },
    ],
    [
      'update replaces a nested map given as a value',
      (p) => [{ op: 'update', path: p, data: { slot: { id: 'slot9' } } }],
      { ...start, slot: { id: 'slot9' } },
    ],
    [
      'update deletes fields, a missing one included',
      (p) => [{ op: 'update', path: p, data: { language: del, 'slot.events': del, 'no.such': del } }],
      { showArchived: false, list: start.list, slot: { id: 'slot1', enabled: true, time: { h: 8, m: 0 } } },
    ],
    [
      'array union adds only missing elements, maps compared deeply',
      (p) => [
        {
          op: 'update',
          path: p,
          data: { list: union({ b: 2, a: 1 }, { a: 4 }, { a: 4 }), 'slot.events': union('water', 'feed') },
        },
      ],
      {
        ...start,
        list: [...start.list, { a: 4 }],
        slot: { ...start.slot, events: ['water', 'prune', 'feed'] },
      },
    ],
    [
      'array remove deletes every equal element',
      (p) => [
        { op: 'update', path: p, data: { list: union({ a: 3, c: 1 }) } },
        { op: 'update', path: p, data: { list: remove({ a: 3 }, { b: 2, a: 1 }), absent: remove(1) } },
      ],
      { ...start, list: [{ a: 3, c: 1 }], absent: [] },
    ],
    [
      'a batch applies its writes in order',
      (p) => [
        { op: 'delete', path: p },
        { op: 'set', path: p, merge: true, data: { a: union(1) } },
        { op: 'update', path: p, data: { a: union(2), b: true } },
      ],
      { a: [1, 2], b: true },
    ],
    ['delete removes the document', (p) => [{ op: 'delete', path: p }], undefined],
  ];

  it.each(cases)('%s', async (_name, writes, expected) => {
    const path = `users/${user.uid}_settings`;
    // A set without merge discards whatever the previous case left behind, which keeps the cases
    // independent of their order.
    await client.write({ op: 'set', path, data: start });
    await client.write(...writes(path));
    const doc = await client.get(path);
    expect(doc.exists).toBe(expected !== undefined);
    expect(doc.data).toEqual(expected);
  });

  // Rows give the bad write without a path, since the uid is not known yet; the test adds it. The
  // 1 MiB row holds a text of 1,048,576 one-byte characters, so the text alone already fills the
  // limit and whatever is counted beside it goes over.
  it.each([
    ['an update of a document deleted earlier in the batch', 'not-found', { op: 'update', data: { a: 1 } }],
    ['a set with a field value outside a merge', 'invalid-argument', { op: 'set', data: { a: union(1) } }],
    ['a delete marker inside an updated map', 'invalid-argument', { op: 'update', data: { m: { a: del } } }],
    ['overlapping update fields', 'invalid-argument', { op: 'update', data: { a: 1, 'a.b': 2 } }],
    ['an unknown field value', 'invalid-argument', { op: 'update', data: { a: { $fv: 'increment' } } }],
    ['a document over 1 MiB', 'invalid-argument', { op: 'set', data: { a: 'x'.repeat(1024 * 1024) } }],
    ['a text holding U+0000', 'invalid-argument', { op: 'set', data: { a: 'x\u0000y' } }],
    ['a field name holding U+0000', 'invalid-argument', { op: 'update', data: { 'a\u0000': 1 } }],
  ])('%s fails the whole batch with %s', async (_name, code, bad) => {
    const settings = `users/${user.uid}_settings`;
    await client.write({ op: 'set', path: settings, data: { kept: true } });
    // Valid writes to two documents come before the bad one, so a batch applied only up to its
    // failure would leave visible traces. The `not-found` row also gets a delete, because an
    // update fails that way only if it sees the delete made earlier in its own batch.
    const writes = [
      { op: 'update', path: `users/${user.uid}`, data: { displayName: 'Changed' } },
      { op: 'set', path: settings, data: { replaced: true } },
      ...(code === 'not-found' ? [{ op: 'delete', path: settings }] : []),
      { ...bad, path: settings },
    ];
    await expect(client.write(...writes)).rejects.toMatchObject({ code });
    // The settings must still hold the data from before the batch, neither replaced nor deleted.
    expect((await client.get(settings)).data).toEqual({ kept: true });
    expect((await client.get(`users/${user.uid}`)).data).not.toHaveProperty('displayName');
  });

  // Compared pairwise, these would keep the server busy for minutes.
  it.each([
    ['a union of many values', [], 'arrayUnion', 'invalid-argument'],
    ['a removal of many values', Array.from({ length: 100_000 }, (_, i) => i), 'arrayRemove', 'ok'],
  ])('%s takes time in proportion to their number', { timeout: 5000 }, async (_name, list, $fv, code) => {
    const path = `users/${user.uid}_settings`;
    await cloud.ctx.docs.commit([{ op: 'set', path, data: { list } }]);
    // Twice as many values as the longest stored list. Pairwise work would be about 20 billion
    // comparisons in either row: 200,000 values against 100,000 elements for the removal, or the
    // values among themselves for the union.
    const values = Array.from({ length: 200_000 }, (_, i) => i);
    // Success and failure both become a text, so one expectation serves both rows.
    const outcome = await client.write({ op: 'update', path, data: { list: { $fv, values } } }).then(
      () => 'ok',
      (error: { code: string }) => error.code,
    );
    // The removal covers each stored number and leaves an empty list. The union would come to
    // roughly 1.29 million characters as JSON, more than the 1 MiB a document may have.
    expect(outcome).toBe(code);
  });

  it('commits an empty batch', async () => {
    await expect(client.write()).resolves.toBeUndefined();
  });
});

describe('group commits', () => {
  it('stores the commits of one turn in one transaction, each on its own, synced to disk', async () => {
    const store = cloud.ctx.docs as DocumentStore;
    // One entry per call of the listener, so the outer length shows how often it was notified and
    // the inner lists show what each call carried.
    const heard: string[][] = [];
    const stop = store.onCommit((changes) => heard.push(changes.map((c) => c.doc.path)));
    // The three calls are made without awaiting in between, which is what puts them in the same
    // turn. `allSettled` keeps the rejection of the second from hiding the results of the others.
    const outcomes = await Promise.allSettled([
      store.commitGrouped([{ op: 'set', path: 'group/a', data: { n: 1 } }]),
      store.commitGrouped([
        { op: 'set', path: 'group/b', data: { n: 2 } },
        { op: 'update', path: 'group/missing', data: { n: 3 } },
      ]),
      store.commitGrouped([{ op: 'update', path: 'group/a', data: { n: 4 } }]),
    ]);
    stop();
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((outcomes[1] as PromiseRejectedResult).reason).toMatchObject({ code: 'not-found' });
    // The third commit can update `group/a` only because it sees the first one's write, taking `n`
    // from 1 to 4.
    expect((await store.get('group/a'))?.data).toEqual({ n: 4 });
    // This write was valid by itself but shares a commit with the failing update, so it must
    // vanish with it while the neighbouring commits stay.
    expect(await store.get('group/b')).toBeUndefined();
    // A single notification carries both successful commits, hence the same path twice, and
    // nothing from the rejected one.
    expect(heard).toEqual([['group/a', 'group/a']]);
    const { db } = cloud.ctx;
    // In SQLite, 2 is the `FULL` level of `synchronous`. The setting exists only there, so other
    // storages skip the check.
    if (db instanceof SqliteStorage) expect(db.db.pragma('synchronous', { simple: true })).toBe(2);
  });
});

describe('queries', () => {
  // The values are chosen to be easily confused: `n` is a number, a text, null or a boolean,
  // `flag` is `true` in one plant and `1` in another, and `p01` and `p04` hold the same map with
  // its keys in a different order.
  const plants: Record<string, Record<string, unknown>> = {
    p01: { n: 1, kind: 'herb', tags: ['a', 'b'], m: { x: 1, y: 2 }, flag: true },
    p02: { n: 1.5, kind: 'fruit', tags: [{ u: 1, v: 2 }], m: { x: 2 }, flag: false },
    p03: { n: '1', kind: 'herb', flag: 1 },
    p04: { n: null, kind: 'tree', m: { y: 2, x: 1 } },
    p05: { n: 3, kind: 'fruit', tags: ['b'] },
    p06: { n: true, m: { x: 1, deep: { z: 'q' } } },
  };
  beforeAll(async () => {
    // Only the table's plants, without the reference data the cloud starts with.
    await cloud.ctx.docs.commit(
      (await cloud.ctx.docs.list('plants')).map((d) => ({ op: 'delete', path: d.path })),
    );
    await cloud.ctx.docs.commit(
      Object.entries(plants).map(([id, data]) => ({ op: 'set', path: `plants/${id}`, data })),
    );
    // The collection name begins with `plants` and the document would match several filters below,
    // so a lookup that compared only the start of the path would return one result too many.
    await cloud.ctx.docs.commit([{ op: 'set', path: 'plantsArchive/p00', data: { n: 1, kind: 'herb' } }]);
  });

  const where = (field: string, op: string, value: unknown) => ({ field, op, value });
  // Expected ids are in result order. Ascending by `n` gives null (`p04`), `true` (`p06`), 1, 1.5,
  // 3 and last the text `'1'` (`p03`). Where the sort values tie, the path decides: ordering herbs
  // and fruits by `kind` gives `p02`, `p05`, `p01`, `p03`, and the limit of 3 cuts off `p03`.
  it.each([
    ['no filter: every document in path order', {}, ['p01', 'p02', 'p03', 'p04', 'p05', 'p06']],
    ['== a text', { where: [where('kind', '==', 'herb')] }, ['p01', 'p03']],
    ['== a number matches numbers only', { where: [where('n', '==', 1)] }, ['p01']],
    ['== true matches booleans only', { where: [where('flag', '==', true)] }, ['p01']],
    ['== null matches a stored null, not a missing field', { where: [where('n', '==', null)] }, ['p04']],
    ['== a map ignores key order', { where: [where('m', '==', { y: 2, x: 1 })] }, ['p01', 'p04']],
    ['== on a dotted field', { where: [where('m.deep.z', '==', 'q')] }, ['p06']],
    ['in', { where: [where('kind', 'in', ['tree', 'fruit'])] }, ['p02', 'p04', 'p05']],
    ['in across kinds of value', { where: [where('n', 'in', ['1', 3, false])] }, ['p03', 'p05']],
    ['array-contains a text', { where: [where('tags', 'array-contains', 'b')] }, ['p01', 'p05']],
    ['array-contains a map', { where: [where('tags', 'array-contains', { v: 2, u: 1 })] }, ['p02']],
    ['two filters', { where: [where('kind', '==', 'fruit'), where('tags', 'array-contains', 'b')] }, ['p05']],
    [
      'order by ascending leaves out documents without the field; null, booleans, numbers, texts',
      { orderBy: { field: 'n', direction: 'asc' } },
      ['p04', 'p06', 'p01', 'p02', 'p05', 'p03'],
    ],
    [
      'order by descending with a limit',
      { orderBy: { field: 'n', direction: 'desc' }, limit: 3 },
      ['p03', 'p05', 'p02'],
    ],
    [
      'filter, order and limit together',
      {
        where: [where('kind', 'in', ['herb', 'fruit'])],
        orderBy: { field: 'kind', direction: 'asc' },
        limit: 3,
      },
      ['p02', 'p05', 'p01'],
    ],
    ['a limit without order takes the first paths', { limit: 2 }, ['p01', 'p02']],
  ])('%s', async (_name, spec, ids) => {
    const docs = await client.query({ collection: 'plants', ...spec });
    expect(docs.map((d) => d.path)).toEqual(ids.map((id) => `plants/${id}`));
    // The id is the part after the slash, so `plants/p01` is compared with the `p01` entry of the
    // table; results must carry the full data and not just the right paths.
    for (const doc of docs) expect(doc.data).toEqual(plants[doc.path.split('/')[1]]);
  });
});

describe('collection groups', () => {
  let fixture: GardenFixture;
  // Built in a hook because the fixture needs the running cloud, which the file's outer
  // `beforeAll` has started by then.
  beforeAll(async () => {
    fixture = await gardenFixture(cloud);
  });
  afterAll(() => fixture.close());

  it('queries a sub-collection and the collection group across objects', async () => {
    const { gardenId, objectId, member } = fixture;
    const other = 'otherObject';
    // Adds a reminder under a second object and another under the fixture's own, so the two kinds
    // of query must give different answers: two reminders for the sub-collection, three for the
    // group.
    await cloud.ctx.docs.commit([
      { op: 'set', path: `gardenObjects/${other}`, data: { gardenId, name: 'Basil', growingDate: 1 } },
      { op: 'set', path: `gardenObjects/${other}/reminders/r1`, data: reminderData(gardenId, other) },
      {
        op: 'set',
        path: `gardenObjects/${objectId}/reminders/r2`,
        data: { ...reminderData(gardenId, objectId), enabled: false },
      },
    ]);
    const sub = await member.client.query({ collection: `gardenObjects/${objectId}/reminders` });
    // Only the expected paths are sorted, so the query itself has to return them in path order.
    expect(sub.map((d) => d.path)).toEqual(
      [fixture.reminderPath, `gardenObjects/${objectId}/reminders/r2`].sort(),
    );
    const where = (field: string, value: unknown) => ({ field, op: '==', value });
    const group = await member.client.query({
      collectionGroup: 'reminders',
      where: [where('gardenId', gardenId)],
    });
    // Both sides are sorted here, so this checks which documents are found and leaves their order
    // open.
    expect(group.map((d) => d.path).sort()).toEqual(
      [
        fixture.reminderPath,
        `gardenObjects/${objectId}/reminders/r2`,
        `gardenObjects/${other}/reminders/r1`,
      ].sort(),
    );
    // The same group narrowed by another field: of the three reminders, only the one stored under
    // the second object remains.
    const byObject = await member.client.query({
      collectionGroup: 'reminders',
      where: [where('gardenObjectId', other)],
    });
    expect(byObject.map((d) => d.path)).toEqual([`gardenObjects/${other}/reminders/r1`]);
  });
});
