/*
 * Checks how the settings call answers for each browser permission, using a stubbed global
 * Notification that is removed after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openNotificationSettings } from './push_messaging';

afterEach(() => vi.unstubAllGlobals());

describe('openNotificationSettings', () => {
  // Columns are the permission, the outcome and the number of prompts; only an undecided
  // permission may prompt.
  it.each([
    ['default', 'asked', 1],
    ['granted', 'decided', 0],
    ['denied', 'decided', 0],
  ] as const)('with the permission %s: %s, asking %i times', async (permission, outcome, asks) => {
    const requestPermission = vi.fn(async () => 'granted');
    vi.stubGlobal('Notification', { permission, requestPermission });
    expect(await openNotificationSettings()).toBe(outcome);
    expect(requestPermission).toHaveBeenCalledTimes(asks);
  });

  it('answers unsupported where the browser has no notifications', async () => {
    // An undefined global makes the typeof check take its unsupported branch.
    vi.stubGlobal('Notification', undefined);
    expect(await openNotificationSettings()).toBe('unsupported');
  });
});
