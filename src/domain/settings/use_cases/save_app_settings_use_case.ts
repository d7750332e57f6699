/*
 * Sends the settings to the repository's cloud save and returns its result as it is; refreshing
 * the device cache takes a separate call.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { AppSettings } from '../entities/app_settings';
import type { ISettingsRepository } from '../i_repositories/i_settings_repository';

export class SaveAppSettingsUseCase {
  constructor(private readonly settingsRepository: ISettingsRepository) {}

  call(settings: AppSettings): ResultFuture<Unit> {
    return this.settingsRepository.saveAppSettings(settings);
  }
}
