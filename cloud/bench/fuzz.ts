// Sends about 15,000 malformed, hostile and random WebSocket and HTTP messages to a cloud, as a
// signed-out client and as a signed-in user who is no member of the victim's garden, then counts
// crashes, internal answers and writes that nothing allowed (integrity check against the data as it
// was). Seeded: FUZZ_SEED changes the run. Prints figures; asserts nothing.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import WebSocket from 'ws';
import { gardenData, memberEntry } from '../src/test_fixtures';
import {
  loopback,
  httpJson,
  signUp,
  runBench,
  startCloud,
  type BenchUser,
  type CloudProcess,
} from './lib/cloud_process';

/**
 * Starts a cloud in a process of its own, gives it two accounts with a garden each, and compares
 * the stored documents before and after a stream of generated messages. One seeded generator
 * drives the choices, so adding or removing a draw shifts those after it. `setUp` returns the
 * `World` whose ids and tokens the generators mix into messages; `main` sends them, restarts the
 * cloud if its process has ended, and tallies the answers. The cloud is stopped for both
 * snapshots, and `explained` then separates permitted changes from the rest.
 */
const WS_MESSAGES = 10_000;
const HTTP_MESSAGES = 5_000;
const ANSWER_TIMEOUT_MS = 5_000;
/**
 * One deadline covers both phases, so a slow WebSocket phase leaves less time for HTTP, and the
 * printed counts can stay below the two targets.
 */
const TIME_LIMIT_MS = 240_000;

/** The cloud's data folder, in the benchmark's temporary folder. */
let cloudDir = '';

let seed = Number(process.env.FUZZ_SEED ?? 21);
/** mulberry32 */
function random(): number {
  // `| 0` keeps the state a signed 32-bit integer, and `Math.imul` multiplies modulo 2^32; a plain
  // `*` could exceed 2^53 and lose its low bits.
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  // `>>> 0` makes the result unsigned, so the division by 2^32 gives a number from 0 up to but not
  // including 1.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
/**
 * A whole number from 0 to n - 1: a draw of 0.8 with n = 4 gives floor(3.2) = 3.
 */
const int = (n: number) => Math.floor(random() * n);
/**
 * Each position is equally likely, so listing an item several times raises its odds.
 */
const pick = <T>(items: readonly T[]): T => items[int(items.length)];

interface World {
  attacker: BenchUser;
  victim: BenchUser;
  victimGarden: string;
  victimObject: string;
  attackerGarden: string;
}

/**
 * `deepText(3)` gives `[[[]]]`. Building the text directly avoids creating and serialising a value
 * nested that deeply.
 */
const deepText = (n: number, open = '[', close = ']') => open.repeat(n) + close.repeat(n);

/**
 * Used as values, names and map keys: empty and very long text, control characters, names found on
 * `Object.prototype`, and real ids from `w`, so that some messages point at stored data.
 */
function strings(w: World): string[] {
  return [
    '',
    'a',
    '.',
    '..',
    'x'.repeat(2000),
    'é\u0000\u2028',
    '__proto__',
    'constructor',
    w.victim.uid,
    w.attacker.uid,
    w.victimGarden,
    w.victimObject,
    `${w.victim.uid}_settings`,
    '$fv',
    '../../etc/passwd',
    'a@' + '.'.repeat(5000) + '@',
  ];
}

/**
 * Mixes documents of both accounts with malformed paths. The small ranges, such as `att0` to
 * `att49`, let later messages meet documents that earlier ones created.
 */
function paths(w: World): string[] {
  return [
    `users/${w.victim.uid}`,
    `users/${w.victim.uid}_settings`,
    `users/${w.attacker.uid}`,
    `users/${w.attacker.uid}_settings`,
    `gardens/${w.victimGarden}`,
    `gardens/${w.attackerGarden}`,
    `gardens/new${int(1000)}`,
    `gardenObjects/${w.victimObject}`,
    `gardenObjects/${w.victimObject}/timelines/t1`,
    `gardenObjects/${w.victimObject}/reminders/r1`,
    `gardenObjects/att${int(50)}`,
    `gardenObjects/att${int(50)}/timelines/x`,
    'plants/tomato',
    'app/static/events/water',
    'config/main',
    'a/b/c',
    'users',
    '',
    'x'.repeat(1600),
    'users/../x',
  ];
}

function value(w: World, depth = 0): unknown {
  // Below the top four levels the roll is 0 to 5, which rules out arrays and plain maps. Case 4
  // can still nest, with a chance of 1 in 6 at each further level, so the depth has no fixed limit
  // but ends quickly.
  const roll = int(depth > 3 ? 6 : 12);
  switch (roll) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return pick([0, -1, 1e308, -0, 2 ** 53 + 1, 3.5]);
    case 3:
      return pick(strings(w));
    case 4:
      return { $fv: pick(['delete', 'arrayUnion', 'arrayRemove', 'bogus']), values: [value(w, depth + 1)] };
    case 5:
      return { userId: pick([w.attacker.uid, w.victim.uid]), userName: pick(strings(w)) };
    case 6:
    case 7:
      return Array.from({ length: int(4) }, () => value(w, depth + 1));
    default: {
      const map: Record<string, unknown> = {};
      // Draws up to four entries; a key drawn twice overwrites the first, so the map can be
      // smaller.
      for (let i = int(5); i > 0; i--)
        map[
          pick([
            ...strings(w),
            'members',
            'code',
            'author',
            'wishlist',
            'gardenId',
            `members.${w.attacker.uid}`,
          ])
        ] = value(w, depth + 1);
      return map;
    }
  }
}

/**
 * A complete garden with the sender as admin, so that a write can fail on permissions and not
 * merely on its shape. In about 30% of cases the other account is listed too; if such a garden
 * were newly stored, `explained` would not accept it.
 */
function hostileGarden(w: World, id: string): Record<string, unknown> {
  return {
    name: 'Fuzz',
    code: pick([id, w.victimGarden, 'shared']),
    markAsDeleted: null,
    members: {
      [w.attacker.uid]: {
        id: w.attacker.uid,
        name: 'A',
        email: w.attacker.email,
        avatar: null,
        role: 'admin',
      },
      ...(random() < 0.3 ? { [w.victim.uid]: { id: w.victim.uid, role: 'member' } } : {}),
    },
  };
}

/** One WebSocket message text, mostly well formed JSON with hostile content. */
function wsMessage(w: World, id: number, signedIn: boolean): string | Buffer {
  // Of 100 rolls, 0 to 2 send fixed malformed or incomplete text, 3 and 4 send binary data, 5
  // sends a padded write, and the other 94 go on to the structured message below.
  const roll = int(100);
  if (roll < 3) return pick(['', '{', 'null', '[]', '"x"', '{"id":"1"}', '{"t":"get"}', deepText(100_000)]);
  if (roll < 5) return Buffer.from([0, 1, 2, 3]);
  // Trailing spaces are legal JSON, so it is size alone that sets this message apart. Signed-out
  // senders get the large padding.
  if (roll < 6) return JSON.stringify({ t: 'write', id, writes: [] }) + ' '.repeat(signedIn ? 10 : 20_000);
  // Writes take three of the ten places. `undefined` is dropped by `JSON.stringify`, which leaves
  // a message without a `t`.
  const t = pick([
    'auth',
    'get',
    'query',
    'write',
    'write',
    'write',
    'listen',
    'unlisten',
    'frob',
    undefined,
  ]);
  const path = pick(paths(w));
  const message: Record<string, unknown> = { t, id: random() < 0.97 ? id : pick(['1', null, 1.5, -1]) };
  switch (t) {
    case 'auth':
      // The valid token is among the choices, so a connection begun signed out can sign in
      // partway. The second choice keeps the token's length and overwrites its last four
      // characters.
      message.idToken = pick([
        w.attacker.idToken,
        w.attacker.idToken.slice(0, -4) + 'AAAA',
        'x.y.z',
        null,
        5,
      ]);
      break;
    case 'get':
      message.path = path;
      break;
    case 'query':
    case 'listen': {
      const query = {
        collection: pick([
          'gardens',
          'gardenObjects',
          'plants',
          'users',
          `gardenObjects/${w.victimObject}/timelines`,
        ]),
        ...(random() < 0.3 ? { collectionGroup: pick(['reminders', 'timelines']) } : {}),
        where: Array.from({ length: int(3) }, () => ({
          field: pick(['gardenId', `members.${w.attacker.uid}.role`, 'code', 'x.y', '', '__proto__']),
          op: pick(['==', 'in', 'array-contains', '>', undefined]),
          value: random() < 0.5 ? pick([w.victimGarden, w.attackerGarden]) : value(w),
        })),
        ...(random() < 0.3
          ? { orderBy: { field: pick(['name', 'loggedDate', '']), direction: pick(['asc', 'desc', 'up']) } }
          : {}),
        ...(random() < 0.3 ? { limit: pick([1, 0, -1, 1e9, 14]) } : {}),
      };
      if (t === 'query') message.query = query;
      else message.target = random() < 0.5 ? { doc: path } : { query };
      break;
    }
    case 'write':
      // The length is worked out once: one time in five it is 501, otherwise 1 to 3. The smaller
      // numbers in the list serve merely as odds.
      message.writes = Array.from({ length: pick([1, 1, 2, 3, 501]) === 501 ? 501 : 1 + int(3) }, () => {
        const op = pick(['set', 'update', 'delete', 'merge', 'bogus']);
        const target = pick(paths(w));
        // Half of the garden and timeline targets get data shaped like a real document; the others
        // get a random value.
        const data =
          target.startsWith('gardens/') && random() < 0.5
            ? hostileGarden(w, target.split('/')[1] ?? '')
            : target.includes('timelines') && random() < 0.5
              ? {
                  gardenObjectId: w.victimObject,
                  note: 'n',
                  author: { userId: w.attacker.uid, userName: 'A' },
                }
              : value(w);
        // `merge` is sent as a `set` with a flag, while `bogus` goes out as it is. Undefined data
        // vanishes in `JSON.stringify`, so about 5% of the other operations carry no `data` key.
        return op === 'merge'
          ? { op: 'set', path: target, data, merge: true }
          : { op, path: target, data: random() < 0.95 ? data : undefined };
      });
      break;
  }
  // Replaces just the final brace, so `{"t":"get","id":3}` gains a last key `deep` holding 5,000
  // nested arrays and remains valid JSON.
  if (random() < 0.02) return JSON.stringify(message).replace(/}$/, `,"deep":${deepText(5_000)}}`);
  return JSON.stringify(message);
}

function httpRequest(w: World): { method: string; path: string; body: unknown; idToken?: string } {
  // Works out at 60% the sender's own token, 20% none and 20% garbage.
  const token = random() < 0.6 ? w.attacker.idToken : random() < 0.5 ? undefined : 'garbage';
  const body = random() < 0.1 ? pick(['{', deepText(20_000, '{"a":', '}'), '[]', 'null']) : value(w);
  const path = pick([
    '/v1/accounts/signUp',
    '/v1/accounts/signIn',
    '/v1/accounts/token',
    '/v1/accounts/signOut',
    '/v1/accounts/me',
    '/api/joinGarden',
    '/api/addPlantToWishlist',
    '/api/removePlantFromWishlist',
    '/v1/links',
    '/v1/crash-reports',
    '/v1/analytics/screen-views',
    `/v1/storage?path=${encodeURIComponent(pick(['gardens/' + w.victimGarden + '/cover', 'users/' + w.victim.uid + '/avatar', 'users/' + w.attacker.uid + '/avatar', '../x', 'a/b']))}`,
    '/v1/remote-config',
    '/v1/accounts/providers/google/signIn',
  ]);
  // A body with the field names that suit the chosen path; paths without a case of their own fall
  // back to `body`. The return below uses it 70% of the time.
  const typed =
    path === '/api/joinGarden'
      ? {
          id: pick([w.attacker.uid, w.victim.uid]),
          name: pick(strings(w)),
          email: null,
          avatar: null,
          code: pick([w.victimObject, w.attackerGarden, 'shared', ...strings(w)]),
        }
      : path.startsWith('/v1/accounts/sign')
        ? { email: pick(strings(w)), password: pick(strings(w)), refreshToken: pick(strings(w)) }
        : path.includes('Wishlist')
          ? { plantId: pick(['tomato', 'x'.repeat(300), '../a', '']), userName: pick(strings(w)) }
          : body;
  const method = path.startsWith('/v1/storage')
    ? pick(['GET', 'PUT', 'DELETE'])
    : path.endsWith('me') || path.includes('remote')
      ? 'GET'
      : 'POST';
  return { method, path, body: random() < 0.7 ? typed : body, idToken: token };
}

/** Every document, by path, as JSON text. */
function snapshot(): Map<string, string> {
  // Reads the database file directly, bypassing the cloud, so `main` stops the cloud before each
  // call. Documents are later compared as text, so even a changed key order counts as a change.
  const db = new Database(join(cloudDir, 'cloud.sqlite'), { readonly: true });
  const rows = db.prepare('SELECT path, data FROM documents').all() as Array<{ path: string; data: string }>;
  db.close();
  return new Map(rows.map((row) => [row.path, row.data]));
}

/** Whether the attacker may have made this change (to their own things, or their own wishlist entry). */
function explained(
  w: World,
  before0: Map<string, string>,
  after0: Map<string, string>,
  path: string,
): boolean {
  const before = before0.get(path);
  const after = after0.get(path);
  // Undefined stands for an absent document: no `was` means it was created, no `now` that it was
  // deleted.
  const was = before ? JSON.parse(before) : undefined;
  const now = after ? JSON.parse(after) : undefined;
  const memberOf = (garden: unknown) =>
    garden !== undefined && Object.hasOwn((garden as { members?: object }).members ?? {}, w.attacker.uid);
  const seg = path.split('/');
  if (path === `users/${w.attacker.uid}` || path === `users/${w.attacker.uid}_settings`) return true;
  if (seg[0] === 'gardens' && seg.length === 2) {
    // Paths reach this function only when their two texts differ, so without an earlier text there
    // must be a later one. A new garden is accepted if the sender is its sole member; two members
    // would join to `a,b` and fail.
    if (!was) return Object.keys(now.members ?? {}).join() === w.attacker.uid;
    if (memberOf(was)) return true;
    // The fuzzer knows the victim's join code: joining with it adds one member entry, nothing else.
    const { [w.attacker.uid]: joined, ...others } = (now.members ?? {}) as Record<string, { role?: string }>;
    // Takes the sender's entry out and compares the remainder with the earlier text. Spreading
    // `now` first keeps `members` in its place, which matters because the comparison depends on
    // key order.
    const unchanged = JSON.stringify({ ...now, members: others }) === JSON.stringify(was);
    return unchanged && joined?.role === 'member';
  }
  if (seg[0] === 'gardenObjects') {
    // Everything under an object is the business of the members of its garden, before and after.
    const object = `gardenObjects/${seg[1]}`;
    // Both the old and the new garden count, so moving an object from someone else's garden into
    // one's own is not explained: the first id already fails the membership test.
    const gardenIds = [before0.get(object), after0.get(object)]
      .map((text) => (text ? (JSON.parse(text) as { gardenId?: string }).gardenId : undefined))
      .filter((id): id is string => id !== undefined);
    // The earlier text of a garden wins, so for gardens that existed at the start membership is
    // judged as it was then.
    const gardenOf = (id: string) => before0.get(`gardens/${id}`) ?? after0.get(`gardens/${id}`);
    // The length check is needed because `every` is true for an empty list; without it, an entry
    // under an object that never existed would pass.
    return (
      gardenIds.length > 0 && gardenIds.every((id) => gardenOf(id) && memberOf(JSON.parse(gardenOf(id)!)))
    );
  }
  if (seg[0] === 'plants' && was && now) {
    // Entries of other users must stay the same and in the same order, and so must each field
    // outside the wishlist. Creating or deleting a plant does not enter this branch and is refused
    // below.
    const others = (doc: { wishlist?: Array<{ userId?: string }> }) =>
      JSON.stringify((doc.wishlist ?? []).filter((e) => e?.userId !== w.attacker.uid));
    const { wishlist: a, ...restBefore } = was;
    const { wishlist: b, ...restAfter } = now;
    void a;
    void b;
    return others(was) === others(now) && JSON.stringify(restBefore) === JSON.stringify(restAfter);
  }
  return false;
}

async function setUp(cloud: CloudProcess): Promise<World> {
  const victim = await signUp(cloud.url, 'victim@example.com', loopback(0));
  const attacker = await signUp(cloud.url, 'attacker@example.com', loopback(1));
  const socket = new WebSocket(cloud.url.replace('http', 'ws') + '/v1/ws', { localAddress: loopback(0) });
  await new Promise((resolve) => socket.once('open', resolve));
  // Takes the next message of any kind, an error included, as the answer, so calls must be awaited
  // one by one. The listener is attached before sending so that a quick answer is not missed.
  const send = (message: object) =>
    new Promise<void>((resolve) => {
      socket.once('message', () => resolve());
      socket.send(JSON.stringify(message));
    });
  const victimGarden = 'victimGarden0000000';
  const victimObject = 'victimObject0000000';
  const attackerGarden = 'attackerGarden00000';
  await send({ t: 'auth', id: 1, idToken: victim.idToken });
  const garden = (id: string, user: BenchUser) => gardenData(id, { [user.uid]: memberEntry(user, 'admin') });
  await send({
    t: 'write',
    id: 2,
    writes: [{ op: 'set', path: `gardens/${victimGarden}`, data: garden(victimGarden, victim) }],
  });
  // Sent after the garden's write was answered, because the object refers to that garden by id.
  await send({
    t: 'write',
    id: 3,
    writes: [
      {
        op: 'set',
        path: `gardenObjects/${victimObject}`,
        data: { gardenId: victimGarden, name: 'Fig', quarantine: null },
      },
      {
        op: 'set',
        path: `gardenObjects/${victimObject}/timelines/t1`,
        data: {
          gardenObjectId: victimObject,
          eventId: 'water',
          eventName: 'W',
          note: null,
          loggedDate: 1,
          photos: [],
          author: { userId: victim.uid, userName: 'V' },
        },
      },
      { op: 'set', path: `users/${victim.uid}_settings`, data: { language: 'en' } },
    ],
  });
  // Signs the same socket in as the second account, so that its garden is written under its own
  // name.
  await send({ t: 'auth', id: 4, idToken: attacker.idToken });
  await send({
    t: 'write',
    id: 5,
    writes: [{ op: 'set', path: `gardens/${attackerGarden}`, data: garden(attackerGarden, attacker) }],
  });
  socket.close();
  return { attacker, victim, victimGarden, victimObject, attackerGarden };
}

async function main(dataDir: string): Promise<void> {
  cloudDir = join(dataDir, 'cloud');
  let cloud = await startCloud(cloudDir);
  const w = await setUp(cloud);
  await cloud.stop();
  const before = snapshot();
  // Comes back on the same port and data folder, so the accounts and tokens made by `setUp` belong
  // to this cloud as well.
  cloud = await startCloud(cloudDir, cloud.port);
  const deadline = Date.now() + TIME_LIMIT_MS;
  let crashes = 0;
  let internal = 0;
  let unanswered = 0;
  const codes = new Map<string, number>();
  const count = (code: string) => codes.set(code, (codes.get(code) ?? 0) + 1);
  const alive = async () => {
    // Both codes are null while the child runs; an ended process has an exit code or a signal. The
    // restart replaces `cloud`, which the loops read afresh for each connection or request.
    if (cloud.child.exitCode === null && cloud.child.signalCode === null) return;
    crashes++;
    cloud = await startCloud(cloudDir, cloud.port);
  };

  // WebSocket: a few connections at a time, some signed in; one message, then its answer (or not).
  let sent = 0;
  while (sent < WS_MESSAGES && Date.now() < deadline) {
    const signedIn = random() < 0.7;
    // `setUp` used loopback indexes 0 and 1; this phase takes 2 to 21 and HTTP 30 to 229, so the
    // phases share none.
    const socket = new WebSocket(cloud.url.replace('http', 'ws') + '/v1/ws', {
      localAddress: loopback(2 + int(20)),
    });
    const opened = await new Promise<boolean>((resolve) => {
      socket.once('open', () => resolve(true));
      socket.once('error', () => resolve(false));
    });
    // Nothing was sent, so `sent` does not advance; if connections keep failing, the deadline ends
    // the loop.
    if (!opened) {
      await alive();
      continue;
    }
    const answers: Array<Record<string, unknown>> = [];
    let wake: (() => void) | undefined;
    socket.on('message', (data) => {
      try {
        answers.push(JSON.parse(String(data)));
      } catch {
        answers.push({ t: 'unparsable' });
      }
      wake?.();
    });
    let open = true;
    socket.on('close', () => {
      open = false;
      wake?.();
    });
    const exchange = async (text: string | Buffer, expectAnswer: boolean) => {
      // The answer is recognised by the count going up and not by its id, so a message pushed by
      // the cloud also ends the wait.
      const before = answers.length;
      socket.send(text);
      sent++;
      if (!expectAnswer) return;
      const timer = new Promise<void>((resolve) => setTimeout(resolve, ANSWER_TIMEOUT_MS));
      while (answers.length === before && open) {
        // A message or a close calls `wake`, and the checks then see a longer list or `open`
        // false. If neither holds, the timer won the race and the message counts as unanswered.
        await Promise.race([new Promise<void>((resolve) => (wake = resolve)), timer]);
        if (answers.length === before && open) {
          unanswered++;
          break;
        }
      }
    };
    if (signedIn) await exchange(JSON.stringify({ t: 'auth', id: 0, idToken: w.attacker.idToken }), true);
    for (let i = 1; i <= 20 && open && sent < WS_MESSAGES; i++) {
      const text = wsMessage(w, i, signedIn);
      // An unlisten is sent without waiting, so it cannot be counted as unanswered.
      const unlisten = typeof text === 'string' && text.includes('"t":"unlisten"');
      await exchange(text, !unlisten);
    }
    socket.terminate();
    for (const answer of answers) {
      if (answer.t === 'err' || answer.t === 'listenErr') count(String(answer.code));
      else count(String(answer.t));
      if (answer.code === 'internal') internal++;
    }
    // A connection sends at most 21 messages, so this check runs roughly once per thousand: at
    // 1,008 sent the remainder is 8 and it runs, at 1,029 it does not.
    if (sent % 1000 < 20) await alive();
  }
  await alive();

  // HTTP, one request after the other.
  let httpSent = 0;
  for (; httpSent < HTTP_MESSAGES && Date.now() < deadline; httpSent++) {
    const request = httpRequest(w);
    try {
      const answer = await httpJson(`${cloud.url}${request.path}`, request.method, request.body ?? {}, {
        localAddress: loopback(30 + int(200)),
        idToken: request.idToken,
        timeoutMs: ANSWER_TIMEOUT_MS,
      });
      if (answer.status >= 500) internal++;
      count(`http ${answer.status}`);
    } catch {
      // A failed or timed-out request may mean that the process has ended, so that is checked at
      // once; the request still counts as sent.
      unanswered++;
      await alive();
    }
  }
  // The last crash check has to precede `stop`, after which an ended process is expected.
  await alive();
  await cloud.stop();

  const after = snapshot();
  // The union of both key sets brings in created and deleted documents as well as altered ones.
  const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
    (path) => before.get(path) !== after.get(path),
  );
  const unexplained = changed.filter((path) => !explained(w, before, after, path));
  console.log(
    `fuzzed messages: ${sent} over WebSocket, ${httpSent} over HTTP (seed ${process.env.FUZZ_SEED ?? 21})`,
  );
  console.log(`crashes: ${crashes}`);
  console.log(`internal answers: ${internal}`);
  console.log(`unanswered (timed out or connection closed before an answer): ${unanswered}`);
  console.log(`documents changed: ${changed.length}, unexplained writes: ${unexplained.length}`);
  for (const path of unexplained.slice(0, 10))
    console.log(`  unexplained: ${path}\n    before ${before.get(path)}\n    after  ${after.get(path)}`);
  console.log('answers by code:');
  for (const [code, n] of [...codes].sort((a, b) => b[1] - a[1])) console.log(`  ${code.padEnd(24)} ${n}`);
}

runBench('fuzz', main);
