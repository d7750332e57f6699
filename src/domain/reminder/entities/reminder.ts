import { addDays } from 'date-fns';
import { Entity, type EntityFields } from '../../core/entity';
import { ReminderTaskNameVO } from './vos/reminder_task_name_vo';

/** Stands for a reminder date that does not apply (1 ms after the epoch). */
const NOT_APPLICABLE_DATE = 1;

/** A care task for one garden object, one-off or repeating every `frequency` days. */
export class Reminder extends Entity {
  declare readonly id: string;
  declare readonly gardenId: string;
  declare readonly gardenObjectId: string;
  declare readonly gardenObjectName: string;
  declare readonly eventId: string;
  declare readonly taskName: ReminderTaskNameVO;
  declare readonly isPeriodic: boolean;
  /** Days between two cares of a periodic reminder. */
  declare readonly frequency: number;
  declare readonly frequencyInDormant: number;
  /** Last care of a periodic reminder; 1 in a one-off reminder. */
  declare readonly lastCareDate: number;
  /** When a one-off reminder is due; 1 in a periodic reminder. */
  declare readonly reminderDate: number;
  declare readonly enabled: boolean;

  constructor(fields: EntityFields<Reminder>) {
    super(fields);
  }

  /** The start value of the reminder form. */
  static empty(): Reminder {
    return new Reminder({
      id: '',
      gardenId: '',
      gardenObjectId: '',
      gardenObjectName: '',
      eventId: 'other',
      taskName: ReminderTaskNameVO.empty(),
      isPeriodic: true,
      frequency: 1,
      frequencyInDormant: 1,
      lastCareDate: Date.now(),
      reminderDate: NOT_APPLICABLE_DATE,
      enabled: true,
    });
  }

  /**
   * A new one-off reminder of an object, due this time tomorrow (a calendar day on, so that on the
   * night of a daylight-saving change it is still tomorrow); its task name is still to be typed.
   */
  static newOneOff(args: { gardenId: string; gardenObjectId: string; gardenObjectName: string }): Reminder {
    return new Reminder({
      id: '',
      gardenId: args.gardenId,
      gardenObjectId: args.gardenObjectId,
      gardenObjectName: args.gardenObjectName,
      eventId: 'other',
      taskName: ReminderTaskNameVO.empty(),
      isPeriodic: false,
      frequency: 1,
      frequencyInDormant: 1,
      lastCareDate: NOT_APPLICABLE_DATE,
      reminderDate: addDays(Date.now(), 1).getTime(),
      enabled: true,
    });
  }

  /** A new daily reminder of one kind of care for an object, counted from now. */
  static newPeriodic(args: {
    eventId: string;
    gardenId: string;
    gardenObjectId: string;
    gardenObjectName: string;
    taskName: string;
  }): Reminder {
    return new Reminder({
      id: '',
      gardenId: args.gardenId,
      gardenObjectId: args.gardenObjectId,
      gardenObjectName: args.gardenObjectName,
      eventId: args.eventId,
      taskName: new ReminderTaskNameVO(args.taskName),
      isPeriodic: true,
      frequency: 1,
      frequencyInDormant: 1,
      lastCareDate: Date.now(),
      reminderDate: NOT_APPLICABLE_DATE,
      enabled: true,
    });
  }

  protected override get typeName(): string {
    return 'Reminder';
  }
}
