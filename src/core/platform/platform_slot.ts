/**
 * Where a platform interface finds its implementation. The composition root provides a
 * factory once (the web one here, a native one in the Android build); the first `get`
 * builds the single instance of the process. Interface files thus never import an
 * implementation.
 */
export interface PlatformSlot<T> {
  provide(factory: () => T): void;
  get(): T;
}

export function platformSlot<T>(name: string): PlatformSlot<T> {
  let factory: (() => T) | null = null;
  let built: { value: T } | null = null;
  return {
    provide(next) {
      factory = next;
      built = null;
    },
    get() {
      if (!built) {
        if (!factory) throw new Error(`${name} has no implementation: provide one at start-up`);
        built = { value: factory() };
      }
      return built.value;
    },
  };
}
