/*
 * Converts a single notification slot between its stored JSON form and the domain entity. The
 * schema is exported so that the settings record can check its slots as part of itself.
 */
import * as z from 'zod/mini';
import { Entity, type EntityFields, readonlyList } from '../../../domain/core/entity';
import { NotificationSetting } from '../../../domain/settings/entities/notification_setting';
import { type JsonMap, kind, readJson } from '../../core/json_kinds';

/**
 * Sets no pattern for `time`, so a badly formed time is not caught by a rule here; it surfaces
 * when notifications are scheduled.
 */
export const notificationSettingJson = z.object({
  id: kind.text,
  name: kind.text,
  enabled: kind.boolean,
  time: kind.text,
  events: kind.textList,
});

/** One notification slot inside the settings. */
export class NotificationSettingDto extends Entity {
  readonly id: string;
  readonly name: string;
  readonly enabled: boolean;
  readonly time: string;
  readonly events: readonly string[];

  constructor(fields: EntityFields<NotificationSettingDto>) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.enabled = fields.enabled;
    this.time = fields.time;
    this.events = readonlyList(fields.events);
    Object.freeze(this);
  }

  static fromJson(json: unknown): NotificationSettingDto {
    return new NotificationSettingDto(readJson(notificationSettingJson, json, 'NotificationSettingDto'));
  }

  static fromDomain(setting: NotificationSetting): NotificationSettingDto {
    // The spread hands over the entity's own fields, and the constructor picks the five it knows.
    return new NotificationSettingDto({ ...setting });
  }

  toJson(): JsonMap {
    // Copies the events, so changing the returned map cannot reach the list held by this frozen
    // record.
    return { id: this.id, name: this.name, enabled: this.enabled, time: this.time, events: [...this.events] };
  }

  toDomain(): NotificationSetting {
    // Spreads only own fields; methods and the `typeName` getter live on the prototype and stay
    // behind.
    return new NotificationSetting({ ...this });
  }

  protected override get typeName(): string {
    return 'NotificationSettingDto';
  }
}
