import * as z from 'zod/mini';
import { AppUser } from '../../../domain/user/entities/app_user';
import { DisplayNameVO } from '../../../domain/user/entities/vos/display_name_vo';
import { EmailVO } from '../../../domain/user/entities/vos/email_vo';
import { UniqueIdVO } from '../../../domain/user/entities/vos/unique_id_vo';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { kind, optional, snapshotData } from '../../core/json_kinds';
import { storedRecord } from '../../core/stored_record';

/** What a user record without a display name or photo is given. */
export interface AppUserFallbacks {
  /** The `no_name` text of the current language. */
  noName(): string;
  /** Scheme and host of the generated-avatar image service; "" for the application's own origin. */
  avatarServiceUrl: string;
}

/** The fallbacks where the text accessor and the deployment's settings are not given. */
export const defaultAppUserFallbacks: AppUserFallbacks = Object.freeze({
  noName: () => 'No name',
  avatarServiceUrl: '',
});

/** The generated-avatar address for a display name; the name is URL-encoded. */
function generatedAvatarUrl(avatarServiceUrl: string, name: string): string {
  return `${avatarServiceUrl}/api/?name=${encodeURIComponent(name)}&background=random`;
}

const appUserJson = z.object({
  id: kind.text,
  email: kind.text,
  currentDeviceId: optional(kind.text),
  displayName: optional(kind.text),
  photoURL: optional(kind.text),
  pushToken: optional(kind.text),
  createdDate: kind.integer,
  ratingStatus: optional(kind.text),
  adInformingStatus: optional(kind.text),
  countryCode: optional(kind.text),
});

/** The user record: the document `users/{uid}` and the preference entry "user". */
export class AppUserDto extends storedRecord('AppUserDto', appUserJson) {
  /** The stored "id" must be there; the document id then takes its place. */
  static fromFirestore(snapshot: DocumentSnapshot): AppUserDto {
    return AppUserDto.fromJson(snapshotData(snapshot, 'AppUserDto')).copyWith({ id: snapshot.id });
  }

  /** An empty device id or display name is written as null. */
  static fromDomain(user: AppUser): AppUserDto {
    return new AppUserDto({
      ...user,
      id: user.id.getOrCrash(),
      email: user.email.getOrCrash(),
      currentDeviceId: user.currentDeviceId.getOrNull(),
      displayName: user.displayName.getOrNull(),
    });
  }

  /**
   * The entity; a missing display name becomes the `no_name` text, a missing or empty photo the
   * generated avatar of the stored name.
   */
  toDomain(fallbacks: AppUserFallbacks = defaultAppUserFallbacks): AppUser {
    const name = this.displayName ?? fallbacks.noName();
    return new AppUser({
      ...this,
      id: UniqueIdVO.fromUniqueString(this.id),
      currentDeviceId: UniqueIdVO.fromUniqueString(this.currentDeviceId ?? ''),
      email: new EmailVO(this.email),
      displayName: new DisplayNameVO(name),
      photoURL: this.photoURL ? this.photoURL : generatedAvatarUrl(fallbacks.avatarServiceUrl, name),
    });
  }
}
