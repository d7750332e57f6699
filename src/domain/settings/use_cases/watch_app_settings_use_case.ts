/*
 * Exposes the repository's live settings stream unchanged, so a missing settings document arrives
 * as a failure value that the caller must handle.
 */
import type { ResultStream } from '../../core/i_repositories/repository_types';
import type { AppSettings } from '../entities/app_settings';
import type { ISettingsRepository } from '../i_repositories/i_settings_repository';

export class WatchAppSettingsUseCase {
  constructor(private readonly settingsRepository: ISettingsRepository) {}

  call(): ResultStream<AppSettings> {
    return this.settingsRepository.watchAppSettings();
  }
}
