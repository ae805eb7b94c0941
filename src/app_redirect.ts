/*
 * Decides from the sign-in state and the path alone whether a navigation must be sent elsewhere.
 */
import {
  AuthAccountSwitching,
  AuthAuthenticated,
  type AuthState,
} from './features/auth/presentation/bloc/auth_state';
import { AppPaths } from './core/router/app_router';

/** The sign-in redirect, evaluated before every navigation: a new location or null. */
export function computeRedirect(auth: AuthState, location: string): string | null {
  // Must stay ahead of the checks below, which could otherwise move a switching user;
  // authNavigation steers the switch instead.
  if (auth instanceof AuthAccountSwitching) return null;
  if (!(auth instanceof AuthAuthenticated)) {
    // Null at onboarding itself keeps the redirect from looping.
    return location === AppPaths.onboarding ? null : AppPaths.onboarding;
  }
  if (location === AppPaths.onboarding || location === AppPaths.root) {
    return auth.hasRooms && auth.currentRoomId ? AppPaths.room(auth.currentRoomId) : AppPaths.empty;
  }
  return null;
}
