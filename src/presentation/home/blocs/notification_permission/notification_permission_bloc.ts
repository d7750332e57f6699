import { TaggedCase } from '../../../../domain/core/tagged_union';
import { LocalNotifications } from '../../../../platform/local_notifications/local_notifications';
import {
  getNotificationSettings,
  type NotificationSettings,
} from '../../../../platform/messaging/push_messaging';
import { currentPlatform, type TargetPlatform } from '../../../../platform/target_platform';
import { Bloc } from '../../../core/bloc/bloc';

class RequestPermission extends TaggedCase {
  readonly _tag = 'requestPermission' as const;

  override toString(): string {
    return 'NotificationPermissionEvent.requestPermission()';
  }
}

export type NotificationPermissionEvent = RequestPermission;

export const NotificationPermissionEvent = {
  requestPermission: (): NotificationPermissionEvent => new RequestPermission(),
};

class Initial extends TaggedCase {
  readonly _tag = 'initial' as const;

  override toString(): string {
    return 'NotificationPermissionState.initial()';
  }
}

class PermissionGranted extends TaggedCase {
  readonly _tag = 'permissionGranted' as const;

  override toString(): string {
    return 'NotificationPermissionState.permissionGranted()';
  }
}

class PermissionDenied extends TaggedCase {
  readonly _tag = 'permissionDenied' as const;

  override toString(): string {
    return 'NotificationPermissionState.permissionDenied()';
  }
}

export type NotificationPermissionState = Initial | PermissionGranted | PermissionDenied;

export const NotificationPermissionState = {
  initial: (): NotificationPermissionState => new Initial(),
  permissionGranted: (): NotificationPermissionState => new PermissionGranted(),
  permissionDenied: (): NotificationPermissionState => new PermissionDenied(),
};

/** The platform calls the permission check makes. */
export interface NotificationPermissionPlatform {
  readonly platform: () => TargetPlatform;
  readonly notificationSettings: () => Promise<NotificationSettings>;
  /** Asks the user; true, false, or nothing when the system gives no answer. */
  readonly requestPermission: () => Promise<boolean | null>;
}

const browserPlatform: NotificationPermissionPlatform = {
  platform: currentPlatform,
  notificationSettings: getNotificationSettings,
  requestPermission: () => LocalNotifications.instance.requestPermission(),
};

/** Whether notifications may show; asks the user once per home screen. */
export class NotificationPermissionBloc extends Bloc<
  NotificationPermissionEvent,
  NotificationPermissionState
> {
  constructor(private readonly device: NotificationPermissionPlatform = browserPlatform) {
    super(NotificationPermissionState.initial());
    this.on('requestPermission', async (_event, emit) => {
      const settings = await this.device.notificationSettings();
      if (settings.authorizationStatus === 'denied') {
        emit(NotificationPermissionState.permissionDenied());
        return;
      }
      const platform = this.device.platform();
      // Android asks for notifications; iOS for alerts, badges and sounds, which the browser's one
      // notification permission covers.
      const granted =
        platform === 'android' || platform === 'ios' ? await this.device.requestPermission() : false;
      emit(
        granted === true
          ? NotificationPermissionState.permissionGranted()
          : NotificationPermissionState.permissionDenied(),
      );
    });
  }
}
