/*
 * Checks which state the permission bloc ends in, and how often it asks the user, for combinations
 * of platform, current setting and answer. Every row of the table goes through `ask`, which builds
 * a bloc on fake platform calls, sends one request and reports both results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBlocErrorReporter } from '../../../core/bloc/bloc';
import type { AuthorizationStatus } from '../../../../platform/messaging/push_messaging';
import type { TargetPlatform } from '../../../../platform/target_platform';
import {
  NotificationPermissionBloc,
  NotificationPermissionEvent,
  type NotificationPermissionState,
} from './notification_permission_bloc';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function ask(
  platform: TargetPlatform,
  status: AuthorizationStatus,
  answer: boolean | null | Error,
): Promise<{ state: NotificationPermissionState['_tag']; asked: number }> {
  // The rejection is created only when the bloc really asks, so a row that never asks leaves no
  // unhandled promise behind.
  const requestPermission = vi.fn(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
  const bloc = new NotificationPermissionBloc({
    platform: () => platform,
    notificationSettings: async () => ({ authorizationStatus: status }),
    requestPermission,
  });
  bloc.add(NotificationPermissionEvent.requestPermission());
  await settle();
  return { state: bloc.state._tag, asked: requestPermission.mock.calls.length };
}

describe('NotificationPermissionBloc', () => {
  // A failing platform call goes to the crash reporter; the state stays initial.
  beforeEach(() => setBlocErrorReporter(() => {}));
  afterEach(() => setBlocErrorReporter((error) => console.error(error)));

  // Columns are platform, setting, answer, final state and number of requests. A denied setting
  // wins over the answer `true` without asking, whereas an authorized one still asks, and a `null`
  // answer counts as denied.
  it.each([
    ['android', 'denied', true, 'permissionDenied', 0],
    ['ios', 'denied', true, 'permissionDenied', 0],
    ['android', 'notDetermined', true, 'permissionGranted', 1],
    ['android', 'authorized', false, 'permissionDenied', 1],
    ['ios', 'notDetermined', null, 'permissionDenied', 1],
    ['ios', 'authorized', true, 'permissionGranted', 1],
    ['linux', 'authorized', true, 'permissionDenied', 0],
    ['android', 'notDetermined', new Error('no facility'), 'initial', 1],
  ] as const)(
    'on %s with %s settings and the answer %s: %s',
    async (platform, status, answer, state, asked) => {
      expect(await ask(platform, status, answer)).toEqual({ state, asked });
    },
  );
});
