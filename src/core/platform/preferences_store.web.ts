/**
 * Preferences in the browser's localStorage, each value JSON-encoded under a
 * namespace prefix. Where storage is unavailable (blocked, private modes) the
 * values live in memory for the session.
 */
import type { PreferencesStore } from './preferences_store';

/**
 * Part of each stored key: changing it makes values saved under the old prefix unreachable.
 */
export const preferencesKeyPrefix = 'plovia.';

/** The part of the Web Storage API the store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Stands in for localStorage with a map, so values last only as long as this instance.
 */
export class MemoryStorage implements KeyValueStorage {
  private readonly values = new Map<string, string>();

  getItem(key: string): string | null {
    // A missing key must give null as Web Storage does, because the store tests for exactly null.
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/**
 * Getters go through `read` and check the type themselves, giving null on a mismatch; setters go
 * through `write`. The prefix is added only where storage is touched, so callers pass bare keys.
 */
export class WebPreferencesStore implements PreferencesStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix: string = preferencesKeyPrefix,
  ) {}

  // A value that is missing, not JSON or of another type reads as none.
  private read(key: string): unknown {
    const raw = this.storage.getItem(this.prefix + key);
    // undefined marks "no value", which stays distinct from a stored JSON null.
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: unknown): Promise<void> {
    try {
      // Storage is written before the promise is returned, so a read straight after the call sees
      // the new value. A throw, such as a full quota, becomes a rejection.
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.read(key);
    // Nothing is rounded or converted: 1.5, "1" and integers beyond 2^53 - 1 give null.
    return Number.isSafeInteger(value) ? (value as number) : null;
  }

  getBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.read(key);
    // One item that is not a string voids the whole list, while an empty list passes and comes
    // back as [].
    return Array.isArray(value) && value.every((item) => typeof item === 'string')
      ? (value as string[])
      : null;
  }

  containsKey(key: string): boolean {
    // Ignores the type: after setInt('k', 1) this is true although getString('k') gives null. Text
    // that is not JSON counts as absent.
    return this.read(key) !== undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Refuses what getInt would later read as null; NaN, for one, would be encoded as JSON null.
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`setInt(${key}): ${value} is not an integer`));
    }
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  /**
   * Removing a key that is not there succeeds too.
   */
  remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(this.prefix + key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** The page's localStorage when it can be written, else a memory store. */
export function availableStorage(): KeyValueStorage {
  // Reading the localStorage property can itself throw when storage is blocked, so it belongs
  // inside the try. The probe writes, since storage may be present and still refuse writes.
  try {
    const storage = globalThis.localStorage;
    const probe = `${preferencesKeyPrefix}__probe__`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return new MemoryStorage();
  }
}

/**
 * Probes afresh on each call. In the memory fallback each store gets its own map, so two stores do
 * not see each other's values.
 */
export function createWebPreferencesStore(): PreferencesStore {
  return new WebPreferencesStore(availableStorage());
}
