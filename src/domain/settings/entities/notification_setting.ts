import { Entity, type EntityFields } from '../../core/entity';

/** One daily notification slot. */
export class NotificationSetting extends Entity {
  /** "slot1", "slot2" or "slot3". */
  declare readonly id: string;
  /** The notification's title. */
  declare readonly name: string;
  declare readonly enabled: boolean;
  /** Time of day as "HH:mm". */
  declare readonly time: string;
  /** Ids of the kinds of care the slot covers. */
  declare readonly events: readonly string[];

  constructor(fields: EntityFields<NotificationSetting>) {
    super(fields);
  }

  /** A disabled slot at 08:00 covering watering and fertilizing. */
  static empty(id: string, name: string): NotificationSetting {
    return new NotificationSetting({
      id,
      name,
      enabled: false,
      time: '08:00',
      events: ['water', 'fertilize'],
    });
  }

  protected override get typeName(): string {
    return 'NotificationSetting';
  }
}

/**
 * Hour and minute of a slot time: the hour is read before the first ":", the minute after the last
 * one, so "08:00" and "8:0" read alike; undefined when either is not a whole number.
 */
export function slotTimeOf(time: string): { readonly hour: number; readonly minute: number } | undefined {
  const pieces = time.split(':');
  const [first, last] = [pieces[0], pieces[pieces.length - 1]];
  if (!/^[+-]?\d+$/.test(first) || !/^[+-]?\d+$/.test(last)) return undefined;
  return { hour: Number.parseInt(first, 10), minute: Number.parseInt(last, 10) };
}

/** The slot time the slot form writes: hour, ":" and minute without leading zeros ("8:5" for 08:05). */
export function slotTimeText(hour: number, minute: number): string {
  return `${hour}:${minute}`;
}
