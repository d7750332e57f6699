/*
 * Compares the age text with expected strings, row by row, against one fixed moment instead of the
 * real clock. A row with an archive date must ignore that moment.
 */
import { describe, expect, it } from 'vitest';
import { grownAgeText } from './age_text';

/**
 * Months are given as 1 to 12 and shifted for Date; the hour is local and noon unless a row sets
 * it.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const now = new Date(2026, 11, 26, 18, 30);

describe('grownAgeText', () => {
  // 5 May 2020 to 4 May 2023 is a day short of three years, so the last row expects two.
  it.each([
    ['grown today', at(2026, 12, 26, 8), null, '0d'],
    ['grown later today than now', at(2026, 12, 26, 23), null, '0d'],
    ['nine days ago', at(2026, 12, 17), null, '9d'],
    ['one month and ten days ago', at(2026, 11, 16), null, '1m, 10d'],
    ['exactly one month ago', at(2026, 11, 26), null, '1m, 0d'],
    ['exactly one year ago', at(2025, 12, 26), null, '1 years'],
    ['a year, two months and three days ago: years only', at(2025, 10, 23), null, '1 years'],
    ['three years ago', at(2023, 6, 1), null, '3 years'],
    ['archived: counted to the archive date', at(2024, 1, 1), at(2024, 3, 11), '2m, 10d'],
    ['archived on its growing day', at(2024, 1, 1, 8), at(2024, 1, 1, 0), '0d'],
    ['archived after years', at(2020, 5, 5), at(2023, 5, 4), '2 years'],
  ])('%s', (_case, growingDate, archiveDate, shown) => {
    expect(grownAgeText(growingDate, archiveDate, now)).toBe(shown);
  });
});
