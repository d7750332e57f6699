/*
 * Runs the use case that drops cached reminders of gardens a user has left, against a real
 * ReminderLocalCache on an in-memory IndexedDB. The fake database is imported before Dexie because
 * Dexie picks up the global IndexedDB when it loads.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import * as E from 'fp-ts/Either';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReminderLocalCache } from './reminder_local_cache';
import { ObjectDatabase } from '../../../platform/object_db/object_database';
import { unit } from '../../../domain/core/unit';
import { Reminder } from '../../../domain/reminder/entities/reminder';
import { ReminderTaskNameVO } from '../../../domain/reminder/entities/vos/reminder_task_name_vo';
import type { IReminderRepository } from '../../../domain/reminder/i_repositories/i_reminder_repository';
import { ClearUnknownCachedRemindersUseCase } from '../../../domain/reminder/use_cases/clear_unknown_cached_reminders_use_case';

/**
 * The id serves as reminder id, garden object id and object name alike, since these tests tell
 * reminders apart by id and garden only.
 */
const reminder = (id: string, gardenId: string, enabled = true) =>
  Reminder.newPeriodic({
    eventId: 'water',
    gardenId,
    gardenObjectId: id,
    gardenObjectName: id,
    taskName: 'Watering',
  }).copyWith({ id, enabled, taskName: new ReminderTaskNameVO('Watering') });

afterEach(async () => {
  // The connection is closed before the deletion, since an open one can hold up deleting an
  // IndexedDB database. Deleting it gives the next test an empty cache.
  ObjectDatabase.instance('default', []).close();
  await Dexie.delete('default');
});

function useCaseOver(cache: ReminderLocalCache) {
  // The spy records the calls and still runs the real method, so both the arguments and the effect
  // on the cache can be checked.
  const cleared = vi.spyOn(cache, 'clearCachedReminders');
  const useCase = new ClearUnknownCachedRemindersUseCase(cache as unknown as IReminderRepository);
  return { useCase, cleared };
}

describe('ClearUnknownCachedRemindersUseCase', () => {
  it('clears only the gardens the user no longer belongs to, disabled reminders included', async () => {
    const cache = new ReminderLocalCache();
    await cache.cacheReminders('a', [reminder('r1', 'a')]);
    await cache.cacheReminders('b', [reminder('r2', 'b')]);
    // Garden "c" holds an enabled and a disabled reminder; both must go for it to vanish from the
    // garden ids.
    await cache.cacheReminders('c', [reminder('r3', 'c'), reminder('r4', 'c', false)]);
    const { useCase, cleared } = useCaseOver(cache);
    expect(await useCase.call(['a', 'b'])).toEqual(E.right(unit));
    // Garden "c" has two reminders but is cleared by one call, and "a" and "b" are not touched.
    expect(cleared.mock.calls).toEqual([['c']]);
    // The ids are sorted because their order is not part of what is checked.
    expect([...(await cache.getCachedReminderGardenIds())].sort()).toEqual(['a', 'b']);
  });

  it('clears nothing when the cache is empty', async () => {
    const { useCase, cleared } = useCaseOver(new ReminderLocalCache());
    expect(await useCase.call(['a'])).toEqual(E.right(unit));
    expect(cleared).not.toHaveBeenCalled();
  });
});
