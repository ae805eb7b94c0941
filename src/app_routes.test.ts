// @vitest-environment jsdom
import { createMemoryRouter, type NavigationStates } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { appRoutes, preloadRoomPages } from './app_routes';
import {
  AuthAuthenticated,
  AuthUnauthenticated,
  type AuthState,
} from './features/auth/presentation/bloc/auth_state';

// the settings page's code arrives when a test lets it
const settingsCode = vi.hoisted(() => {
  // The promise executor runs synchronously, so arrive is assigned before the return below reads
  // it.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { arrive, arrived };
});
// Pages are replaced by empty components, since these tests look at the router's state and draw
// nothing.
vi.mock('./features/rooms/presentation/pages/room_shell_page', () => ({
  RoomShellPage: () => null,
}));
vi.mock('./features/rooms/presentation/pages/statistics_page', () => ({
  StatisticsPage: () => null,
}));
vi.mock('./features/chat/presentation/pages/chat_page', () => ({ ChatPage: () => null }));
vi.mock('./features/settings/presentation/pages/settings_page', async () => {
  // Holds the page's dynamic import open until a test calls arrive(), which makes the loading
  // phase observable.
  await settingsCode.arrived;
  return { SettingsPage: () => null };
});

const user = { id: 'u1', name: 'Ann', avatarUrl: null, email: null, createdAt: new Date(0) };

/** The route table at a room's statistics, its code there, and what each later move went through. */
async function atRoom(auth: { state: AuthState }) {
  // The state is read through the closure at each navigation, so a test can replace auth.state
  // later and the next move sees it.
  const router = createMemoryRouter(
    appRoutes(() => auth.state),
    { initialEntries: ['/room/r1/statistics'] },
  );
  // The first location runs preloadRoom, so the shell and statistics code are loaded once the
  // router is initialized.
  await vi.waitFor(() => expect(router.state.initialized).toBe(true));
  const seen: NavigationStates[keyof NavigationStates]['state'][] = [];
  router.subscribe((state) => seen.push(state.navigation.state));
  // a new subscriber is told the state it comes in at
  seen.length = 0;
  return { router, seen, path: () => router.state.location.pathname };
}

describe('the route table, a move within a room', () => {
  it('to a tab whose code is here is made in the call, without a loading state', async () => {
    const { router, seen, path } = await atRoom({ state: new AuthAuthenticated(user, true, 'r1') });
    await preloadRoomPages('chat');
    // Deliberately not awaited: the path is checked right after the call, which passes only if no
    // loader had to run.
    void router.navigate('/room/r1/chat');
    expect(path()).toBe('/room/r1/chat');
    // Another room changes the params, yet its pages are loaded too, so shouldRevalidate still
    // answers false.
    void router.navigate('/room/r2/statistics');
    expect(path()).toBe('/room/r2/statistics');
    expect(seen).toEqual(['idle', 'idle']);
  });

  it('to a tab whose code is on its way waits for it', async () => {
    const { router, seen, path } = await atRoom({ state: new AuthAuthenticated(user, true, 'r1') });
    const moved = router.navigate('/room/r1/settings');
    // The old location stays until the settings code arrives, as preloadRoom is still waiting for
    // it.
    expect(path()).toBe('/room/r1/statistics');
    settingsCode.arrive();
    await moved;
    expect(path()).toBe('/room/r1/settings');
    expect(seen).toEqual(['loading', 'idle']);
  });

  it('once signed out is sent to the onboarding', async () => {
    const auth: { state: AuthState } = { state: new AuthAuthenticated(user, true, 'r1') };
    const { router, path } = await atRoom(auth);
    // Changed after the room is open, so the redirect must come from the navigation itself.
    // computeRedirect now gives a target, which makes the root loader run and throw the redirect.
    auth.state = new AuthUnauthenticated();
    await router.navigate('/room/r1/chat');
    expect(path()).toBe('/onboarding');
  });
});
