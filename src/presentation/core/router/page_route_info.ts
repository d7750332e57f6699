import * as O from 'fp-ts/Option';
import { textForm } from '../../../domain/core/text_form';

/** An optional view key of an arguments record (never given in this system). */
export type Key = string | number;

/**
 * A route value: names a screen and carries its arguments. Path and query parameters are always
 * empty and the fragment is the empty text.
 */
export class PageRouteInfo<A = undefined> {
  readonly pathParams: Readonly<Record<string, string>> = Object.freeze({});
  readonly queryParams: Readonly<Record<string, string>> = Object.freeze({});
  readonly fragment = '';

  constructor(
    /** The route's name: its class name, for example "GardenDetailRoute". */
    readonly routeName: string,
    readonly path: string,
    readonly args: A,
  ) {}

  toString(): string {
    return this.args === undefined ? this.routeName : `${this.routeName}(${String(this.args)})`;
  }
}

function fieldText(value: unknown): string {
  if (value !== null && typeof value === 'object' && '_tag' in value) {
    const option = value as O.Option<unknown>;
    if (O.isNone(option)) return 'None';
    if (O.isSome(option)) return `Some(${textForm(option.value)})`;
  }
  return textForm(value);
}

/** Base of the arguments records: `key` first, then the route's fields in order. */
export abstract class RouteArgs {
  protected abstract get typeName(): string;

  /** The record's name and its fields in order, as in "GardenDetailRouteArgs{key: null, ...}". */
  toString(): string {
    const fields = Object.entries(this).map(([name, value]) => `${name}: ${fieldText(value)}`);
    return `${this.typeName}{${fields.join(', ')}}`;
  }
}
