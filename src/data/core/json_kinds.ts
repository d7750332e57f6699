import * as z from 'zod/mini';
import type { DocumentSnapshot } from '../../platform/cloud/firestore';

/** A JSON map with text keys, as records read and write it. */
export type JsonMap = Record<string, unknown>;

/** The kinds of stored values. A read fails on a value of another kind; nothing is converted. */
export const kind = {
  text: z.string(),
  /**
   * A whole number. JSON cannot keep 7 and 7.0 apart once parsed (both are the number 7), so
   * "integer" means `Number.isInteger`: 7.5 is refused, a stored 7.0 reads as 7.
   */
  integer: z.number().check(z.refine(Number.isInteger, { message: 'expected an integer' })),
  /** Any number, held unchanged (the cover colours of gardens and garden objects). */
  number: z.number(),
  boolean: z.boolean(),
  textList: z.array(z.string()),
  textMap: z.record(z.string(), z.string()),
} as const;

/** A key that may be missing or null; both read as null. No default is filled in. */
export function optional<T extends z.ZodMiniType>(schema: T) {
  return z.pipe(
    z.nullish(schema),
    z.transform((value: z.output<T> | null | undefined): z.output<T> | null => value ?? null),
  );
}

/**
 * Reads `json` by `schema`; a missing required key, a null there or a value of another kind fails
 * the whole read with a `TypeError`. Keys the schema does not list are dropped.
 */
export function readJson<T extends z.ZodMiniType>(schema: T, json: unknown, recordName: string): z.output<T> {
  const result = schema.safeParse(json);
  if (!result.success) throw new TypeError(`${recordName}: ${z.prettifyError(result.error)}`);
  return result.data;
}

/**
 * The plain form the document store receives: the map turned into JSON text and decoded again, so
 * that only maps, lists, texts, numbers, booleans and nulls remain.
 */
export function plainJson(json: JsonMap): JsonMap {
  return JSON.parse(JSON.stringify(json)) as JsonMap;
}

/** The data of a document snapshot; a document that does not exist fails the read. */
export function snapshotData(snapshot: DocumentSnapshot, recordName: string): JsonMap {
  const data = snapshot.data();
  if (data === undefined) {
    throw new TypeError(`${recordName}: the document ${snapshot.ref.path} does not exist`);
  }
  return data;
}

/** The document id a record must hold before it becomes an entity. */
export function requiredId(id: unknown, recordName: string): string {
  if (typeof id !== 'string') throw new TypeError(`${recordName}: expected a text id, got ${String(id)}`);
  return id;
}
