/*
 * Checks the date, integer, role, plant type, age and window-size helpers with fixed inputs and
 * literal expected results. The time zone is set while the module loads, and the case tables then
 * build local dates through one shared helper, so the order of these steps matters. Relative-day
 * and age cases pass their reference date explicitly, which keeps results independent of the day
 * the tests run. Expected texts are the English ones.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { PlantType } from '../../../domain/plant/entities/plant_type';
import { Age } from './age';
import { BuildContextX } from './build_context_x';
import { DateFormat, DateTimeX, IntX } from './date_time_x';
import { PlantTypeX, StringX } from './string_x';

// A zone with daylight-saving changes: 31 March 2024 has 23 hours, 27 October 2024 has 25.
// Set before the case tables below build their dates.
const zone = process.env.TZ;
// A beforeAll hook would be too late here: the it.each tables are evaluated while tests are
// collected, before hooks run.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Takes the month from 1 and subtracts one for Date, which counts from 0: at(2024, 3, 5) is new
 * Date(2024, 2, 5), midnight on 5 March.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('DateTimeX', () => {
  it('bounds a day in local time', () => {
    const date = at(2024, 3, 5, 14, 30);
    expect(DateTimeX.atStart(date)).toEqual(at(2024, 3, 5));
    // Built with Date directly because the helper stops at minutes; month 2 is March.
    expect(DateTimeX.atEnd(date)).toEqual(new Date(2024, 2, 5, 23, 59, 59, 999));
  });

  // Only past days before yesterday reach this formatter, as in the ten-days-ago case; the other
  // rows return fixed or counted texts.
  const formatter = new DateFormat('dd/MM/yyyy');
  it.each([
    ['yesterday at 23:59', at(2024, 5, 9, 23, 59), at(2024, 5, 10, 12), 'Yesterday'],
    ['tomorrow at 00:01', at(2024, 5, 11, 0, 1), at(2024, 5, 10, 12), 'Tomorrow'],
    ['later today', at(2024, 5, 10, 23, 0), at(2024, 5, 10, 1), 'Today'],
    ['three days ahead', at(2024, 5, 13, 8), at(2024, 5, 10, 12), 'next 3 days'],
    ['ten days ago', at(2024, 4, 30, 8), at(2024, 5, 10, 12), '30/04/2024'],
    // The spring change: the 23-hour day must still count as one day.
    ['tomorrow across the spring change', at(2024, 3, 31, 10), at(2024, 3, 30, 12), 'Tomorrow'],
    ['three days across the spring change', at(2024, 4, 2, 0, 30), at(2024, 3, 30, 12), 'next 3 days'],
    ['yesterday across the autumn change', at(2024, 10, 27, 1), at(2024, 10, 28, 0, 30), 'Yesterday'],
  ])('toRelativeDay3: %s', (_case, date, now, text) => {
    expect(DateTimeX.toRelativeDay3(date, formatter, now)).toBe(text);
  });

  it('counts calendar days across a daylight-saving change', () => {
    // Only 24 hours pass here, one on 30 March and 23 on the short 31 March, so dividing elapsed
    // time by 24 would give 1 instead of 2.
    expect(DateTimeX.dayDifference(at(2024, 4, 1), at(2024, 3, 30, 23))).toBe(2);
    // The 95 elapsed hours would round to 4 days; the calendar gives 3, negative because the first
    // date is earlier.
    expect(DateTimeX.dayDifference(at(2024, 10, 25, 1), at(2024, 10, 28, 23))).toBe(-3);
  });

  it('formats day and month', () => {
    expect(DateTimeX.toDDMM(at(2024, 3, 5))).toBe('05/03');
    expect(DateTimeX.toDDMMYYYY(at(2024, 3, 5))).toBe('05/03/2024');
  });
});

describe('IntX', () => {
  it('reads stored integers', () => {
    // 4294967295 is 0xffffffff, opaque white, and exceeds the signed 32-bit range, so a signed
    // reading would be negative.
    expect(IntX.toColor(4294967295).toCss()).toBe('#ffffff');
    expect(IntX.toColor(4294967295).alpha).toBe(255);
    // A 33-bit input: the leading 1 is dropped and the low 32 bits remain.
    expect(IntX.toColor(0x1_ff4a682c).value).toBe(0xff4a682c);
    expect(IntX.toDateTime(1).getTime()).toBe(1);
    // Noon UTC is 13:00 in the test zone, well inside 2 January.
    expect(IntX.toDateFormatted(Date.UTC(2024, 0, 2, 12), new DateFormat('dd/MM'))).toBe('02/01');
  });

  it.each([
    ['MMMd', 'Jun 2'],
    ['MEd', 'Sun, 6/2'],
    ['yMMMd', 'Jun 2, 2024'],
  ])('writes the named form %s in the order of the locale', (pattern, text) => {
    expect(IntX.toDateFormatted(at(2024, 6, 2, 9).getTime(), new DateFormat(pattern))).toBe(text);
  });
});

describe('StringX and PlantTypeX', () => {
  it.each([
    ['admin', 'Admin'],
    ['member', 'Member'],
    ['owner', 'owner'],
  ])('role %s reads %s', (role, text) => expect(StringX.toLocalizedRole(role)).toBe(text));

  // The last row takes the default branch, which returns the type's own name.
  it.each([
    [PlantType.spiceVegetables, 'Spice vegetables'],
    [PlantType.flowerAndBonsai, 'Flowers'],
    [PlantType.bonsai, 'bonsai'],
  ])('plant type %s reads %s', (type, text) => expect(PlantTypeX.getDisplayName(type)).toBe(text));
});

describe('Age', () => {
  // Whole months count first, then leftover days. From 15 June 2023, eight months reach 15
  // February 2024; 14 days to the 29th plus 10 in March give 24. A start day missing from the
  // target month falls back to its last day: 31 January plus one month is 28 February 2023,
  // leaving 1 day to 1 March. A start after the end yields zeros.
  it.each([
    ['the same day four years on', at(2020, 5, 10), at(2024, 5, 10), [4, 0, 0]],
    ['across a leap February', at(2023, 6, 15), at(2024, 3, 10), [0, 8, 24]],
    ['across February 2023', at(2022, 6, 15), at(2023, 3, 10), [0, 8, 23]],
    ['across February 2024', at(2024, 1, 20), at(2024, 3, 5), [0, 1, 14]],
    ['same month, earlier day, leap February between', at(2023, 3, 20), at(2024, 3, 5), [0, 11, 14]],
    ['same month, earlier day, across a year end', at(2023, 1, 20), at(2024, 1, 5), [0, 11, 16]],
    ['an earlier month, across a year end', at(2026, 9, 30), at(2027, 1, 4), [0, 3, 5]],
    ['a start day past the end of February', at(2023, 1, 31), at(2023, 3, 1), [0, 1, 1]],
    ['31 January to the end of February', at(2023, 1, 31), at(2023, 2, 28), [0, 1, 0]],
    ['31 January to the leap day', at(2024, 1, 31), at(2024, 2, 29), [0, 1, 0]],
    ['31 January to 30 March', at(2023, 1, 31), at(2023, 3, 30), [0, 1, 30]],
    ['31 March to 30 April', at(2023, 3, 31), at(2023, 4, 30), [0, 1, 0]],
    ['the leap day to 28 February', at(2024, 2, 29), at(2025, 2, 28), [1, 0, 0]],
    ['across the spring time change', at(2027, 3, 1), at(2027, 3, 29), [0, 0, 28]],
    ['across the autumn time change', at(2027, 10, 1), at(2027, 11, 1), [0, 1, 0]],
    ['the same day', at(2024, 5, 10), at(2024, 5, 10), [0, 0, 0]],
    ['a date in the future', at(2024, 6, 1), at(2024, 5, 1), [0, 0, 0]],
  ])('dateDifference: %s', (_case, from, to, [years, months, days]) => {
    const age = Age.dateDifference(from, to);
    expect([age.years, age.months, age.days]).toEqual([years, months, days]);
  });

  it('ignores the time of day', () => {
    // Two minutes apart but across midnight, so one day is counted.
    expect(String(DateTimeX.calculateAge(at(2024, 5, 10, 23, 59), at(2024, 5, 11, 0, 1)))).toBe(
      'Years: 0, Months: 0, Days: 1',
    );
  });

  // Century years are leap years only when divisible by 400, hence 29 days for 2000 and 28 for
  // 1900.
  it.each([
    [2000, 29],
    [2024, 29],
    [1900, 28],
    [2023, 28],
  ])('February %s has %s days', (year, days) => expect(Age.daysInMonth(year, 2)).toBe(days));
});

describe('BuildContextX.isTablet', () => {
  // The first two rows are one window in both orientations, with 600 itself included; the third
  // fails on its shorter side despite the 1200 height.
  it.each([
    [600, 960, true],
    [960, 600, true],
    [599, 1200, false],
  ])('a window of %s × %s: %s', (innerWidth, innerHeight, tablet) => {
    // The helper reads the global window when called, so the stub must be in place first.
    vi.stubGlobal('window', { innerWidth, innerHeight });
    expect(BuildContextX.isTablet()).toBe(tablet);
    vi.unstubAllGlobals();
  });
});
