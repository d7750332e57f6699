/*
 * Describes one notification slot of the settings and copies its fields unchanged between the
 * stored record and the domain entity.
 */
import * as z from 'zod/mini';
import { NotificationSetting } from '../../../domain/settings/entities/notification_setting';
import { kind } from '../../core/json_kinds';
import { storedRecord } from '../../core/stored_record';

/**
 * The settings schema uses this for its three slots, so one malformed slot, such as `events: [1]`,
 * makes the whole settings document unreadable.
 */
export const notificationSettingJson = z.object({
  id: kind.text,
  name: kind.text,
  enabled: kind.boolean,
  time: kind.text,
  events: kind.textList,
});

/** One notification slot inside the settings. */
export class NotificationSettingDto extends storedRecord('NotificationSettingDto', notificationSettingJson) {
  static fromDomain(setting: NotificationSetting): NotificationSettingDto {
    return new NotificationSettingDto({ ...setting });
  }

  toDomain(): NotificationSetting {
    return new NotificationSetting({ ...this });
  }
}
