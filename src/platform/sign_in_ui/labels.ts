/** The locale the interface's labels are chosen by: a language code and an optional country. */
export interface Locale {
  /**
   * Compared as it stands, case included: "DE" would miss the table key "de" and end at English.
   */
  readonly languageCode: string;
  /**
   * When absent or empty, the lookup skips the combined key and starts with the language alone.
   */
  readonly countryCode?: string;
}

/** The texts of the sign-in and registration interface, one per label. */
export interface SignInLabels {
  /**
   * errorText shows this for both "user-disabled" and "too-many-requests", so the wording has to
   * suit a blocked account as well as a passing lockout.
   */
  readonly accessDisabledErrorText: string;
  readonly cancelLabel: string;
  readonly chooseACountry: string;
  /**
   * Set by validateEmailForm only when registering, and only when the repeated password is filled
   * in but differs.
   */
  readonly confirmPasswordDoesNotMatchErrorText: string;
  readonly confirmPasswordInputLabel: string;
  /**
   * Takes precedence over the mismatch text: an empty repeat field gets this one alone.
   */
  readonly confirmPasswordIsRequiredErrorText: string;
  /**
   * The caption for a telephone dialling code (German "Vorwahl"), unrelated to the countryCode of
   * Locale.
   */
  readonly countryCode: string;
  /**
   * Stands for two service codes, "credential-already-in-use" and
   * "account-exists-with-different-credential".
   */
  readonly credentialAlreadyInUseErrorText: string;
  readonly differentMethodsSignInTitleText: string;
  readonly emailInputLabel: string;
  /**
   * The address is trimmed before the check, so a field holding only spaces counts as empty.
   */
  readonly emailIsRequiredErrorText: string;
  /**
   * Shown for the service code "email-already-in-use", so it appears only after the form has been
   * sent.
   */
  readonly emailTakenErrorText: string;
  readonly enterSMSCodeText: string;
  readonly forgotPasswordButtonLabel: string;
  readonly forgotPasswordHintText: string;
  readonly forgotPasswordViewTitle: string;
  readonly goBackButtonLabel: string;
  readonly invalidCountryCode: string;
  /**
   * Has two sources: the form's own pattern check before sending, and the service code
   * "invalid-email" afterwards.
   */
  readonly isNotAValidEmailErrorText: string;
  readonly linkEmailButtonText: string;
  readonly passwordInputLabel: string;
  /**
   * Passwords are not trimmed, so one made of spaces does not bring up this text.
   */
  readonly passwordIsRequiredErrorText: string;
  readonly passwordResetEmailSentText: string;
  readonly phoneInputLabel: string;
  readonly phoneNumberInvalidErrorText: string;
  readonly phoneNumberIsRequiredErrorText: string;
  readonly phoneVerificationViewTitleText: string;
  /**
   * Shown for "operation-not-allowed", which signInWithProvider raises itself when the cloud does
   * not list the provider, before the page is left.
   */
  readonly providerNotConfiguredErrorText: string;
  readonly registerActionText: string;
  readonly registerHintText: string;
  readonly registerText: string;
  readonly resetPasswordButtonLabel: string;
  readonly signInActionText: string;
  readonly signInHintText: string;
  readonly signInText: string;
  /**
   * Like the Facebook and Google texts below, read by providerButtons to caption that provider's
   * button.
   */
  readonly signInWithAppleButtonText: string;
  readonly signInWithFacebookButtonText: string;
  readonly signInWithGoogleButtonText: string;
  readonly signInWithPhoneButtonText: string;
  readonly signInWithTwitterButtonText: string;
  readonly smsAutoresolutionFailedError: string;
  /**
   * The last resort of errorText: for errors that are not a CloudServiceError, and for codes
   * without a label whose message is empty or merely repeats the code.
   */
  readonly unknownError: string;
  readonly userNotFoundErrorText: string;
  readonly verifyCodeButtonText: string;
  readonly verifyPhoneNumberButtonText: string;
  readonly verifyingSMSCodeText: string;
  /**
   * Covers "invalid-credential" and "wrong-password" alike, so the wording must not claim to know
   * which of the two fields was wrong.
   */
  readonly wrongOrNoPasswordErrorText: string;
}

/** The interface's localization object: the label set of one locale. */
export class SignInLocalizations {
  /**
   * Keeps the given label set itself, not a copy, so objects made from one set share it.
   */
  constructor(readonly labels: SignInLabels) {
    // The freeze is shallow: it stops labels from being reassigned, while the texts inside are
    // fixed only if the set is frozen too, as the three sets below are.
    Object.freeze(this);
  }
}

/** Hands the interface the labels of a locale; the first delegate that supports a locale wins. */
export interface SignInLocalizationsDelegate {
  /**
   * resolveSignInLabels asks this first and calls labelsFor only on a yes. A delegate that says
   * yes to every locale hides those after it in the list.
   */
  isSupported(locale: Locale): boolean;
  /** The labels of a supported locale, at once. */
  labelsFor(locale: Locale): SignInLabels;
  /** The localization object of a supported locale, already completed. */
  load(locale: Locale): Promise<SignInLocalizations>;
  shouldReload(old: SignInLocalizationsDelegate): boolean;
}

/**
 * The labels of a table for a locale: by the language and country joined with "_", then by the
 * language alone, then English.
 */
export function labelsFromTable(
  table: Readonly<Record<string, SignInLabels>>,
  locale: Locale,
): SignInLabels | undefined {
  // From most to least specific: language "de" with country "AT" gives "de_AT", "de", "en". With a
  // table that has only "en", "de" and "ko", the second key matches.
  const keys = [
    locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : undefined,
    locale.languageCode,
    'en',
  ];
  // The first key present ends the search. The own-property test keeps names inherited from
  // Object.prototype, such as "constructor", from passing as a language.
  for (const key of keys) if (key !== undefined && Object.hasOwn(table, key)) return table[key];
  // Reached only when the table lacks English too, so a caller with such a table needs a fallback
  // of its own.
  return undefined;
}

/** The labels for `locale` from the first delegate in `delegates` that supports it. */
export function resolveSignInLabels(
  delegates: readonly SignInLocalizationsDelegate[],
  locale: Locale,
): SignInLabels {
  // The order of the list decides, so specific delegates belong before general ones.
  const delegate = delegates.find((candidate) => candidate.isSupported(locale));
  // Happens when no delegate accepts the locale, an empty list included. It cannot happen while
  // SignInUiLocalizations.delegate is in the list, since that one accepts every locale. The
  // message names the locale through its toString.
  if (!delegate) throw new Error(`No sign-in labels for ${String(locale)}`);
  return delegate.labelsFor(locale);
}

/**
 * The set that other languages fall back to. It is frozen because every caller receives this same
 * object, and a change by one would show everywhere. The SignInLabels type makes a forgotten label
 * a compile error, so a new label has to be added to each set.
 */
export const englishSignInLabels: SignInLabels = Object.freeze({
  accessDisabledErrorText: 'Access to this account has been disabled for a while',
  cancelLabel: 'Cancel',
  chooseACountry: 'Choose a country',
  confirmPasswordDoesNotMatchErrorText: 'The passwords do not match',
  confirmPasswordInputLabel: 'Confirm password',
  confirmPasswordIsRequiredErrorText: 'Please enter your password again',
  countryCode: 'Code',
  credentialAlreadyInUseErrorText: 'This sign-in method belongs to another account.',
  differentMethodsSignInTitleText: 'Sign in with one of these methods',
  emailInputLabel: 'Email',
  emailIsRequiredErrorText: 'Please enter your email',
  emailTakenErrorText: 'There is already an account with this email',
  enterSMSCodeText: 'SMS code',
  forgotPasswordButtonLabel: 'Forgot your password?',
  forgotPasswordHintText: 'Enter your email address and we will send you a link to choose a new password.',
  forgotPasswordViewTitle: 'New password',
  goBackButtonLabel: 'Back',
  invalidCountryCode: 'Unknown code',
  isNotAValidEmailErrorText: 'This is not a valid email address',
  linkEmailButtonText: 'Continue',
  passwordInputLabel: 'Password',
  passwordIsRequiredErrorText: 'Please enter your password',
  passwordResetEmailSentText: 'Check your inbox: we sent you a link to choose a new password.',
  phoneInputLabel: 'Phone number',
  phoneNumberInvalidErrorText: 'This is not a valid phone number',
  phoneNumberIsRequiredErrorText: 'Please enter your phone number',
  phoneVerificationViewTitleText: 'Your phone number',
  providerNotConfiguredErrorText:
    'This sign-in method is not available yet. Please use your email and password.',
  registerActionText: 'Create account',
  registerHintText: 'New here?',
  registerText: 'Create an account',
  resetPasswordButtonLabel: 'Send link',
  signInActionText: 'Sign in',
  signInHintText: 'Have an account?',
  signInText: 'Sign in',
  signInWithAppleButtonText: 'Continue with Apple',
  signInWithFacebookButtonText: 'Continue with Facebook',
  signInWithGoogleButtonText: 'Continue with Google',
  signInWithPhoneButtonText: 'Continue with phone',
  signInWithTwitterButtonText: 'Continue with Twitter',
  smsAutoresolutionFailedError: 'The SMS code could not be read automatically. Please type it in',
  unknownError: 'Something went wrong',
  userNotFoundErrorText: 'There is no account with this email',
  verifyCodeButtonText: 'Check code',
  verifyPhoneNumberButtonText: 'Continue',
  verifyingSMSCodeText: 'Checking the SMS code…',
  wrongOrNoPasswordErrorText: 'The email or the password is wrong',
});

/**
 * Chosen for "de" with any country, as the table has no country-specific German entry. The texts
 * address the user informally ("dein", "dir"), which new texts should keep to.
 */
export const germanSignInLabels: SignInLabels = Object.freeze({
  accessDisabledErrorText: 'Der Zugang zu diesem Konto ist vorübergehend gesperrt',
  cancelLabel: 'Abbrechen',
  chooseACountry: 'Land wählen',
  confirmPasswordDoesNotMatchErrorText: 'Die Passwörter stimmen nicht überein',
  confirmPasswordInputLabel: 'Passwort wiederholen',
  confirmPasswordIsRequiredErrorText: 'Bitte gib dein Passwort noch einmal ein',
  countryCode: 'Vorwahl',
  credentialAlreadyInUseErrorText: 'Diese Anmeldemethode gehört zu einem anderen Konto.',
  differentMethodsSignInTitleText: 'Melde dich mit einer dieser Methoden an',
  emailInputLabel: 'E-Mail',
  emailIsRequiredErrorText: 'Bitte gib deine E-Mail-Adresse ein',
  emailTakenErrorText: 'Mit dieser E-Mail-Adresse gibt es schon ein Konto',
  enterSMSCodeText: 'SMS-Code',
  forgotPasswordButtonLabel: 'Passwort vergessen?',
  forgotPasswordHintText:
    'Gib deine E-Mail-Adresse ein, dann schicken wir dir einen Link für ein neues Passwort.',
  forgotPasswordViewTitle: 'Neues Passwort',
  goBackButtonLabel: 'Zurück',
  invalidCountryCode: 'Unbekannte Vorwahl',
  isNotAValidEmailErrorText: 'Das ist keine gültige E-Mail-Adresse',
  linkEmailButtonText: 'Weiter',
  passwordInputLabel: 'Passwort',
  passwordIsRequiredErrorText: 'Bitte gib dein Passwort ein',
  passwordResetEmailSentText:
    'Sieh in deinem Posteingang nach: Wir haben dir einen Link für ein neues Passwort geschickt.',
  phoneInputLabel: 'Telefonnummer',
  phoneNumberInvalidErrorText: 'Das ist keine gültige Telefonnummer',
  phoneNumberIsRequiredErrorText: 'Bitte gib deine Telefonnummer ein',
  phoneVerificationViewTitleText: 'Deine Telefonnummer',
  providerNotConfiguredErrorText:
    'Diese Anmeldemethode gibt es noch nicht. Bitte melde dich mit E-Mail und Passwort an.',
  registerActionText: 'Konto anlegen',
  registerHintText: 'Neu hier?',
  registerText: 'Konto anlegen',
  resetPasswordButtonLabel: 'Link senden',
  signInActionText: 'Anmelden',
  signInHintText: 'Schon ein Konto?',
  signInText: 'Anmelden',
  signInWithAppleButtonText: 'Weiter mit Apple',
  signInWithFacebookButtonText: 'Weiter mit Facebook',
  signInWithGoogleButtonText: 'Weiter mit Google',
  signInWithPhoneButtonText: 'Weiter mit Telefon',
  signInWithTwitterButtonText: 'Weiter mit Twitter',
  smsAutoresolutionFailedError: 'Der SMS-Code konnte nicht automatisch gelesen werden. Bitte tippe ihn ein',
  unknownError: 'Etwas ist schiefgegangen',
  userNotFoundErrorText: 'Mit dieser E-Mail-Adresse gibt es kein Konto',
  verifyCodeButtonText: 'Code prüfen',
  verifyPhoneNumberButtonText: 'Weiter',
  verifyingSMSCodeText: 'Der SMS-Code wird geprüft…',
  wrongOrNoPasswordErrorText: 'E-Mail-Adresse oder Passwort ist falsch',
});

/**
 * The provider names carry a particle that depends on how the name ends when spoken: "Google로" but
 * "Facebook으로". Replacing a name may therefore mean changing the particle as well.
 */
export const koreanSignInLabels: SignInLabels = Object.freeze({
  accessDisabledErrorText: '이 계정은 잠시 사용할 수 없습니다',
  cancelLabel: '취소',
  chooseACountry: '국가 선택',
  confirmPasswordDoesNotMatchErrorText: '비밀번호가 서로 다릅니다',
  confirmPasswordInputLabel: '비밀번호 확인',
  confirmPasswordIsRequiredErrorText: '비밀번호를 한 번 더 입력해 주세요',
  countryCode: '국가 번호',
  credentialAlreadyInUseErrorText: '이 로그인 방법은 다른 계정에 연결되어 있습니다.',
  differentMethodsSignInTitleText: '다음 방법 중 하나로 로그인하세요',
  emailInputLabel: '이메일',
  emailIsRequiredErrorText: '이메일을 입력해 주세요',
  emailTakenErrorText: '이 이메일로 가입한 계정이 이미 있습니다',
  enterSMSCodeText: 'SMS 코드',
  forgotPasswordButtonLabel: '비밀번호를 잊으셨나요?',
  forgotPasswordHintText: '이메일 주소를 입력하면 새 비밀번호를 정할 수 있는 링크를 보내 드립니다.',
  forgotPasswordViewTitle: '새 비밀번호',
  goBackButtonLabel: '뒤로',
  invalidCountryCode: '알 수 없는 국가 번호',
  isNotAValidEmailErrorText: '올바른 이메일 주소가 아닙니다',
  linkEmailButtonText: '계속',
  passwordInputLabel: '비밀번호',
  passwordIsRequiredErrorText: '비밀번호를 입력해 주세요',
  passwordResetEmailSentText: '받은편지함을 확인해 주세요. 새 비밀번호를 정할 수 있는 링크를 보냈습니다.',
  phoneInputLabel: '전화번호',
  phoneNumberInvalidErrorText: '올바른 전화번호가 아닙니다',
  phoneNumberIsRequiredErrorText: '전화번호를 입력해 주세요',
  phoneVerificationViewTitleText: '전화번호',
  providerNotConfiguredErrorText:
    '이 로그인 방법은 아직 사용할 수 없습니다. 이메일과 비밀번호로 로그인해 주세요.',
  registerActionText: '계정 만들기',
  registerHintText: '처음이신가요?',
  registerText: '계정 만들기',
  resetPasswordButtonLabel: '링크 보내기',
  signInActionText: '로그인',
  signInHintText: '계정이 있으신가요?',
  signInText: '로그인',
  signInWithAppleButtonText: 'Apple로 계속하기',
  signInWithFacebookButtonText: 'Facebook으로 계속하기',
  signInWithGoogleButtonText: 'Google로 계속하기',
  signInWithPhoneButtonText: '전화번호로 계속하기',
  signInWithTwitterButtonText: 'Twitter로 계속하기',
  smsAutoresolutionFailedError: 'SMS 코드를 자동으로 읽지 못했습니다. 직접 입력해 주세요',
  unknownError: '문제가 발생했습니다',
  userNotFoundErrorText: '이 이메일로 가입한 계정이 없습니다',
  verifyCodeButtonText: '코드 확인',
  verifyPhoneNumberButtonText: '계속',
  verifyingSMSCodeText: 'SMS 코드를 확인하는 중…',
  wrongOrNoPasswordErrorText: '이메일 또는 비밀번호가 틀렸습니다',
});

/**
 * Keyed by language alone. An added key such as "de_AT" would be preferred for that country
 * without any change to the lookup. The "en" entry is what lets the lookup succeed for every
 * locale.
 */
const ownTable: Readonly<Record<string, SignInLabels>> = Object.freeze({
  en: englishSignInLabels,
  de: germanSignInLabels,
  ko: koreanSignInLabels,
});

/**
 * Shared by labelsFor and load below, so the immediate and the promised way give the same set for
 * a locale.
 */
function ownLabelsFor(locale: Locale): SignInLabels {
  // labelsFromTable may answer undefined by its type, though with an "en" entry in the table it
  // finds a set. The fallback keeps the return type free of undefined.
  return labelsFromTable(ownTable, locale) ?? englishSignInLabels;
}

/** The interface's own label sets (English, German, Korean); any other language gets English. */
export const SignInUiLocalizations = {
  delegate: Object.freeze<SignInLocalizationsDelegate>({
    // Accepts every locale, French included, which then gets English. In a list of delegates it
    // must therefore come last, or those behind it are never asked.
    isSupported: () => true,
    labelsFor: ownLabelsFor,
    // The labels are already in memory, so the promise is resolved from the start. Each call makes
    // a new wrapper around the shared set.
    load: (locale) => Promise.resolve(new SignInLocalizations(ownLabelsFor(locale))),
    // The sets are constants, so there is never anything newer to load.
    shouldReload: () => false,
  }),
};
