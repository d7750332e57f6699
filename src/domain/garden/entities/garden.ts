/*
 * Holds one garden's data, with name, description and announcement kept as value objects that
 * carry their own validation outcome. An invalid text thus sits in its field as a failure, and
 * `failureOrUnit` folds the three outcomes into one result. `empty` gives a blank starting value.
 */
import type * as E from 'fp-ts/Either';
import { Entity, type EntityFields } from '../../core/entity';
import type { Unit } from '../../core/unit';
import type { ValueFailure } from '../../core/value_failure';
import { firstFailure } from '../../core/value_object';
import { GardenMember } from './garden_member';
import { GardenAnnouncementVO } from './vos/garden_announcement_vo';
import { GardenDescriptionVO } from './vos/garden_description_vo';
import { GardenNameVO } from './vos/garden_name_vo';

/** A shared garden; members join it by its code. */
export class Garden extends Entity {
  declare readonly id: string;
  declare readonly name: GardenNameVO;
  /** Keyed by the member's user id. */
  declare readonly members: Readonly<Record<string, GardenMember>>;
  declare readonly description: GardenDescriptionVO;
  declare readonly announcement: GardenAnnouncementVO;
  declare readonly code: string;
  declare readonly coverPhoto: string | null;
  /** ARGB colour, held as stored (it may be a real number). */
  declare readonly coverPhotoColor: number | null;
  declare readonly markAsDeleted: number | null;

  constructor(fields: EntityFields<Garden>) {
    // The fields above are only declared and emit no initializers, so nothing here resets to
    // undefined what the base constructor sets.
    super(fields);
  }

  static empty(): Garden {
    // The blank id and code are placeholders; `createGarden` answers a garden with new ones.
    return new Garden({
      id: '',
      name: GardenNameVO.empty(),
      members: {},
      description: GardenDescriptionVO.empty(),
      announcement: GardenAnnouncementVO.empty(),
      code: '',
      coverPhoto: null,
      coverPhotoColor: null,
      markAsDeleted: null,
    });
  }

  /** The first failure among name, announcement and description. */
  failureOrUnit(): E.Either<ValueFailure<string | null>, Unit> {
    // Argument order sets priority: if name and description both fail, the name's failure is
    // returned. The announcement accepts any input, so it never supplies one.
    return firstFailure<string | null>(
      this.name.failureOrUnit(),
      this.announcement.failureOrUnit(),
      this.description.failureOrUnit(),
    );
  }

  protected override get typeName(): string {
    return 'Garden';
  }
}
