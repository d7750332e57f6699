import { dequal } from 'dequal';

/** A variant of a closed union, told apart by its `_tag`. */
export interface Tagged {
  readonly _tag: string;
}

/** Base of the variant classes of a closed union: equal when the same variant with equal fields. */
export abstract class TaggedCase implements Tagged {
  abstract readonly _tag: string;

  equals(other: unknown): boolean {
    return dequal(this, other);
  }
}

/** One handler per variant of `U`, each given the variant itself. */
export type MatchHandlers<U extends Tagged, R> = {
  readonly [K in U['_tag']]: (variant: Extract<U, { readonly _tag: K }>) => R;
};

/** Calls the handler of the variant that `value` is and returns its result. */
export function matchTag<U extends Tagged, R>(value: U, handlers: MatchHandlers<U, R>): R {
  const handler = handlers[value._tag as U['_tag']] as (variant: U) => R;
  return handler(value);
}

/** Like {@link matchTag}, with handlers for some variants and `orElse` for every other one. */
export function matchTagOr<U extends Tagged, R>(
  value: U,
  handlers: Partial<MatchHandlers<U, R>>,
  orElse: (variant: U) => R,
): R {
  const tag = value._tag as U['_tag'];
  const handler = Object.hasOwn(handlers, tag)
    ? (handlers[tag] as ((variant: U) => R) | undefined)
    : undefined;
  return handler ? handler(value) : orElse(value);
}
