/*
 * Runs the reminder cache against an in-memory IndexedDB, so the mapper, the object database and
 * Dexie all take part. The fake is imported before Dexie, which picks up the global IndexedDB as
 * it loads. The tests share one database name, so the database is closed and deleted after each
 * test and the next one starts empty. Results are read back through the cache itself; one test
 * also edits a stored record through a second Dexie connection.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import * as E from 'fp-ts/Either';
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { Reminder } from '../../../domain/reminder/entities/reminder';
import { ReminderTaskNameVO } from '../../../domain/reminder/entities/vos/reminder_task_name_vo';
import { unit } from '../../../domain/core/unit';
import { fastHash } from '../../../platform/object_db/fast_hash';
import { ObjectDatabase } from '../../../platform/object_db/object_database';
import { ReminderLocalCache } from './reminder_local_cache';

/**
 * `changes` is spread last, so a test can override any default, even with a value the cache
 * refuses.
 */
function reminder(
  id: string,
  gardenId = 'g',
  changes: Partial<ConstructorParameters<typeof Reminder>[0]> = {},
) {
  return new Reminder({
    id,
    gardenId,
    gardenObjectId: `o-${id}`,
    gardenObjectName: `Object ${id}`,
    eventId: 'water',
    taskName: new ReminderTaskNameVO('Watering'),
    isPeriodic: true,
    frequency: 3,
    frequencyInDormant: 1,
    lastCareDate: 1_700_000_000_000,
    reminderDate: 1,
    enabled: true,
    ...changes,
  });
}

/**
 * Sorted because the cache returns records in hash order, which says nothing about the order they
 * were given in.
 */
const ids = (reminders: readonly Reminder[]) => reminders.map((r) => r.id).sort();
/**
 * A real 50 ms pause that gives a live query time to deliver its first list before the test writes
 * again.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

afterEach(async () => {
  // Closed before the deletion, since IndexedDB holds a deletion back while a connection stays
  // open.
  ObjectDatabase.instance('default', []).close();
  await Dexie.delete('default');
});

describe('ReminderLocalCache', () => {
  it('starts empty on a fresh database: no reminders, and the live query emits an empty list at once', async () => {
    const cache = new ReminderLocalCache();
    expect(await cache.getCachedReminders()).toEqual([]);
    expect(await cache.getCachedReminderGardenIds()).toEqual([]);
    expect(await firstValueFrom(cache.watchCachedReminders())).toEqual(E.right([]));
    expect(await Dexie.getDatabaseNames()).toContain('default');
  });

  it('keeps every field of a reminder', async () => {
    const cache = new ReminderLocalCache();
    const oneOff = reminder('r1', 'g', {
      isPeriodic: false,
      lastCareDate: 1,
      reminderDate: 1_800_000_000_123,
    });
    await cache.cacheReminders('g', [oneOff]);
    const [cached] = await cache.getCachedReminders();
    expect(cached.equals(oneOff)).toBe(true);
  });

  it('replaces the garden set in one step that the live query sees once, leaving other gardens alone', async () => {
    const cache = new ReminderLocalCache();
    await cache.cacheReminders('g', [reminder('r1'), reminder('r3')]);
    await cache.cacheReminders('G', [reminder('x', 'G')]);
    // Subscribes before the second write and resolves after exactly two lists. If the delete and
    // the put were seen separately, the second list would be only x, and the check on `after`
    // would fail.
    const lists = firstValueFrom(cache.watchCachedReminders().pipe(take(2), toArray()));
    await settle();
    expect(await cache.cacheReminders('g', [reminder('r1'), reminder('r2')])).toEqual(E.right(unit));
    const [before, after] = (await lists).map((list) =>
      ids(E.getOrElse<unknown, readonly Reminder[]>(() => [])(list)),
    );
    expect(before).toEqual(['r1', 'r3', 'x']);
    expect(after).toEqual(['r1', 'r2', 'x']);
  });

  it('empties a garden given an empty list, and clears one garden on request', async () => {
    const cache = new ReminderLocalCache();
    await cache.cacheReminders('g', [reminder('r1'), reminder('r2')]);
    await cache.cacheReminders('h', [reminder('r3', 'h')]);
    await cache.cacheReminders('k', [reminder('r4', 'k')]);
    // An empty list still runs the delete and then puts nothing, so r1 and r2 go. With h cleared
    // next, only r4 of garden k is left.
    await cache.cacheReminders('g', []);
    expect(await cache.clearCachedReminders('h')).toEqual(E.right(unit));
    expect(ids(await cache.getCachedReminders())).toEqual(['r4']);
  });

  it('moves a reminder cached under another garden, since identity is the reminder id', async () => {
    const cache = new ReminderLocalCache();
    await cache.cacheReminders('g', [reminder('r1'), reminder('r2')]);
    // No record of garden h exists yet, so the delete removes nothing; the put then overwrites the
    // r1 record of garden g, which keeps only r2.
    await cache.cacheReminders('h', [reminder('r1', 'h')]);
    const cached = await cache.getCachedReminders();
    expect(cached.map((r) => [r.id, r.gardenId]).sort()).toEqual([
      ['r1', 'h'],
      ['r2', 'g'],
    ]);
  });

  it('stores a disabled reminder but returns only enabled ones; its garden still counts', async () => {
    const cache = new ReminderLocalCache();
    await cache.cacheReminders('g', [reminder('r1')]);
    await cache.cacheReminders('off', [reminder('r2', 'off', { enabled: false })]);
    expect(ids(await cache.getCachedReminders())).toEqual(['r1']);
    const watched = await firstValueFrom(cache.watchCachedReminders());
    // A left makes the expression false, which fails the comparison instead of passing unnoticed.
    expect(E.isRight(watched) && ids(watched.right)).toEqual(['r1']);
    // The garden ids are read without the enabled filter, so "off" appears although its only
    // reminder is hidden above.
    expect([...(await cache.getCachedReminderGardenIds())].sort()).toEqual(['g', 'off']);
  });

  it('returns records in the order of their identities', async () => {
    const cache = new ReminderLocalCache();
    const names = ['a', 'b', 'c', 'abc', 'o1_water', 'o2_water'];
    await cache.cacheReminders(
      'g',
      names.map((id) => reminder(id)),
    );
    // The expected order is computed with the same hash rather than written out; insertion order
    // and alphabetical order play no part.
    const byIdentity = [...names].sort((x, y) => (fastHash(x) < fastHash(y) ? -1 : 1));
    expect((await cache.getCachedReminders()).map((r) => r.id)).toEqual(byIdentity);
  });

  it('leaves out a reminder with an invalid task name and caches the rest of the garden', async () => {
    const cache = new ReminderLocalCache();
    const invalid = reminder('bad', 'g', { taskName: new ReminderTaskNameVO('') });
    // A name of 51 characters is refused just as the empty one is. The mapper raises for both,
    // `recordOf` turns that into an empty array, and `flatMap` drops it, so the call still
    // succeeds with r1 and r2.
    const tooLong = reminder('long', 'g', { taskName: new ReminderTaskNameVO('x'.repeat(51)) });
    expect(await cache.cacheReminders('g', [reminder('r1'), invalid, tooLong, reminder('r2')])).toEqual(
      E.right(unit),
    );
    expect(ids(await cache.getCachedReminders())).toEqual(['r1', 'r2']);
  });

  it('reads a stored empty task name as an invalid value object', async () => {
    const cache = new ReminderLocalCache();
    await cache.cacheReminders('g', [reminder('r1')]);
    // Edits the record beneath the cache, because `cacheReminders` would leave out a reminder with
    // an empty name and never store it.
    const raw = new Dexie('default');
    raw.version(1).stores({ ReminderIsar: 'k' });
    await raw.table('ReminderIsar').toCollection().modify({ taskName: '' });
    raw.close();
    const [cached] = await cache.getCachedReminders();
    expect(cached.taskName.isValid()).toBe(false);
  });
});
