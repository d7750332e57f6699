/*
 * Defines the closed set of failures that results carry, as frozen tagged cases. The classes stay
 * private to the module: callers build failures through the ResponseFailures object and tell them
 * apart with match or matchOr, which dispatch on the case. A new case needs its class, a place in
 * the union and a factory, and every call of match then needs a handler for it.
 */
import { type MatchHandlers, matchTag, matchTagOr, TaggedCase } from './tagged_union';

/** The failure side of every repository and use-case result. */
export type ResponseFailures =
  NotFound | UnknowError | InsufficientPermission | RequiresRecentLogin | GardenCodeNotFound;

class NotFound extends TaggedCase {
  readonly _tag = 'notFound' as const;

  constructor() {
    super();
    // Freezing has to happen in each subclass: its fields are set after super() returns, so an
    // object already frozen by the base would make that throw.
    Object.freeze(this);
  }

  override toString(): string {
    return 'ResponseFailures.notFound()';
  }
}

class UnknowError extends TaggedCase {
  /**
   * The literal type made by `as const` is what lets the compiler narrow the union; the spelling
   * is also the handler key and must match in every match call.
   */
  readonly _tag = 'unknowError' as const;
  readonly error: string;

  constructor(error: string) {
    super();
    this.error = error;
    Object.freeze(this);
  }

  override toString(): string {
    return `ResponseFailures.unknowError(error: ${this.error})`;
  }
}

class InsufficientPermission extends TaggedCase {
  readonly _tag = 'insufficientPermission' as const;

  constructor() {
    super();
    Object.freeze(this);
  }

  override toString(): string {
    return 'ResponseFailures.insufficientPermission()';
  }
}

class RequiresRecentLogin extends TaggedCase {
  readonly _tag = 'requiresRecentLogin' as const;

  constructor() {
    super();
    Object.freeze(this);
  }

  override toString(): string {
    return 'ResponseFailures.requiresRecentLogin()';
  }
}

class GardenCodeNotFound extends TaggedCase {
  readonly _tag = 'gardenCodeNotFound' as const;
  readonly code: string;

  constructor(code: string) {
    super();
    this.code = code;
    // Comes after the assignment, which would throw on a frozen object.
    Object.freeze(this);
  }

  override toString(): string {
    return `ResponseFailures.gardenCodeNotFound(code: ${this.code})`;
  }
}

/**
 * Shares its name with the type, so one import serves for both. The factories return the union and
 * not the concrete class, so callers must dispatch before reading `error` or `code`.
 */
export const ResponseFailures = {
  notFound: (): ResponseFailures => new NotFound(),
  unknowError: (error: string): ResponseFailures => new UnknowError(error),
  insufficientPermission: (): ResponseFailures => new InsufficientPermission(),
  requiresRecentLogin: (): ResponseFailures => new RequiresRecentLogin(),
  gardenCodeNotFound: (code: string): ResponseFailures => new GardenCodeNotFound(code),
  /** Calls the handler of the present case. */
  match: <R>(failure: ResponseFailures, handlers: MatchHandlers<ResponseFailures, R>): R =>
    matchTag(failure, handlers),
  /** Calls the handler of the present case when one is given, `orElse` otherwise. */
  matchOr: <R>(
    failure: ResponseFailures,
    handlers: Partial<MatchHandlers<ResponseFailures, R>>,
    orElse: (failure: ResponseFailures) => R,
  ): R => matchTagOr(failure, handlers, orElse),
} as const;
