/*
 * Checks computeRedirect as a pure function, through a table of sign-in states and locations, with
 * no router involved. Each row is one call, and null as the expected value means the navigation
 * goes ahead unchanged.
 */
import { describe, expect, it } from 'vitest';
import { computeRedirect } from './app_redirect';
import {
  AuthAccountSwitching,
  AuthAuthenticated,
  AuthError,
  AuthGoogleLinking,
  AuthGoogleSigningIn,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from './features/auth/presentation/bloc/auth_state';

const user = { id: 'u1', name: 'Ann', avatarUrl: null, email: null, createdAt: new Date(0) };
const withRoom = new AuthAuthenticated(user, true, 'r1');
/**
 * No rooms and no current room, the pair that leads from the start to the empty page.
 */
const noRoom = new AuthAuthenticated(user, false, null);

describe('computeRedirect', () => {
  // Rows read as title, state, location, expected. The row with rooms but a null current room
  // shows that both values are needed before a room path is built. The two switching rows pin the
  // early return: a switch is sent neither into a room nor to onboarding.
  const cases: [string, AuthState, string, string | null][] = [
    ['signed out at a room tab', new AuthUnauthenticated(), '/room/r1/tasks', '/onboarding'],
    ['signed out at onboarding', new AuthUnauthenticated(), '/onboarding', null],
    ['initial at the start', new AuthInitial(), '/', '/onboarding'],
    ['loading', new AuthLoading(), '/empty', '/onboarding'],
    ['google sign-in running', new AuthGoogleSigningIn(), '/join-room', '/onboarding'],
    ['error', new AuthError('x'), '/create-room', '/onboarding'],
    ['signed in with a room at the start', withRoom, '/', '/room/r1/statistics'],
    ['signed in with a room at onboarding', withRoom, '/onboarding', '/room/r1/statistics'],
    ['signed in without room at the start', noRoom, '/', '/empty'],
    ['has rooms but no current room', new AuthAuthenticated(user, true, null), '/', '/empty'],
    ['signed in elsewhere', withRoom, '/create-room', null],
    [
      'linking counts as signed in',
      new AuthGoogleLinking(user, true, 'r2'),
      '/onboarding',
      '/room/r2/statistics',
    ],
    ['switching leaves onboarding alone', new AuthAccountSwitching(user), '/onboarding', null],
    ['switching leaves a room alone', new AuthAccountSwitching(user), '/room/r1/chat', null],
  ];
  it.each(cases)('%s', (_, state, location, expected) => {
    expect(computeRedirect(state, location)).toBe(expected);
  });
});
