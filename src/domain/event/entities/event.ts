import { Entity, type EntityFields, ownEntry, readonlyRecord } from '../../core/entity';

/** A kind of care from the shared catalogue (watering, fertilizing, ...). */
export class Event extends Entity {
  readonly id: string;
  readonly name: string;
  /** Names by language code. */
  readonly localizedNames: Readonly<Record<string, string>>;
  readonly isPeriodic: boolean;
  readonly icon: string | null;

  constructor(fields: EntityFields<Event>) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.localizedNames = readonlyRecord(fields.localizedNames);
    this.isPeriodic = fields.isPeriodic;
    this.icon = fields.icon;
    Object.freeze(this);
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
