import { authDataFeature } from './data/auth/feature';
import type { CloudApp } from './platform/cloud/app';
import { signInFeature } from './presentation/sign_in/feature';
import { signUpFeature } from './presentation/sign_up/feature';
import { splashFeature } from './presentation/splash/feature';
import type { Feature } from './registration';

/**
 * The features of the first screen: the sign-in gate with its clients and the sign-in and
 * registration pages. They are in the entry chunk; every other feature (`di.config.ts`) loads
 * beside the first screen.
 */
export function firstScreenFeatures(app: CloudApp): readonly Feature[] {
  return [authDataFeature(app), splashFeature, signInFeature, signUpFeature];
}
