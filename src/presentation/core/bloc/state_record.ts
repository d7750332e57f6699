import { recordText } from './field_text';

/** What a state record has besides its fields. */
export interface StateRecordMethods<F> {
  /** A copy with the given fields changed. */
  copyWith(changes: Partial<F>): this;
  /** "Name(field: value, ...)", the fields in the order of the initial fields. */
  toString(): string;
}

/** The class {@link stateRecord} makes: built from all its fields, read-only. */
export interface StateRecordClass<F> {
  new (fields: F): Readonly<F> & StateRecordMethods<F>;
  /** The state of the initial fields, made anew on every call. */
  initial<T>(this: new (fields: F) => T): T;
}

/**
 * The base class of a state that is one record of fields rather than a union: frozen, equal by
 * value, with `initial()`, `copyWith` and the text form "Name(field: value, ...)", the fields in
 * the order `initialFields` gives them. Subclasses may override `copyWith`.
 *
 * @example
 * interface JoinFields {
 *   readonly code: string;
 *   readonly isDoing: boolean;
 * }
 * export class JoinState extends stateRecord('JoinState', (): JoinFields => ({ code: '', isDoing: false })) {}
 * String(JoinState.initial().copyWith({ code: 'x' })); // "JoinState(code: x, isDoing: false)"
 */
export function stateRecord<F extends object>(name: string, initialFields: () => F): StateRecordClass<F> {
  let order: readonly string[] | undefined;
  class StateRecord {
    constructor(values: F) {
      order ??= Object.keys(initialFields());
      const own = this as unknown as Record<string, unknown>;
      for (const field of order) own[field] = (values as Record<string, unknown>)[field];
      Object.freeze(this);
    }

    static initial<T>(this: new (fields: F) => T): T {
      return new this(initialFields());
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
