/** The app-wide theme choice, kept in the preferences store by its index. */
import { Cubit } from '../bloc/bloc';
import type { PreferencesStore } from '../platform/preferences_store';
import { AppThemeType } from './app_theme';

export const appThemePreferenceKey = 'app_theme';

export class ThemeState {
  constructor(readonly themeType: AppThemeType) {}

  equals(other: unknown): boolean {
    return other instanceof ThemeState && other.themeType === this.themeType;
  }
}

function storedThemeType(preferences: PreferencesStore): AppThemeType {
  const index = preferences.getInt(appThemePreferenceKey);
  return index === AppThemeType.dark ? AppThemeType.dark : AppThemeType.light;
}

export class ThemeCubit extends Cubit<ThemeState> {
  constructor(private readonly preferences: PreferencesStore) {
    super(new ThemeState(storedThemeType(preferences)));
  }

  get isDark(): boolean {
    return this.state.themeType === AppThemeType.dark;
  }

  /** Stores the choice first, so the new state is never ahead of what a restart would show. */
  async setTheme(type: AppThemeType): Promise<void> {
    await this.preferences.setInt(appThemePreferenceKey, type);
    this.emit(new ThemeState(type));
  }
}
