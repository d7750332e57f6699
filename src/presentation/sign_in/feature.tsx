import type { Feature } from '../../registration';
import { page } from '../core/router/route_map';
import { SignInRoute } from '../core/router/routes';
// The first screen of a new user: bundled with the entry, so that it needs no further requests.
import { SignInPage } from './ui/sign_in_page';

export const signInFeature: Feature = {
  name: 'sign_in',
  registrations: [],
  pages: [page(SignInRoute, () => <SignInPage />)],
};
