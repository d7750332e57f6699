import { Entity, type EntityFields, ownEntry, readonlyList, readonlyRecord } from '../../core/entity';
import type { Author } from '../../author/entities/author';

/** A plant of the shared library, with its texts by language code. */
export class Plant extends Entity {
  readonly id: string;
  /** Whether the plant's texts are written; false asks for priority requests, null shows neither. */
  readonly available: boolean | null;
  readonly cover: string;
  /** ARGB colour of the cover. */
  readonly coverColor: number;
  readonly photos: readonly string[] | null;
  /** Names of the plant types the plant belongs to. */
  readonly typeTags: readonly string[];
  readonly name: string;
  readonly localizedNames: Readonly<Record<string, string>>;
  readonly localizedOtherNames: Readonly<Record<string, string>> | null;
  readonly description: Readonly<Record<string, string>>;
  readonly plantAndCare: Readonly<Record<string, string>>;
  /** The users who asked for priority for this plant. */
  readonly wishlist: readonly Author[] | null;
  readonly spacing: string | null;
  readonly depth: string | null;
  readonly sun: string | null;
  readonly water: string | null;
  readonly cool: string | null;
  readonly germination: string | null;
  readonly sproutToHarvest: string | null;
  readonly season: string | null;

  constructor(fields: EntityFields<Plant>) {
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

  /** The name in the given language, else the plain name. */
  nameForLanguage(languageCode: string): string {
    return ownEntry(this.localizedNames, languageCode) ?? this.name;
  }

  /** The description in the given language, else in "vi", else "". */
  desForLanguage(languageCode: string): string {
    return textForLanguage(this.description, languageCode);
  }

  /** The planting and care text in the given language, else in "vi", else "". */
  plantAndCareForLanguage(languageCode: string): string {
    return textForLanguage(this.plantAndCare, languageCode);
  }

  protected override get typeName(): string {
    return 'Plant';
  }
}

function textForLanguage(texts: Readonly<Record<string, string>>, languageCode: string): string {
  return ownEntry(texts, languageCode) ?? ownEntry(texts, 'vi') ?? '';
}
