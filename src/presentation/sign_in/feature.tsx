import { signInProviders } from '../../firebase_options';
import { type Feature, lazyInstance } from '../../registration';
import { page } from '../core/router/route_map';
import { SignInRoute } from '../core/router/routes';
// The first screen of a new user: bundled with the entry, so that it needs no further requests.
import { SignInPage } from './ui/sign_in_page';
import { SignInProviders } from './sign_in_providers';

export const signInFeature: Feature = {
  name: 'sign_in',
  registrations: [lazyInstance(SignInProviders, signInProviders)],
  pages: [page(SignInRoute, () => <SignInPage />)],
};
