/*
 * Runs the reminder use cases against one in-memory repository, refilled before each test with
 * three reminders in two gardens. Streams are judged by their first emission, reduced to ids,
 * while the enablement test compares the whole stored list.
 */
import * as E from 'fp-ts/Either';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ResultStream } from '../../core/i_repositories/repository_types';
import { unit } from '../../core/unit';
import { FakeReminderRepository } from '../../testing/fake_repositories';
import { aReminder } from '../../testing/fixtures';
import type { Reminder } from '../entities/reminder';
import { CacheRemindersUseCase } from './cache_reminders_use_case';
import { UpdateReminderEnablementUseCase } from './update_reminder_enablement_use_case';
import { WatchCachedRemindersUseCase } from './watch_cached_reminders_use_case';
import { WatchGardenRemindersUseCase } from './watch_garden_reminders_use_case';
import { WatchRemindersUseCase } from './watch_reminders_use_case';

let reminders: FakeReminderRepository;
/**
 * Two objects share g1 and the third is in g2, so filtering by object and filtering by garden give
 * different results.
 */
const o1Water = aReminder({ gardenId: 'g1', gardenObjectId: 'o1', eventId: 'water' });
const o2Water = aReminder({ gardenId: 'g1', gardenObjectId: 'o2', eventId: 'water' });
const o3Water = aReminder({ gardenId: 'g2', gardenObjectId: 'o3', eventId: 'water' });

beforeEach(() => {
  reminders = new FakeReminderRepository();
  reminders.reminders.put(o1Water, o2Water, o3Water);
});

/**
 * A failure stays a `Left`, as only the `Right` list is mapped to ids. A stream that ends without
 * emitting makes `firstValueFrom` reject.
 */
const idsOf = async (stream: ResultStream<readonly Reminder[]>) =>
  E.map((list: readonly Reminder[]) => list.map((r) => r.id))(await firstValueFrom(stream));

describe('watching reminders', () => {
  // The use cases are built inside functions because this table is evaluated during collection,
  // before `beforeEach` has assigned `reminders`.
  it.each([
    ['of one garden object', () => new WatchRemindersUseCase(reminders).call('o1'), ['o1_water']],
    ['of one garden', () => new WatchGardenRemindersUseCase(reminders).call('g1'), ['o1_water', 'o2_water']],
  ])('lists the reminders %s', async (_, watch, ids) => {
    expect(await idsOf(watch())).toStrictEqual(E.right(ids));
  });
});

describe('UpdateReminderEnablementUseCase', () => {
  it('switches only the enabled flag of the given reminder', async () => {
    const result = await new UpdateReminderEnablementUseCase(reminders).call({
      reminder: o2Water,
      enabled: false,
    });

    expect(result).toStrictEqual(E.right(unit));
    // Comparing the full list also catches a change to another reminder or to the order.
    expect(reminders.reminders.all()).toStrictEqual([o1Water, o2Water.copyWith({ enabled: false }), o3Water]);
  });
});

describe('CacheRemindersUseCase', () => {
  it("replaces the garden's cached set, an empty list leaving none of that garden", async () => {
    const cacheReminders = new CacheRemindersUseCase(reminders);
    const cached = new WatchCachedRemindersUseCase(reminders);
    await cacheReminders.call('g1', [o1Water, o2Water]);
    // g2 is cached so that the last check can tell clearing one garden from clearing the whole
    // cache: after g1 gets an empty list, only "o3_water" may remain.
    await cacheReminders.call('g2', [o3Water]);

    expect(await cacheReminders.call('g1', [])).toStrictEqual(E.right(unit));

    expect(await idsOf(cached.call())).toStrictEqual(E.right(['o3_water']));
  });
});
