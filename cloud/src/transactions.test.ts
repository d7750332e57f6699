import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { autoId } from '../../src/platform/cloud/wire';
import { codeLock } from './garden_codes';
import { RawClient } from './raw_client';
import { createTestDatabase, type TestDatabase } from './storage/test_postgres';
import { gardenData, memberEntry } from './test_fixtures';
import { startTestCloud, type TestCloud, type TestUser } from './testing';

const admin = process.env.TEST_POSTGRES_URL;
const SECRET = 'a-token-secret-the-processes-share-0123456789';

// On PostgreSQL two clouds share one database, as two processes do; SQLite has one process.
let database: TestDatabase | undefined;
let clouds: [TestCloud, TestCloud];

beforeAll(async () => {
  if (admin) {
    database = await createTestDatabase(admin);
    const settings = { databaseUrl: database.url, tokenSecret: SECRET };
    clouds = [await startTestCloud(settings), await startTestCloud(settings)];
  } else {
    const cloud = await startTestCloud();
    clouds = [cloud, cloud];
  }
});
afterAll(async () => {
  await clouds[0].close();
  if (clouds[1] !== clouds[0]) await clouds[1].close();
  await database?.drop();
});

async function post(cloud: TestCloud, path: string, body: unknown, user: TestUser): Promise<number> {
  const answer = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify(body),
  });
  await answer.arrayBuffer();
  return answer.status;
}

const users = (count: number) => Promise.all(Array.from({ length: count }, () => clouds[0].createUser()));

async function plants(count: number, wishlist: unknown[] = []): Promise<string[]> {
  const ids = Array.from({ length: count }, () => `p${autoId(10)}`);
  await clouds[0].ctx.docs.commit(
    ids.map((id) => ({ op: 'set', path: `plants/${id}`, data: { name: id, wishlist } })),
  );
  return ids;
}

const wishlist = async (id: string) =>
  ((await clouds[0].ctx.docs.get(`plants/${id}`))!.data.wishlist as Array<{ userId: string }>).map(
    (entry) => entry.userId,
  );

describe('read-check-write requests, at once through every process', () => {
  it('keeps every acknowledged wishlist add, and every remove', async () => {
    const people = await users(40);
    const ids = await plants(5);
    const everyone = (name: string) =>
      Promise.all(
        people.flatMap((user, i) =>
          ids.map((plantId) => post(clouds[i % 2], `/api/${name}`, { plantId, userName: 'U' }, user)),
        ),
      );
    expect(new Set(await everyone('addPlantToWishlist'))).toEqual(new Set([200]));
    for (const id of ids) expect((await wishlist(id)).sort()).toEqual(people.map((u) => u.uid).sort());
    expect(new Set(await everyone('removePlantFromWishlist'))).toEqual(new Set([200]));
    for (const id of ids) expect(await wishlist(id)).toEqual([]);
  });

  it("takes a deleted account's entries out and leaves the adds made meanwhile", async () => {
    const [leaving, ...others] = await users(21);
    const ids = await plants(5, [{ userId: leaving.uid, userName: 'L' }]);
    const answers = await Promise.all([
      post(clouds[1], '/v1/accounts/delete', {}, leaving),
      ...others.flatMap((user, i) =>
        ids.map((plantId) =>
          post(clouds[i % 2], '/api/addPlantToWishlist', { plantId, userName: 'O' }, user),
        ),
      ),
    ]);
    expect(new Set(answers)).toEqual(new Set([200]));
    for (const id of ids) expect((await wishlist(id)).sort()).toEqual(others.map((u) => u.uid).sort());
  });

  it("refuses a member's write that waited for the removal of their membership", async () => {
    const [owner, member] = await users(2);
    const gardenId = autoId();
    const garden = `gardens/${gardenId}`;
    await clouds[0].ctx.docs.commit([
      {
        op: 'set',
        path: garden,
        data: gardenData(gardenId, {
          [owner.uid]: memberEntry(owner, 'admin'),
          [member.uid]: memberEntry(member, 'member'),
        }),
      },
    ]);
    const client = await RawClient.connect(clouds[0].url, member.idToken);
    try {
      const { db, docs } = clouds[1].ctx;
      let removed!: () => void;
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const removing = db.transaction(async () => {
        await docs.getForUpdate([garden]);
        await docs.commit([
          { op: 'update', path: garden, data: { [`members.${member.uid}`]: { $fv: 'delete' } } },
        ]);
        removed();
        await held;
      });
      await new Promise<void>((resolve) => (removed = resolve));
      const writing = client.write({
        op: 'set',
        path: `gardenObjects/${autoId()}`,
        data: { gardenId, name: 'Late', growingDate: 1, quarantine: null },
      });
      let settled = false;
      void writing.then(
        () => (settled = true),
        () => (settled = true),
      );
      // The write's access check waits for the garden, not for the answer of a read of it.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(settled).toBe(false);
      release();
      await removing;
      await expect(writing).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      client.close();
    }
  });

  it.runIf(admin)(
    'lets a join and a commit that take their locks in opposite orders both finish',
    async () => {
      // A deadlock stays one, instead of being broken and retried, so that the test sees it (for
      // the connections made from now on: those of the cloud started next).
      const superuser = new pg.Client({ connectionString: database!.url });
      await superuser.connect();
      const dbName = (await superuser.query<{ name: string }>('SELECT current_database() AS name')).rows[0]
        .name;
      await superuser.query(`ALTER DATABASE ${pg.escapeIdentifier(dbName)} SET deadlock_timeout = '1h'`);
      const side = await startTestCloud({ databaseUrl: database!.url, tokenSecret: SECRET });
      try {
        const [owner, joiner] = await users(2);
        const gardenId = autoId();
        const garden = `gardens/${gardenId}`;
        const code = `${gardenId}-code`;
        await side.ctx.docs.commit([
          {
            op: 'set',
            path: garden,
            data: { ...gardenData(gardenId, { [owner.uid]: memberEntry(owner, 'admin') }), code },
          },
        ]);
        const waiting = async () => {
          for (;;) {
            const { rows } = await superuser.query(
              "SELECT 1 FROM pg_stat_activity WHERE datname = $1 AND wait_event = 'advisory'",
              [dbName],
            );
            if (rows.length > 0) return;
            await new Promise((resolve) => setTimeout(resolve, 10));
          }
        };
        let gate!: () => void;
        const opened = new Promise<void>((resolve) => (gate = resolve));
        let locked!: () => void;
        const holding = new Promise<void>((resolve) => (locked = resolve));
        // A commit's order: the garden, then the code it gives it.
        const commit = side.ctx.db.transaction(async () => {
          await side.ctx.docs.getForUpdate([garden]);
          locked();
          await opened;
          await side.ctx.db.lock([codeLock(code)]);
        });
        await holding;
        // A join's order: the code, then the garden holding it.
        const join = post(
          side,
          '/api/joinGarden',
          { id: joiner.uid, name: 'J', email: null, avatar: null, code },
          joiner,
        );
        await waiting();
        gate();
        await commit;
        expect(await join).toBe(200);
      } finally {
        await side.close();
        await superuser.end();
      }
    },
  );
});
