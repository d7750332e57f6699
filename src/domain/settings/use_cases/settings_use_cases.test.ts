/*
 * Runs the four settings use cases against one in-memory repository to show that saving and
 * caching write to separate places. The steps build on each other, so their order matters.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ResponseFailures } from '../../core/response_failures';
import { FakeSettingsRepository } from '../../testing/fake_repositories';
import { AppSettings } from '../entities/app_settings';
import { CacheAppSettingsUseCase } from './cache_app_settings_use_case';
import { GetCacheAppSettingsUseCase } from './get_cache_app_settings_use_case';
import { SaveAppSettingsUseCase } from './save_app_settings_use_case';
import { WatchAppSettingsUseCase } from './watch_app_settings_use_case';

describe('settings use cases', () => {
  it('keep the device copy and the stored settings apart', async () => {
    const settings = new FakeSettingsRepository();
    const edited = AppSettings.empty().copyWith({ language: 'vi', showArchived: false });
    const watch = new WatchAppSettingsUseCase(settings);
    // A new fake holds no settings document, so the first value is a failure rather than default
    // settings.
    expect(await firstValueFrom(watch.call())).toStrictEqual(E.left(ResponseFailures.notFound()));

    await new SaveAppSettingsUseCase(settings).call(edited);

    expect(await firstValueFrom(watch.call())).toStrictEqual(E.right(edited));
    // Saving has filled only the cloud side; the device copy stays none until the caching step
    // below.
    expect(new GetCacheAppSettingsUseCase(settings).call()).toStrictEqual(O.none);

    expect(await new CacheAppSettingsUseCase(settings).call(edited)).toBe(true);
    expect(new GetCacheAppSettingsUseCase(settings).call()).toStrictEqual(O.some(edited));
  });
});
