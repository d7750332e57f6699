import type { Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { SignInRoute } from '../core/router/routes';

const SignInPage = lazyView(() => import('./ui/sign_in_page'), 'SignInPage');

export const signInFeature: Feature = {
  name: 'sign_in',
  registrations: [],
  pages: [page(SignInRoute, () => <SignInPage />)],
};
