import { CloudServiceError } from '../cloud/errors';
import type { CloudApp } from '../cloud/app';
import type { Auth } from '../cloud/auth';
import { cloudRequest } from '../cloud/http';
import type { SignInLabels } from './labels';

/** Which form the interface shows: signing in or registering a new account. */
export type AuthAction = 'signIn' | 'register';

/** A provider of the interface, as start-up configures it. */
export type ProviderKind = 'emailPassword' | 'google' | 'facebook' | 'apple';

/** A provider other than e-mail and password: a button of its own. */
export type ExternalProvider = Exclude<ProviderKind, 'emailPassword'>;

export interface EmailForm {
  readonly email: string;
  readonly password: string;
  /** Only read when registering. */
  readonly confirmPassword: string;
}

/** The error text under each field that does not pass; an empty record when all pass. */
export type EmailFormErrors = Partial<Record<keyof EmailForm, string>>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Checks the fields of the e-mail form before anything is sent. */
export function validateEmailForm(
  action: AuthAction,
  form: EmailForm,
  labels: SignInLabels,
): EmailFormErrors {
  const errors: { -readonly [K in keyof EmailForm]?: string } = {};
  const email = form.email.trim();
  if (email === '') errors.email = labels.emailIsRequiredErrorText;
  else if (!EMAIL.test(email)) errors.email = labels.isNotAValidEmailErrorText;
  if (form.password === '') errors.password = labels.passwordIsRequiredErrorText;
  if (action === 'register') {
    if (form.confirmPassword === '') errors.confirmPassword = labels.confirmPasswordIsRequiredErrorText;
    else if (form.confirmPassword !== form.password)
      errors.confirmPassword = labels.confirmPasswordDoesNotMatchErrorText;
  }
  return errors;
}

/**
 * Signs in, or registers and signs in, with the form's e-mail and password; raises the
 * cloud's error (see {@link errorText}). The form must have passed {@link validateEmailForm}.
 */
export async function submitEmailForm(auth: Auth, action: AuthAction, form: EmailForm): Promise<void> {
  const email = form.email.trim();
  if (action === 'signIn') await auth.signInWithEmailAndPassword(email, form.password);
  else await auth.createUserWithEmailAndPassword(email, form.password);
}

/** Error codes of the accounts service and the label that tells each in words. */
const errorLabels: Readonly<Record<string, keyof SignInLabels>> = {
  'invalid-credential': 'wrongOrNoPasswordErrorText',
  'wrong-password': 'wrongOrNoPasswordErrorText',
  'user-not-found': 'userNotFoundErrorText',
  'email-already-in-use': 'emailTakenErrorText',
  'invalid-email': 'isNotAValidEmailErrorText',
  'user-disabled': 'accessDisabledErrorText',
  'too-many-requests': 'accessDisabledErrorText',
  'credential-already-in-use': 'credentialAlreadyInUseErrorText',
  'account-exists-with-different-credential': 'credentialAlreadyInUseErrorText',
  'operation-not-allowed': 'providerNotConfiguredErrorText',
};

/**
 * The text the interface shows for a failed sign-in or registration: the label of a known code,
 * else the service's own message, else the unknown-error label.
 */
export function errorText(error: unknown, labels: SignInLabels): string {
  if (!(error instanceof CloudServiceError)) return labels.unknownError;
  const label = Object.hasOwn(errorLabels, error.code) ? errorLabels[error.code] : undefined;
  if (label) return labels[label];
  return error.message && error.message !== error.code ? error.message : labels.unknownError;
}

/** The provider buttons, in the configured order, each with the label of its text. */
export function providerButtons(
  providers: readonly { readonly kind: ProviderKind }[],
  labels: SignInLabels,
): readonly { readonly kind: ExternalProvider; readonly text: string }[] {
  const texts: Record<ExternalProvider, string> = {
    google: labels.signInWithGoogleButtonText,
    facebook: labels.signInWithFacebookButtonText,
    apple: labels.signInWithAppleButtonText,
  };
  return providers.flatMap(({ kind }) => (kind === 'emailPassword' ? [] : [{ kind, text: texts[kind] }]));
}

/** The page a provider sign-in leaves from and comes back to. */
export interface SignInWindow {
  readonly location: {
    readonly pathname: string;
    readonly search: string;
    readonly href: string;
    assign(url: string): void;
  };
  readonly history: {
    readonly state: unknown;
    replaceState(state: unknown, unused: string, url: string): void;
  };
}

const browserWindow = (): SignInWindow => window;

/**
 * Signs in with a provider through the cloud: the browser goes to the cloud, which runs the
 * provider's sign-in and sends it back to this page with a one-time code (see
 * {@link completeProviderSignIn}). A provider the cloud has no credentials for is refused here with
 * "operation-not-allowed", and the page stays.
 */
export async function signInWithProvider(
  app: CloudApp,
  provider: ExternalProvider,
  page?: SignInWindow,
): Promise<void> {
  const { providers } = (await cloudRequest(app, 'GET', 'v1/accounts/providers')) as { providers?: unknown };
  if (!Array.isArray(providers) || !providers.includes(provider)) {
    throw new CloudServiceError(
      'operation-not-allowed',
      `Sign-in with ${provider} is not configured on this cloud.`,
    );
  }
  const { location } = page ?? browserWindow();
  const start = app.url(`v1/accounts/providers/${provider}/start`);
  start.searchParams.set('return', location.pathname);
  location.assign(start.href);
}

const CODE = 'providerCode';
const ERROR = 'providerError';

/** Whether the page came back from a provider sign-in. */
export function hasProviderResult(page: SignInWindow = browserWindow()): boolean {
  const params = new URLSearchParams(page.location.search);
  return params.has(CODE) || params.has(ERROR);
}

/**
 * Finishes a provider sign-in the page came back from: takes the code (or the error) out of the
 * address and redeems the code for a session, or raises the error with its code.
 */
export async function completeProviderSignIn(
  auth: Auth,
  page: SignInWindow = browserWindow(),
): Promise<void> {
  const url = new URL(page.location.href);
  const code = url.searchParams.get(CODE);
  const error = url.searchParams.get(ERROR);
  if (code === null && error === null) return;
  url.searchParams.delete(CODE);
  url.searchParams.delete(ERROR);
  page.history.replaceState(page.history.state, '', url.pathname + url.search + url.hash);
  if (error !== null) {
    // A refusal by the provider is no wrong password: only the codes that say more keep theirs.
    const told = error === 'account-exists-with-different-credential' || error === 'too-many-requests';
    throw new CloudServiceError(told ? error : 'unknown', '');
  }
  await auth.signInWithProviderCode(code!);
}

/**
 * Signs out of the interface: of every provider (none keeps a session of its own on this device)
 * and then of the authentication service.
 */
export function signOutOfSignInInterface(auth: Pick<Auth, 'signOut'>): Promise<void> {
  return auth.signOut();
}
