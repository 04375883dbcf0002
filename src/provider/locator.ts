/** Something the registry can be asked for: a class (the usual case) or a token. */
export type ServiceKey<T> = (abstract new (...args: never[]) => T) | ServiceToken<T>;

/** A key for a service that has no class of its own. */
export class ServiceToken<T> {
  constructor(
    readonly description: string,
    // Only keeps T in the type, so tokens of different services do not mix.
    readonly _type?: T,
  ) {}
}

interface Entry<T> {
  factory: () => T;
  instance?: T;
  created: boolean;
}

function describe(key: ServiceKey<unknown>): string {
  return key instanceof ServiceToken ? key.description : key.name;
}

/**
 * A registry of lazily created singletons: each entry is made by its factory on the
 * first request and that instance is given to every later request.
 */
export class ServiceLocator {
  private readonly entries = new Map<ServiceKey<unknown>, Entry<unknown>>();

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    if (this.entries.has(key)) throw new Error(`${describe(key)} is already registered`);
    this.entries.set(key, { factory, created: false });
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`${describe(key)} is not registered`);
    if (!entry.created) {
      entry.instance = entry.factory();
      entry.created = true;
    }
    return entry.instance as T;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entries.has(key);
  }

  /** Whether the entry's instance exists yet. */
  isCreated(key: ServiceKey<unknown>): boolean {
    return this.entries.get(key)?.created ?? false;
  }

  /** Registered keys in registration order. */
  keys(): ServiceKey<unknown>[] {
    return [...this.entries.keys()];
  }

  /** Forgets every entry; for tests only (the app never unregisters). */
  reset(): void {
    this.entries.clear();
  }
}

/** The app's one registry. */
export const locator = new ServiceLocator();
