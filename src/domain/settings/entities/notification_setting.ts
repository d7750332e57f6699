import { Entity, type EntityFields, readonlyList } from '../../core/entity';

/** One daily notification slot. */
export class NotificationSetting extends Entity {
  /** "slot1", "slot2" or "slot3". */
  readonly id: string;
  /** The notification's title. */
  readonly name: string;
  readonly enabled: boolean;
  /** Time of day as "HH:mm". */
  readonly time: string;
  /** Ids of the kinds of care the slot covers. */
  readonly events: readonly string[];

  constructor(fields: EntityFields<NotificationSetting>) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.enabled = fields.enabled;
    this.time = fields.time;
    this.events = readonlyList(fields.events);
    Object.freeze(this);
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
