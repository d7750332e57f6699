import * as O from 'fp-ts/Option';
import type { IAuthRepository } from '../../../domain/auth/i_repositories/i_auth_repository';
import type { ResultFuture, ResultStream } from '../../../domain/core/i_repositories/repository_types';
import { unit, type Unit } from '../../../domain/core/unit';
import type { AppSettings } from '../../../domain/settings/entities/app_settings';
import { ISettingsRepository } from '../../../domain/settings/i_repositories/i_settings_repository';
import type { Firestore } from '../../../platform/cloud/firestore';
import type { KeyValueStorage } from '../../../platform/key_value_storage';
import { FirestoreX } from '../../core/firestore_helper';
import { authVerify, guardAll, liveStream, notFound } from '../../core/guards';
import { plainJson } from '../../core/json_kinds';
import type { CurrentUserId } from '../../user/repositories/user_repository';
import { AppSettingsDto } from '../models/app_settings_dto';

/** Preference key of the cached settings. */
export const APP_SETTINGS_KEY = 'appSettings';

/**
 * Key of the cached entry that names the user whose settings it holds (the settings record has
 * no user id of its own). Readers of the record ignore it.
 */
const OWNER_KEY = 'userId';

/** The application settings: the document `users/{uid}_settings` and their copy on the device. */
export class AppSettingsRepository extends ISettingsRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly authRepository: IAuthRepository,
    private readonly preferences: KeyValueStorage,
    private readonly currentUserId: CurrentUserId,
  ) {
    super();
  }

  /** The settings document; `notFound` for each snapshot while it does not exist. */
  watchAppSettings(): ResultStream<AppSettings> {
    return liveStream(
      this.authRepository,
      'watchAppSettings => ',
      (user) => this.settingsDoc(user.id),
      (snapshot) => {
        if (!snapshot.exists) throw notFound();
        return AppSettingsDto.fromFirestore(snapshot).toDomain();
      },
    );
  }

  /** Writes every key of the settings with merge; keys the record does not list stay. */
  async saveAppSettings(settings: AppSettings): ResultFuture<Unit> {
    const user = await authVerify(this.authRepository);
    return guardAll('saveAppSettings error => ', async () => {
      const json = plainJson(AppSettingsDto.fromDomain(settings).toJson());
      await this.settingsDoc(user.id).set(json, { merge: true });
      return unit;
    });
  }

  /**
   * The cached settings. The copy stays on the device after sign-out, so settings cached for
   * another user than the one signed in count as absent.
   */
  getCachedAppSettings(): O.Option<AppSettings> {
    const text = this.preferences.getItem(APP_SETTINGS_KEY);
    if (text === null) return O.none;
    const json: unknown = JSON.parse(text);
    const settings = AppSettingsDto.fromJson(json).toDomain();
    const signedIn = this.currentUserId();
    if (signedIn !== null && (json as Record<string, unknown>)[OWNER_KEY] !== signedIn) return O.none;
    return O.some(settings);
  }

  /** Caches the settings for the user signed in now (for nobody while nobody is). */
  async cacheAppSettings(settings: AppSettings): Promise<boolean> {
    const json = { ...AppSettingsDto.fromDomain(settings).toJson(), [OWNER_KEY]: this.currentUserId() };
    this.preferences.setItem(APP_SETTINGS_KEY, JSON.stringify(json));
    return true;
  }

  private settingsDoc(uid: string) {
    return FirestoreX.userCollection(this.firestore).doc(`${uid}_settings`);
  }
}
