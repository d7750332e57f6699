/*
 * Defines the mutable record for cached reminders and the schema by which the object database
 * stores it. The database gets blank records from create and finds their identity through isarId,
 * so the id must be set before a record is identified.
 */
import { fastHash } from '../../../../platform/object_db/fast_hash';
import type { CollectionSchema } from '../../../../platform/object_db/object_database';

/** A reminder as kept in the local reminder cache. */
export class ReminderIsar {
  /** The reminder's document id. */
  id: string | null = null;
  gardenId = '';
  gardenObjectId = '';
  gardenObjectName = '';
  eventId = '';
  taskName = '';
  isPeriodic = false;
  frequency = 0;
  frequencyInDormant = 0;
  lastCareDate = 0;
  reminderDate = 0;
  enabled = false;

  /** Record identity, derived from the reminder id alone. */
  get isarId(): bigint {
    if (this.id === null) throw new TypeError('ReminderIsar without an id has no identity');
    return fastHash(this.id);
  }
}

/**
 * The names here match the fields of ReminderIsar; isarId is computed and therefore not listed.
 */
export const ReminderIsarSchema: CollectionSchema<ReminderIsar> = {
  name: 'ReminderIsar',
  properties: {
    enabled: 'bool',
    eventId: 'string',
    frequency: 'long',
    frequencyInDormant: 'long',
    gardenId: 'string',
    gardenObjectId: 'string',
    gardenObjectName: 'string',
    id: 'string?',
    isPeriodic: 'bool',
    lastCareDate: 'long',
    reminderDate: 'long',
    taskName: 'string',
  },
  create: () => new ReminderIsar(),
  // Records with the same reminder id share one identity, whatever their other fields hold.
  identityOf: (record) => record.isarId,
};
