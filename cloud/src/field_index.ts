import type { Storage } from './storage/storage';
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

interface Located {
  path: string;
  collection: string;
  collectionId: string;
}

/** Keeps `field_index` in step with the documents; called inside the writing transaction. */
export class FieldIndex {
  private readonly write: (doc: Located, removed: Entry[], added: Entry[]) => Promise<void>;

  constructor(db: Storage) {
    if (db.engine === 'postgres') {
      // A round trip to the database per statement: each document's removed and added rows in one.
      const replace = db.prepare<[string, string[], string[], string, string, string, string[], string[]]>(
        `WITH removed AS (DELETE FROM field_index WHERE path = ? AND (field, value) IN
           (SELECT * FROM unnest(?::text[], ?::text[])))
         INSERT INTO field_index (path, field, value, collection, collection_id)
         SELECT path, f, v, c, g FROM (SELECT ?::text AS path, ?::text AS c, ?::text AS g) AS d,
           unnest(?::text[], ?::text[]) AS u (f, v) ON CONFLICT DO NOTHING`,
      );
      this.write = async (doc, removed, added) => {
        if (removed.length === 0 && added.length === 0) return;
        await replace.run(
          doc.path,
          removed.map((e) => e[0]),
          removed.map((e) => e[1]),
          doc.path,
          doc.collection,
          doc.collectionId,
          added.map((e) => e[0]),
          added.map((e) => e[1]),
        );
      };
      return;
    }
    const insert = db.prepare<[string, string, string, string, string]>(
      `INSERT INTO field_index (path, field, value, collection, collection_id) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    );
    const removeOne = db.prepare<[string, string, string]>(
      'DELETE FROM field_index WHERE path = ? AND field = ? AND value = ?',
    );
    this.write = async (doc, removed, added) => {
      for (const [field, value] of removed) await removeOne.run(doc.path, field, value);
      for (const [field, value] of added)
        await insert.run(doc.path, field, value, doc.collection, doc.collectionId);
    };
  }

  /** Writes only the rows that differ between the two states of one document. */
  update(doc: Located, before: JsonMap | undefined, after: JsonMap | undefined): Promise<void> {
    const old = indexEntries(before);
    const now = indexEntries(after);
    const split = (entry: string): Entry => {
      const cut = entry.indexOf('\0');
      return [entry.slice(0, cut), entry.slice(cut + 1)];
    };
    const removed = [...old].filter((entry) => !now.has(entry)).map(split);
    const added = [...now].filter((entry) => !old.has(entry)).map(split);
    return this.write(doc, removed, added);
  }
}

/** An index row's field and value. */
type Entry = [string, string];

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
