import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { textForm } from '../../../domain/core/text_form';

/** The text form of a state field: options as "None" / "Some(...)", results as "Left(...)" / "Right(...)". */
export function fieldText(value: unknown): string {
  if (value !== null && typeof value === 'object' && '_tag' in value) {
    if (value._tag === 'Unit') return 'Unit';
    const tagged = value as O.Option<unknown> | E.Either<unknown, unknown>;
    switch (tagged._tag) {
      case 'None':
        return 'None';
      case 'Some':
        return `Some(${fieldText(tagged.value)})`;
      case 'Left':
        return `Left(${fieldText(tagged.left)})`;
      case 'Right':
        return `Right(${fieldText(tagged.right)})`;
    }
  }
  return textForm(value);
}

/** "Name(field: value, ...)" over the record's own fields, in declaration order. */
export function recordText(name: string, record: object): string {
  const fields = Object.entries(record).map(([key, value]) => `${key}: ${fieldText(value)}`);
  return `${name}(${fields.join(', ')})`;
}
