import * as E from 'fp-ts/Either';
import { ONE_DAY_MS } from '../../../core/time';
import { ValueObject } from '../../../core/value_object';

/** When a quarantine ends, in ms since the epoch; always valid. */
export class QuarantineEndDateVO extends ValueObject<string, number> {
  constructor(input: number) {
    super(E.right(input));
  }

  /** One day from now. */
  static empty(): QuarantineEndDateVO {
    return new QuarantineEndDateVO(Date.now() + ONE_DAY_MS);
  }
}
