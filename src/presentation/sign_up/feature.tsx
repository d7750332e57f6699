/*
 * Ties the sign-up route to a page loaded through a dynamic import, with no registrations of its
 * own.
 */
import type { Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { SignUpRoute } from '../core/router/routes';

const SignUpPage = lazyView(() => import('./ui/sign_up_page'), 'SignUpPage');

export const signUpFeature: Feature = {
  name: 'sign_up',
  registrations: [],
  pages: [page(SignUpRoute, () => <SignUpPage />)],
};
