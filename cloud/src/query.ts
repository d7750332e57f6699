/*
 * Checks a query that arrived as plain data and answers it in two ways: as SQL over the JSON text
 * in the documents table, and as a test of one document held in memory. Parsing comes first, since
 * both ways rely on its checks. The SQL is built from fragments that carry their own parameters,
 * and the runner keeps prepared statements by their text. The two ways state the same conditions
 * separately, so a change to the meaning of a filter has to be made in both.
 */
import type Database from 'better-sqlite3';
import { dequal } from 'dequal';
import { CloudError } from './context';
import type { RawDocument } from './documents';
import {
  jsonPathOf,
  parseCollectionPath,
  parseFieldPath,
  validateCollectionId,
  type DocumentPath,
} from './paths';
import { canonical, fieldValue, isPlainMap, type Json, type JsonMap } from './values';

export type FilterOp = '==' | 'in' | 'array-contains';

export interface Filter {
  field: string;
  segments: string[];
  op: FilterOp;
  /** For `in`, the list of values. */
  value: Json;
}

export interface ParsedQuery {
  /** Segments of the collection path; empty for a collection-group query. */
  collectionSegments: string[];
  collection?: string;
  collectionGroup?: string;
  where: Filter[];
  orderBy?: { field: string; segments: string[]; direction: 'asc' | 'desc' };
  limit?: number;
  /** Canonical text of the query: equal queries have equal keys. */
  key: string;
}

const QUERY_KEYS = new Set(['collection', 'collectionGroup', 'where', 'orderBy', 'limit']);
/**
 * These bounds also cap the SQL: 10 in filters of 30 values make 300 comparisons of at most 3
 * parameters each, so with collection, order and limit a statement binds at most 905.
 */
const MAX_FILTERS = 10;
const MAX_IN_VALUES = 30;
const MAX_LIMIT = 100_000;

function bad(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

export function parseQuery(input: unknown): ParsedQuery {
  if (!isPlainMap(input)) throw bad('a query must be a map');
  for (const key of Object.keys(input))
    if (!QUERY_KEYS.has(key)) throw bad(`unknown query key ${JSON.stringify(key)}`);
  const { collection, collectionGroup, where = [], orderBy, limit } = input;
  // Equal sides mean that neither name or both are given; exactly one passes.
  if ((collection === undefined) === (collectionGroup === undefined)) {
    throw bad('a query names either a collection or a collection group');
  }
  const query: ParsedQuery = { collectionSegments: [], where: [], key: '' };
  if (collection !== undefined) {
    query.collectionSegments = parseCollectionPath(collection);
    query.collection = collection as string;
  } else {
    query.collectionGroup = validateCollectionId(collectionGroup);
  }
  if (!Array.isArray(where) || where.length > MAX_FILTERS)
    throw bad(`where must be a list of at most ${MAX_FILTERS} filters`);
  for (const filter of where) {
    if (!isPlainMap(filter)) throw bad('a filter must be a map');
    const { field, op, value } = filter;
    const segments = parseFieldPath(field);
    if (op !== '==' && op !== 'in' && op !== 'array-contains')
      throw bad(`unknown filter operator ${JSON.stringify(op)}`);
    if (op === 'in' && (!Array.isArray(value) || value.length === 0 || value.length > MAX_IN_VALUES)) {
      throw bad(`an in filter needs a list of 1 to ${MAX_IN_VALUES} values`);
    }
    if (value === undefined) throw bad('a filter needs a value');
    query.where.push({ field: field as string, segments, op, value: canonical(value) });
  }
  if (orderBy !== undefined) {
    if (!isPlainMap(orderBy)) throw bad('orderBy must be a map');
    const direction = orderBy.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') throw bad('the direction is asc or desc');
    query.orderBy = { field: orderBy.field as string, segments: parseFieldPath(orderBy.field), direction };
  }
  if (limit !== undefined) {
    if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > MAX_LIMIT) {
      throw bad(`limit must be a whole number from 1 to ${MAX_LIMIT}`);
    }
    query.limit = limit as number;
  }
  // Absent parts become null so that each part keeps its position: collection plants with limit 5
  // gives ["plants",null,[],null,5]. The direction was filled in before, so leaving it out and
  // asking for asc give the same key. Filters keep the order they were given in.
  query.key = JSON.stringify([
    query.collection ?? null,
    query.collectionGroup ?? null,
    query.where.map((f) => [f.field, f.op, f.value]),
    query.orderBy ? [query.orderBy.field, query.orderBy.direction] : null,
    query.limit ?? null,
  ]);
  return query;
}

/**
 * The params stand in the order of the question marks in sql; code that joins fragments must join
 * both in the same order.
 */
interface Sql {
  sql: string;
  params: unknown[];
}

/** SQL comparing a JSON value (given by its type and value expressions) with `value`. */
function equalsValue(typeSql: Sql, valueSql: Sql, value: Json): Sql {
  // json_type yields the text 'null' for a JSON null but SQL NULL for a missing field, so a null
  // filter leaves out documents without the field.
  if (value === null) return { sql: `${typeSql.sql} = 'null'`, params: typeSql.params };
  if (typeof value === 'boolean')
    return { sql: `${typeSql.sql} = ?`, params: [...typeSql.params, String(value)] };
  // The type is tested beside the value because json_extract turns true into 1 and an array into
  // its JSON text: without it, 1 would match true and the string "[1]" the array [1]. Arrays and
  // maps are compared as text, so the order of keys counts.
  const [types, bound] =
    typeof value === 'number'
      ? ["IN ('integer', 'real')", value]
      : typeof value === 'string'
        ? ["= 'text'", value]
        : [Array.isArray(value) ? "= 'array'" : "= 'object'", JSON.stringify(value)];
  return {
    sql: `(${typeSql.sql} ${types} AND ${valueSql.sql} = ?)`,
    params: [...typeSql.params, ...valueSql.params, bound],
  };
}

function filterSql(filter: Filter): Sql {
  const path = jsonPathOf(filter.segments);
  const type = { sql: 'json_type(data, ?)', params: [path] };
  const value = { sql: 'json_extract(data, ?)', params: [path] };
  if (filter.op === '==') return equalsValue(type, value, filter.value);
  // For [1, null] this gives two alternatives with the parameters path, path, 1, path. Parsing has
  // refused an empty list, which would leave bare parentheses.
  if (filter.op === 'in') {
    const parts = (filter.value as Json[]).map((v) => equalsValue(type, value, v));
    return { sql: `(${parts.map((p) => p.sql).join(' OR ')})`, params: parts.flatMap((p) => p.params) };
  }
  // json_each also walks the members of a map and yields one row for a scalar, so the SQL below
  // demands an array first. Its type and value columns take the place of json_type and
  // json_extract.
  const element = equalsValue({ sql: 'e.type', params: [] }, { sql: 'e.value', params: [] }, filter.value);
  return {
    sql: `(json_type(data, ?) = 'array' AND EXISTS (SELECT 1 FROM json_each(documents.data, ?) AS e WHERE ${element.sql}))`,
    params: [path, path, ...element.params],
  };
}

/** Kinds of value in the order of an ordered query. */
const TYPE_RANK = `CASE json_type(data, ?) WHEN 'null' THEN 0 WHEN 'false' THEN 1 WHEN 'true' THEN 1
  WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 3 WHEN 'array' THEN 4 ELSE 5 END`;

export function querySql(query: ParsedQuery): Sql {
  const where: Sql[] = [
    query.collection !== undefined
      ? { sql: 'collection = ?', params: [query.collection] }
      : { sql: 'collection_id = ?', params: [query.collectionGroup] },
    ...query.where.map(filterSql),
  ];
  let order = 'path';
  const orderParams: unknown[] = [];
  if (query.orderBy) {
    const path = jsonPathOf(query.orderBy.segments);
    const dir = query.orderBy.direction === 'desc' ? 'DESC' : 'ASC';
    // Documents without the field drop out of an ordered query; one that holds null there stays,
    // and ranks first when ascending.
    where.push({ sql: 'json_type(data, ?) IS NOT NULL', params: [path] });
    // false and true share a rank and are told apart by json_extract, which gives 0 and 1; the
    // document path settles ties. The field's JSON path is bound twice, for the rank and for the
    // value.
    order = `${TYPE_RANK} ${dir}, json_extract(data, ?) ${dir}, path ${dir}`;
    orderParams.push(path, path);
  }
  const limit = query.limit !== undefined ? ' LIMIT ?' : '';
  return {
    sql: `SELECT path, data FROM documents WHERE ${where.map((w) => w.sql).join(' AND ')} ORDER BY ${order}${limit}`,
    params: [
      ...where.flatMap((w) => w.params),
      ...orderParams,
      ...(query.limit !== undefined ? [query.limit] : []),
    ],
  };
}

/** Runs queries with prepared statements kept per query shape. */
export class QueryRunner {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  run(query: ParsedQuery): RawDocument[] {
    const { sql, params } = querySql(query);
    let statement = this.statements.get(sql);
    if (!statement) {
      // Field paths and values are bound, so == with a string shares one statement across fields,
      // but each length of an in list makes its own text. At 256 texts the whole map is dropped
      // and fills again.
      if (this.statements.size >= 256) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return (statement.all(...params) as Array<{ path: string; data: string }>).map((row) => ({
      path: row.path,
      json: row.data,
    }));
  }
}

/**
 * Has to agree with filterSql: a missing field matches nothing, not even null, and 1 differs from
 * true.
 */
function matchesFilter(data: JsonMap, filter: Filter): boolean {
  const value = fieldValue(data, filter.segments);
  if (value === undefined) return false;
  if (filter.op === '==') return dequal(value, filter.value);
  if (filter.op === 'in') return (filter.value as Json[]).some((v) => dequal(value, v));
  return Array.isArray(value) && value.some((e) => dequal(e, filter.value));
}

/** Whether a document, in this state, could be among the query's results (limit aside). */
export function couldMatch(query: ParsedQuery, doc: DocumentPath, data: JsonMap | undefined): boolean {
  if (!data) return false;
  if (
    query.collection !== undefined
      ? doc.collection !== query.collection
      : doc.collectionId !== query.collectionGroup
  ) {
    return false;
  }
  if (query.orderBy && fieldValue(data, query.orderBy.segments) === undefined) return false;
  return query.where.every((f) => matchesFilter(data, f));
}
