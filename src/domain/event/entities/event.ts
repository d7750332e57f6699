import { Entity, type EntityFields, ownEntry } from '../../core/entity';

/** A kind of care from the shared catalogue (watering, fertilizing, ...). */
export class Event extends Entity {
  declare readonly id: string;
  declare readonly name: string;
  /** Names by language code. */
  declare readonly localizedNames: Readonly<Record<string, string>>;
  declare readonly isPeriodic: boolean;
  declare readonly icon: string | null;

  constructor(fields: EntityFields<Event>) {
    super(fields);
  }

  /**
   * The name in the given language ("en" when none is given), else the plain name. A language
   * without an entry does not fall back to "en".
   */
  nameForLanguage(languageCode?: string | null): string {
    return ownEntry(this.localizedNames, languageCode ?? 'en') ?? this.name;
  }

  protected override get typeName(): string {
    return 'Event';
  }
}
