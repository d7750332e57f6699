/*
 * Pins down the defaults that `AppSettings.empty()` builds: the language taken from a stubbed
 * `navigator`, the "en" fallback, and the three notification slots.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from './app_settings';
import { NotificationSetting } from './notification_setting';

// Removes the stubbed `navigator` after each test, so one case's locale does not leak into the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AppSettings.empty', () => {
  it.each([
    ['vi_VN', 'vi'],
    ['vi-VN', 'vi'],
    ['de', 'de'],
    ['ko-KR', 'ko'],
  ])('takes the language of the device locale %s', (locale, language) => {
    vi.stubGlobal('navigator', { language: locale });
    expect(AppSettings.empty().language).toBe(language);
  });

  it('falls back to "en" when the locale cannot be read', () => {
    // The getter throws when `language` is read, so the error arises inside the try block of
    // `deviceLanguage`.
    vi.stubGlobal('navigator', {
      get language(): string {
        throw new Error('no locale');
      },
    });
    expect(AppSettings.empty().language).toBe('en');
  });

  it('shows archived objects and has three disabled slots at 08:00 for watering and fertilizing', () => {
    const settings = AppSettings.empty();
    expect(settings.showArchived).toBe(true);
    const slots = [
      settings.notificationSetting1,
      settings.notificationSetting2,
      settings.notificationSetting3,
    ];
    expect(slots.map((slot) => [slot.id, slot.name])).toEqual([
      ['slot1', 'Notification 1'],
      ['slot2', 'Notification 2'],
      ['slot3', 'Notification 3'],
    ]);
    for (const slot of slots) {
      expect(slot.equals(NotificationSetting.empty(slot.id, slot.name))).toBe(true);
      // Spells the values out, because the comparison above relies on the same factory and would
      // follow a changed default.
      expect([slot.enabled, slot.time, slot.events]).toEqual([false, '08:00', ['water', 'fertilize']]);
    }
  });
});
