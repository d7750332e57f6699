/*
 * Carries a garden object between its cloud document, a frozen record and the domain entity. A
 * read goes from the snapshot through the schema to the record, takes the id from the snapshot,
 * and then wraps name and note in value objects; a write unwraps them and leaves the id out. The
 * quarantine is nested and converts itself through its own record at each step.
 */
import * as z from 'zod/mini';
import { Entity, type EntityFields } from '../../../domain/core/entity';
import { GardenObject } from '../../../domain/garden_object/entities/garden_object';
import { GardenObjectNameVO } from '../../../domain/garden_object/entities/vos/garden_object_name_vo';
import { GardenObjectNoteVO } from '../../../domain/garden_object/entities/vos/garden_object_note_vo';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { type JsonMap, kind, optional, readJson, requiredId, snapshotData } from '../../core/json_kinds';
import { QuarantineInfoDto, quarantineInfoJson } from './quarantine_info_dto';

/**
 * The two number kinds differ on purpose: a `growingDate` of 1.5 is refused, while
 * `coverPhotoColor` takes fractions too. Because the quarantine schema is nested here, a malformed
 * quarantine makes the whole object fail to read.
 */
const gardenObjectJson = z.object({
  gardenId: kind.text,
  name: kind.text,
  coverPhoto: optional(kind.text),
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
export class GardenObjectDto extends Entity {
  readonly id: string | null;
  readonly gardenId: string;
  readonly name: string;
  readonly coverPhoto: string | null;
  /** ARGB colour; any number is held unchanged. */
  readonly coverPhotoColor: number | null;
  readonly growingDate: number;
  readonly note: string | null;
  readonly quarantine: QuarantineInfoDto | null;
  readonly archiveDate: number | null;
  readonly markAsDeleted: number | null;
  readonly dynamicLink: string | null;
  readonly qrImage: string | null;

  constructor(fields: EntityFields<GardenObjectDto>) {
    super();
    this.id = fields.id;
    this.gardenId = fields.gardenId;
    this.name = fields.name;
    this.coverPhoto = fields.coverPhoto;
    this.coverPhotoColor = fields.coverPhotoColor;
    this.growingDate = fields.growingDate;
    this.note = fields.note;
    this.quarantine = fields.quarantine;
    this.archiveDate = fields.archiveDate;
    this.markAsDeleted = fields.markAsDeleted;
    this.dynamicLink = fields.dynamicLink;
    this.qrImage = fields.qrImage;
    // Freezing is shallow, yet the nested quarantine cannot change either, since its own
    // constructor freezes it.
    Object.freeze(this);
  }

  /**
   * The spread has to come first: `id` and `quarantine` after it override the parsed values,
   * turning the plain quarantine map into a record. That map was already checked by the outer
   * schema, so it goes straight to the constructor.
   */
  static fromJson(json: unknown): GardenObjectDto {
    const data = readJson(gardenObjectJson, json, 'GardenObjectDto');
    return new GardenObjectDto({
      ...data,
      id: null,
      quarantine: data.quarantine === null ? null : new QuarantineInfoDto(data.quarantine),
    });
  }

  /**
   * The record is frozen, so the id is added by making a copy.
   */
  static fromFirestore(snapshot: DocumentSnapshot): GardenObjectDto {
    return GardenObjectDto.fromJson(snapshotData(snapshot, 'GardenObjectDto')).copyWith({ id: snapshot.id });
  }

  /**
   * `getOrCrash` throws on an invalid name or note, so such an object gets no record and cannot be
   * written.
   */
  static fromDomain(gardenObject: GardenObject): GardenObjectDto {
    return new GardenObjectDto({
      id: gardenObject.id,
      gardenId: gardenObject.gardenId,
      name: gardenObject.name.getOrCrash(),
      coverPhoto: gardenObject.coverPhoto,
      coverPhotoColor: gardenObject.coverPhotoColor,
      growingDate: gardenObject.growingDate,
      note: gardenObject.note.getOrCrash(),
      quarantine:
        gardenObject.quarantine === null ? null : QuarantineInfoDto.fromDomain(gardenObject.quarantine),
      archiveDate: gardenObject.archiveDate,
      markAsDeleted: gardenObject.markAsDeleted,
      dynamicLink: gardenObject.dynamicLink,
      qrImage: gardenObject.qrImage,
    });
  }

  /**
   * Empty fields are written as explicit nulls, not left out, so a stored object has all eleven
   * keys.
   */
  toJson(): JsonMap {
    return {
      gardenId: this.gardenId,
      name: this.name,
      coverPhoto: this.coverPhoto,
      coverPhotoColor: this.coverPhotoColor,
      growingDate: this.growingDate,
      note: this.note,
      quarantine: this.quarantine === null ? null : this.quarantine.toJson(),
      archiveDate: this.archiveDate,
      markAsDeleted: this.markAsDeleted,
      dynamicLink: this.dynamicLink,
      qrImage: this.qrImage,
    };
  }

  /**
   * Name and note are wrapped without `getOrCrash`, so this step does not ask whether the stored
   * texts are valid; that question comes up when the value is unwrapped.
   */
  toDomain(): GardenObject {
    return new GardenObject({
      id: requiredId(this.id, 'GardenObjectDto'),
      gardenId: this.gardenId,
      name: new GardenObjectNameVO(this.name),
      coverPhoto: this.coverPhoto,
      coverPhotoColor: this.coverPhotoColor,
      growingDate: this.growingDate,
      note: new GardenObjectNoteVO(this.note),
      quarantine: this.quarantine === null ? null : this.quarantine.toDomain(),
      archiveDate: this.archiveDate,
      markAsDeleted: this.markAsDeleted,
      dynamicLink: this.dynamicLink,
      qrImage: this.qrImage,
    });
  }

  protected override get typeName(): string {
    return 'GardenObjectDto';
  }
}
