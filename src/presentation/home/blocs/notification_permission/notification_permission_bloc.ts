import { LocalNotifications } from '../../../../platform/local_notifications/local_notifications';
import {
  getNotificationSettings,
  type NotificationSettings,
} from '../../../../platform/messaging/push_messaging';
import { currentPlatform, type TargetPlatform } from '../../../../platform/target_platform';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';

export const NotificationPermissionEvent = union('NotificationPermissionEvent', {
  requestPermission: () => ({}),
});
export type NotificationPermissionEvent = UnionOf<typeof NotificationPermissionEvent>;

export const NotificationPermissionState = union('NotificationPermissionState', {
  initial: () => ({}),
  permissionGranted: () => ({}),
  permissionDenied: () => ({}),
});
export type NotificationPermissionState = UnionOf<typeof NotificationPermissionState>;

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
