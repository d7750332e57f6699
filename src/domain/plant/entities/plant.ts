import { Entity, type EntityFields, ownEntry } from '../../core/entity';
import type { Author } from '../../author/entities/author';

/** A plant of the shared library, with its texts by language code. */
export class Plant extends Entity {
  declare readonly id: string;
  /** Whether the plant's texts are written; false asks for priority requests, null shows neither. */
  declare readonly available: boolean | null;
  declare readonly cover: string;
  /** ARGB colour of the cover. */
  declare readonly coverColor: number;
  declare readonly photos: readonly string[] | null;
  /** Names of the plant types the plant belongs to. */
  declare readonly typeTags: readonly string[];
  declare readonly name: string;
  declare readonly localizedNames: Readonly<Record<string, string>>;
  declare readonly localizedOtherNames: Readonly<Record<string, string>> | null;
  declare readonly description: Readonly<Record<string, string>>;
  declare readonly plantAndCare: Readonly<Record<string, string>>;
  /** The users who asked for priority for this plant. */
  declare readonly wishlist: readonly Author[] | null;
  declare readonly spacing: string | null;
  declare readonly depth: string | null;
  declare readonly sun: string | null;
  declare readonly water: string | null;
  declare readonly cool: string | null;
  declare readonly germination: string | null;
  declare readonly sproutToHarvest: string | null;
  declare readonly season: string | null;

  constructor(fields: EntityFields<Plant>) {
    super(fields);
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
