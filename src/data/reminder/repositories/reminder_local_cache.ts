import * as E from 'fp-ts/Either';
import { map } from 'rxjs';
import { debugLog } from '../../../platform/debug_log';
import { UnexpectedError } from '../../../domain/core/errors';
import type { ResultFuture, ResultStream } from '../../../domain/core/i_repositories/repository_types';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { unit, type Unit } from '../../../domain/core/unit';
import type { Reminder } from '../../../domain/reminder/entities/reminder';
import {
  ObjectDatabase,
  isDatabaseError,
  type CollectionSchema,
  type ObjectCollection,
} from '../../../platform/object_db/object_database';
import { ReminderIsar, ReminderIsarSchema } from '../models/reminder_isar/reminder_isar';
import { ReminderIsarMapper } from '../models/reminder_isar/reminder_isar_mapper';

/** Name of the device's object database instance. */
const DATABASE_NAME = 'default';

const isEnabled = (record: ReminderIsar) => record.enabled;

/**
 * The local reminder cache: the reminders of the gardens whose tasks the user has opened, kept in
 * the device's object database. `ReminderRepository` hands its cache operations to this class.
 */
export class ReminderLocalCache {
  constructor(private readonly mapper: ReminderIsarMapper = new ReminderIsarMapper()) {}

  private get database(): ObjectDatabase {
    return ObjectDatabase.instance(DATABASE_NAME, [ReminderIsarSchema as CollectionSchema<object>]);
  }

  private get reminders(): ObjectCollection<ReminderIsar> {
    return this.database.collection(ReminderIsarSchema);
  }

  /**
   * Replaces the garden's cached set with `reminders`, in one write transaction. A reminder whose
   * task name is invalid cannot be cached: it is left out and logged, and the others are stored.
   */
  async cacheReminders(gardenId: string, reminders: readonly Reminder[]): ResultFuture<Unit> {
    const records = reminders.flatMap((reminder) => this.recordOf(reminder));
    try {
      await this.database.writeTxn(async () => {
        await this.reminders.deleteWhere((record) => record.gardenId === gardenId);
        await this.reminders.putAll(records);
      });
      return E.right(unit);
    } catch (error) {
      if (!isDatabaseError(error)) throw error;
      debugLog('cacheReminders error => ', error);
      return E.left(ResponseFailures.unknowError(String(error)));
    }
  }

  async clearCachedReminders(gardenId: string): ResultFuture<Unit> {
    await this.database.writeTxn(() => this.reminders.deleteWhere((record) => record.gardenId === gardenId));
    debugLog(`clearCachedReminders [${gardenId}] success`);
    return E.right(unit);
  }

  /** The distinct garden ids of all cached records, enabled or not. */
  async getCachedReminderGardenIds(): Promise<readonly string[]> {
    const records = await this.reminders.findAll();
    return [...new Set(records.map((record) => record.gardenId))];
  }

  /** The enabled cached reminders; an empty list when the database cannot be read. */
  async getCachedReminders(): Promise<readonly Reminder[]> {
    try {
      const records = await this.reminders.findAll(isEnabled);
      return records.map((record) => this.mapper.toDomain(record));
    } catch (error) {
      if (!isDatabaseError(error)) throw error;
      debugLog('getCachedReminders error => ', error);
      return [];
    }
  }

  /** The enabled cached reminders at once, then again after every committed change. */
  watchCachedReminders(): ResultStream<readonly Reminder[]> {
    return this.reminders
      .watch(isEnabled)
      .pipe(map((records) => E.right(records.map((record) => this.mapper.toDomain(record)))));
  }

  private recordOf(reminder: Reminder): ReminderIsar[] {
    try {
      return [this.mapper.toIsar(reminder)];
    } catch (error) {
      if (!(error instanceof UnexpectedError)) throw error;
      debugLog(`cacheReminders skipped reminder [${reminder.id}] => `, error);
      return [];
    }
  }
}
