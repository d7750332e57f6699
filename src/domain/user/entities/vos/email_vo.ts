import * as E from 'fp-ts/Either';
import { ValueObject } from '../../../core/value_object';

/** An e-mail address; always valid. */
export class EmailVO extends ValueObject<string, string> {
  constructor(input: string) {
    super(E.right(input));
  }
}
