/*
 * Pins down what the three `Reminder` factories fill in, how a bad task name is kept, and what
 * equality covers. The clock is frozen before each test because the factories read `Date.now()`,
 * and is released afterwards.
 */
import * as E from 'fp-ts/Either';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueFailure } from '../../core/value_failure';
import { Reminder } from './reminder';
import { ReminderTaskNameVO } from './vos/reminder_task_name_vo';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 May 2024, 09:30 UTC.
 */
const NOW = Date.UTC(2024, 4, 1, 9, 30);
const object = { gardenId: 'g1', gardenObjectId: 'o1', gardenObjectName: 'Basil' };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaves out the object fields and the task name, which have their own tests below.
 */
const scheduleOf = (r: Reminder) => ({
  id: r.id,
  eventId: r.eventId,
  isPeriodic: r.isPeriodic,
  frequency: r.frequency,
  frequencyInDormant: r.frequencyInDormant,
  lastCareDate: r.lastCareDate,
  reminderDate: r.reminderDate,
  enabled: r.enabled,
});

describe('Reminder', () => {
  it.each([
    [
      'empty',
      () => Reminder.empty(),
      { eventId: 'other', isPeriodic: true, lastCareDate: NOW, reminderDate: 1 },
    ],
    [
      'newOneOff',
      () => Reminder.newOneOff(object),
      { eventId: 'other', isPeriodic: false, lastCareDate: 1, reminderDate: NOW + 86_400_000 },
    ],
    [
      'newPeriodic',
      () => Reminder.newPeriodic({ ...object, eventId: 'water', taskName: 'Water' }),
      { eventId: 'water', isPeriodic: true, lastCareDate: NOW, reminderDate: 1 },
    ],
  ])('%s starts with its defaults', (_, make, expected) => {
    expect(scheduleOf(make())).toEqual({
      id: '',
      frequency: 1,
      frequencyInDormant: 1,
      enabled: true,
      ...expected,
    });
  });

  it('takes the object and task given to the factories', () => {
    const oneOff = Reminder.newOneOff(object);
    expect([oneOff.gardenId, oneOff.gardenObjectId, oneOff.gardenObjectName]).toEqual(['g1', 'o1', 'Basil']);
    // An empty name does not throw: the reminder is built and carries the failure in its value
    // object.
    expect(oneOff.taskName.value).toEqual(E.left(ValueFailure.empty()));

    const periodic = Reminder.newPeriodic({ ...object, eventId: 'water', taskName: 'Water' });
    expect(periodic.taskName.equals(new ReminderTaskNameVO('Water'))).toBe(true);
    expect(periodic.gardenObjectName).toBe('Basil');
  });

  it('keeps an over-long periodic task name as a failure', () => {
    // 51 characters, one over the limit; the failure reports the limit, 50, not the length given.
    const periodic = Reminder.newPeriodic({ ...object, eventId: 'water', taskName: 't'.repeat(51) });
    expect(periodic.taskName.value).toEqual(E.left(ValueFailure.exceedMaxLength(50)));
  });

  it('differs when only enabled differs', () => {
    const reminder = Reminder.newOneOff(object);
    // Two separate calls are equal only because the frozen clock gives both the same
    // `reminderDate`.
    expect(reminder.equals(Reminder.newOneOff(object))).toBe(true);
    expect(reminder.equals(reminder.copyWith({ enabled: false }))).toBe(false);
  });
});
