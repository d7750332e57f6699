import { type MatchHandlers, matchTag, TaggedCase } from './tagged_union';

/**
 * Why a validated field holds no valid value. `F` is the type of the field's value; every field
 * that can fail holds a text, so the text form always names `string`.
 */
export type ValueFailure<F = string> = ExceedMaxLength<F> | EmptyValue<F>;

class ExceedMaxLength<F> extends TaggedCase {
  readonly _tag = 'exceedMaxLength' as const;
  declare readonly _valueType?: F;

  readonly maxLength: number;

  constructor(maxLength: number) {
    super();
    this.maxLength = maxLength;
    Object.freeze(this);
  }

  override toString(): string {
    return `ValueFailure<string>.exceedMaxLength(maxLength: ${this.maxLength})`;
  }
}

class EmptyValue<F> extends TaggedCase {
  readonly _tag = 'empty' as const;
  declare readonly _valueType?: F;

  constructor() {
    super();
    Object.freeze(this);
  }

  override toString(): string {
    return 'ValueFailure<string>.empty()';
  }
}

export const ValueFailure = {
  exceedMaxLength: <F = string>(maxLength: number): ValueFailure<F> => new ExceedMaxLength<F>(maxLength),
  empty: <F = string>(): ValueFailure<F> => new EmptyValue<F>(),
  match: <F, R>(failure: ValueFailure<F>, handlers: MatchHandlers<ValueFailure<F>, R>): R =>
    matchTag(failure, handlers),
} as const;
