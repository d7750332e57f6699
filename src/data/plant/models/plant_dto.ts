import * as z from 'zod/mini';
import { Entity, type EntityFields, readonlyList, readonlyRecord } from '../../../domain/core/entity';
import { Plant } from '../../../domain/plant/entities/plant';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { AuthorDto, authorJson } from '../../author/author_dto';
import { cloudAddress } from '../../core/cloud_address';
import { type JsonMap, kind, optional, readJson, snapshotData } from '../../core/json_kinds';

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

type TextMap = Readonly<Record<string, string>>;

/** The document `plants/{plantId}`. Only read; the stored "id" is required and replaced by the document id. */
export class PlantDto extends Entity {
  readonly id: string;
  readonly available: boolean | null;
  readonly cover: string;
  /** ARGB colour of the cover. */
  readonly coverColor: number;
  readonly photos: readonly string[] | null;
  readonly typeTags: readonly string[];
  readonly name: string;
  readonly localizedNames: TextMap;
  readonly localizedOtherNames: TextMap | null;
  readonly description: TextMap;
  readonly plantAndCare: TextMap;
  readonly wishlist: readonly AuthorDto[] | null;
  readonly spacing: string | null;
  readonly depth: string | null;
  readonly sun: string | null;
  readonly water: string | null;
  readonly cool: string | null;
  readonly germination: string | null;
  readonly sproutToHarvest: string | null;
  readonly season: string | null;

  constructor(fields: EntityFields<PlantDto>) {
    super();
    this.id = fields.id;
    this.available = fields.available;
    this.cover = fields.cover;
    this.coverColor = fields.coverColor;
    this.photos = fields.photos === null ? null : readonlyList(fields.photos);
    this.typeTags = readonlyList(fields.typeTags);
    this.name = fields.name;
    this.localizedNames = readonlyRecord(fields.localizedNames);
    this.localizedOtherNames =
      fields.localizedOtherNames === null ? null : readonlyRecord(fields.localizedOtherNames);
    this.description = readonlyRecord(fields.description);
    this.plantAndCare = readonlyRecord(fields.plantAndCare);
    this.wishlist = fields.wishlist === null ? null : readonlyList(fields.wishlist);
    this.spacing = fields.spacing;
    this.depth = fields.depth;
    this.sun = fields.sun;
    this.water = fields.water;
    this.cool = fields.cool;
    this.germination = fields.germination;
    this.sproutToHarvest = fields.sproutToHarvest;
    this.season = fields.season;
    Object.freeze(this);
  }

  static fromJson(json: unknown): PlantDto {
    const data = readJson(plantJson, json, 'PlantDto');
    return new PlantDto({
      ...data,
      wishlist: data.wishlist === null ? null : data.wishlist.map((author) => new AuthorDto(author)),
    });
  }

  /** The stored plant; pictures the cloud serves itself are named by their full addresses. */
  static fromFirestore(snapshot: DocumentSnapshot): PlantDto {
    const dto = PlantDto.fromJson(snapshotData(snapshot, 'PlantDto'));
    const address = (stored: string) => cloudAddress(snapshot, stored);
    return dto.copyWith({
      id: snapshot.id,
      cover: address(dto.cover),
      photos: dto.photos === null ? null : dto.photos.map(address),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      available: this.available,
      cover: this.cover,
      coverColor: this.coverColor,
      photos: this.photos === null ? null : [...this.photos],
      typeTags: [...this.typeTags],
      name: this.name,
      localizedNames: { ...this.localizedNames },
      localizedOtherNames: this.localizedOtherNames === null ? null : { ...this.localizedOtherNames },
      description: { ...this.description },
      plantAndCare: { ...this.plantAndCare },
      wishlist: this.wishlist === null ? null : this.wishlist.map((author) => author.toJson()),
      spacing: this.spacing,
      depth: this.depth,
      sun: this.sun,
      water: this.water,
      cool: this.cool,
      germination: this.germination,
      sproutToHarvest: this.sproutToHarvest,
      season: this.season,
    };
  }

  toDomain(): Plant {
    return new Plant({
      ...this,
      wishlist: this.wishlist === null ? null : this.wishlist.map((author) => author.toDomain()),
    });
  }

  protected override get typeName(): string {
    return 'PlantDto';
  }
}
