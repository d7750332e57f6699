import * as E from 'fp-ts/Either';
import type { IAuthRepository } from '../../../domain/auth/i_repositories/i_auth_repository';
import type { ResultFuture, ResultStream } from '../../../domain/core/i_repositories/repository_types';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { unit, type Unit } from '../../../domain/core/unit';
import type { Reminder } from '../../../domain/reminder/entities/reminder';
import { IReminderRepository } from '../../../domain/reminder/i_repositories/i_reminder_repository';
import type { CollectionReference, DocumentReference, Firestore } from '../../../platform/cloud/firestore';
import { DocumentReferenceX, FirestoreX } from '../../core/firestore_helper';
import { authVerify, guardAll, liveStream } from '../../core/guards';
import { plainJson } from '../../core/json_kinds';
import { ReminderDto } from '../models/reminder_dto';
import { ReminderLocalCache } from './reminder_local_cache';

/**
 * Reminders: documents of each garden object's `reminders`, listed across all objects as the
 * collection group "reminders"; and their cache on the device, whose operations go to
 * {@link ReminderLocalCache}.
 */
export class ReminderRepository extends IReminderRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly authRepository: IAuthRepository,
    private readonly cache: ReminderLocalCache = new ReminderLocalCache(),
  ) {
    super();
  }

  watchRemindersByGarden(gardenId: string): ResultStream<readonly Reminder[]> {
    return this.watchGroup('watchRemindersByGarden => ', 'gardenId', gardenId);
  }

  watchRemindersByGardenObject(gardenObjectId: string): ResultStream<readonly Reminder[]> {
    return this.watchGroup('watchRemindersByGardenObject => ', 'gardenObjectId', gardenObjectId);
  }

  /**
   * Sets the reminder under its object id and event id joined by "_" when periodic (replacing
   * an earlier one of the same kind of care), under a new id when one-off.
   */
  async createReminder(reminder: Reminder): ResultFuture<Unit> {
    await authVerify(this.authRepository);
    return guardAll('createReminder error => ', async () => {
      const reminders = this.reminders(reminder.gardenObjectId);
      const id = reminder.isPeriodic ? `${reminder.gardenObjectId}_${reminder.eventId}` : reminders.doc().id;
      const record = ReminderDto.fromDomain(reminder).copyWith({ id });
      await reminders.doc(id).set(plainJson(record.toJson()));
      return unit;
    });
  }

  /** Writes every field of the reminder into its existing document. */
  async updateReminder(reminder: Reminder): ResultFuture<Unit> {
    await authVerify(this.authRepository);
    return guardAll('updateReminder error => ', async () => {
      await this.reminderDoc(reminder).update(plainJson(ReminderDto.fromDomain(reminder).toJson()));
      return unit;
    });
  }

  async deleteReminder(reminder: Reminder): ResultFuture<Unit> {
    await authVerify(this.authRepository);
    return guardAll('deleteReminder error => ', async () => {
      await this.reminderDoc(reminder).delete();
      return unit;
    });
  }

  async updateEnablement(reminder: Reminder, enabled: boolean): ResultFuture<Unit> {
    await authVerify(this.authRepository);
    return guardAll('updateEnablement error => ', async () => {
      await this.reminderDoc(reminder).update({ enabled });
      return unit;
    });
  }

  /**
   * Moves the object to the garden: its reminders' "gardenId" and its own, in one batch, so that
   * the object never lies in one garden while its reminders name another. A failed read of the
   * reminders answers `unknowError` before anything is written.
   */
  async updateReminderGarden(gardenObjectId: string, gardenId: string): ResultFuture<Unit> {
    await authVerify(this.authRepository);
    const gardenObject = FirestoreX.gardenObjectsCollection(this.firestore).doc(gardenObjectId);
    const reminders = await guardAll(
      'updateReminderGarden error => ',
      async () => {
        const snapshot = await this.reminders(gardenObjectId).get();
        return snapshot.docs.map((doc) => ReminderDto.fromFirestore(doc).toDomain());
      },
      { special: (error) => ResponseFailures.unknowError(String(error)) },
    );
    if (E.isLeft(reminders)) return reminders;
    return guardAll('updateReminderGarden error => ', async () => {
      const batch = this.firestore.batch();
      for (const reminder of reminders.right) batch.update(this.reminderDoc(reminder), { gardenId });
      batch.update(gardenObject, { gardenId });
      await batch.commit();
      return unit;
    });
  }

  cacheReminders(gardenId: string, reminders: readonly Reminder[]): ResultFuture<Unit> {
    return this.cache.cacheReminders(gardenId, reminders);
  }

  clearCachedReminders(gardenId: string): ResultFuture<Unit> {
    return this.cache.clearCachedReminders(gardenId);
  }

  getCachedReminders(): Promise<readonly Reminder[]> {
    return this.cache.getCachedReminders();
  }

  getCachedReminderGardenIds(): Promise<readonly string[]> {
    return this.cache.getCachedReminderGardenIds();
  }

  watchCachedReminders(): ResultStream<readonly Reminder[]> {
    return this.cache.watchCachedReminders();
  }

  private watchGroup(logPrefix: string, field: string, id: string): ResultStream<readonly Reminder[]> {
    return liveStream(
      this.authRepository,
      logPrefix,
      () => this.firestore.collectionGroup('reminders').where(field, '==', id),
      (snapshot) => snapshot.docs.map((doc) => ReminderDto.fromFirestore(doc).toDomain()),
    );
  }

  private reminders(gardenObjectId: string): CollectionReference {
    return DocumentReferenceX.gardenObjectRemindersCollection(
      FirestoreX.gardenObjectsCollection(this.firestore).doc(gardenObjectId),
    );
  }

  private reminderDoc(reminder: Reminder): DocumentReference {
    return this.reminders(reminder.gardenObjectId).doc(reminder.id);
  }
}
