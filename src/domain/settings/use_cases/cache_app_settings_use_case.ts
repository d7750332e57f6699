/*
 * Passes settings to the repository's device cache and returns its boolean answer; the cloud copy
 * is saved by a separate use case.
 */
import type { AppSettings } from '../entities/app_settings';
import type { ISettingsRepository } from '../i_repositories/i_settings_repository';

export class CacheAppSettingsUseCase {
  constructor(private readonly settingsRepository: ISettingsRepository) {}

  /** Answers whether the device store wrote. */
  call(settings: AppSettings): Promise<boolean> {
    return this.settingsRepository.cacheAppSettings(settings);
  }
}
