/** A locale as the toolkit hands it over: a language code with an optional script and country. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  /** A locale from a browser language tag such as "de-AT" or "zh-Hant-TW". */
  static fromLanguageTag(tag: string): Locale {
    const [language = 'en', ...rest] = tag.split(/[-_]/);
    const script = rest.find((part) => part.length === 4);
    const country = rest.find((part) => part.length === 2 || (part.length === 3 && /^\d+$/.test(part)));
    return new Locale(language.toLowerCase(), country?.toUpperCase(), script);
  }

  /** The language code, then "_" and the script, then "_" and the country, where present. */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((part) => part).join('_');
  }
}

/** The locale name that loading uses: the language alone when the country is present but empty. */
export function localeNameOf(locale: Locale): string {
  if (locale.countryCode === '') return locale.languageCode;
  return locale.toString();
}

/**
 * The canonical form of a locale name: "C" becomes "en_ISO"; "de-at" becomes "de_AT" (the part
 * after the separator in upper case when it is shorter than four characters); names shorter than
 * five characters and all others stay as they are.
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  const rest = name.slice(3);
  return `${name.slice(0, 2)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/** The names a catalogue is looked for under, in order: the name, its canonical form, its language. */
export function candidateNames(name: string): readonly string[] {
  return [name, canonicalizedLocale(name), name.slice(0, 2).toLowerCase()];
}

/** The language code of a locale name or language tag: "vi" of "vi", "vi_VN" and "vi-VN". */
export function languageCodeOf(name: string): string {
  return name.split(/[-_]/)[0].toLowerCase();
}
