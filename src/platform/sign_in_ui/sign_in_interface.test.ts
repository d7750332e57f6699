/*
 * Covers the sign-in interface in three parts: the form checks, which need no cloud; registration,
 * sign-in and refusals against a real test cloud; and the choice of buttons and labels. Failures
 * are compared as the text a user would read, by passing the error through errorText with the
 * English labels. Label sets are compared by identity, which works because the delegates hand out
 * shared objects.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import type { CloudApp } from '../cloud/app';
import { getAuth } from '../cloud/auth';
import { createNodeCloudApp } from '../cloud/node_client';
import { memoryStorage } from '../key_value_storage';
import {
  englishSignInLabels as en,
  germanSignInLabels,
  koreanSignInLabels,
  type Locale,
  resolveSignInLabels,
  SignInUiLocalizations,
} from './labels';
import {
  type EmailForm,
  errorText,
  providerButtons,
  signInWithProvider,
  submitEmailForm,
  validateEmailForm,
} from './sign_in_interface';
import { ViLocalizations, ViLocalizationsDelegate } from './vi_localizations';

/**
 * The repeated password defaults to the password, so a form matches unless a row gives a third
 * argument.
 */
const form = (email: string, password: string, confirmPassword = password): EmailForm => ({
  email,
  password,
  confirmPassword,
});

describe('validateEmailForm', () => {
  // Each row gives the action, the form and the exact errors expected. The signIn row with "other"
  // as its repeated password passes because that field is read only when registering.
  it.each([
    ['signIn', form('ann@example.com', 'pw'), {}],
    ['signIn', form('  ann@example.com ', 'pw'), {}],
    [
      'signIn',
      form('', ''),
      { email: en.emailIsRequiredErrorText, password: en.passwordIsRequiredErrorText },
    ],
    ['signIn', form('ann@', 'pw'), { email: en.isNotAValidEmailErrorText }],
    ['signIn', form('ann@example.com', 'pw', 'other'), {}],
    [
      'register',
      form('ann@example.com', 'pw', ''),
      { confirmPassword: en.confirmPasswordIsRequiredErrorText },
    ],
    [
      'register',
      form('ann@example.com', 'pw', 'pw2'),
      { confirmPassword: en.confirmPasswordDoesNotMatchErrorText },
    ],
    ['register', form('ann@example.com', 'pw'), {}],
  ] as const)('%s %j', (action, given, errors) => {
    expect(validateEmailForm(action, given, en)).toEqual(errors);
  });
});

describe('sign-in and registration against the cloud', () => {
  let cloud: TestCloud;
  const apps: CloudApp[] = [];
  beforeAll(async () => (cloud = await startTestCloud()));
  // splice(0) empties the list while handing over its apps, so no app is deleted a second time
  // after a later test.
  afterEach(async () => void (await Promise.all(apps.splice(0).map((app) => app.delete()))));
  afterAll(() => cloud.close());

  // Each call gets a storage of its own, so no session carries over from an earlier app. The app
  // is recorded for the clean-up after the test.
  function phone(): CloudApp {
    const app = createNodeCloudApp(cloud.url, { storage: memoryStorage() });
    apps.push(app);
    return app;
  }

  // Turns the outcome into a text. A success gives "succeeded", so an operation that should have
  // been refused fails the comparison instead of passing unnoticed.
  const failureText = (operation: Promise<unknown>) =>
    operation.then(
      () => 'succeeded',
      (error: unknown) => errorText(error, en),
    );

  it('registers and signs in with e-mail and password, telling each refusal in words', async () => {
    const auth = getAuth(phone());
    // The time in the address keeps it from clashing with an account registered earlier.
    const email = `reg.${Date.now()}@example.com`;
    // The spaces around the address are deliberate: submitEmailForm trims them, and the next line
    // expects the address without them.
    await submitEmailForm(auth, 'register', form(` ${email} `, 'good-password'));
    expect(auth.currentUser?.email).toBe(email);
    await auth.signOut();

    // The account outlives the sign-out, so registering the same address again is refused.
    expect(await failureText(submitEmailForm(auth, 'register', form(email, 'good-password')))).toBe(
      en.emailTakenErrorText,
    );
    expect(await failureText(submitEmailForm(auth, 'signIn', form(email, 'wrong-password')))).toBe(
      en.wrongOrNoPasswordErrorText,
    );
    // A code without a label of its own shows the service's message.
    expect(await failureText(submitEmailForm(auth, 'register', form(`x${email}`, 'abc')))).toMatch(
      /at least 6 characters/,
    );
    // The same account still signs in after the refused attempts.
    await submitEmailForm(auth, 'signIn', form(email, 'good-password'));
    expect(auth.currentUser?.email).toBe(email);
  });

  it.each(['google', 'apple', 'facebook'] as const)(
    '%s sign-in is answered as not configured and shown as such',
    async (provider) => {
      // No page is passed, and none is needed: the refusal comes from the cloud's provider list,
      // before any window is touched.
      expect(await failureText(signInWithProvider(phone(), provider))).toBe(
        en.providerNotConfiguredErrorText,
      );
    },
  );

  it('refuses an unknown provider name', async () => {
    // With "manual" a redirect would not be followed, so the status checked is the start address's
    // own answer.
    const answer = await fetch(`${cloud.url}/v1/accounts/providers/twitter/start`, { redirect: 'manual' });
    expect(answer.status).toBe(400);
    expect(((await answer.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });

  it('gives an error without a code or message the unknown-error label', () => {
    // A plain Error is not a CloudServiceError, so its message "boom" is not shown.
    expect(errorText(new Error('boom'), en)).toBe(en.unknownError);
  });
});

describe('provider buttons', () => {
  it('follow the configured providers in order, e-mail and password having the form instead', () => {
    // Facebook stands before Apple here, and the expected texts keep that order, so the order
    // comes from the configuration and not from a fixed list.
    const android = [
      { kind: 'emailPassword' },
      { kind: 'google' },
      { kind: 'facebook' },
      { kind: 'apple' },
    ] as const;
    const ios = [{ kind: 'emailPassword' }, { kind: 'google' }, { kind: 'apple' }] as const;
    expect(providerButtons(android, en).map((button) => button.text)).toEqual([
      en.signInWithGoogleButtonText,
      en.signInWithFacebookButtonText,
      en.signInWithAppleButtonText,
    ]);
    expect(providerButtons(ios, ViLocalizations).map((button) => button.kind)).toEqual(['google', 'apple']);
  });
});

/** A locale as the application hands it over, named as in "vi_VN". */
const locale = (languageCode: string, countryCode?: string): Locale =>
  Object.assign(
    { languageCode, countryCode },
    {
      // Dropping an absent country gives "vi" rather than "vi_". resolveSignInLabels puts this
      // text into its error message.
      toString: () => [languageCode, countryCode].filter(Boolean).join('_'),
    },
  );

describe('sign-in labels by locale', () => {
  // The Vietnamese delegate must come first, because the second accepts every locale and would
  // answer "vi" with English.
  const delegates = [ViLocalizationsDelegate.delegate, SignInUiLocalizations.delegate];

  it.each([
    [locale('vi'), ViLocalizations],
    [locale('vi', 'VN'), ViLocalizations],
    [locale('en'), en],
    [locale('de', 'AT'), germanSignInLabels],
    [locale('ko'), koreanSignInLabels],
    [locale('fr'), en],
  ])('%s', async (locale, labels) => {
    // The Vietnamese delegate must accept exactly the rows that expect its labels, and refuse the
    // rest so that the search moves on.
    expect(ViLocalizationsDelegate.delegate.isSupported(locale)).toBe(labels === ViLocalizations);
    // Identity, not equal content: "de" with "AT" ends at the shared German set, and "fr" at the
    // English one.
    expect(resolveSignInLabels(delegates, locale)).toBe(labels);
  });

  it('reads the Vietnamese labels the screens show', async () => {
    const { labels } = await ViLocalizationsDelegate.delegate.load(locale('vi', 'VN'));
    expect([labels.signInText, labels.registerText, labels.forgotPasswordButtonLabel]).toEqual([
      'Đăng nhập',
      'Đăng ký',
      'Quên mật khẩu?',
    ]);
    // The text must end in the single ellipsis character, not in three full stops.
    expect(labels.verifyingSMSCodeText.endsWith('\u2026')).toBe(true);
    expect(ViLocalizationsDelegate.delegate.shouldReload()).toBe(false);
  });
});
