/*
 * Checks that dates follow the loaded text locale. `S.load` sets a current locale that the named
 * forms and the relative days both read when they format, so each case loads its locale and waits
 * before it asserts, and English is put back at the end. Purely numeric patterns must come out the
 * same for each locale of the table.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Locale, S } from '../../../generated/l10n';
import { DateFormat, DateTimeX } from './date_time_x';

afterAll(() => S.load(new Locale('en')));

describe('dates in the language of the texts', () => {
  // Months count from 0: this is Tuesday 2 January 2024, whose unequal day and month numbers
  // reveal a swapped order.
  const second = new Date(2024, 0, 2, 9);
  it.each([
    [new Locale('de', 'AT'), '2. Jän.', 'Di., 2.1.'],
    [new Locale('de', 'DE'), '2. Jan.', 'Di., 2.1.'],
    [new Locale('ko', 'KR'), '1월 2일', '1. 2. (화)'],
    [new Locale('vi', 'VN'), '2 thg 1', 'Thứ 3, 2/1'],
    [new Locale('en', 'US'), 'Jan 2', 'Tue, 1/2'],
    // "C" loads as "en_ISO", which is no language tag: English forms.
    [new Locale('C'), 'Jan 2', 'Tue, 1/2'],
  ])(
    '%s: the named forms read %j and %j; fixed patterns stay as written',
    async (locale, monthDay, weekday) => {
      await S.load(locale);
      expect(new DateFormat('MMMd').format(second)).toBe(monthDay);
      expect(new DateFormat('MEd').format(second)).toBe(weekday);
      expect(DateTimeX.toDDMM(second)).toBe('02/01');
      expect(DateTimeX.toDDMMYYYY(second)).toBe('02/01/2024');
    },
  );

  it.each([
    [new Locale('de', 'DE'), 'Heute', 'Morgen', 'next 3 days'],
    [new Locale('ko', 'KR'), '오늘', '내일', '다음 3일'],
    [new Locale('vi', 'VN'), 'Hôm nay', 'Ngày mai', '3 ngày nữa'],
  ])('%s: relative days read %j, %j and %j', async (locale, today, tomorrow, later) => {
    await S.load(locale);
    const now = new Date(2024, 4, 10, 12);
    // Used only for days before today, so none of the three dates below reaches it.
    const formatter = new DateFormat('dd/MM');
    expect(DateTimeX.toRelativeDay3(new Date(2024, 4, 10, 8), formatter, now)).toBe(today);
    expect(DateTimeX.toRelativeDay3(new Date(2024, 4, 11, 8), formatter, now)).toBe(tomorrow);
    expect(DateTimeX.toRelativeDay3(new Date(2024, 4, 13, 8), formatter, now)).toBe(later);
  });
});
