/*
 * Reads the device copy of the settings synchronously through the repository, leaving the caller
 * to handle an Option that may be none.
 */
import type { Option } from 'fp-ts/Option';
import type { AppSettings } from '../entities/app_settings';
import type { ISettingsRepository } from '../i_repositories/i_settings_repository';

export class GetCacheAppSettingsUseCase {
  constructor(private readonly settingsRepository: ISettingsRepository) {}

  /** The settings cached on the device, at once. */
  call(): Option<AppSettings> {
    return this.settingsRepository.getCachedAppSettings();
  }
}
