import Dexie, { liveQuery, type Table } from 'dexie';
import { from, type Observable } from 'rxjs';

/** Kinds of stored properties. Reading, an absent value becomes the kind's default. */
export type PropertyKind = 'bool' | 'long' | 'string' | 'string?';

/** The null value of a 64-bit integer property: -2^63. */
export const NULL_LONG = -9223372036854775808;

/** How one collection stores its records. */
export interface CollectionSchema<T extends object> {
  readonly name: string;
  /** The stored properties of a record, with their kinds. */
  readonly properties: Readonly<Record<string, PropertyKind>>;
  /** A blank record, filled by reads. */
  create(): T;
  /** The record's identity; may raise when it cannot be derived. */
  identityOf(record: T): bigint;
}

type Row = Record<string, unknown> & { k: string };

const KEY = 'k';
const SIGN_BIT = 1n << 63n;

/**
 * Encodes a signed 64-bit identity as a fixed-width hex key whose text order is the numeric order,
 * so that the database returns records in the order of their identities.
 */
export function identityKey(identity: bigint): string {
  return (BigInt.asUintN(64, identity) ^ SIGN_BIT).toString(16).padStart(16, '0');
}

/** Whether `error` was raised by the database itself (as opposed to a fault of the calling code). */
export function isDatabaseError(error: unknown): boolean {
  return (
    error instanceof Dexie.DexieError ||
    (typeof DOMException !== 'undefined' && error instanceof DOMException)
  );
}

function defaultOf(kind: PropertyKind): unknown {
  switch (kind) {
    case 'bool':
      return false;
    case 'long':
      return NULL_LONG;
    case 'string':
      return '';
    case 'string?':
      return null;
  }
}

/** One collection of an {@link ObjectDatabase}. */
export class ObjectCollection<T extends object> {
  constructor(
    private readonly table: Table<Row, string>,
    private readonly schema: CollectionSchema<T>,
  ) {}

  /** Stores the records; a record whose identity is already stored replaces it. */
  async putAll(records: readonly T[]): Promise<void> {
    const rows = records.map((record) => this.toRow(record));
    await this.table.bulkPut(rows);
  }

  /** Deletes the records that pass `test`; gives how many were deleted. */
  deleteWhere(test: (record: T) => boolean): Promise<number> {
    return this.table.filter((row) => test(this.fromRow(row))).delete();
  }

  /** The records that pass `test` (all when none is given), in the order of their identities. */
  async findAll(test?: (record: T) => boolean): Promise<T[]> {
    const records = (await this.table.toArray()).map((row) => this.fromRow(row));
    return test ? records.filter(test) : records;
  }

  /** The result of `findAll(test)` at once, then again after every committed write to the collection. */
  watch(test?: (record: T) => boolean): Observable<T[]> {
    return from(liveQuery(() => this.findAll(test)));
  }

  private toRow(record: T): Row {
    const row: Row = { [KEY]: identityKey(this.schema.identityOf(record)) };
    const source = record as Record<string, unknown>;
    for (const property of Object.keys(this.schema.properties)) row[property] = source[property] ?? null;
    return row;
  }

  private fromRow(row: Row): T {
    const record = this.schema.create();
    const target = record as Record<string, unknown>;
    for (const [property, kind] of Object.entries(this.schema.properties)) {
      const value = row[property];
      target[property] = value === undefined || value === null ? defaultOf(kind) : value;
    }
    return record;
  }
}

/**
 * The embedded object database: one named instance over IndexedDB, opened on first use and shared by
 * every later caller of the same name. Writes inside {@link writeTxn} commit together or not at all.
 */
export class ObjectDatabase {
  private static readonly instances = new Map<string, ObjectDatabase>();

  /** The instance named `name`; the first call fixes its collections. */
  static instance(name: string, schemas: readonly CollectionSchema<object>[]): ObjectDatabase {
    let db = ObjectDatabase.instances.get(name);
    if (!db) {
      db = new ObjectDatabase(name, schemas);
      ObjectDatabase.instances.set(name, db);
    }
    return db;
  }

  private readonly dexie: Dexie;

  private constructor(
    readonly name: string,
    schemas: readonly CollectionSchema<object>[],
  ) {
    // Live queries re-run only after a commit: no optimistic results from unfinished transactions.
    this.dexie = new Dexie(name, { cache: 'disabled' });
    this.dexie.version(1).stores(Object.fromEntries(schemas.map((schema) => [schema.name, KEY])));
  }

  collection<T extends object>(schema: CollectionSchema<T>): ObjectCollection<T> {
    return new ObjectCollection(this.dexie.table<Row, string>(schema.name), schema);
  }

  /** Runs `body` in one write transaction over every collection; an error in it undoes its writes. */
  writeTxn<R>(body: () => Promise<R>): Promise<R> {
    return this.dexie.transaction('rw', this.dexie.tables, body);
  }

  /** Closes the instance; the next {@link instance} call opens it again. */
  close(): void {
    this.dexie.close();
    ObjectDatabase.instances.delete(this.name);
  }
}
