import {
  AuthAccountSwitching,
  AuthAuthenticated,
  type AuthState,
} from '../../features/auth/presentation/bloc/auth_state';

/** The sign-in redirect, evaluated before every navigation: a new location or null. */
export function computeRedirect(auth: AuthState, location: string): string | null {
  if (auth instanceof AuthAccountSwitching) return null;
  if (!(auth instanceof AuthAuthenticated)) {
    return location === '/onboarding' ? null : '/onboarding';
  }
  if (location === '/onboarding' || location === '/') {
    return auth.hasRooms && auth.currentRoomId
      ? `/room/${auth.currentRoomId}/statistics`
      : '/empty';
  }
  return null;
}
