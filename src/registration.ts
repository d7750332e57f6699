import type { GetIt, Lifetime, Token } from './get_it';
import type { RouteTableEntry } from './presentation/core/router/stack_router';

/** One entry of the registration list: where it is found, its lifetime, what it is built from. */
export interface Registration {
  readonly token: Token<unknown>;
  readonly lifetime: Lifetime;
  /** Constructor arguments, requested from the container in this order. */
  readonly dependencies: readonly Token<unknown>[];
  readonly register: (getIt: GetIt) => void | Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<A extends any[], T> = new (...args: A) => T;
type Tokens<A extends readonly unknown[]> = { readonly [K in keyof A]: Token<A[K]> };

function builder<A extends unknown[], T>(
  getIt: GetIt,
  Class: Constructor<A, T>,
  dependencies: Tokens<A>,
): () => T {
  return () => new Class(...(dependencies.map((token) => getIt.get(token)) as A));
}

/** A new object on every request, registered under its own class. */
export function factory<A extends unknown[], T>(
  Class: Constructor<A, T>,
  ...dependencies: Tokens<A>
): Registration {
  return {
    token: Class,
    lifetime: 'factory',
    dependencies,
    register: (getIt) => getIt.registerFactory(Class, builder(getIt, Class, dependencies)),
  };
}

/** One object, built as `Class` at the first request and found under `token`. */
export function lazySingleton<A extends unknown[], T>(
  token: Token<T>,
  Class: Constructor<A, T>,
  ...dependencies: Tokens<A>
): Registration {
  return {
    token,
    lifetime: 'lazySingleton',
    dependencies,
    register: (getIt) => getIt.registerLazySingleton(token, builder(getIt, Class, dependencies)),
  };
}

/** A new object on every request, made by `make` from the listed entries. */
export function factoryBy<T>(
  token: Token<T>,
  dependencies: readonly Token<unknown>[],
  make: (...args: never[]) => T,
): Registration {
  return {
    token,
    lifetime: 'factory',
    dependencies,
    register: (getIt) =>
      getIt.registerFactory(token, () =>
        make(...(dependencies.map((dependency) => getIt.get(dependency)) as never[])),
      ),
  };
}

/** One object made by `make` at the first request. */
export function lazyInstance<T>(token: Token<T>, make: () => T): Registration {
  return {
    token,
    lifetime: 'lazySingleton',
    dependencies: [],
    register: (getIt) => getIt.registerLazySingleton(token, make),
  };
}

/** One object made by `make` from the container at the first request. */
export function lazyWith<T>(token: Token<T>, make: (getIt: GetIt) => T): Registration {
  return {
    token,
    lifetime: 'lazySingleton',
    dependencies: [],
    register: (getIt) => getIt.registerLazySingleton(token, () => make(getIt)),
  };
}

/** One object created at its place in the list; the registration pass waits for it there. */
export function asyncSingleton<T>(token: Token<T>, create: () => Promise<T>): Registration {
  return {
    token,
    lifetime: 'singleton',
    dependencies: [],
    register: (getIt) => getIt.registerSingletonAsync(token, create),
  };
}

/**
 * A feature: what it registers in the container and the pages of its routes. Each feature folder
 * declares one (`feature.ts`, or `feature.tsx` when it has pages); `di.config.ts` lists them.
 */
export interface Feature {
  readonly name: string;
  readonly registrations: readonly Registration[];
  readonly pages: readonly RouteTableEntry[];
}

/** Makes the registrations one after another, awaiting each asynchronous singleton at its place. */
export async function registerAll(locator: GetIt, registrations: readonly Registration[]): Promise<void> {
  for (const registration of registrations) await registration.register(locator);
}
