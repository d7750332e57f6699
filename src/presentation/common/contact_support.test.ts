// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../../app_config';
import { S } from '../../generated/l10n';
import { openMailLink } from './contact_support';
import { enqueueMessageBar } from './message_bars';

// Vitest hoists this above the imports, so contact_support receives the mock and no bar host is
// needed.
vi.mock('./message_bars', () => ({ enqueueMessageBar: vi.fn() }));

afterEach(() => {
  vi.useRealTimers();
  // The mock lives as long as the module, so its calls would otherwise leak into the next test.
  vi.mocked(enqueueMessageBar).mockClear();
});

describe('openMailLink', () => {
  it('launches the link percent-encoded; with no mail application it names the developer address', async () => {
    vi.useFakeTimers();
    const launched: string[] = [];
    // Records the address instead of navigating; a plain function, since an arrow function would
    // not receive the clicked anchor as this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      launched.push(this.href);
    });
    const opening = openMailLink(S.current.plant_doctor_feedback_email_link);
    // Not awaited before this point: the wait for a mail application runs on the fake clock, so
    // the promise could not settle until the clock moves.
    await vi.advanceTimersByTimeAsync(2000);
    await opening;
    click.mockRestore();
    expect(launched).toEqual([
      `mailto:${appConfig.productSupportEmail}?subject=${encodeURIComponent('[Bác sĩ cây trồng] Hỗ trợ, góp ý, thắc mắc ')}`,
    ]);
    expect(enqueueMessageBar).toHaveBeenCalledWith({
      kind: 'failure',
      text: `No app on your device can handle this file!. Please manually send email to ${appConfig.developerSupportEmail}`,
      durationMs: 3000,
    });
  });

  it('shows nothing once the mail application takes the link over', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      // The window losing focus is the sign that another application has taken the link.
      window.dispatchEvent(new Event('blur'));
    });
    await openMailLink(S.current.plant_doctor_feedback_email_link);
    click.mockRestore();
    expect(enqueueMessageBar).not.toHaveBeenCalled();
  });
});
