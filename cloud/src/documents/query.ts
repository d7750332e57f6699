import type { QueryDialect, Statement, Storage } from '../storage/storage';
import { dequal } from 'dequal';
import { CloudError } from '../context';
import type { RawDocument } from './documents';
import { parseCollectionPath, parseFieldPath, validateCollectionId, type DocumentPath } from './paths';
import { ELEMENTS, indexKey, MANY_ELEMENTS } from './field_index';
import { canonical, equalityKey, fieldValue, isPlainMap, type Json, type JsonMap } from './values';
import type { Sql } from '../storage/storage';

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
  query.key = JSON.stringify([
    query.collection ?? null,
    query.collectionGroup ?? null,
    query.where.map((f) => [f.field, f.op, f.value]),
    query.orderBy ? [query.orderBy.field, query.orderBy.direction] : null,
    query.limit ?? null,
  ]);
  return query;
}

const isScalar = (value: Json): boolean => value === null || typeof value !== 'object';

/**
 * The field and equality keys under which the index finds a filter's documents, or undefined when
 * it holds no row for them (equality with a map or a list is checked on the document instead).
 */
export function indexedLookup(filter: Filter): { field: string; values: string[] } | undefined {
  if (filter.op === 'array-contains')
    return {
      field: indexKey(filter.field + ELEMENTS),
      values: [indexKey(equalityKey(filter.value)), MANY_ELEMENTS],
    };
  const values = filter.op === 'in' ? (filter.value as Json[]) : [filter.value];
  if (!values.every(isScalar)) return undefined;
  return { field: indexKey(filter.field), values: [...new Set(values.map((v) => indexKey(equalityKey(v))))] };
}

/**
 * The query in SQL. Each filter the field index holds is a join on it, the first one driving
 * (so a query reads the rows it returns, not its collection); the others are checked on the JSON.
 */
export function querySql(query: ParsedQuery, dialect: QueryDialect): Sql {
  const scope =
    query.collection !== undefined
      ? { column: 'collection', value: query.collection }
      : { column: 'collection_id', value: query.collectionGroup };
  const joins: Sql[] = [];
  const where: Sql[] = [];
  for (const filter of query.where) {
    const lookup = indexedLookup(filter);
    // Rows of long arrays only say that the array is long: the JSON tells whether it holds the value.
    if (!lookup || filter.op === 'array-contains') where.push(dialect.scan(filter));
    if (!lookup) continue;
    const alias = `i${joins.length}`;
    const marks = lookup.values.map(() => '?').join(', ');
    const first = joins.length === 0;
    joins.push({
      sql: first
        ? `field_index ${alias} JOIN documents d ON d.path = ${alias}.path`
        : `JOIN field_index ${alias} ON ${alias}.path = d.path`,
      params: [],
    });
    const cond = `${alias}.field = ? AND ${alias}.value IN (${marks})`;
    where.push(
      first
        ? {
            sql: `${alias}.${scope.column} = ? AND ${cond}`,
            params: [scope.value, lookup.field, ...lookup.values],
          }
        : { sql: cond, params: [lookup.field, ...lookup.values] },
    );
  }
  const from = joins.length > 0 ? joins.map((j) => j.sql).join(' ') : 'documents d';
  // Index rows carry the collection as well, so the scope is the driving join's own condition.
  if (joins.length === 0) where.unshift({ sql: `d.${scope.column} = ?`, params: [scope.value] });
  // Index rows of one value come in path order, which spares the sort.
  let order = joins.length > 0 ? 'i0.path' : 'd.path';
  const orderParams: unknown[] = [];
  if (query.orderBy) {
    const dir = query.orderBy.direction === 'desc' ? 'DESC' : 'ASC';
    where.push(dialect.has(query.orderBy.segments));
    const terms = dialect.order(query.orderBy.segments, dir);
    order = `${terms.sql}, d.path ${dir}`;
    orderParams.push(...terms.params);
  }
  const limit = query.limit !== undefined ? ' LIMIT ?' : '';
  return {
    sql: `SELECT d.path, d.data FROM ${from} WHERE ${where.map((w) => w.sql).join(' AND ')} ORDER BY ${order}${limit}`,
    params: [
      ...where.flatMap((w) => w.params),
      ...orderParams,
      ...(query.limit !== undefined ? [query.limit] : []),
    ],
  };
}

/** Runs queries with prepared statements kept per query shape. */
export class QueryRunner {
  private readonly statements = new Map<string, Statement<unknown[], [string, string]>>();

  constructor(private readonly db: Storage) {}

  async run(query: ParsedQuery): Promise<RawDocument[]> {
    const { sql, params } = querySql(query, this.db.dialect.query);
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= 256) this.statements.clear();
      // Rows as [path, data]: a result of many documents makes no object per row on the way.
      statement = this.db.prepare<unknown[], [string, string]>(sql, { arrays: true });
      this.statements.set(sql, statement);
    }
    const rows = await statement.all(...params);
    return rows.map((row) => ({ path: row[0], json: row[1] }));
  }
}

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

function rankOf(value: Json): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return Array.isArray(value) ? 4 : 5;
  }
}

const BEYOND_BMP_OR_SURROGATE = /[\uD800-\uFFFF]/;

/** Texts in SQLite's binary order, which is the order of their UTF-8 bytes. */
export function compareText(a: string, b: string): number {
  if (BEYOND_BMP_OR_SURROGATE.test(a) || BEYOND_BMP_OR_SURROGATE.test(b)) {
    return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Two values of an ordered field in the order the query's SQL gives them. */
function compareValues(a: Json, b: Json): number {
  const rank = rankOf(a) - rankOf(b);
  if (rank !== 0) return rank;
  if (a === null) return 0;
  if (typeof a === 'boolean') return Number(a) - Number(b);
  if (typeof a === 'number') return a - (b as number);
  if (typeof a === 'string') return compareText(a, b as string);
  return compareText(JSON.stringify(a), JSON.stringify(b));
}

/** Orders documents that match the query exactly as its SQL does. */
export function resultOrder(
  query: ParsedQuery,
): (a: { path: string; data: JsonMap }, b: { path: string; data: JsonMap }) => number {
  const { orderBy } = query;
  if (!orderBy) return (a, b) => compareText(a.path, b.path);
  const dir = orderBy.direction === 'desc' ? -1 : 1;
  return (a, b) =>
    dir *
    (compareValues(
      fieldValue(a.data, orderBy.segments) as Json,
      fieldValue(b.data, orderBy.segments) as Json,
    ) || compareText(a.path, b.path));
}
