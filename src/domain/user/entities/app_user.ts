/*
 * Holds a user's record as an immutable value: the constructor copies the given fields one by one
 * and then freezes the instance. A change therefore means building a new record. The value object
 * classes are imported as types only, because callers pass in finished instances.
 */
import { Entity, type EntityFields } from '../../core/entity';
import type { DisplayNameVO } from './vos/display_name_vo';
import type { EmailVO } from './vos/email_vo';
import type { UniqueIdVO } from './vos/unique_id_vo';

/** The user's record. */
export class AppUser extends Entity {
  readonly id: UniqueIdVO;
  /** The empty text when the record has none. */
  readonly currentDeviceId: UniqueIdVO;
  readonly email: EmailVO;
  readonly displayName: DisplayNameVO;
  readonly photoURL: string;
  readonly pushToken: string | null;
  readonly createdDate: number;
  readonly ratingStatus: string | null;
  /** "informed" once the user has been told about advertising. */
  readonly adInformingStatus: string | null;
  /** Two-letter country code, "__" when unknown. */
  readonly countryCode: string | null;

  /**
   * A field added to the class must also be assigned here, before the freeze; afterwards
   * assignments throw a TypeError.
   */
  constructor(fields: EntityFields<AppUser>) {
    super();
    this.id = fields.id;
    this.currentDeviceId = fields.currentDeviceId;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.photoURL = fields.photoURL;
    this.pushToken = fields.pushToken;
    this.createdDate = fields.createdDate;
    this.ratingStatus = fields.ratingStatus;
    this.adInformingStatus = fields.adInformingStatus;
    this.countryCode = fields.countryCode;
    Object.freeze(this);
  }

  protected override get typeName(): string {
    return 'AppUser';
  }
}
