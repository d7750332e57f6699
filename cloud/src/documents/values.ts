import { CloudError, type FieldValue } from '../context';
import { parseFieldPath } from './paths';

export type Json = null | boolean | number | string | Json[] | JsonMap;
export interface JsonMap {
  [key: string]: Json;
}

export const MAX_DEPTH = 64;

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether lists and maps in `value` nest more than `max` levels; walks without recursion. */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!;
    if (typeof current !== 'object' || current === null) continue;
    if (depth >= max) return true;
    for (const child of Array.isArray(current) ? current : Object.values(current)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

function isSentinel(value: unknown): value is Record<string, unknown> {
  return isPlainMap(value) && Object.prototype.hasOwnProperty.call(value, '$fv');
}

function parseSentinel(value: Record<string, unknown>): FieldValue {
  const { $fv } = value;
  if ($fv === 'delete') return { $fv };
  if ($fv === 'arrayUnion' || $fv === 'arrayRemove') {
    if (!Array.isArray(value.values))
      throw new CloudError('invalid-argument', `${$fv} needs an array of values`);
    return { $fv, values: value.values.map((v) => canonical(v, 1)) };
  }
  throw new CloudError('invalid-argument', `unknown field value ${JSON.stringify($fv)}`);
}

/**
 * Checks that `value` is storable (JSON types, finite numbers, no field-value markers, bounded
 * depth) and returns a copy whose maps have their keys in sorted order, so equal values have equal
 * JSON text.
 */
export function canonical(value: unknown, depth = 0): Json {
  if (depth > MAX_DEPTH) throw new CloudError('invalid-argument', 'value nested too deeply');
  if (value === null || typeof value === 'boolean') return value;
  if (typeof value === 'string') {
    if (value.includes('\u0000')) throw new CloudError('invalid-argument', NUL_MESSAGE);
    return value;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new CloudError('invalid-argument', 'numbers must be finite');
    return value;
  }
  if (Array.isArray(value)) return value.map((v) => canonical(v, depth + 1));
  if (isPlainMap(value)) {
    if (isSentinel(value)) throw new CloudError('invalid-argument', 'a field value is not allowed here');
    const out: JsonMap = {};
    for (const key of Object.keys(value).sort()) {
      checkKey(key);
      out[key] = canonical(value[key], depth + 1);
    }
    return out;
  }
  throw new CloudError('invalid-argument', `unsupported value of type ${typeof value}`);
}

/** No database keeps U+0000 in a text alike (PostgreSQL refuses it), so no document holds it. */
const NUL_MESSAGE = 'texts cannot contain the character U+0000';

function checkKey(key: string): void {
  if (key === '' || key === '__proto__')
    throw new CloudError('invalid-argument', `invalid field name ${JSON.stringify(key)}`);
  if (key.includes('\u0000')) throw new CloudError('invalid-argument', NUL_MESSAGE);
}

function sortedMap(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const key of Object.keys(map).sort()) out[key] = map[key];
  return out;
}

/**
 * A text that two canonical values (stored ones, marker values: maps with sorted keys) share
 * exactly when they are deeply equal; sets of these keep comparisons of long arrays linear.
 */
export function equalityKey(value: Json): string {
  return JSON.stringify(value);
}

function applyArrayOp(op: FieldValue & { values: Json[] }, existing: Json | undefined): Json[] {
  const base = Array.isArray(existing) ? existing : [];
  if (op.$fv === 'arrayUnion') {
    const out = [...base];
    const present = new Set(base.map(equalityKey));
    for (const v of op.values) {
      const key = equalityKey(v);
      if (present.has(key)) continue;
      present.add(key);
      out.push(v);
    }
    return out;
  }
  const removed = new Set(op.values.map(equalityKey));
  return base.filter((e) => !removed.has(equalityKey(e)));
}

const DELETE = Symbol('delete');

/**
 * Resolves a value that may be a field-value marker against the current value of its field. In a
 * map given as a value, which replaces the field whole, array markers act on an absent field.
 */
function resolve(
  value: unknown,
  existing: Json | undefined,
  deleteAllowed: boolean,
  depth: number,
): Json | typeof DELETE {
  if (depth > MAX_DEPTH) throw new CloudError('invalid-argument', 'value nested too deeply');
  if (isSentinel(value)) {
    const op = parseSentinel(value);
    if (op.$fv !== 'delete') return applyArrayOp(op as FieldValue & { values: Json[] }, existing);
    if (deleteAllowed) return DELETE;
    throw new CloudError(
      'invalid-argument',
      'delete is only allowed at the top of update data or in a merge',
    );
  }
  if (!isPlainMap(value)) return canonical(value, depth);
  const out: JsonMap = {};
  for (const key of Object.keys(value).sort()) {
    checkKey(key);
    out[key] = resolve(value[key], undefined, false, depth + 1) as Json;
  }
  return out;
}

/** The document after a plain set. */
export function applySet(data: unknown): JsonMap {
  if (!isPlainMap(data)) throw new CloudError('invalid-argument', 'document data must be a map');
  return canonical(data) as JsonMap;
}

/** The document after a set with merge: nested maps merged, everything else replaced. */
export function applyMerge(existing: JsonMap | undefined, data: unknown): JsonMap {
  if (!isPlainMap(data)) throw new CloudError('invalid-argument', 'document data must be a map');
  return mergeMaps(existing ?? {}, data, 0);
}

function mergeMaps(base: JsonMap, data: Record<string, unknown>, depth: number): JsonMap {
  if (depth > MAX_DEPTH) throw new CloudError('invalid-argument', 'value nested too deeply');
  const out: JsonMap = { ...base };
  for (const key of Object.keys(data)) {
    checkKey(key);
    const value = data[key];
    if (isPlainMap(value) && !isSentinel(value)) {
      const current = out[key];
      out[key] = mergeMaps(isPlainMap(current) ? (current as JsonMap) : {}, value, depth + 1);
      continue;
    }
    const resolved = resolve(value, out[key], true, depth + 1);
    if (resolved === DELETE) delete out[key];
    else out[key] = resolved;
  }
  return sortedMap(out);
}

/** The document after an update whose keys are dotted field paths. */
export function applyUpdate(existing: JsonMap, data: unknown): JsonMap {
  if (!isPlainMap(data)) throw new CloudError('invalid-argument', 'update data must be a map');
  const fields = Object.keys(data).map((key) => ({ key, segments: parseFieldPath(key) }));
  const sorted = fields.map((f) => f.key).sort();
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i].startsWith(sorted[i - 1] + '.')) {
      throw new CloudError('invalid-argument', `field ${sorted[i - 1]} is updated twice`);
    }
  }
  const doc = structuredClone(existing);
  for (const { key, segments } of fields) {
    const value = data[key];
    const last = segments[segments.length - 1];
    if (isSentinel(value) && value.$fv === 'delete') {
      const parent = fieldValue(doc, segments.slice(0, -1));
      if (isPlainMap(parent)) delete (parent as JsonMap)[last];
      continue;
    }
    let parent: JsonMap = doc;
    for (const segment of segments.slice(0, -1)) {
      const next = parent[segment];
      if (!isPlainMap(next)) parent[segment] = {};
      parent = parent[segment] as JsonMap;
    }
    parent[last] = resolve(value, parent[last], false, segments.length) as Json;
  }
  return canonical(doc) as JsonMap;
}

/** Value of a dotted field, or undefined when it is absent. */
export function fieldValue(data: JsonMap, segments: string[]): Json | undefined {
  let current: Json | undefined = data;
  for (const segment of segments) {
    if (!isPlainMap(current) || !Object.prototype.hasOwnProperty.call(current, segment)) return undefined;
    current = (current as JsonMap)[segment];
  }
  return current;
}
