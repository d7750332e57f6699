/*
 * Pins the countdown's wording at its edges: the days part appears from exactly one full day,
 * clock parts are padded to two digits, and zero or negative seconds read as expired.
 */
import { describe, expect, it } from 'vitest';
import { countdownText } from './countdown_text';

const DAY = 86_400;

describe('countdownText', () => {
  it.each([
    [2 * DAY + 5 * 3600 + 3 * 60 + 9, '02 days 05 : 03 : 09'],
    [100 * DAY + 5, '100 days 00 : 00 : 05'],
    [DAY, '01 days 00 : 00 : 00'],
    [DAY - 1, '23 : 59 : 59'],
    [10 * 3600 + 10 * 60 + 10, '10 : 10 : 10'],
    [60, '00 : 01 : 00'],
    [1, '00 : 00 : 01'],
    [0, 'The current time has expired'],
    [-5, 'The current time has expired'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});
