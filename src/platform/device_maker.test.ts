/*
 * Checks the way from a phone's model to its maker key, first each step alone and then both
 * together. The tables feed plain strings to the prefix lookup and to the user agent parser. The
 * last group passes hand-made navigator objects to `deviceMaker`, which combines the two steps.
 */
import { describe, expect, it } from 'vitest';
import { deviceMaker, makerOfModel, modelOfUserAgent } from './device_maker';

describe('makerOfModel', () => {
  // The prefix "Mi " includes its space, so "Mi 11" matches while "Mirage" does not.
  it.each([
    ['Pixel 7', 'google'],
    ['SM-S918B', 'samsung'],
    ['Galaxy S22', 'samsung'],
    ['Redmi Note 12', 'xiaomi'],
    ['POCO F5', 'xiaomi'],
    ['Mi 11', 'xiaomi'],
    ['2201116SG', ''],
    ['HUAWEI P30', 'huawei'],
    ['ONEPLUS A6013', 'oneplus'],
    ['RMX3363', 'realme'],
    ['CPH2305', 'oppo'],
    ['moto g(60)', 'motorola'],
    ['XQ-BC52', 'sony'],
    ['vivo 1906', 'vivo'],
    ['Nokia 7.2', 'nokia'],
    ['pixel 8 pro', 'google'],
    ['Mirage', ''],
    ['', ''],
    ['  ', ''],
  ])('%j → %j', (model, maker) => {
    expect(makerOfModel(model)).toBe(maker);
  });
});

describe('modelOfUserAgent', () => {
  // In the second row the match stops at the semicolon before "wv", and " Build/…" is then cut
  // off.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      'Pixel 7',
    ],
    ['Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv) AppleWebKit/537.36', 'SM-G960F'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile', ''],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', ''],
  ])('%s', (agent, model) => {
    expect(modelOfUserAgent(agent)).toBe(model);
  });
});

describe('deviceMaker', () => {
  const reduced = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile';

  it('takes the client hints model first, the user agent after', async () => {
    // An empty hinted model finds no maker, so the user agent decides.
    const hints = (model: string) => ({ getHighEntropyValues: async () => ({ model }) });
    expect(await deviceMaker({ userAgent: reduced, userAgentData: hints('SM-A536B') })).toBe('samsung');
    expect(
      await deviceMaker({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7)', userAgentData: hints('') }),
    ).toBe('google');
  });

  it('gives "" when nothing names a known maker, also when the hints fail', async () => {
    // The rejection is caught and the reduced agent's "K" counts as no model, which leaves "".
    const failing = {
      getHighEntropyValues: () => Promise.reject(new Error('not allowed')),
    };
    expect(await deviceMaker({ userAgent: reduced, userAgentData: failing })).toBe('');
    expect(await deviceMaker({ userAgent: reduced })).toBe('');
    // An explicit `undefined` selects the parameter's default, so a global `navigator` is read
    // where the runtime has one.
    expect(await deviceMaker(undefined)).toBe('');
  });
});
