/**
 * The key-value preferences store: reads are synchronous (the values are at
 * hand once the store is open), writes are asynchronous.
 */
import { createWebPreferencesStore } from './preferences_store.web';

export interface PreferencesStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

let instance: Promise<PreferencesStore> | null = null;

/** The process-wide store. */
export function getPreferencesStore(): Promise<PreferencesStore> {
  instance ??= Promise.resolve(createWebPreferencesStore());
  return instance;
}
