import type * as z from 'zod/mini';
import { Entity, type EntityFields } from '../../domain/core/entity';
import { type JsonMap, readJson } from './json_kinds';

/** How a field held as other records (one, a list or a map of them) is read from and written to JSON. */
export interface FieldConverter<Stored, Held> {
  fromJson(stored: Stored): Held;
  toJson(held: Held): unknown;
}

/** A record class that another record holds in one of its fields. */
interface NestedRecord<Stored, R> {
  new (fields: Stored): R;
}

/** The field holds one record of `Nested` (null where the stored value is null). */
export function recordField<Stored, R extends { toJson(): JsonMap }>(
  Nested: NestedRecord<Stored, R>,
): FieldConverter<Stored, R> {
  return {
    fromJson: (stored) => (stored === null ? (null as never) : new Nested(stored)),
    toJson: (held) => (held === null ? null : held.toJson()),
  };
}

/** The field holds a list of records of `Nested` (null where the stored value is null). */
export function recordListField<Stored, R extends { toJson(): JsonMap }>(
  Nested: NestedRecord<Stored, R>,
): FieldConverter<readonly Stored[], readonly R[]> {
  return {
    fromJson: (stored) => (stored === null ? (null as never) : stored.map((fields) => new Nested(fields))),
    toJson: (held) => (held === null ? null : held.map((record) => record.toJson())),
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyConverter = FieldConverter<any, any>;
type Converters<Stored> = { readonly [K in keyof Stored]?: AnyConverter };

/** A stored value as a record holds it: lists and maps read-only. */
type Held<T> = T extends readonly (infer E)[] ? readonly E[] : T extends object ? Readonly<T> : T;

/** What a converter makes of a stored value; null stays null. */
type Converted<Stored, C> =
  C extends FieldConverter<never, infer H>
    ? unknown extends Stored
      ? H
      : null extends Stored
        ? H | null
        : H
    : never;

/** The fields of a record: the unstored ones, then the stored ones (as their converters hold them). */
export type RecordFields<Stored, C, Unstored> = {
  readonly [K in keyof Unstored]: Unstored[K];
} & {
  readonly [K in keyof Stored]: K extends keyof C ? Converted<Stored[K], C[K]> : Held<Stored[K]>;
};

/** What a record offers beside its fields: an entity's equality, copy and text form, and its JSON. */
export interface StoredRecord {
  equals(other: unknown): boolean;
  copyWith(changes: Partial<EntityFields<this>>): this;
  toString(): string;
  /** The stored JSON: every field of the schema, records among them as their JSON. */
  toJson(): JsonMap;
}

/** What {@link storedRecord} makes: a record class over the fields `F`. */
export interface StoredRecordClass<F> {
  new (fields: F): StoredRecord & F;
  /** Reads the record from its stored JSON; a value of another kind fails the read (`TypeError`). */
  fromJson<T>(this: new (fields: F) => T, json: unknown): T;
  /** The same, passed on alone (it stays bound to the class it was read from). */
  fromJson(this: void, json: unknown): StoredRecord & F;
}

/**
 * The base of a document record whose stored fields are those of `schema`, the schema that reads
 * it: the fields (unstored ones such as the document id first, with their values after a read),
 * the constructor, `fromJson` and `toJson`. Fields whose value is held as records name their
 * converter. The record class adds only its conversions to and from the entity.
 */
export function storedRecord<
  Schema extends z.ZodMiniObject,
  C extends Converters<z.output<Schema>> = Record<never, never>,
  Unstored extends object = Record<never, never>,
>(
  name: string,
  schema: Schema,
  options: { readonly convert?: C; readonly unstored?: Unstored } = {},
): StoredRecordClass<RecordFields<z.output<Schema>, C, Unstored>> {
  const convert: Readonly<{ [key: string]: AnyConverter | undefined }> = options.convert ?? {};
  const unstored: object = options.unstored ?? {};
  const storedKeys = Object.keys(schema.shape);
  const keys = [...Object.keys(unstored), ...storedKeys];

  class SchemaRecord extends Entity {
    constructor(fields: Readonly<{ [key: string]: unknown }>) {
      // Field order is the text form's: unstored fields, then the schema's.
      super(Object.fromEntries(keys.map((key) => [key, fields[key]])));
    }

    /** Bound to the class it is read from, so that it also reads records when passed on alone. */
    static get fromJson(): (json: unknown) => SchemaRecord {
      return (json) => {
        const data: Readonly<{ [key: string]: unknown }> = readJson(schema, json, name);
        const stored = storedKeys.map((key) => {
          const converter = convert[key];
          return [key, converter ? converter.fromJson(data[key]) : data[key]];
        });
        return new this({ ...unstored, ...Object.fromEntries(stored) });
      };
    }

    toJson(): JsonMap {
      const held = this as unknown as Readonly<{ [key: string]: unknown }>;
      return Object.fromEntries(storedKeys.map((key) => [key, jsonValue(held[key], convert[key])]));
    }

    protected override get typeName(): string {
      return name;
    }
  }
  return SchemaRecord as unknown as StoredRecordClass<RecordFields<z.output<Schema>, C, Unstored>>;
}

/** A field's value as written: through its converter, lists and maps as fresh copies. */
function jsonValue(value: unknown, converter: AnyConverter | undefined): unknown {
  if (converter) return converter.toJson(value);
  if (Array.isArray(value)) return [...(value as unknown[])];
  if (value !== null && typeof value === 'object') return { ...value };
  return value;
}
