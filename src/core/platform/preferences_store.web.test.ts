// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryStorage,
  WebPreferencesStore,
  availableStorage,
  createWebPreferencesStore,
  preferencesKeyPrefix,
} from './preferences_store.web';

// Puts the real localStorage back after the test that replaces it.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Hands out the raw storage next to the store, so a test can inspect the encoded text or plant
 * text of its own.
 */
function store() {
  const storage = new MemoryStorage();
  return { storage, prefs: new WebPreferencesStore(storage) };
}

describe('WebPreferencesStore', () => {
  it('round-trips every type, JSON-encoded under the prefix', async () => {
    const { storage, prefs } = store();
    await prefs.setString('s', 'текст');
    await prefs.setInt('i', 7);
    await prefs.setBool('b', false);
    await prefs.setStringList('l', ['a', 'b']);
    expect([
      prefs.getString('s'),
      prefs.getInt('i'),
      prefs.getBool('b'),
      prefs.getStringList('l'),
    ]).toEqual(['текст', 7, false, ['a', 'b']]);
    // The raw text keeps the type: 7 is stored bare while a string carries quotes, so "1" and 1
    // stay distinct.
    expect(storage.getItem(`${preferencesKeyPrefix}i`)).toBe('7');
    expect(storage.getItem(`${preferencesKeyPrefix}s`)).toBe('"текст"');
  });

  // Each row plants raw text under `k` and reads it through a getter that must not convert it. The
  // last row has empty raw text, so nothing is planted and an absent key is read.
  it.each<[string, string, (p: WebPreferencesStore) => unknown]>([
    ['a string read as an int', '"1"', (p) => p.getInt('k')],
    ['a fraction read as an int', '1.5', (p) => p.getInt('k')],
    ['an int read as a string', '1', (p) => p.getString('k')],
    ['a mixed list', '["a",1]', (p) => p.getStringList('k')],
    ['text that is not JSON', 'dark', (p) => p.getString('k')],
    ['a missing key', '', (p) => p.getBool('missing')],
  ])('%s reads as none', (_name, raw, read) => {
    const { storage, prefs } = store();
    if (raw) storage.setItem(`${preferencesKeyPrefix}k`, raw);
    expect(read(prefs)).toBeNull();
  });

  it('containsKey and remove', async () => {
    const { prefs } = store();
    await prefs.setBool('flag', true);
    expect(prefs.containsKey('flag')).toBe(true);
    await prefs.remove('flag');
    expect(prefs.containsKey('flag')).toBe(false);
  });

  it('refuses a non-integer int and reports a failing write', async () => {
    const { prefs } = store();
    // The error comes as a rejected promise, not as a throw from the call itself.
    await expect(prefs.setInt('i', 1.5)).rejects.toThrow(RangeError);
    // This storage throws synchronously, as a full localStorage does; the store has to turn that
    // into a rejection.
    const full = new WebPreferencesStore({
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {},
    });
    await expect(full.setString('k', 'v')).rejects.toThrow('QuotaExceededError');
  });

  // The stores are separate instances sharing only localStorage, so the second can see the value
  // only if the first really wrote it there.
  it('writes through to the page storage, visible to a new store', async () => {
    await createWebPreferencesStore().setInt('app_theme', 1);
    expect(localStorage.getItem(`${preferencesKeyPrefix}app_theme`)).toBe('1');
    expect(createWebPreferencesStore().getInt('app_theme')).toBe(1);
  });

  it('falls back to memory where localStorage is missing or refuses writes', () => {
    expect(availableStorage()).toBe(localStorage);
    // With no localStorage the probe write fails on undefined, and that error must lead to memory
    // just as a refused write does.
    vi.stubGlobal('localStorage', undefined);
    expect(availableStorage()).toBeInstanceOf(MemoryStorage);
    vi.stubGlobal('localStorage', {
      setItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    expect(availableStorage()).toBeInstanceOf(MemoryStorage);
  });
});
