import { TaggedCase } from '../../../domain/core/tagged_union';
import { fieldText } from './field_text';

/** What a variant may change of the made classes' behaviour. */
export interface VariantOptions<F> {
  /** Equality with another value of the same variant (default: every field equal by value). */
  readonly equals?: (self: Readonly<F>, other: Readonly<F>) => boolean;
  /** The text between the parentheses (default: "field: value, ..." in declaration order). */
  readonly text?: (self: Readonly<F>) => string;
}

/** A variant with options: its constructor's parameters mapped to its fields, in order. */
export class Variant<A extends unknown[], F extends object> {
  constructor(
    readonly fields: (...args: A) => F,
    readonly options: VariantOptions<F>,
  ) {}
}

/** A variant whose equality or text differs from the default one. */
export function variant<A extends unknown[], F extends object>(
  fields: (...args: A) => F,
  options: VariantOptions<F>,
): Variant<A, F> {
  return new Variant(fields, options);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFields = (...args: any[]) => object;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Declaration = AnyFields | Variant<any, any>;

type ArgsOf<D> =
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  D extends Variant<infer A, any> ? A : D extends (...args: infer A) => object ? A : never;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type FieldsOf<D> = D extends Variant<any, infer F> ? F : D extends (...args: any[]) => infer F ? F : never;

/** One variant of a declared union: its `_tag`, its fields (read-only), `equals` and its text form. */
export type Case<T extends string, F> = { readonly _tag: T } & { readonly [K in keyof F]: F[K] } & {
  equals(other: unknown): boolean;
  toString(): string;
};

type UnionOfDeclarations<C> = { [K in keyof C & string]: Case<K, FieldsOf<C[K]>> }[keyof C & string];

/** The constructor functions of a declared union, one per variant, named as the variants. */
export type UnionConstructors<C> = {
  readonly [K in keyof C & string]: (...args: ArgsOf<C[K]>) => UnionOfDeclarations<C>;
};

/** The union type of a declared union's constructors: `type AdEvent = UnionOf<typeof AdEvent>`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type UnionOf<U extends Record<string, (...args: any[]) => unknown>> = ReturnType<U[keyof U]>;

function caseClass(unionName: string, tag: string, options: VariantOptions<object>) {
  const Made = class extends TaggedCase {
    readonly _tag: string = tag;

    constructor(fields: object) {
      super();
      Object.assign(this, fields);
      Object.freeze(this);
    }

    override equals(other: unknown): boolean {
      if (!options.equals) return super.equals(other);
      return other instanceof Made && options.equals(this, other);
    }

    override toString(): string {
      const inner =
        options.text?.(this) ??
        Object.entries(this)
          .filter(([key]) => key !== '_tag')
          .map(([key, value]) => `${key}: ${fieldText(value)}`)
          .join(', ');
      return `${unionName}.${tag}(${inner})`;
    }
  };
  Object.defineProperty(Made, 'name', { value: tag.charAt(0).toUpperCase() + tag.slice(1) });
  return Made;
}

/**
 * Declares a closed union of events or states: one constructor function per variant, each making
 * a frozen value with its `_tag`, the fields its declaration returns (in that order), value
 * equality (`equals`, which the state holders use to drop repeated states) and the text form
 * "Name.variant(field: value, ...)". Give a variant through {@link variant} to change its equality
 * or its text.
 *
 * @example
 * export const GardenWatcherState = union('GardenWatcherState', {
 *   initial: () => ({}),
 *   loadSuccess: (garden: Garden) => ({ garden }),
 *   loadFailure: (failure: ResponseFailures) => ({ failure }),
 * });
 * export type GardenWatcherState = UnionOf<typeof GardenWatcherState>;
 *
 * GardenWatcherState.loadSuccess(garden); // String(...) is "GardenWatcherState.loadSuccess(garden: Garden(...))"
 * // In the holder: this.on('startWatching', (event, emit) => ...), narrowed by `_tag`.
 */
export function union<const C extends Record<string, Declaration>>(
  unionName: string,
  declarations: C,
): UnionConstructors<C> {
  const constructors: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [tag, declaration] of Object.entries(declarations)) {
    const fields = declaration instanceof Variant ? declaration.fields : declaration;
    const options = declaration instanceof Variant ? declaration.options : {};
    const Made = caseClass(unionName, tag, options as VariantOptions<object>);
    constructors[tag] = (...args: unknown[]) => new Made(fields(...args));
  }
  return Object.freeze(constructors) as unknown as UnionConstructors<C>;
}
