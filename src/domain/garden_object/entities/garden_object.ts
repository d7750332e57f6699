import type * as E from 'fp-ts/Either';
import { Entity, type EntityFields } from '../../core/entity';
import type { Unit } from '../../core/unit';
import type { ValueFailure } from '../../core/value_failure';
import { firstFailure } from '../../core/value_object';
import type { QuarantineInfo } from './quarantine_info';
import { GardenObjectNameVO } from './vos/garden_object_name_vo';
import { GardenObjectNoteVO } from './vos/garden_object_note_vo';

/** A plant or other thing kept in a garden. */
export class GardenObject extends Entity {
  declare readonly id: string;
  declare readonly gardenId: string;
  declare readonly name: GardenObjectNameVO;
  declare readonly coverPhoto: string | null;
  /** ARGB colour, held as stored (it may be a real number). */
  declare readonly coverPhotoColor: number | null;
  declare readonly growingDate: number;
  declare readonly note: GardenObjectNoteVO;
  /** The current or last quarantine; null when none was set or it was lifted. */
  declare readonly quarantine: QuarantineInfo | null;
  declare readonly archiveDate: number | null;
  declare readonly markAsDeleted: number | null;
  declare readonly dynamicLink: string | null;
  declare readonly qrImage: string | null;

  constructor(fields: EntityFields<GardenObject>) {
    super(fields);
  }

  static empty(): GardenObject {
    return new GardenObject({
      id: '',
      gardenId: '',
      name: GardenObjectNameVO.empty(),
      coverPhoto: null,
      coverPhotoColor: null,
      growingDate: Date.now(),
      note: GardenObjectNoteVO.empty(),
      quarantine: null,
      archiveDate: null,
      markAsDeleted: null,
      dynamicLink: null,
      qrImage: null,
    });
  }

  /** The first failure among name and note. */
  failureOrUnit(): E.Either<ValueFailure<string | null>, Unit> {
    return firstFailure<string | null>(this.name.failureOrUnit(), this.note.failureOrUnit());
  }

  /** True while a quarantine is held and has not expired. */
  isInQuarantine(): boolean {
    return this.quarantine !== null && !this.quarantine.isExpired();
  }

  protected override get typeName(): string {
    return 'GardenObject';
  }
}
