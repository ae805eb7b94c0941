/*
 * Runs the theme cubit against an in-memory preferences store. It covers the choice read at
 * construction, then the order inside `setTheme`: the write finishes first, and only then does the
 * new state go out. A rejected write therefore leaves the old state standing.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, WebPreferencesStore } from '../platform/preferences_store.web';
import { AppThemeType } from './app_theme';
import { ThemeCubit, ThemeState, appThemePreferenceKey } from './theme_cubit';

/**
 * Puts the raw text straight into storage, so a test can plant values that `setInt` would not
 * write, such as quoted text.
 */
function preferencesWith(raw?: string) {
  const storage = new MemoryStorage();
  const preferences = new WebPreferencesStore(storage, '');
  if (raw !== undefined) storage.setItem(appThemePreferenceKey, raw);
  return preferences;
}

// Only the stored index of dark gives dark; a missing, unknown or unreadable value falls back to
// light.
describe('ThemeCubit', () => {
  it.each<[string, string | undefined, AppThemeType]>([
    ['nothing stored', undefined, AppThemeType.light],
    ['0', '0', AppThemeType.light],
    ['1', '1', AppThemeType.dark],
    ['7', '7', AppThemeType.light],
    ['-1', '-1', AppThemeType.light],
    ['a text', '"dark"', AppThemeType.light],
  ])('starts from the stored choice: %s', (_name, raw, expected) => {
    const cubit = new ThemeCubit(preferencesWith(raw));
    expect(cubit.state.themeType).toBe(expected);
    expect(cubit.isDark).toBe(expected === AppThemeType.dark);
  });

  it('setTheme stores the index before the new state is emitted', async () => {
    const preferences = preferencesWith();
    const cubit = new ThemeCubit(preferences);
    const storedAtEmit: Array<number | null> = [];
    // The listener reads the store at the moment of the emit, so a state sent before its write
    // would record null or the previous index.
    cubit.stream.subscribe(() => storedAtEmit.push(preferences.getInt(appThemePreferenceKey)));
    await cubit.setTheme(AppThemeType.dark);
    expect(storedAtEmit).toEqual([1]);
    expect(cubit.isDark).toBe(true);
    // Choosing the same theme again yields an equal state, and the stream stays silent.
    await cubit.setTheme(AppThemeType.dark);
    expect(storedAtEmit).toEqual([1]);
    await cubit.setTheme(AppThemeType.light);
    expect(storedAtEmit).toEqual([1, 0]);
  });

  it('a failed write emits nothing', async () => {
    const preferences = preferencesWith();
    // Replaced on this one instance, so the awaited write throws and `setTheme` never reaches its
    // emit.
    preferences.setInt = () => Promise.reject(new Error('storage full'));
    const cubit = new ThemeCubit(preferences);
    await expect(cubit.setTheme(AppThemeType.dark)).rejects.toThrow('storage full');
    expect(cubit.state).toEqual(new ThemeState(AppThemeType.light));
  });

  it('states compare by type', () => {
    expect(new ThemeState(AppThemeType.dark).equals(new ThemeState(AppThemeType.dark))).toBe(true);
    expect(new ThemeState(AppThemeType.dark).equals(new ThemeState(AppThemeType.light))).toBe(
      false,
    );
  });
});
