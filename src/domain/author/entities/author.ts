import { Entity, type EntityFields } from '../../core/entity';

/** A user named as the writer of an entry or on a plant's priority list. */
export class Author extends Entity {
  declare readonly userId: string;
  declare readonly userName: string;

  constructor(fields: EntityFields<Author>) {
    super(fields);
  }

  protected override get typeName(): string {
    return 'Author';
  }
}
