import * as z from 'zod/mini';
import { Plant } from '../../../domain/plant/entities/plant';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { AuthorDto, authorJson } from '../../author/author_dto';
import { cloudAddress } from '../../core/cloud_address';
import { kind, optional, snapshotData } from '../../core/json_kinds';
import { recordListField, storedRecord } from '../../core/stored_record';

/**
 * A plant that breaks this schema, for example with a coverColor of 1.5, makes the whole library
 * snapshot fail, not just its own entry.
 */
const plantJson = z.object({
  id: kind.text,
  available: optional(kind.boolean),
  cover: kind.text,
  coverColor: kind.integer,
  photos: optional(kind.textList),
  typeTags: kind.textList,
  name: kind.text,
  localizedNames: kind.textMap,
  localizedOtherNames: optional(kind.textMap),
  description: kind.textMap,
  plantAndCare: kind.textMap,
  wishlist: optional(z.array(authorJson)),
  spacing: optional(kind.text),
  depth: optional(kind.text),
  sun: optional(kind.text),
  water: optional(kind.text),
  cool: optional(kind.text),
  germination: optional(kind.text),
  sproutToHarvest: optional(kind.text),
  season: optional(kind.text),
});

/** The document `plants/{plantId}`. Only read; the stored "id" is required and replaced by the document id. */
export class PlantDto extends storedRecord('PlantDto', plantJson, {
  convert: { wishlist: recordListField(AuthorDto) },
}) {
  /** The stored plant; pictures the cloud serves itself are named by their full addresses. */
  static fromFirestore(snapshot: DocumentSnapshot): PlantDto {
    const dto = PlantDto.fromJson(snapshotData(snapshot, 'PlantDto'));
    const address = (stored: string) => cloudAddress(snapshot, stored);
    // The document id wins over the stored one: document zz holding the id 'other-id' is read as
    // zz. Null photos stay null instead of becoming an empty list.
    return dto.copyWith({
      id: snapshot.id,
      cover: address(dto.cover),
      photos: dto.photos === null ? null : dto.photos.map(address),
    });
  }

  toDomain(): Plant {
    // The spread would leave author records in wishlist, so the converted list has to come after
    // it.
    return new Plant({
      ...this,
      wishlist: this.wishlist === null ? null : this.wishlist.map((author) => author.toDomain()),
    });
  }
}
