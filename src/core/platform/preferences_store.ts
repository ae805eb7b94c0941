/**
 * The key-value preferences store: reads are synchronous (the values are at
 * hand once the store is open), writes are asynchronous.
 */
import { platformSlot } from './platform_slot';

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

const slot = platformSlot<Promise<PreferencesStore>>('PreferencesStore');

/** The factory may open the store asynchronously; it runs once. */
export const providePreferencesStore = slot.provide;

/** The process-wide store. */
export const getPreferencesStore = slot.get;
