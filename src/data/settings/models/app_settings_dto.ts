import * as z from 'zod/mini';
import { Entity, type EntityFields } from '../../../domain/core/entity';
import { AppSettings } from '../../../domain/settings/entities/app_settings';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { type JsonMap, kind, readJson, snapshotData } from '../../core/json_kinds';
import { NotificationSettingDto, notificationSettingJson } from './notification_setting_dto';

/**
 * Its keys must match those written by `toJson`, otherwise saved settings could not be read back.
 * The slot schema is nested, so one malformed slot makes the whole record fail.
 */
const appSettingsJson = z.object({
  language: kind.text,
  showArchived: kind.boolean,
  notificationSetting1: notificationSettingJson,
  notificationSetting2: notificationSettingJson,
  notificationSetting3: notificationSettingJson,
});

/** The application settings: the document `users/{uid}_settings` and the preference entry "appSettings". */
export class AppSettingsDto extends Entity {
  readonly language: string;
  readonly showArchived: boolean;
  readonly notificationSetting1: NotificationSettingDto;
  readonly notificationSetting2: NotificationSettingDto;
  readonly notificationSetting3: NotificationSettingDto;

  constructor(fields: EntityFields<AppSettingsDto>) {
    super();
    this.language = fields.language;
    this.showArchived = fields.showArchived;
    this.notificationSetting1 = fields.notificationSetting1;
    this.notificationSetting2 = fields.notificationSetting2;
    this.notificationSetting3 = fields.notificationSetting3;
    // Has to stay last: assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /**
   * Reading the outer record has already checked the slots, so they go straight to the constructor
   * rather than through `NotificationSettingDto.fromJson`. Keys other than these five are not
   * carried over, which is why a save that should keep them has to merge.
   */
  static fromJson(json: unknown): AppSettingsDto {
    const data = readJson(appSettingsJson, json, 'AppSettingsDto');
    return new AppSettingsDto({
      language: data.language,
      showArchived: data.showArchived,
      notificationSetting1: new NotificationSettingDto(data.notificationSetting1),
      notificationSetting2: new NotificationSettingDto(data.notificationSetting2),
      notificationSetting3: new NotificationSettingDto(data.notificationSetting3),
    });
  }

  /** The settings record has no id: the document's id is not kept. */
  static fromFirestore(snapshot: DocumentSnapshot): AppSettingsDto {
    return AppSettingsDto.fromJson(snapshotData(snapshot, 'AppSettingsDto'));
  }

  static fromDomain(settings: AppSettings): AppSettingsDto {
    return new AppSettingsDto({
      language: settings.language,
      showArchived: settings.showArchived,
      notificationSetting1: NotificationSettingDto.fromDomain(settings.notificationSetting1),
      notificationSetting2: NotificationSettingDto.fromDomain(settings.notificationSetting2),
      notificationSetting3: NotificationSettingDto.fromDomain(settings.notificationSetting3),
    });
  }

  /**
   * The slots are turned into plain maps as well, so the result holds no class instances.
   */
  toJson(): JsonMap {
    return {
      language: this.language,
      showArchived: this.showArchived,
      notificationSetting1: this.notificationSetting1.toJson(),
      notificationSetting2: this.notificationSetting2.toJson(),
      notificationSetting3: this.notificationSetting3.toJson(),
    };
  }

  /**
   * Builds a new entity on each call; the slots are converted one by one because the domain has
   * its own slot type.
   */
  toDomain(): AppSettings {
    return new AppSettings({
      language: this.language,
      showArchived: this.showArchived,
      notificationSetting1: this.notificationSetting1.toDomain(),
      notificationSetting2: this.notificationSetting2.toDomain(),
      notificationSetting3: this.notificationSetting3.toDomain(),
    });
  }

  protected override get typeName(): string {
    return 'AppSettingsDto';
  }
}
