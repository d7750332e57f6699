import { CloudServiceError } from './errors';
import type { WireFieldValue } from './wire';

/** Markers that stand as values in `update` data and in merge sets. */
export class FieldValue {
  private constructor(readonly wire: WireFieldValue) {}

  /** Removes the field. */
  static delete(): FieldValue {
    return new FieldValue({ $fv: 'delete' });
  }

  /** Adds each value that the array does not already hold (deep equality). */
  static arrayUnion(...values: unknown[]): FieldValue {
    return new FieldValue({ $fv: 'arrayUnion', values: values.map((v) => encodeValue(v, false)) });
  }

  /** Removes every element equal to one of the values (deep equality). */
  static arrayRemove(...values: unknown[]): FieldValue {
    return new FieldValue({ $fv: 'arrayRemove', values: values.map((v) => encodeValue(v, false)) });
  }
}

function invalid(message: string): CloudServiceError {
  return new CloudServiceError('invalid-argument', message);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The JSON form of a value as the cloud receives it. Anything JSON cannot carry faithfully
 * (undefined, NaN, dates, class instances, ...) is refused rather than silently changed.
 */
export function encodeValue(value: unknown, markersAllowed: boolean): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Unsupported number ${value}`);
    return value;
  }
  if (value instanceof FieldValue) {
    if (!markersAllowed) throw invalid('A field value marker cannot stand inside an array');
    return value.wire;
  }
  if (Array.isArray(value)) return value.map((v) => encodeValue(v, false));
  if (typeof value === 'object' && isPlainObject(value)) return encodeMap(value, markersAllowed);
  throw invalid(`Unsupported value ${String(value)}`);
}

function encodeMap(map: object, markersAllowed: boolean): Record<string, unknown> {
  const keys = Object.keys(map);
  if (keys.length === 1 && keys[0] === '$fv') throw invalid('"$fv" alone is a reserved key');
  const out: Record<string, unknown> = {};
  for (const key of keys) out[key] = encodeValue((map as Record<string, unknown>)[key], markersAllowed);
  return out;
}

/** Document data (a plain map) in its wire form. */
export function encodeData(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data) || !isPlainObject(data)) {
    throw invalid('Document data must be a plain map');
  }
  return encodeMap(data, true);
}
