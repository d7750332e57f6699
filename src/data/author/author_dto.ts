import * as z from 'zod/mini';
import { Author } from '../../domain/author/entities/author';
import { kind } from '../core/json_kinds';
import { storedRecord } from '../core/stored_record';

export const authorJson = z.object({
  userId: kind.text,
  userName: kind.text,
});

/** The map that names a user: a timeline entry's author, an entry of a plant's priority list. */
export class AuthorDto extends storedRecord('AuthorDto', authorJson) {
  static fromDomain(author: Author): AuthorDto {
    return new AuthorDto({ ...author });
  }

  toDomain(): Author {
    return new Author({ ...this });
  }
}
