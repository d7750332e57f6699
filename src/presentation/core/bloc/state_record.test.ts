/*
 * Checks the classes `stateRecord` builds through one small subclass: text form, fresh initial
 * states, frozen copies and equality by value. The subclass overrides `copyWith`, so the copies
 * made here pass through that override before the base class builds the new record.
 */
import * as O from 'fp-ts/Option';
import { describe, expect, it } from 'vitest';
import { sameState } from './bloc';
import { stateRecord } from './state_record';

interface FormFields {
  readonly name: string;
  readonly isDoing: boolean;
  readonly result: O.Option<string>;
}

class FormState extends stateRecord('FormState', (): FormFields => ({
  name: '',
  isDoing: false,
  result: O.none,
})) {
  /**
   * The fields are given in reverse on purpose: the text form must follow the initial fields, not
   * this literal.
   */
  static readonly empty = new FormState({ result: O.none, isDoing: false, name: '' });

  /** Never busy after a copy: shows that an override keeps the subclass. */
  override copyWith(changes: Partial<FormFields>): this {
    // `isDoing` comes after the spread so that it wins: a copy asked for with `isDoing: true`
    // still gets false.
    return super.copyWith({ ...changes, isDoing: false });
  }
}

describe('stateRecord', () => {
  it('keeps the declared field order in its text form, whatever order it is given', () => {
    expect(String(FormState.empty)).toBe('FormState(name: , isDoing: false, result: None)');
    expect(FormState.initial()).toBeInstanceOf(FormState);
    expect(FormState.initial()).not.toBe(FormState.initial());
    expect(String(FormState.empty.copyWith({ name: 'Rose', result: O.some('saved') }))).toBe(
      'FormState(name: Rose, isDoing: false, result: Some(saved))',
    );
  });

  it('copies into a frozen value of the subclass, equal by value', () => {
    const copy = FormState.empty.copyWith({ name: 'Fern', isDoing: true });
    expect(copy).toBeInstanceOf(FormState);
    expect(Object.isFrozen(copy)).toBe(true);
    expect(copy.isDoing).toBe(false);
    expect(sameState(copy, new FormState({ name: 'Fern', isDoing: false, result: O.none }))).toBe(true);
    expect(sameState(copy, FormState.empty)).toBe(false);
  });
});
