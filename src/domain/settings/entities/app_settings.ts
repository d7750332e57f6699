import { Entity, type EntityFields } from '../../core/entity';
import { NotificationSetting } from './notification_setting';

/** The application settings. */
export class AppSettings extends Entity {
  /** Language code of the interface. */
  declare readonly language: string;
  declare readonly showArchived: boolean;
  declare readonly notificationSetting1: NotificationSetting;
  declare readonly notificationSetting2: NotificationSetting;
  declare readonly notificationSetting3: NotificationSetting;

  constructor(fields: EntityFields<AppSettings>) {
    super(fields);
  }

  /** The settings used while none are cached: the device language, archived objects shown, slots off. */
  static empty(): AppSettings {
    return new AppSettings({
      language: deviceLanguage(),
      showArchived: true,
      notificationSetting1: NotificationSetting.empty('slot1', 'Notification 1'),
      notificationSetting2: NotificationSetting.empty('slot2', 'Notification 2'),
      notificationSetting3: NotificationSetting.empty('slot3', 'Notification 3'),
    });
  }

  protected override get typeName(): string {
    return 'AppSettings';
  }
}

/**
 * The language part of the device's locale name ("vi" of "vi_VN" or "vi-VN"); "en" when the
 * locale cannot be read.
 */
export function deviceLanguage(): string {
  try {
    return deviceLocaleName().split(/[_-]/)[0];
  } catch {
    return 'en';
  }
}

function deviceLocaleName(): string {
  const fromBrowser: unknown = globalThis.navigator?.language;
  if (typeof fromBrowser === 'string') return fromBrowser;
  return Intl.DateTimeFormat().resolvedOptions().locale;
}
