/*
 * Supplies the home screen's body with a notification permission bloc taken from the locator. The
 * permission request is added while the bloc is being created, before the body can read it.
 */
import { getIt } from '../../../locator';
import { BlocProvider } from '../../core/bloc/bloc_react';
import {
  NotificationPermissionBloc,
  NotificationPermissionEvent,
} from '../blocs/notification_permission/notification_permission_bloc';
import { HomeBody } from './home_body';

function createPermissionBloc(): NotificationPermissionBloc {
  const bloc = getIt.get(NotificationPermissionBloc);
  bloc.add(NotificationPermissionEvent.requestPermission());
  return bloc;
}

export function HomePage() {
  return (
    <BlocProvider type={NotificationPermissionBloc} create={createPermissionBloc}>
      <HomeBody />
    </BlocProvider>
  );
}
