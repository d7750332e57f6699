import * as z from 'zod/mini';
import { GardenMember } from '../../../domain/garden/entities/garden_member';
import { kind, optional, requiredId } from '../../core/json_kinds';
import { storedRecord } from '../../core/stored_record';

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
export class GardenMemberDto extends storedRecord('GardenMemberDto', gardenMemberJson) {
  static fromDomain(member: GardenMember): GardenMemberDto {
    return new GardenMemberDto({ ...member });
  }

  toDomain(): GardenMember {
    return new GardenMember({ ...this, id: requiredId(this.id, 'GardenMemberDto') });
  }
}
