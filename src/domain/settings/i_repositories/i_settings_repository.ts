import type { Option } from 'fp-ts/Option';
import type { ResultFuture, ResultStream } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { AppSettings } from '../entities/app_settings';

/**
 * The application settings, in the cloud and cached on the device. The cloud operations raise
 * `NotAuthenticatedError` while nobody is signed in; the device operations work without a user.
 */
export abstract class ISettingsRepository {
  /** The signed-in user's settings; `notFound` while none are stored. */
  abstract watchAppSettings(): ResultStream<AppSettings>;

  abstract saveAppSettings(settings: AppSettings): ResultFuture<Unit>;

  /** The settings cached on the device, at once. */
  abstract getCachedAppSettings(): Option<AppSettings>;

  /** Answers whether the device store wrote. */
  abstract cacheAppSettings(settings: AppSettings): Promise<boolean>;
}
