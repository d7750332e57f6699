import * as z from 'zod/mini';
import { Entity, type EntityFields } from '../../../domain/core/entity';
import { AppUser } from '../../../domain/user/entities/app_user';
import { DisplayNameVO } from '../../../domain/user/entities/vos/display_name_vo';
import { EmailVO } from '../../../domain/user/entities/vos/email_vo';
import { UniqueIdVO } from '../../../domain/user/entities/vos/unique_id_vo';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { type JsonMap, kind, optional, readJson, snapshotData } from '../../core/json_kinds';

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
export class AppUserDto extends Entity {
  readonly id: string;
  readonly email: string;
  readonly currentDeviceId: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  readonly pushToken: string | null;
  readonly createdDate: number;
  readonly ratingStatus: string | null;
  readonly adInformingStatus: string | null;
  readonly countryCode: string | null;

  constructor(fields: EntityFields<AppUserDto>) {
    super();
    this.id = fields.id;
    this.email = fields.email;
    this.currentDeviceId = fields.currentDeviceId;
    this.displayName = fields.displayName;
    this.photoURL = fields.photoURL;
    this.pushToken = fields.pushToken;
    this.createdDate = fields.createdDate;
    this.ratingStatus = fields.ratingStatus;
    this.adInformingStatus = fields.adInformingStatus;
    this.countryCode = fields.countryCode;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppUserDto {
    return new AppUserDto(readJson(appUserJson, json, 'AppUserDto'));
  }

  /** The stored "id" must be there; the document id then takes its place. */
  static fromFirestore(snapshot: DocumentSnapshot): AppUserDto {
    return AppUserDto.fromJson(snapshotData(snapshot, 'AppUserDto')).copyWith({ id: snapshot.id });
  }

  /** An empty device id or display name is written as null. */
  static fromDomain(user: AppUser): AppUserDto {
    return new AppUserDto({
      id: user.id.getOrCrash(),
      email: user.email.getOrCrash(),
      currentDeviceId: user.currentDeviceId.getOrNull(),
      displayName: user.displayName.getOrNull(),
      photoURL: user.photoURL,
      pushToken: user.pushToken,
      createdDate: user.createdDate,
      ratingStatus: user.ratingStatus,
      adInformingStatus: user.adInformingStatus,
      countryCode: user.countryCode,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      currentDeviceId: this.currentDeviceId,
      displayName: this.displayName,
      photoURL: this.photoURL,
      pushToken: this.pushToken,
      createdDate: this.createdDate,
      ratingStatus: this.ratingStatus,
      adInformingStatus: this.adInformingStatus,
      countryCode: this.countryCode,
    };
  }

  /**
   * The entity; a missing display name becomes the `no_name` text, a missing or empty photo the
   * generated avatar of the stored name.
   */
  toDomain(fallbacks: AppUserFallbacks = defaultAppUserFallbacks): AppUser {
    const name = this.displayName ?? fallbacks.noName();
    return new AppUser({
      id: UniqueIdVO.fromUniqueString(this.id),
      currentDeviceId: UniqueIdVO.fromUniqueString(this.currentDeviceId ?? ''),
      email: new EmailVO(this.email),
      displayName: new DisplayNameVO(name),
      photoURL: this.photoURL ? this.photoURL : generatedAvatarUrl(fallbacks.avatarServiceUrl, name),
      pushToken: this.pushToken,
      createdDate: this.createdDate,
      ratingStatus: this.ratingStatus,
      adInformingStatus: this.adInformingStatus,
      countryCode: this.countryCode,
    });
  }

  protected override get typeName(): string {
    return 'AppUserDto';
  }
}
