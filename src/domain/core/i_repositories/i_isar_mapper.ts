/** Maps a domain entity to its record in the local object cache and back. */
export abstract class IIsarMapper<Entity, IsarRecord> {
  abstract toDomain(record: IsarRecord): Entity;
  abstract toIsar(entity: Entity): IsarRecord;
}
