import { type MatchHandlers, matchTag } from './tagged_union';

/**
 * Why a validated field holds no valid value. `F` is the type of the field's value; every field
 * that can fail holds a text, so the text form always names `string`.
 */
export type ValueFailure<F = string> = ExceedMaxLength<F> | EmptyValue<F>;

class ExceedMaxLength<F> {
  readonly _tag = 'exceedMaxLength' as const;
  declare readonly _valueType?: F;

  constructor(readonly maxLength: number) {
    Object.freeze(this);
  }

  toString(): string {
    return `ValueFailure<string>.exceedMaxLength(maxLength: ${this.maxLength})`;
  }
}

class EmptyValue<F> {
  readonly _tag = 'empty' as const;
  declare readonly _valueType?: F;

  constructor() {
    Object.freeze(this);
  }

  toString(): string {
    return 'ValueFailure<string>.empty()';
  }
}

export const ValueFailure = {
  exceedMaxLength: <F = string>(maxLength: number): ValueFailure<F> => new ExceedMaxLength<F>(maxLength),
  empty: <F = string>(): ValueFailure<F> => new EmptyValue<F>(),
  match: <F, R>(failure: ValueFailure<F>, handlers: MatchHandlers<ValueFailure<F>, R>): R =>
    matchTag(failure, handlers),
} as const;
