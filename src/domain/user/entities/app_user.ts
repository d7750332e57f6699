import { Entity, type EntityFields } from '../../core/entity';
import type { DisplayNameVO } from './vos/display_name_vo';
import type { EmailVO } from './vos/email_vo';
import type { UniqueIdVO } from './vos/unique_id_vo';

/** The user's record. */
export class AppUser extends Entity {
  declare readonly id: UniqueIdVO;
  /** The empty text when the record has none. */
  declare readonly currentDeviceId: UniqueIdVO;
  declare readonly email: EmailVO;
  declare readonly displayName: DisplayNameVO;
  declare readonly photoURL: string;
  declare readonly pushToken: string | null;
  declare readonly createdDate: number;
  declare readonly ratingStatus: string | null;
  /** "informed" once the user has been told about advertising. */
  declare readonly adInformingStatus: string | null;
  /** Two-letter country code, "__" when unknown. */
  declare readonly countryCode: string | null;

  constructor(fields: EntityFields<AppUser>) {
    super(fields);
  }

  protected override get typeName(): string {
    return 'AppUser';
  }
}
