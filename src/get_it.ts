/** A key for something that has no class of its own to be found by (an interface, a client). */
export class InjectionToken<T> {
  declare private readonly type: T;

  constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AbstractClass<T> = abstract new (...args: any[]) => T;

/** What an entry is found by: its class, its abstract contract, or a token. */
export type Token<T> = AbstractClass<T> | InjectionToken<T>;

export type Lifetime = 'factory' | 'lazySingleton' | 'singleton';

interface Entry {
  readonly lifetime: Lifetime;
  readonly build?: () => unknown;
  instance?: { readonly value: unknown };
}

function nameOf(token: Token<unknown>): string {
  return token instanceof InjectionToken ? token.name : token.name;
}

/**
 * A service locator: factories (a new object per request), lazy singletons (built at the first
 * request) and singletons (given, or created asynchronously at registration and awaited there).
 */
export class GetIt {
  private readonly entries = new Map<Token<unknown>, Entry>();
  private readonly building = new Set<Token<unknown>>();

  registerFactory<T>(token: Token<T>, build: () => T): void {
    this.add(token, { lifetime: 'factory', build });
  }

  registerLazySingleton<T>(token: Token<T>, build: () => T): void {
    this.add(token, { lifetime: 'lazySingleton', build });
  }

  registerSingleton<T>(token: Token<T>, value: T): void {
    this.add(token, { lifetime: 'singleton', instance: { value } });
  }

  /** Starts the creation now and completes when it is done; the result is then a singleton. */
  async registerSingletonAsync<T>(token: Token<T>, create: () => Promise<T>): Promise<void> {
    this.assertFree(token);
    const value = await create();
    this.add(token, { lifetime: 'singleton', instance: { value } });
  }

  /** The object registered under `token`, by the entry's lifetime. */
  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new Error(`${nameOf(token)} is not registered in the container`);
    if (entry.instance) return entry.instance.value as T;
    if (this.building.has(token)) throw new Error(`${nameOf(token)} depends on itself`);
    this.building.add(token);
    try {
      const value = entry.build!() as T;
      if (entry.lifetime === 'lazySingleton') entry.instance = { value };
      return value;
    } finally {
      this.building.delete(token);
    }
  }

  isRegistered(token: Token<unknown>): boolean {
    return this.entries.has(token);
  }

  /** Whether a singleton of `token` exists yet (always false for a factory). */
  isCreated(token: Token<unknown>): boolean {
    return this.entries.get(token)?.instance !== undefined;
  }

  lifetimeOf(token: Token<unknown>): Lifetime | undefined {
    return this.entries.get(token)?.lifetime;
  }

  private add(token: Token<unknown>, entry: Entry): void {
    this.assertFree(token);
    this.entries.set(token, entry);
  }

  private assertFree(token: Token<unknown>): void {
    if (this.entries.has(token)) throw new Error(`${nameOf(token)} is already registered`);
  }
}
