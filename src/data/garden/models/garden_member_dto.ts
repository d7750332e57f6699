import * as z from 'zod/mini';
import { Entity, type EntityFields } from '../../../domain/core/entity';
import { GardenMember } from '../../../domain/garden/entities/garden_member';
import { type JsonMap, kind, optional, readJson, requiredId } from '../../core/json_kinds';

export const gardenMemberJson = z.object({
  // Read without a kind test; `toDomain` requires a text.
  id: z.pipe(
    z.unknown(),
    z.transform((id: unknown) => id ?? null),
  ),
  name: kind.text,
  email: kind.text,
  avatar: optional(kind.text),
  role: kind.text,
});

/** One entry of a garden's "members" map. */
export class GardenMemberDto extends Entity {
  /**
   * Through `fromJson`, undefined arrives here as null, while 0 or '' stays as it is, since `??`
   * replaces nothing else.
   */
  readonly id: unknown;
  readonly name: string;
  readonly email: string;
  readonly avatar: string | null;
  readonly role: string;

  constructor(fields: EntityFields<GardenMemberDto>) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.avatar = fields.avatar;
    this.role = fields.role;
    Object.freeze(this);
  }

  static fromJson(json: unknown): GardenMemberDto {
    return new GardenMemberDto(readJson(gardenMemberJson, json, 'GardenMemberDto'));
  }

  static fromDomain(member: GardenMember): GardenMemberDto {
    // The constructor picks its five fields by name, so anything else the spread brings along is
    // dropped.
    return new GardenMemberDto({ ...member });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, email: this.email, avatar: this.avatar, role: this.role };
  }

  toDomain(): GardenMember {
    return new GardenMember({
      id: requiredId(this.id, 'GardenMemberDto'),
      name: this.name,
      email: this.email,
      avatar: this.avatar,
      role: this.role,
    });
  }

  protected override get typeName(): string {
    return 'GardenMemberDto';
  }
}
