/**
 * A typed service locator: one registration per key, never removed or replaced.
 * Keys carry the registered type, so `get(key)` needs no casts at the call site.
 */
export interface ServiceKey<T> {
  readonly name: string;
  /** Phantom field: ties the key to its type; never set. */
  readonly __type?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return { name };
}

type Registration<T> =
  | { kind: 'singleton'; instance: T }
  | { kind: 'lazySingleton'; build: () => T; instance?: T; built: boolean }
  | { kind: 'factory'; build: () => T };

export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration<unknown>>();
  private readonly building = new Set<ServiceKey<unknown>>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.add(key, { kind: 'singleton', instance });
  }

  registerLazySingleton<T>(key: ServiceKey<T>, build: () => T): void {
    this.add(key, { kind: 'lazySingleton', build, built: false });
  }

  registerFactory<T>(key: ServiceKey<T>, build: () => T): void {
    this.add(key, { kind: 'factory', build });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.registrations.has(key);
  }

  get<T>(key: ServiceKey<T>): T {
    const reg = this.registrations.get(key) as Registration<T> | undefined;
    if (!reg) throw new Error(`ServiceLocator: ${key.name} is not registered`);
    switch (reg.kind) {
      case 'singleton':
        return reg.instance;
      case 'factory':
        return reg.build();
      case 'lazySingleton': {
        if (reg.built) return reg.instance as T;
        // a builder that resolves itself would recurse for ever
        if (this.building.has(key))
          throw new Error(`ServiceLocator: cycle while building ${key.name}`);
        this.building.add(key);
        try {
          reg.instance = reg.build();
          reg.built = true;
          return reg.instance;
        } finally {
          this.building.delete(key);
        }
      }
    }
  }

  /** Drops every registration; only for starting over after a failed start-up. */
  reset(): void {
    this.registrations.clear();
  }

  private add<T>(key: ServiceKey<T>, reg: Registration<T>): void {
    if (this.registrations.has(key)) {
      throw new Error(`ServiceLocator: ${key.name} is already registered`);
    }
    this.registrations.set(key, reg as Registration<unknown>);
  }
}
