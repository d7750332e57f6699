import type { SignInProvider } from '../../firebase_options';
import { InjectionToken } from '../../get_it';

/** The providers the sign-in and sign-up screens offer, in order. */
export const SignInProviders = new InjectionToken<readonly SignInProvider[]>('SignInProviders');
