import { recordText } from '../../common/handler_result';

/** What a state record has besides its fields. */
export interface StateRecordMethods<F> {
  /** A copy with the given fields changed. */
  copyWith(changes: Partial<F>): this;
  /** "Name(field: value, ...)", the fields in declared order. */
  toString(): string;
}

/** The class {@link stateRecord} makes: built from all its fields, read-only. */
export type StateRecordClass<F> = new (fields: F) => Readonly<F> & StateRecordMethods<F>;

/**
 * The base class of a state that is one record of fields rather than a union: frozen, equal by
 * value, with `copyWith` and the text form "Name(field: value, ...)" in the order of `fields`.
 * Subclasses add statics (the initial state) and may override `copyWith`.
 *
 * @example
 * interface JoinFields {
 *   readonly code: string;
 *   readonly isDoing: boolean;
 * }
 * export class JoinState extends stateRecord<JoinFields>('JoinState', ['code', 'isDoing']) {
 *   static readonly empty = new JoinState({ code: '', isDoing: false });
 * }
 * String(JoinState.empty.copyWith({ code: 'x' })); // "JoinState(code: x, isDoing: false)"
 */
export function stateRecord<F extends object>(
  name: string,
  fields: readonly (keyof F & string)[],
): StateRecordClass<F> {
  class StateRecord {
    constructor(values: F) {
      const own = this as unknown as Record<string, unknown>;
      for (const field of fields) own[field] = (values as Record<string, unknown>)[field];
      Object.freeze(this);
    }

    copyWith(changes: Partial<F>): this {
      const Made = this.constructor as new (values: F) => this;
      return new Made({ ...(this as unknown as F), ...changes });
    }

    toString(): string {
      return recordText(name, this);
    }
  }
  return StateRecord as unknown as StateRecordClass<F>;
}
