/*
 * Exercises the document-store client end to end: real clients talk to a cloud started for this
 * run, so client encoding and the cloud's handling of writes, queries and access are checked
 * together. Clients are signed in against the shared `cloud` and registered in `clients`, which
 * tears them down before the cloud closes. The write table also reads the cloud's own store, so a
 * client that merely echoed its data back would not pass. Query tests share rows seeded once,
 * while the refusal tests separate errors thrown synchronously by the client from those that
 * arrive as rejected promises.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import { CloudServiceError } from './errors';
import { FieldValue } from './field_value';
import { getFirestore, type DocumentData, type Query } from './firestore';
import { Clients, codeOf, createGarden, type Client } from './cloud.testing';

let cloud: TestCloud;
const clients = new Clients();
/**
 * Signed in by the first test that needs it and then reused through `??=`, so any of those tests
 * can also run alone. Sharing is harmless only because those tests never rely on what an earlier
 * one left behind.
 */
let alice: Client;

beforeAll(async () => {
  cloud = await startTestCloud();
});
// Clients go first, while the cloud can still answer them; closing the cloud first would cut their
// connections during teardown.
afterAll(async () => {
  await clients.deleteAll();
  await cloud.close();
});

describe('writes', () => {
  const union = FieldValue.arrayUnion;
  const remove = FieldValue.arrayRemove;
  // Each row holds a title, the initial document, the write under test and the expected document,
  // with `undefined` meaning that no document is left. The client only encodes these writes: a key
  // such as `a.b` passes through `encodeData` unsplit and markers travel as `$fv` maps, so
  // merging, unions and dotted paths are resolved on the cloud side.
  const cases: [
    string,
    DocumentData,
    (ref: ReturnType<Client['db']['doc']>) => Promise<void>,
    DocumentData | undefined,
  ][] = [
    ['set replaces the document', { a: 1, b: { c: 1 } }, (r) => r.set({ b: { d: 2 } }), { b: { d: 2 } }],
    [
      'set with merge merges nested maps and replaces arrays',
      { a: 1, b: { c: 1 }, l: [1, 2] },
      (r) => r.set({ b: { d: 2 }, l: [3] }, { merge: true }),
      { a: 1, b: { c: 1, d: 2 }, l: [3] },
    ],
    [
      'set with merge deletes a field given the delete marker',
      { a: 1, b: 2 },
      (r) => r.set({ b: FieldValue.delete() }, { merge: true }),
      { a: 1 },
    ],
    [
      'update with a dotted key changes one nested field',
      { a: { b: 1, c: 2 } },
      (r) => r.update({ 'a.b': 5 }),
      { a: { b: 5, c: 2 } },
    ],
    [
      'update with a map replaces the field whole',
      { a: { b: 1, c: 2 } },
      (r) => r.update({ a: { b: 5 } }),
      { a: { b: 5 } },
    ],
    [
      'update deletes a nested field',
      { m: { x: 1, y: 2 } },
      (r) => r.update({ 'm.x': FieldValue.delete() }),
      { m: { y: 2 } },
    ],
    ['update stores null as null', { q: { r: 1 }, x: 1 }, (r) => r.update({ q: null }), { q: null, x: 1 }],
    [
      'array union adds only elements not yet there, maps compared deeply',
      { l: [{ u: '1', n: 'a' }] },
      (r) => r.update({ l: union({ n: 'a', u: '1' }, { u: '2', n: 'b' }) }),
      {
        l: [
          { u: '1', n: 'a' },
          { u: '2', n: 'b' },
        ],
      },
    ],
    [
      'array remove drops every equal element and nothing else',
      { l: [{ u: '1' }, { u: '2' }, { u: '1' }, { u: '1', x: 1 }] },
      (r) => r.update({ l: remove({ u: '1' }) }),
      { l: [{ u: '2' }, { u: '1', x: 1 }] },
    ],
    ['delete removes the document', { a: 1 }, (r) => r.delete(), undefined],
  ];

  it.each(cases)('%s', async (_, initial, write, expected) => {
    alice ??= await clients.signedIn(cloud);
    const ref = alice.db.doc(`users/${alice.uid}_settings`);
    // A `set` without `merge` replaces the whole document, which wipes the fields of the previous
    // row even though the rows share one path.
    await ref.set(initial);
    await write(ref);
    const snapshot = await ref.get();
    expect(snapshot.exists).toBe(expected !== undefined);
    expect(snapshot.data()).toEqual(expected);
    // Reads the store behind the cloud directly instead of through the client. For the delete row,
    // `?.` turns the absent document into `undefined`, which equals `expected`.
    expect((await cloud.ctx.docs.get(ref.path))?.data).toEqual(expected);
  });

  it('fails an update of a missing document with "not-found"', async () => {
    // A newly signed-in user rather than `alice`, whose settings document other tests write, so
    // the document is sure to be missing.
    const client = await clients.signedIn(cloud);
    const ref = client.db.doc(`users/${client.uid}_settings`);
    expect(await codeOf(ref.update({ a: 1 }))).toBe('not-found');
    expect((await ref.get()).exists).toBe(false);
  });

  it('commits a batch atomically', async () => {
    const client = await clients.signedIn(cloud);
    const garden = await createGarden(client);
    const objects = client.db.collection('gardenObjects');
    // `doc()` without an id makes the id locally and sends nothing, so `fresh` names a document
    // that does not exist until a batch creates it.
    const [kept, changed, fresh] = [objects.doc(), objects.doc(), objects.doc()];
    // Lies beneath `kept`, so the later checks also show that deleting a document leaves its
    // parent document alone.
    const removed = kept.collection('reminders').doc();
    await kept.set({ gardenId: garden, name: 'kept' });
    await changed.set({ gardenId: garden, name: 'old' });
    await removed.set({ gardenId: garden, name: 'gone' });

    // The first write is acceptable by itself and the second updates a missing document. If writes
    // were applied one by one, `fresh` would exist after the failure.
    const failing = client.db
      .batch()
      .set(fresh, { gardenId: garden })
      .update(objects.doc('missing'), { name: 'x' });
    expect(await codeOf(failing.commit())).toBe('not-found');
    expect((await fresh.get()).exists).toBe(false);

    const batch = client.db.batch();
    batch.set(fresh, { gardenId: garden, name: 'new' });
    batch.update(changed, { name: 'new' });
    batch.delete(removed);
    await batch.commit();
    expect((await fresh.get()).data()).toEqual({ gardenId: garden, name: 'new' });
    expect((await changed.get()).data()).toEqual({ gardenId: garden, name: 'new' });
    expect((await removed.get()).exists).toBe(false);
    expect((await kept.get()).data()).toEqual({ gardenId: garden, name: 'kept' });

    // `commit` marks the batch as committed before sending, so a second call rejects in the client
    // and the writes are not sent twice.
    expect(await codeOf(batch.commit())).toBe('failed-precondition');
    // An empty batch resolves without a request; a rejection here would fail the test.
    await client.db.batch().commit();
  });
});

describe('queries', () => {
  let client: Client;
  let garden: string;
  let other: string;
  // One value for the whole suite, so the letter after it alone decides the path order of the
  // seeded objects, and the ids stay apart from those other tests create in the same collections.
  const prefix = `q${Date.now()}`;
  const ids = (query: Query) => query.get().then((s) => s.docs.map((d) => d.id));

  // Runs after the outer `beforeAll`, so `cloud` is already started.
  beforeAll(async () => {
    client = await clients.signedIn(cloud);
    garden = await createGarden(client, 'first');
    other = await createGarden(client, 'second');
    const objects = client.db.collection('gardenObjects');
    // Written out of id order, so a result in path order cannot simply be insertion order.
    const rows: [string, string, number, string[]][] = [
      ['b', garden, 3, ['herb']],
      ['a', garden, 1, ['tree']],
      ['d', garden, 4, ['herb', 'tree']],
      ['c', garden, 2, []],
      ['e', other, 5, ['herb']],
    ];
    for (const [id, gardenId, rank, tags] of rows) {
      // `nested.rank` is the negated rank, which reverses the order: ascending, the first garden
      // gives -4 (`d`), -3 (`b`), -2 (`c`), -1 (`a`), so a limit of 2 yields `d`, `b`.
      await objects.doc(`${prefix}${id}`).set({ gardenId, rank, tags, nested: { rank: -rank } });
    }
    const timelines = objects.doc(`${prefix}a`).collection('timelines');
    // Sixteen entries against a limit of 14: newest first, the result runs from `t16` down to
    // `t03` and leaves out `t02` and `t01`.
    for (let day = 1; day <= 16; day++) {
      await timelines.doc(`t${String(day).padStart(2, '0')}`).set({
        loggedDate: day * 86_400_000,
        author: { userId: client.uid, userName: 'Admin' },
      });
    }
    // Reminders sit under three different objects in two gardens, so a collection group query must
    // gather across parents and still filter by field.
    for (const [object, gardenId, event] of [
      ['a', garden, 'water'],
      ['b', garden, 'prune'],
      ['e', other, 'water'],
    ]) {
      await objects
        .doc(`${prefix}${object}`)
        .collection('reminders')
        .doc(`${prefix}${object}_${event}`)
        .set({ gardenId, gardenObjectId: `${prefix}${object}`, eventId: event });
    }
  });

  const p = (...letters: string[]) => letters.map((l) => `${prefix}${l}`);
  // Queries and expected ids are functions because the table is built while tests are being
  // collected, before `beforeAll` assigns `client`, `garden` and `other`. The garden ids are
  // sorted since results without an order come in path order, not creation order.
  const table: [string, () => Query, () => string[]][] = [
    [
      '== filter, in document-path order',
      () => client.db.collection('gardenObjects').where('gardenId', '==', garden),
      () => p('a', 'b', 'c', 'd'),
    ],
    [
      'in filter',
      () => client.db.collection('gardenObjects').where('gardenId', 'in', [garden, other]),
      () => p('a', 'b', 'c', 'd', 'e'),
    ],
    [
      'array-contains with another filter',
      () =>
        client.db
          .collection('gardenObjects')
          .where('gardenId', '==', garden)
          .where('tags', 'array-contains', 'herb'),
      () => p('b', 'd'),
    ],
    [
      'order descending',
      () => client.db.collection('gardenObjects').where('gardenId', '==', garden).orderBy('rank', 'desc'),
      () => p('d', 'b', 'c', 'a'),
    ],
    [
      'order by a nested field with a limit',
      () =>
        client.db.collection('gardenObjects').where('gardenId', '==', garden).orderBy('nested.rank').limit(2),
      () => p('d', 'b'),
    ],
    [
      'limit without order keeps path order',
      () => client.db.collection('gardenObjects').where('gardenId', '==', garden).limit(1),
      () => p('a'),
    ],
    [
      'newest 14 of a sub-collection',
      () =>
        client.db
          .doc(`gardenObjects/${prefix}a`)
          .collection('timelines')
          .orderBy('loggedDate', 'desc')
          .limit(14),
      () => Array.from({ length: 14 }, (_, i) => `t${String(16 - i).padStart(2, '0')}`),
    ],
    [
      'collection group by garden',
      () => client.db.collectionGroup('reminders').where('gardenId', '==', garden),
      () => p('a_water', 'b_prune'),
    ],
    [
      'collection group by object',
      () => client.db.collectionGroup('reminders').where('gardenObjectId', '==', `${prefix}e`),
      () => p('e_water'),
    ],
    [
      "gardens by the caller's role",
      () => client.db.collection('gardens').where(`members.${client.uid}.role`, 'in', ['admin', 'member']),
      () => [garden, other].sort(),
    ],
  ];

  it.each(table)('%s', async (_, query, expected) => {
    // Compares arrays, so order counts as well as membership.
    expect(await ids(query())).toEqual(expected());
  });

  it('gives each result its reference, id and data', async () => {
    const snapshot = await client.db
      .collectionGroup('reminders')
      .where('gardenObjectId', '==', `${prefix}a`)
      .get();
    expect(snapshot.size).toBe(1);
    const [doc] = snapshot.docs;
    expect(doc.ref.path).toBe(`gardenObjects/${prefix}a/reminders/${prefix}a_water`);
    // The reference's parent is the `reminders` collection, and that collection's parent is the
    // garden object holding it.
    expect(doc.ref.parent.parent?.id).toBe(`${prefix}a`);
    expect(doc.data()).toEqual({ gardenId: garden, gardenObjectId: `${prefix}a`, eventId: 'water' });
    expect(snapshot.metadata.fromCache).toBe(false);
  });
});

describe('references and bad input', () => {
  it('makes automatic ids of 20 characters of [A-Za-z0-9], all different', async () => {
    const client = await clients.signedIn(cloud);
    // Ids are made without a request, so 500 of them cost nothing; a duplicate would shrink the
    // set.
    const ids = new Set(Array.from({ length: 500 }, () => client.db.collection('gardens').doc().id));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('builds paths, parents and sub-collections', async () => {
    const client = await clients.signedIn(cloud);
    const reminder = client.db.collection('gardenObjects').doc('o1').collection('reminders').doc('r1');
    expect(reminder.path).toBe('gardenObjects/o1/reminders/r1');
    expect(reminder.parent.path).toBe('gardenObjects/o1/reminders');
    expect(reminder.parent.parent?.path).toBe('gardenObjects/o1');
    expect(client.db.collection('app/static/events').parent?.path).toBe('app/static');
    expect(client.db.collection('gardens').parent).toBeNull();
  });

  // Path checks and value encoding run while the call's arguments are being built, before `commit`
  // is reached. A plain `{ $fv: 'delete' }` map is refused because on the wire it would look the
  // same as a real delete marker, and array elements are encoded with markers disallowed.
  it.each([
    ['a document path with an odd number of segments', (c: Client) => c.db.doc('gardens')],
    ['a collection path with an even number of segments', (c: Client) => c.db.collection('gardens/g1')],
    ['an empty segment', (c: Client) => c.db.doc('gardens//x')],
    ['a ".." segment', (c: Client) => c.db.collection('gardens/../users')],
    ['a collection group with a slash', (c: Client) => c.db.collectionGroup('a/b')],
    ['two orders', (c: Client) => c.db.collection('gardens').orderBy('a').orderBy('b')],
    ['an undefined value', (c: Client) => c.db.doc(`users/${c.uid}_settings`).set({ a: undefined })],
    ['a date', (c: Client) => c.db.doc(`users/${c.uid}_settings`).set({ a: new Date() })],
    ['NaN', (c: Client) => c.db.doc(`users/${c.uid}_settings`).update({ a: Number.NaN })],
    [
      'a reserved "$fv" map',
      (c: Client) => c.db.doc(`users/${c.uid}_settings`).set({ a: { $fv: 'delete' } }),
    ],
    [
      'a marker inside an array',
      (c: Client) => c.db.doc(`users/${c.uid}_settings`).set({ a: [FieldValue.delete()] }),
    ],
  ])('refuses %s with "invalid-argument" before sending', async (_, operation) => {
    alice ??= await clients.signedIn(cloud);
    let error: unknown;
    try {
      // Not awaited on purpose: only a synchronous throw reaches the `catch`. An error delivered
      // as a rejected promise would leave `error` undefined and fail the test.
      void operation(alice);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CloudServiceError);
    expect((error as CloudServiceError).code).toBe('invalid-argument');
  });

  // These pass the client's own checks and are refused by the cloud, so the error comes as a
  // rejection. The cast gets `>` past the type checker, as `where` does not check the operator at
  // run time. The oversized string is 1,100,000 one-byte characters, above the 1,048,576 bytes of
  // 1 MiB.
  it.each([
    [
      'a malformed field path',
      (c: Client) => c.db.collection('plants').orderBy('a..b').get(),
      'invalid-argument',
    ],
    [
      'an unknown filter operator',
      (c: Client) =>
        c.db
          .collection('plants')
          .where('a', '>' as '==', 1)
          .get(),
      'invalid-argument',
    ],
    ["another user's settings", (c: Client) => c.db.doc('users/someone_settings').get(), 'permission-denied'],
    ['all garden objects', (c: Client) => c.db.collection('gardenObjects').get(), 'permission-denied'],
    [
      'a write to the plant list',
      (c: Client) => c.db.doc('plants/p1').set({ name: 'x' }),
      'permission-denied',
    ],
    [
      'a document over 1 MiB',
      (c: Client) => c.db.doc(`users/${c.uid}_settings`).set({ a: 'x'.repeat(1_100_000) }),
      'invalid-argument',
    ],
  ])('reports the cloud refusing %s', async (_, operation, code) => {
    alice ??= await clients.signedIn(cloud);
    expect(await codeOf(operation(alice))).toBe(code);
  });

  it('is refused everything while signed out', async () => {
    // An app on which no sign-in is made, for both a document read and a query.
    const db = getFirestore(clients.app(cloud.url));
    expect(await codeOf(db.doc('plants/p1').get())).toBe('unauthenticated');
    expect(await codeOf(db.collection('plants').get())).toBe('unauthenticated');
  });
});
