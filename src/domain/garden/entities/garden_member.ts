import { Entity, type EntityFields } from '../../core/entity';

/** A member of a garden. `role` is "admin" or "member". */
export class GardenMember extends Entity {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly email: string;
  declare readonly avatar: string | null;
  declare readonly role: string;

  constructor(fields: EntityFields<GardenMember>) {
    super(fields);
  }

  protected override get typeName(): string {
    return 'GardenMember';
  }
}
