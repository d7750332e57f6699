import * as z from 'zod/mini';
import { Garden } from '../../../domain/garden/entities/garden';
import { GardenAnnouncementVO } from '../../../domain/garden/entities/vos/garden_announcement_vo';
import { GardenDescriptionVO } from '../../../domain/garden/entities/vos/garden_description_vo';
import { GardenNameVO } from '../../../domain/garden/entities/vos/garden_name_vo';
import type { DocumentSnapshot } from '../../../platform/cloud/firestore';
import { type JsonMap, kind, optional, readJson, requiredId, snapshotData } from '../../core/json_kinds';
import { storedRecord } from '../../core/stored_record';
import { GardenMemberDto, gardenMemberJson } from './garden_member_dto';

type MembersMap = Readonly<Record<string, GardenMemberDto>>;

/** Converts a garden's "members" map: user id to member entry, keys taken unchanged. */
export const MapOfGardenMemberDtoConverter = Object.freeze({
  fromJson(json: unknown): MembersMap {
    // The whole map is checked before any member is built, so one malformed entry makes the garden
    // unreadable instead of being dropped.
    const members = readJson(z.record(z.string(), gardenMemberJson), json, 'GardenDto.members');
    return mapValues(members, (member) => new GardenMemberDto(member));
  },
  toJson(members: MembersMap): JsonMap {
    return mapValues(members, (member) => member.toJson());
  },
});

function mapValues<A, B>(map: Readonly<Record<string, A>>, convert: (value: A) => B): Record<string, B> {
  return Object.fromEntries(Object.entries(map).map(([key, value]) => [key, convert(value)]));
}

const gardenJson = z.object({
  name: kind.text,
  // Read by MapOfGardenMemberDtoConverter.
  members: z.unknown(),
  description: optional(kind.text),
  announcement: optional(kind.text),
  code: kind.text,
  coverPhoto: optional(kind.text),
  coverPhotoColor: optional(kind.number),
  markAsDeleted: optional(kind.integer),
});

/** The document `gardens/{gardenId}`; `id` is the document id and is not stored. */
export class GardenDto extends storedRecord('GardenDto', gardenJson, {
  convert: { members: MapOfGardenMemberDtoConverter },
  unstored: { id: null as string | null },
}) {
  static fromFirestore(snapshot: DocumentSnapshot): GardenDto {
    // The schema has no `id`, so it is attached after parsing, from the snapshot itself.
    return GardenDto.fromJson(snapshotData(snapshot, 'GardenDto')).copyWith({ id: snapshot.id });
  }

  static fromDomain(garden: Garden): GardenDto {
    // The spread copies the plain fields, and the later keys replace those whose domain form
    // differs, so they must stay after it. `getOrCrash` raises on an invalid value, so an invalid
    // garden never becomes a record.
    return new GardenDto({
      ...garden,
      name: garden.name.getOrCrash(),
      members: mapValues(garden.members, (member) => GardenMemberDto.fromDomain(member)),
      description: garden.description.getOrCrash(),
      announcement: garden.announcement.getOrCrash(),
    });
  }

  toDomain(): Garden {
    // `requiredId` guards against a record whose `id` is still null, as it is after `fromJson`
    // alone.
    return new Garden({
      ...this,
      id: requiredId(this.id, 'GardenDto'),
      name: new GardenNameVO(this.name),
      members: mapValues(this.members, (member) => member.toDomain()),
      description: new GardenDescriptionVO(this.description),
      announcement: new GardenAnnouncementVO(this.announcement),
    });
  }
}
