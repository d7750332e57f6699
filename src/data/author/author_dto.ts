/*
 * Carries a user's id and name between JSON maps and the domain's `Author`. Incoming JSON passes
 * the schema before an instance is built, while a domain author is copied field by field without
 * that check.
 */
import * as z from 'zod/mini';
import { Author } from '../../domain/author/entities/author';
import { Entity, type EntityFields } from '../../domain/core/entity';
import { type JsonMap, kind, readJson } from '../core/json_kinds';

export const authorJson = z.object({
  userId: kind.text,
  userName: kind.text,
});

/** The map that names a user: a timeline entry's author, an entry of a plant's priority list. */
export class AuthorDto extends Entity {
  readonly userId: string;
  readonly userName: string;

  constructor(fields: EntityFields<AuthorDto>) {
    super();
    this.userId = fields.userId;
    this.userName = fields.userName;
    // Must stay after the assignments: writing a field of a frozen object throws in module code,
    // so a subclass could not add fields either.
    Object.freeze(this);
  }

  static fromJson(json: unknown): AuthorDto {
    return new AuthorDto(readJson(authorJson, json, 'AuthorDto'));
  }

  static fromDomain(author: Author): AuthorDto {
    return new AuthorDto({ userId: author.userId, userName: author.userName });
  }

  toJson(): JsonMap {
    return { userId: this.userId, userName: this.userName };
  }

  toDomain(): Author {
    return new Author({ userId: this.userId, userName: this.userName });
  }

  protected override get typeName(): string {
    return 'AuthorDto';
  }
}
