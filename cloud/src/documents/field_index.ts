import type { IndexedDocument, IndexRow, IndexRowWriter, Storage } from '../storage/storage';
import { createHash } from 'node:crypto';
import { equalityKey, isPlainMap, type Json, type JsonMap } from './values';

/** Index texts longer than this are kept as a digest (database indexes limit their key size). */
const MAX_KEY_LENGTH = 256;

/** The text the index keeps for a field name or an equality key: long ones as a digest. */
export function indexKey(text: string): string {
  return text.length > MAX_KEY_LENGTH ? '#' + createHash('sha256').update(text).digest('base64url') : text;
}

/** Field names a query can address; other keys are never filtered on, so they are not indexed. */
const QUERYABLE_NAME = /^[A-Za-z0-9_]+$/;
/** Suffix of the field under which an array's elements are indexed (for `array-contains`). */
export const ELEMENTS = '[]';
/** Arrays longer than this get one row that says so instead of a row per element. */
export const MAX_INDEXED_ELEMENTS = 100;
/** The value of that row: no equality key is this text. */
export const MANY_ELEMENTS = '*';

/**
 * The index rows of a document as `field NUL value`: every scalar reachable through maps by a
 * queryable field path, and every element of every such array (under the path and `[]`; a long
 * array gets the one row `*` instead, and its documents are checked on their JSON). Values are
 * their equality keys, so a row matches exactly the values a filter's equality matches (long
 * names and keys as their digests).
 */
export function indexEntries(data: JsonMap | undefined): Set<string> {
  const entries = new Set<string>();
  if (!data) return entries;
  const walk = (map: JsonMap, prefix: string): void => {
    for (const key of Object.keys(map)) {
      if (!QUERYABLE_NAME.test(key)) continue;
      const field = prefix + key;
      const value = map[key];
      if (Array.isArray(value)) {
        const name = indexKey(field + ELEMENTS);
        if (value.length > MAX_INDEXED_ELEMENTS) entries.add(`${name}\0${MANY_ELEMENTS}`);
        else for (const element of value) entries.add(`${name}\0${indexKey(equalityKey(element))}`);
      } else if (isPlainMap(value)) {
        walk(value as JsonMap, field + '.');
      } else {
        entries.add(`${indexKey(field)}\0${indexKey(equalityKey(value as Json))}`);
      }
    }
  };
  walk(data, '');
  return entries;
}

/** Keeps `field_index` in step with the documents; called inside the writing transaction. */
export class FieldIndex {
  private readonly write: IndexRowWriter;

  constructor(db: Storage) {
    this.write = db.dialect.fieldIndexWriter(db);
  }

  /** Writes only the rows that differ between the two states of one document. */
  update(doc: IndexedDocument, before: JsonMap | undefined, after: JsonMap | undefined): Promise<void> {
    const old = indexEntries(before);
    const now = indexEntries(after);
    const split = (entry: string): IndexRow => {
      const cut = entry.indexOf('\0');
      return [entry.slice(0, cut), entry.slice(cut + 1)];
    };
    const removed = [...old].filter((entry) => !now.has(entry)).map(split);
    const added = [...now].filter((entry) => !old.has(entry)).map(split);
    return this.write(doc, removed, added);
  }
}

/** Builds the index of every stored document (a data folder from before the index existed). */
export async function rebuildFieldIndex(db: Storage): Promise<void> {
  const index = new FieldIndex(db);
  const page = db.prepare<
    [string],
    { path: string; collection: string; collection_id: string; data: string }
  >('SELECT path, collection, collection_id, data FROM documents WHERE path > ? ORDER BY path LIMIT 1000');
  await db.transaction(async () => {
    await db.prepare('DELETE FROM field_index').run();
    let last = '';
    for (let rows = await page.all(last); rows.length > 0; rows = await page.all(last)) {
      for (const row of rows) {
        const doc = { path: row.path, collection: row.collection, collectionId: row.collection_id };
        await index.update(doc, undefined, JSON.parse(row.data) as JsonMap);
      }
      last = rows[rows.length - 1].path;
    }
  });
}
