import * as E from 'fp-ts/Either';
import { ValueObject } from '../../../core/value_object';

/** A user's display name; always valid, "" included. */
export class DisplayNameVO extends ValueObject<string, string> {
  constructor(input: string) {
    super(E.right(input));
  }

  static empty(): DisplayNameVO {
    return new DisplayNameVO('');
  }
}
