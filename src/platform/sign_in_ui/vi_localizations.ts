/*
 * Supplies the Vietnamese texts of the sign-in interface and the delegate that hands them out. The
 * delegate accepts a locale by its language code alone; load wraps whatever labelsFor finds in the
 * one-entry table, with the same label object as fallback. Label set, table and delegate instance
 * are frozen constants, so calls share no changing state and may come in any order.
 */
import {
  type Locale,
  labelsFromTable,
  SignInLocalizations,
  type SignInLabels,
  type SignInLocalizationsDelegate,
} from './labels';

/** The sign-in interface's labels in Vietnamese; many stay in English. */
export const ViLocalizations: SignInLabels = Object.freeze({
  accessDisabledErrorText: 'Quyền truy cập vào tài khoản này đã tạm thời bị vô hiệu hóa',
  cancelLabel: 'cancel',
  chooseACountry: 'Choose a country',
  confirmPasswordDoesNotMatchErrorText: 'Passwords do not match',
  confirmPasswordInputLabel: 'Xác nhận mật khẩu',
  confirmPasswordIsRequiredErrorText: 'Vui lòng xác nhận mật khẩu',
  countryCode: 'Code',
  credentialAlreadyInUseErrorText: 'This provider is associated with a different user account.',
  differentMethodsSignInTitleText: 'Use one of the following methods to sign in',
  emailInputLabel: 'Email',
  emailIsRequiredErrorText: 'Bắt buộc',
  emailTakenErrorText: 'Tài khoản đã tồn tại',
  enterSMSCodeText: 'Enter SMS code',
  forgotPasswordButtonLabel: 'Quên mật khẩu?',
  forgotPasswordHintText:
    'Cung cấp địa chỉ email của bạn, chúng tôi sẽ gửi một đường liên kết để bạn đặt lại mật khẩu.',
  forgotPasswordViewTitle: 'Khôi phục mật khẩu',
  goBackButtonLabel: 'Quay lại',
  invalidCountryCode: 'Invalid code',
  isNotAValidEmailErrorText: 'Hãy cung cấp email hợp lệ',
  linkEmailButtonText: 'Tiếp',
  passwordInputLabel: 'Mật khẩu',
  passwordIsRequiredErrorText: 'Vui lòng nhập mật khẩu',
  passwordResetEmailSentText:
    'Chúng tôi đã gửi cho bạn một email có liên kết để đặt lại mật khẩu. Vui lòng kiểm tra email của bạn.',
  phoneInputLabel: 'Phone number',
  phoneNumberInvalidErrorText: 'Phone number is invalid',
  phoneNumberIsRequiredErrorText: 'Phone number is required',
  phoneVerificationViewTitleText: 'Enter your phone number',
  providerNotConfiguredErrorText:
    'Phương thức đăng nhập này chưa được hỗ trợ. Vui lòng dùng email và mật khẩu.',
  registerActionText: 'Đăng ký',
  registerHintText: 'Không có tài khoản?',
  registerText: 'Đăng ký',
  resetPasswordButtonLabel: 'Đặt lại mật khẩu',
  signInActionText: 'Đăng nhập',
  signInHintText: 'Đã có tài khoản?',
  signInText: 'Đăng nhập',
  signInWithAppleButtonText: 'Sign in with Apple',
  signInWithFacebookButtonText: 'Sign in with Facebook',
  signInWithGoogleButtonText: 'Sign in with Google',
  signInWithPhoneButtonText: 'Sign in with phone',
  signInWithTwitterButtonText: 'Sign in with Twitter',
  smsAutoresolutionFailedError: 'Failed to resolve SMS code automatically. Please enter your code manually',
  unknownError: 'Xảy ra lỗi chưa biết',
  userNotFoundErrorText: 'Tài khoản không tồn tại',
  verifyCodeButtonText: 'Xác thực',
  verifyPhoneNumberButtonText: 'Next',
  verifyingSMSCodeText: 'Verifying SMS code\u2026',
  wrongOrNoPasswordErrorText: 'Mật khẩu không đúng hoặc email không đúng',
});

/**
 * The single key matches the one code isSupported accepts; serving a further language takes both
 * an entry here and a wider check there.
 */
const table: Readonly<Record<string, SignInLabels>> = Object.freeze({ vi: ViLocalizations });

/**
 * Hands the Vietnamese labels to the sign-in interface; listed ahead of the interface's own
 * delegate. No deprecated language code maps to "vi", so the code is compared as it is.
 */
export class ViLocalizationsDelegate implements SignInLocalizationsDelegate {
  /**
   * Created inside the class body because the constructor is private; code elsewhere has to use
   * this instance.
   */
  static readonly delegate = Object.freeze(new ViLocalizationsDelegate());

  private constructor() {}

  /**
   * The comparison is exact and looks at nothing but the language code: "vi" passes with whatever
   * region the locale has, "VI" does not.
   */
  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'vi';
  }

  /**
   * A locale that the table lookup finds nothing for still gets Vietnamese labels, so callers
   * never have to handle a missing set.
   */
  labelsFor(locale: Locale): SignInLabels {
    return labelsFromTable(table, locale) ?? ViLocalizations;
  }

  /**
   * Nothing is fetched, so the promise is already resolved when it is returned.
   */
  load(locale: Locale): Promise<SignInLocalizations> {
    return Promise.resolve(new SignInLocalizations(this.labelsFor(locale)));
  }

  /**
   * The labels are constants, so loading again would give the same texts.
   */
  shouldReload(): boolean {
    return false;
  }
}
