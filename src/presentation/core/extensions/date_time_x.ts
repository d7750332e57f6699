import {
  differenceInCalendarDays,
  endOfDay,
  format,
  isToday,
  type Locale as DateLocale,
  startOfDay,
} from 'date-fns';
import { de, enUS, ko, vi } from 'date-fns/locale';
import { S } from '../../../generated/l10n';
import { Color } from '../color';
import { Age, type AgeDuration } from './age';

const dateLocales: Readonly<Record<string, DateLocale>> = { de, ko, vi };

/** The date-fns locale of the current text locale (English for any other language). */
export function currentDateLocale(): DateLocale {
  const language = S.localeName.slice(0, 2).toLowerCase();
  return Object.hasOwn(dateLocales, language) ? dateLocales[language] : enUS;
}

/** The current text locale as a language tag for the platform's formatting ("en" when unusable). */
function intlLocale(): string {
  try {
    return Intl.getCanonicalLocales(S.localeName.replace(/_/g, '-'))[0] ?? 'en';
  } catch {
    return 'en';
  }
}

/**
 * Named date forms whose order and punctuation come from the locale ("MMMd" reads "Jun 2" in
 * English, "2. Juni" in German), as the platform's date formatting gives them.
 */
const skeletons: Readonly<Record<string, Intl.DateTimeFormatOptions>> = {
  MMMd: { month: 'short', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  MEd: { weekday: 'short', month: 'numeric', day: 'numeric' },
};

/**
 * Formats dates in the current locale, with a named form ("MMMd", "MEd") or else a Unicode
 * date-field pattern ("dd/MM").
 */
export class DateFormat {
  constructor(readonly pattern: string) {}

  format(date: Date): string {
    if (Object.hasOwn(skeletons, this.pattern)) {
      return new Intl.DateTimeFormat(intlLocale(), skeletons[this.pattern]).format(date);
    }
    return format(date, this.pattern, { locale: currentDateLocale() });
  }
}

export const DateTimeX = {
  /** Day, month and year equal those of now. */
  isToday(date: Date): boolean {
    return isToday(date);
  },

  /** The same local day at 00:00:00.000. */
  atStart(date: Date): Date {
    return startOfDay(date);
  },

  /** The same local day at 23:59:59.999. */
  atEnd(date: Date): Date {
    return endOfDay(date);
  },

  toDDMM(date: Date): string {
    return new DateFormat('dd/MM').format(date);
  },

  toDDMMYYYY(date: Date): string {
    return new DateFormat('dd/MM/yyyy').format(date);
  },

  /**
   * Calendar days from `other`'s day to `date`'s day (positive when `date` is later), counted in
   * local days, so a daylight-saving change in between does not shift it.
   */
  dayDifference(date: Date, other: Date): number {
    return differenceInCalendarDays(date, other);
  },

  /** "Today", "Yesterday", "Tomorrow", "next N days", or the date formatted for older days. */
  toRelativeDay3(date: Date, formatter: DateFormat, now: Date = new Date()): string {
    const days = DateTimeX.dayDifference(date, now);
    if (days === 0) return S.current.today;
    if (days === -1) return S.current.yesterday;
    if (days === 1) return S.current.tomorrow;
    if (days > 1) return S.current.next_x_days(days);
    return formatter.format(date);
  },

  /** The calendar age from `date` to `to` (now when not given). */
  calculateAge(date: Date, to?: Date): AgeDuration {
    return Age.dateDifference(date, to ?? new Date());
  },
} as const;

export const IntX = {
  /** The local date-time of that many milliseconds since the epoch. */
  toDateTime(milliseconds: number): Date {
    return new Date(milliseconds);
  },

  /** The colour whose ARGB value is the integer's low 32 bits. */
  toColor(value: number): Color {
    return new Color(value);
  },

  toDateFormatted(milliseconds: number, formatter: DateFormat): string {
    return formatter.format(IntX.toDateTime(milliseconds));
  },
} as const;
