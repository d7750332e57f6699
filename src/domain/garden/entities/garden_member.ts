/*
 * Holds a member's details as plain values with no validation: `role` is typed as any string and
 * the constructor doesn't check it. The object is frozen once its fields are set.
 */
import { Entity, type EntityFields } from '../../core/entity';

/** A member of a garden. `role` is "admin" or "member". */
export class GardenMember extends Entity {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly avatar: string | null;
  readonly role: string;

  constructor(fields: EntityFields<GardenMember>) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.avatar = fields.avatar;
    this.role = fields.role;
    Object.freeze(this);
  }

  protected override get typeName(): string {
    return 'GardenMember';
  }
}
