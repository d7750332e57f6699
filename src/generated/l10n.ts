/*
 * Gives views their texts through the accessor S, whose members pass a key and its values to one
 * shared function that builds the English text and then looks for a translation. S.load registers
 * a catalogue, switches the current locale name and creates a new S, in that order. The instances
 * hold no data: the language lives in the module state of messages_all, and a new instance serves
 * as the sign that it changed. The delegate offers loading and the list of supported languages to
 * the toolkit, and a React context carries the accessor to the views.
 */
import { createContext, useContext } from 'react';
import { currentLocale, initializeMessages, lookupMessage, setCurrentLocale } from './intl/messages_all';
import { englishMessages } from './intl/messages_en';
import { canonicalizedLocale, Locale, localeNameOf } from './intl/locale';

export { Locale } from './intl/locale';

/**
 * The compiler checks the key but not the values, because they are typed as unknown. Each accessor
 * must therefore pass them in the order of the catalogue's function; text('age_month', 12, 3)
 * would compile and give "12m, 3d".
 */
function text(key: keyof typeof englishMessages, ...args: unknown[]): string {
  // Reading the entry runs it when it is a getter, so from here on there are only functions and
  // strings to tell apart.
  const entry: unknown = englishMessages[key];
  // The English text is built on each call, even when a translation exists, because the lookup
  // takes it as a finished fallback. An entry function should therefore stay cheap and free of
  // side effects.
  const english =
    typeof entry === 'function' ? (entry as (...values: unknown[]) => string)(...args) : String(entry);
  // The same values go to the translated entry. With "de_AT" loaded and no German entry,
  // text('next_x_days', 3) comes back as "next 3 days". Only a missing result falls back; an empty
  // translation would be shown as empty.
  return lookupMessage(english, key, args);
}

/**
 * The localized texts: one operation per message key, giving the key's text in the current
 * language, or its English text when that language has none.
 */
export class S {
  /**
   * Undefined until the first load finishes, then replaced by each later one.
   */
  private static loaded: S | undefined;
  /**
   * Created on first need and kept, so that repeated reads before the first load return the same
   * object.
   */
  private static fallback: S | undefined;

  /** The accessor of the last completed load (English texts before the first load). */
  static get current(): S {
    // The loaded accessor wins as soon as there is one. Returning a new S on each read instead
    // would make every read look like a language change to code that compares instances.
    return S.loaded ?? (S.fallback ??= new S());
  }

  /** Makes `locale` the language of the texts; completes at once. */
  static async load(locale: Locale): Promise<S> {
    // Load, registration and lookup all work with this one form: a Locale of "de" and "at" becomes
    // "de_AT", and "en" with an empty country becomes "en".
    const name = canonicalizedLocale(localeNameOf(locale));
    // Registration comes before the switch, so the catalogue can be found once the name changes.
    // The boolean result is not used: for "fr_FR" it is false, and the load still goes on and
    // shows English texts.
    await initializeMessages(name);
    // From here on all accessors, including ones handed out earlier, read the new language, since
    // none of them stores a locale.
    setCurrentLocale(name);
    // A new object even when the same locale is loaded again. Context consumers compare by
    // identity, so reusing the old one would leave views showing the previous language.
    S.loaded = new S();
    return S.loaded;
  }

  /** The locale name the texts are looked up in. */
  static get localeName(): string {
    // Gives the full canonical name, such as "de_AT", and not the name of the catalogue that
    // supplies the texts. Before the first load it is "en_US".
    return currentLocale();
  }

  /**
   * Texts with values are methods and those without are getters, so callers write
   * S.current.add_new but S.current.age_day(5). Turning one form into the other breaks its
   * callers.
   */
  ad_inform_message(days: number): string {
    return text('ad_inform_message', days);
  }
  /**
   * The member's name and the key string are not tied together by the compiler; the test compares
   * them key by key. A renamed key has to change in each catalogue that has it, or that language
   * falls back to English.
   */
  get ad_inform_message2(): string {
    return text('ad_inform_message2');
  }
  get ad_might_show(): string {
    return text('ad_might_show');
  }
  get add_member_message(): string {
    return text('add_member_message');
  }
  get add_more_later(): string {
    return text('add_more_later');
  }
  get add_new(): string {
    return text('add_new');
  }
  get admin(): string {
    return text('admin');
  }
  get ads(): string {
    return text('ads');
  }
  age_day(days: number): string {
    return text('age_day', days);
  }
  /**
   * Months before days, matching the catalogue's function; the compiler cannot tell the two
   * numbers apart.
   */
  age_month(months: number, days: number): string {
    return text('age_month', months, days);
  }
  age_year(years: number): string {
    return text('age_year', years);
  }
  get already_have_an_account(): string {
    return text('already_have_an_account');
  }
  get and(): string {
    return text('and');
  }
  get announcement(): string {
    return text('announcement');
  }
  get announcement_hint(): string {
    return text('announcement_hint');
  }
  get app_name(): string {
    return text('app_name');
  }
  get archive_date(): string {
    return text('archive_date');
  }
  get archive_remind(): string {
    return text('archive_remind');
  }
  get archived(): string {
    return text('archived');
  }
  get archived_mode_message(): string {
    return text('archived_mode_message');
  }
  get back(): string {
    return text('back');
  }
  get cancel(): string {
    return text('cancel');
  }
  get cancel_priority_requrest(): string {
    return text('cancel_priority_requrest');
  }
  get cannot_be_empty(): string {
    return text('cannot_be_empty');
  }
  get cannot_change_email(): string {
    return text('cannot_change_email');
  }
  /**
   * The frequency is a number of days, and lastTime is already formatted for display.
   */
  care_frequency_info(frequency: number, lastTime: string): string {
    return text('care_frequency_info', frequency, lastTime);
  }
  get change_code(): string {
    return text('change_code');
  }
  get close(): string {
    return text('close');
  }
  get code_is_invalid_or_expired(): string {
    return text('code_is_invalid_or_expired');
  }
  get confirm(): string {
    return text('confirm');
  }
  get contact_support(): string {
    return text('contact_support');
  }
  get copy_content(): string {
    return text('copy_content');
  }
  get create_identifier(): string {
    return text('create_identifier');
  }
  get create_qr_photo(): string {
    return text('create_qr_photo');
  }
  get crop_photo(): string {
    return text('crop_photo');
  }
  get datetime_placeholder(): string {
    return text('datetime_placeholder');
  }
  days_late(days: number): string {
    return text('days_late', days);
  }
  get de(): string {
    return text('de');
  }
  /**
   * A reserved word is allowed as a member name, so S.current.delete works, but destructuring it
   * needs another name for the variable.
   */
  get delete(): string {
    return text('delete');
  }
  get delete_account(): string {
    return text('delete_account');
  }
  get delete_account_message(): string {
    return text('delete_account_message');
  }
  get delete_message(): string {
    return text('delete_message');
  }
  get description(): string {
    return text('description');
  }
  get device_notification_setting(): string {
    return text('device_notification_setting');
  }
  get disabled(): string {
    return text('disabled');
  }
  get disclaimer(): string {
    return text('disclaimer');
  }
  get disclaimer_content(): string {
    return text('disclaimer_content');
  }
  get disclaimer_message(): string {
    return text('disclaimer_message');
  }
  get done(): string {
    return text('done');
  }
  get dont_have_an_account(): string {
    return text('dont_have_an_account');
  }
  get download_qr(): string {
    return text('download_qr');
  }
  get editing(): string {
    return text('editing');
  }
  get email(): string {
    return text('email');
  }
  get en(): string {
    return text('en');
  }
  get end_date(): string {
    return text('end_date');
  }
  get event_name(): string {
    return text('event_name');
  }
  exceed_max_length(limit: number): string {
    return text('exceed_max_length', limit);
  }
  get experience_handbook(): string {
    return text('experience_handbook');
  }
  get explanation(): string {
    return text('explanation');
  }
  /**
   * Goes through the lookup like any sentence, so a catalogue may supply its own subject line, or
   * even another address, for its language.
   */
  feedback_email_link(platform: string): string {
    return text('feedback_email_link', platform);
  }
  get flower_and_bonsai(): string {
    return text('flower_and_bonsai');
  }
  get freequency(): string {
    return text('freequency');
  }
  get fruit(): string {
    return text('fruit');
  }
  get general(): string {
    return text('general');
  }
  get general_info(): string {
    return text('general_info');
  }
  get generated_by_verdelio(): string {
    return text('generated_by_verdelio');
  }
  get get_started(): string {
    return text('get_started');
  }
  get growing_date(): string {
    return text('growing_date');
  }
  get growing_plants(): string {
    return text('growing_plants');
  }
  get have_an_invitation_code(): string {
    return text('have_an_invitation_code');
  }
  get i_understand(): string {
    return text('i_understand');
  }
  get important_contacts(): string {
    return text('important_contacts');
  }
  in_the_wishlist(count: number): string {
    return text('in_the_wishlist', count);
  }
  get insufficient_permission(): string {
    return text('insufficient_permission');
  }
  get join_a_garden(): string {
    return text('join_a_garden');
  }
  get ko(): string {
    return text('ko');
  }
  get language(): string {
    return text('language');
  }
  get last_care_date(): string {
    return text('last_care_date');
  }
  get leaf_vegetables(): string {
    return text('leaf_vegetables');
  }
  get leave(): string {
    return text('leave');
  }
  get leave_from_garden_message(): string {
    return text('leave_from_garden_message');
  }
  get logged_date(): string {
    return text('logged_date');
  }
  get member(): string {
    return text('member');
  }
  get members(): string {
    return text('members');
  }
  get move_to_another_garden(): string {
    return text('move_to_another_garden');
  }
  get my_plant_is_not_in_list(): string {
    return text('my_plant_is_not_in_list');
  }
  /**
   * An instance member, read as S.current.name; the class's own S.name is something else and gives
   * no text.
   */
  get name(): string {
    return text('name');
  }
  get next(): string {
    return text('next');
  }
  /**
   * Both texts should already be in the current language, since only the words around them are
   * translated here.
   */
  next_care_info(day: string, date: string): string {
    return text('next_care_info', day, date);
  }
  next_x_days(days: number): string {
    return text('next_x_days', days);
  }
  get nfc_under_development(): string {
    return text('nfc_under_development');
  }
  get no_app_to_handle(): string {
    return text('no_app_to_handle');
  }
  get no_events(): string {
    return text('no_events');
  }
  get no_gardens(): string {
    return text('no_gardens');
  }
  get no_identifier(): string {
    return text('no_identifier');
  }
  get no_logs(): string {
    return text('no_logs');
  }
  get no_name(): string {
    return text('no_name');
  }
  get no_quarantine_info(): string {
    return text('no_quarantine_info');
  }
  get no_tasks_today(): string {
    return text('no_tasks_today');
  }
  get not_found(): string {
    return text('not_found');
  }
  get not_receiving_notification(): string {
    return text('not_receiving_notification');
  }
  get note(): string {
    return text('note');
  }
  get notification_off(): string {
    return text('notification_off');
  }
  get notifications(): string {
    return text('notifications');
  }
  get ok(): string {
    return text('ok');
  }
  get on_date(): string {
    return text('on_date');
  }
  get one_off_care(): string {
    return text('one_off_care');
  }
  get only_admin_can(): string {
    return text('only_admin_can');
  }
  get pd_init_content(): string {
    return text('pd_init_content');
  }
  get pd_init_title(): string {
    return text('pd_init_title');
  }
  get pd_plant_selecting_content(): string {
    return text('pd_plant_selecting_content');
  }
  get pd_plant_selecting_title(): string {
    return text('pd_plant_selecting_title');
  }
  get pd_result_content(): string {
    return text('pd_result_content');
  }
  get pd_result_title(): string {
    return text('pd_result_title');
  }
  get pd_sick_location_selecting_content(): string {
    return text('pd_sick_location_selecting_content');
  }
  get pd_sick_location_selecting_title(): string {
    return text('pd_sick_location_selecting_title');
  }
  get pd_symptons_selecting_content(): string {
    return text('pd_symptons_selecting_content');
  }
  get pd_symptons_selecting_title(): string {
    return text('pd_symptons_selecting_title');
  }
  get periodic_care(): string {
    return text('periodic_care');
  }
  get plant_and_care(): string {
    return text('plant_and_care');
  }
  get plant_data(): string {
    return text('plant_data');
  }
  get plant_doctor_feedback_email_link(): string {
    return text('plant_doctor_feedback_email_link');
  }
  plant_priority(plant: string): string {
    return text('plant_priority', plant);
  }
  get please_wait(): string {
    return text('please_wait');
  }
  /**
   * Returns an address rather than wording. Without an entry in the current language's catalogue
   * it is the address from the English one.
   */
  get privacy_link(): string {
    return text('privacy_link');
  }
  get privacy_policy(): string {
    return text('privacy_policy');
  }
  get profile(): string {
    return text('profile');
  }
  get quarantine(): string {
    return text('quarantine');
  }
  get quarantine_reason_hint(): string {
    return text('quarantine_reason_hint');
  }
  get quarantine_time_over(): string {
    return text('quarantine_time_over');
  }
  get quick_access(): string {
    return text('quick_access');
  }
  get quick_access_guide(): string {
    return text('quick_access_guide');
  }
  get reason(): string {
    return text('reason');
  }
  get register(): string {
    return text('register');
  }
  get remember_to_save(): string {
    return text('remember_to_save');
  }
  get remove(): string {
    return text('remove');
  }
  get remove_from_garden_message(): string {
    return text('remove_from_garden_message');
  }
  get request_priority(): string {
    return text('request_priority');
  }
  get requires_recent_login(): string {
    return text('requires_recent_login');
  }
  get restart(): string {
    return text('restart');
  }
  get save(): string {
    return text('save');
  }
  get select_event(): string {
    return text('select_event');
  }
  get send_code(): string {
    return text('send_code');
  }
  get settings(): string {
    return text('settings');
  }
  /**
   * Inviter, garden, code: the same order as in the catalogue, where the code ends the message.
   */
  share_garden_message(inviter: string, garden: string, code: string): string {
    return text('share_garden_message', inviter, garden, code);
  }
  get show_archived(): string {
    return text('show_archived');
  }
  get sign_in(): string {
    return text('sign_in');
  }
  get sign_out(): string {
    return text('sign_out');
  }
  get sign_out_message(): string {
    return text('sign_out_message');
  }
  get solution(): string {
    return text('solution');
  }
  get spice_vegetables(): string {
    return text('spice_vegetables');
  }
  get success(): string {
    return text('success');
  }
  get tap_to_write(): string {
    return text('tap_to_write');
  }
  get task_generate_explain(): string {
    return text('task_generate_explain');
  }
  get terms_of_use(): string {
    return text('terms_of_use');
  }
  get timeline(): string {
    return text('timeline');
  }
  get to_clear_archive_date(): string {
    return text('to_clear_archive_date');
  }
  get today(): string {
    return text('today');
  }
  get today_tasks(): string {
    return text('today_tasks');
  }
  get tomorrow(): string {
    return text('tomorrow');
  }
  get tos_link_android(): string {
    return text('tos_link_android');
  }
  get tos_link_ios(): string {
    return text('tos_link_ios');
  }
  /**
   * The action is placed inside the sentence as given, so pass a text that is already translated.
   */
  tos_privacy(action: string): string {
    return text('tos_privacy', action);
  }
  get troubleshooting(): string {
    return text('troubleshooting');
  }
  get troubleshooting_android_title(): string {
    return text('troubleshooting_android_title');
  }
  get troubleshooting_ios_title(): string {
    return text('troubleshooting_ios_title');
  }
  get tuber_and_seed(): string {
    return text('tuber_and_seed');
  }
  get under_developement(): string {
    return text('under_developement');
  }
  get unknow_error(): string {
    return text('unknow_error');
  }
  get update(): string {
    return text('update');
  }
  version(version: string, date: string): string {
    return text('version', version, date);
  }
  get vi(): string {
    return text('vi');
  }
  get view_all(): string {
    return text('view_all');
  }
  get whats_new(): string {
    return text('whats_new');
  }
  get whats_next(): string {
    return text('whats_next');
  }
  get write_to_nfc_tag(): string {
    return text('write_to_nfc_tag');
  }
  get yesterday(): string {
    return text('yesterday');
  }
  get you(): string {
    return text('you');
  }
}

/** Connects the texts to the toolkit's localization: the supported locales and their loading. */
export class AppLocalizationDelegate {
  /**
   * Runs once, when the class is defined, and gives locales without a country. The codes have to
   * match the catalogues registered in messages_all: a code added only here would be reported as
   * supported while its texts stayed English.
   */
  static readonly supportedLocales: readonly Locale[] = ['en', 'de', 'ko', 'vi'].map(
    (code) => new Locale(code),
  );

  /** True for a locale whose language (deprecated codes mapped) is one of the supported ones. */
  isSupported(locale: Locale): boolean {
    // Only the language is compared, so "de" with "CH" is supported. Case matters, because the
    // code is not lowered here; Locale.fromLanguageTag already gives it in lower case.
    const language = canonicalLanguageCode(locale.languageCode);
    // Both sides are mapped, so a deprecated code and its current form match whichever of them the
    // list contains. "in" becomes "id", which is not in the list, and gives false.
    return AppLocalizationDelegate.supportedLocales.some(
      (supported) => canonicalLanguageCode(supported.languageCode) === language,
    );
  }

  /**
   * Does not check isSupported first; an unsupported locale loads as well and shows English texts.
   * The promise gives the same object that S.current returns after the load.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * The delegate has no instance fields, so replacing one with another cannot change any text. A
   * language change goes through load instead.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** Deprecated language codes and their current form. */
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * The table it reads is a constant declared after the delegate class, so this must not be called
 * while the module is still being evaluated, for example from a static initializer of that class.
 */
function canonicalLanguageCode(code: string): string {
  // The own-property check keeps inherited names such as "constructor" from being taken for table
  // entries. "iw" gives "he", and a code that is not in the table, such as "de", comes back
  // unchanged.
  return Object.hasOwn(deprecatedLanguageCodes, code) ? deprecatedLanguageCodes[code] : code;
}

/** The texts a view tree is built in; the root view provides the loaded language's. */
export const LocalizationContext = createContext<S>(S.current);

/** The texts of the current language; the caller re-renders when the language changes. */
export function useS(): S {
  // Subject to React's hook rules, so call it only while a component or another hook runs. Without
  // a provider above, it returns the default accessor taken when this module was loaded; that one
  // also reads the current language, but a load does not make its users render again. A provider
  // has to be given the new S after each load.
  return useContext(LocalizationContext);
}
