/*
 * Holds the stored form of the application settings and converts it in both directions. Reading
 * goes from a snapshot through the schema to a record whose three notification slots are records
 * too, and from there to the domain entity. Writing starts at the domain entity and turns the
 * slots into records before the outer record is built.
 */
import * as z from 'zod/mini';
import { AppSettings } from '../../../domain/settings/entities/app_settings';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { kind, snapshotData } from '../../core/json_kinds';
import { recordField, storedRecord } from '../../core/stored_record';
import { NotificationSettingDto, notificationSettingJson } from './notification_setting_dto';

const appSettingsJson = z.object({
  language: kind.text,
  showArchived: kind.boolean,
  notificationSetting1: notificationSettingJson,
  notificationSetting2: notificationSettingJson,
  notificationSetting3: notificationSettingJson,
});

/** The application settings: the document `users/{uid}_settings` and the preference entry "appSettings". */
export class AppSettingsDto extends storedRecord('AppSettingsDto', appSettingsJson, {
  convert: {
    notificationSetting1: recordField(NotificationSettingDto),
    notificationSetting2: recordField(NotificationSettingDto),
    notificationSetting3: recordField(NotificationSettingDto),
  },
}) {
  /** The settings record has no id: the document's id is not kept. */
  static fromFirestore(snapshot: DocumentSnapshot): AppSettingsDto {
    return AppSettingsDto.fromJson(snapshotData(snapshot, 'AppSettingsDto'));
  }

  static fromDomain(settings: AppSettings): AppSettingsDto {
    return new AppSettingsDto({
      ...settings,
      notificationSetting1: NotificationSettingDto.fromDomain(settings.notificationSetting1),
      notificationSetting2: NotificationSettingDto.fromDomain(settings.notificationSetting2),
      notificationSetting3: NotificationSettingDto.fromDomain(settings.notificationSetting3),
    });
  }

  toDomain(): AppSettings {
    return new AppSettings({
      ...this,
      notificationSetting1: this.notificationSetting1.toDomain(),
      notificationSetting2: this.notificationSetting2.toDomain(),
      notificationSetting3: this.notificationSetting3.toDomain(),
    });
  }
}
