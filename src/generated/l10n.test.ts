/*
 * Checks the locale name functions, the loading and reading of texts through S, and the delegate's
 * answers. The S tests share module state: each load leaves its locale and catalogues behind for
 * the next test, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, languageCodeOf, localeNameOf } from './intl/locale';
import { initializeMessages, lookupMessage } from './intl/messages_all';
import { englishMessages } from './intl/messages_en';
import { AppLocalizationDelegate, Locale, S } from './l10n';

describe('locale names', () => {
  // The constructor takes the country before the script, yet the name puts the script first, as
  // the last row shows.
  it.each([
    [new Locale('en', ''), 'en'],
    [new Locale('en'), 'en'],
    [new Locale('de', 'AT'), 'de_AT'],
    [new Locale('zh', 'TW', 'Hant'), 'zh_Hant_TW'],
  ])('%s loads under %s', (locale, name) => expect(localeNameOf(locale)).toBe(name));

  // "zh_Hant" keeps its case because "Hant" has four characters, while "us" and "at" are shorter
  // and become upper case.
  it.each([
    ['C', 'en_ISO'],
    ['en-us', 'en_US'],
    ['de_at', 'de_AT'],
    ['vi', 'vi'],
    ['zh_Hant', 'zh_Hant'],
    ['english', 'english'],
  ])('%s has the canonical form %s', (name, canonical) => expect(canonicalizedLocale(name)).toBe(canonical));

  // Only the part before the first separator counts, in lower case.
  it.each([
    ['vi', 'vi'],
    ['vi_VN', 'vi'],
    ['vi-VN', 'vi'],
    ['VI-vn', 'vi'],
    ['zh_Hant_TW', 'zh'],
    ['en', 'en'],
  ])('%s has the language code %s', (name, code) => expect(languageCodeOf(name)).toBe(code));
});

describe('S', () => {
  // Must stay ahead of the tests that call S.load, since a load cannot be undone.
  it('gives English texts before any load', () => {
    expect(S.current.please_wait).toBe('Please wait...');
  });

  it('loads de_AT under the German catalogue; a key it lacks shows English', async () => {
    const loaded = await S.load(new Locale('de', 'AT'));
    expect(S.current).toBe(loaded);
    // The full name is kept although the texts come from the catalogue "de".
    expect(S.localeName).toBe('de_AT');
    expect(S.current.please_wait).toBe('Please wait...');
    expect(S.current.next_x_days(3)).toBe('next 3 days');
  });

  it('registers nothing for a language without a catalogue and still shows English', async () => {
    expect(await initializeMessages('fr_FR')).toBe(false);
    const before = S.current;
    await S.load(new Locale('fr', 'FR'));
    // A load without a catalogue still creates a new accessor.
    expect(S.current).not.toBe(before);
    expect(S.current.success).toBe('Success');
    expect(lookupMessage('fallback', 'no_such_key')).toBe('fallback');
  });

  it('builds texts with their values in order', async () => {
    await S.load(new Locale('en'));
    expect(S.current.age_month(3, 12)).toBe('3m, 12d');
    expect(S.current.exceed_max_length(50)).toBe('Exceed max length 50');
    expect(S.current.in_the_wishlist(0)).toBe('You and 0 others have requested this plant to be prioritized');
    expect(S.current.next_care_info('Tomorrow', '05/03')).toBe('Next time: Tomorrow (05/03)');
    expect(S.current.feedback_email_link('android')).toMatch(
      /^mailto:<.+@.+>\?subject=\[android\] Feedback about Verdelio app$/,
    );
    expect(S.current.pd_result_title).toBe('Kết quả');
  });

  it('has one operation per accessor key, each giving the English catalogue text', async () => {
    await S.load(new Locale('en'));
    const unread = ['plants_need_care', 'pd_result_content'];
    const keys = Object.keys(englishMessages).filter((key) => !unread.includes(key));
    // Adding a key to the English catalogue means raising this count and the next one: 179 less
    // the two names above is 177.
    expect(Object.keys(englishMessages)).toHaveLength(179);
    expect(keys).toHaveLength(177);
    for (const key of keys) {
      const entry = englishMessages[key as keyof typeof englishMessages] as unknown;
      const member = (S.current as unknown as Record<string, unknown>)[key];
      if (typeof entry === 'function') {
        // Makes one distinct value per declared parameter, such as 7, "v1", "v2" for three, so
        // that swapped arguments change the text and fail the comparison.
        const args = Array.from({ length: entry.length }, (_, index) => (index === 0 ? 7 : `v${index}`));
        expect((member as (...values: unknown[]) => string).apply(S.current, args)).toBe(entry(...args));
      } else {
        // Getter entries arrive here too, since reading them already gave a string.
        expect(member).toBe(entry);
      }
    }
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();
  // "de" with "CH" passes because the country is ignored.
  it.each([
    [new Locale('vi', 'VN'), true],
    [new Locale('ko'), true],
    [new Locale('de', 'CH'), true],
    [new Locale('fr'), false],
  ])('supports %s: %s', (locale, supported) => expect(delegate.isSupported(locale)).toBe(supported));

  it('never asks to be reloaded', () => expect(delegate.shouldReload(delegate)).toBe(false));
});
