import { Entity, type EntityFields } from '../../core/entity';

/** A user named as the writer of an entry or on a plant's priority list. */
export class Author extends Entity {
  readonly userId: string;
  readonly userName: string;

  constructor(fields: EntityFields<Author>) {
    super();
    this.userId = fields.userId;
    this.userName = fields.userName;
    Object.freeze(this);
  }

  protected override get typeName(): string {
    return 'Author';
  }
}
