import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AppConfig } from '../constants/app_config';
import type { PreferencesStore } from './preferences_store';

/**
 * The only module that imports the backend client. It is created once, with the PKCE
 * flow and the session kept in the preferences store.
 */
export type BackendClient = SupabaseClient;

const SESSION_KEY_PREFIX = 'backend_session.';

export function createBackendClient(
  preferences: PreferencesStore,
  options: { url?: string; anonKey?: string } = {},
): BackendClient {
  return createClient(
    options.url ?? AppConfig.backendUrl,
    options.anonKey ?? AppConfig.backendAnonKey,
    {
      auth: {
        flowType: 'pkce',
        autoRefreshToken: true,
        persistSession: true,
        detectSessionInUrl: false,
        storage: {
          getItem: (key) => preferences.getString(SESSION_KEY_PREFIX + key) ?? null,
          setItem: (key, value) => preferences.setString(SESSION_KEY_PREFIX + key, value),
          removeItem: (key) => preferences.remove(SESSION_KEY_PREFIX + key),
        },
      },
    },
  );
}
