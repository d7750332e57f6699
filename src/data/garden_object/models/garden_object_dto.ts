import * as z from 'zod/mini';
import { GardenObject } from '../../../domain/garden_object/entities/garden_object';
import { GardenObjectNameVO } from '../../../domain/garden_object/entities/vos/garden_object_name_vo';
import { GardenObjectNoteVO } from '../../../domain/garden_object/entities/vos/garden_object_note_vo';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { kind, optional, requiredId, snapshotData } from '../../core/json_kinds';
import { recordField, storedRecord } from '../../core/stored_record';
import { QuarantineInfoDto, quarantineInfoJson } from './quarantine_info_dto';

/**
 * growingDate has to be a whole number: a stored 1.5 is refused on reading, and that one document
 * then fails the whole listing it belongs to.
 */
const gardenObjectJson = z.object({
  gardenId: kind.text,
  name: kind.text,
  coverPhoto: optional(kind.text),
  /** ARGB colour; any number is held unchanged. */
  coverPhotoColor: optional(kind.number),
  growingDate: kind.integer,
  note: optional(kind.text),
  quarantine: optional(quarantineInfoJson),
  archiveDate: optional(kind.integer),
  markAsDeleted: optional(kind.integer),
  dynamicLink: optional(kind.text),
  qrImage: optional(kind.text),
});

/** The document `gardenObjects/{objectId}`; `id` is the document id and is not stored. */
export class GardenObjectDto extends storedRecord('GardenObjectDto', gardenObjectJson, {
  convert: { quarantine: recordField(QuarantineInfoDto) },
  unstored: { id: null as string | null },
}) {
  static fromFirestore(snapshot: DocumentSnapshot): GardenObjectDto {
    return GardenObjectDto.fromJson(snapshotData(snapshot, 'GardenObjectDto')).copyWith({ id: snapshot.id });
  }

  static fromDomain(gardenObject: GardenObject): GardenObjectDto {
    // The unwrapped values must follow the spread, or the value objects of the same names would
    // win.
    return new GardenObjectDto({
      ...gardenObject,
      name: gardenObject.name.getOrCrash(),
      note: gardenObject.note.getOrCrash(),
      quarantine:
        gardenObject.quarantine === null ? null : QuarantineInfoDto.fromDomain(gardenObject.quarantine),
    });
  }

  toDomain(): GardenObject {
    return new GardenObject({
      ...this,
      id: requiredId(this.id, 'GardenObjectDto'),
      name: new GardenObjectNameVO(this.name),
      note: new GardenObjectNoteVO(this.note),
      quarantine: this.quarantine === null ? null : this.quarantine.toDomain(),
    });
  }
}
