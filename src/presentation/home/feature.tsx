/*
 * Registers the home screen with the app: its page behind `HomeRoute`, loaded through a dynamic
 * import, and a factory for the notification permission bloc.
 */
import { factory, type Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { HomeRoute } from '../core/router/routes';
import { NotificationPermissionBloc } from './blocs/notification_permission/notification_permission_bloc';

const HomePage = lazyView(() => import('./ui/home_page'), 'HomePage');

export const homeFeature: Feature = {
  name: 'home',
  registrations: [factory(NotificationPermissionBloc)],
  pages: [page(HomeRoute, () => <HomePage />)],
};
