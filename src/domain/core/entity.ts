import { dequal } from 'dequal';
import { textForm } from './text_form';

type DataKey<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T];

/** The data fields of an entity class (its methods left out): what its constructor takes. */
export type EntityFields<T> = { readonly [K in DataKey<T>]: T[K] };

/**
 * Base of every entity: an immutable record of the fields given to its constructor, in the order
 * given, which is also the order of the text form. Lists and maps among them are held as frozen
 * copies. A subclass declares its fields (`declare readonly name: T`) and passes them on.
 */
export abstract class Entity {
  constructor(fields: object) {
    for (const [key, value] of Object.entries(fields)) {
      Object.defineProperty(this, key, { value: heldValue(value), enumerable: true });
    }
    Object.freeze(this);
  }

  /** The type name shown in the text form. */
  protected abstract get typeName(): string;

  /** Field by field equality; entities of different types are never equal. */
  equals(other: unknown): boolean {
    return dequal(this, other);
  }

  /**
   * A new instance with the given fields replaced. A key left out (or given as undefined) keeps
   * its value; an optional field given as null is cleared.
   */
  copyWith(changes: Partial<EntityFields<this>>): this {
    const Ctor = this.constructor as new (fields: EntityFields<this>) => this;
    const given = Object.entries(changes).filter(([, value]) => value !== undefined);
    return new Ctor({ ...this, ...Object.fromEntries(given) } as EntityFields<this>);
  }

  /** The type name and every field with its value, in parentheses. */
  toString(): string {
    const fields = Object.entries(this).map(([key, value]) => `${key}: ${textForm(value)}`);
    return `${this.typeName}(${fields.join(', ')})`;
  }
}

/** A list or a plain map as a frozen copy; anything else (value objects, entities) as it is. */
function heldValue(value: unknown): unknown {
  if (Array.isArray(value)) return readonlyList(value);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return readonlyRecord(value as Readonly<Record<string, unknown>>);
  }
  return value;
}

/** A frozen copy of a list, so that an entity never shares a mutable collection with its caller. */
export function readonlyList<T>(list: readonly T[]): readonly T[] {
  return Object.freeze([...list]);
}

/** A frozen copy of a record, so that an entity never shares a mutable collection with its caller. */
export function readonlyRecord<T>(record: Readonly<Record<string, T>>): Readonly<Record<string, T>> {
  return Object.freeze({ ...record });
}

/** The entry of `record` under `key`, never one inherited from the object prototype. */
export function ownEntry<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}
