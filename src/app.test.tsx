// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, act } from '@testing-library/react';
import { Subject } from 'rxjs';
import { AppLifecycleSync, authNavigation, roomsUpdateFor } from './app';
import type { AppLifecycleState } from './core/platform/app_lifecycle';
import {
  AuthAccountSwitching,
  AuthAuthenticated,
  AuthGoogleLinking,
  AuthLoading,
  AuthUnauthenticated,
  type AuthState,
} from './features/auth/presentation/bloc/auth_state';
import { AuthSyncRequested } from './features/auth/presentation/bloc/auth_event';
import { RoomAppResumed } from './features/rooms/presentation/bloc/room_event';
import { RoomEmpty, RoomLoaded, RoomLoading } from './features/rooms/presentation/bloc/room_state';
import type { RoomEntity } from './features/rooms/domain/entities/room_entity';

/**
 * The id matters here: AppLifecycleSync copies it into RoomAppResumed, and the resume test expects
 * 'u1' back.
 */
const user = { id: 'u1', name: 'Ann', avatarUrl: null, email: null, createdAt: new Date(0) };
/**
 * Only the id reaches roomsUpdateFor, as currentRoom.id; it also serves as the name.
 */
const room = (id: string): RoomEntity => ({
  id,
  code: 'ABC123',
  name: id,
  avatarUrl: null,
  mode: 'duo',
  ownerId: 'u1',
  createdAt: new Date(0),
});

describe('root listeners', () => {
  const signedIn = new AuthAuthenticated(user, true, 'r1');
  const switching = new AuthAccountSwitching(user);
  // Each row holds a title, the previous state, the next state and the expected path, where null
  // means no navigation. The previous state counts as much as the next: the same signed-in state
  // opens a room after a switch but changes nothing after loading.
  it.each<[string, AuthState, AuthState, string | null]>([
    ['sign-out goes to onboarding', signedIn, new AuthUnauthenticated(), '/onboarding'],
    [
      'a second sign-out does not navigate',
      new AuthUnauthenticated(),
      new AuthUnauthenticated(),
      null,
    ],
    ['a switch start goes to empty', signedIn, switching, '/empty'],
    [
      'a switch end with a room opens its statistics',
      switching,
      new AuthAuthenticated(user, true, 'r9'),
      '/room/r9/statistics',
    ],
    [
      'a switch end without rooms goes to empty',
      switching,
      new AuthAuthenticated(user, false, null),
      '/empty',
    ],
    [
      'a switch end into linking counts as signed in',
      switching,
      new AuthGoogleLinking(user, true, 'r2'),
      '/room/r2/statistics',
    ],
    ['loading changes nothing', new AuthLoading(), signedIn, null],
  ])('%s', (_, previous, next, expected) => {
    expect(authNavigation(previous, next)).toBe(expected);
  });

  it('tells the sign-in state only what differs in the room list', () => {
    // The baseline every room state is compared with: hasRooms true and current room 'r1'.
    const auth = new AuthAuthenticated(user, true, 'r1');
    // Both values match, so no event is made and the auth bloc is not told what it already holds.
    expect(roomsUpdateFor(auth, new RoomLoaded([room('r1')], room('r1')))).toBeNull();
    expect(roomsUpdateFor(auth, new RoomEmpty())).toMatchObject({ hasRooms: false, roomId: null });
    // hasRooms stays true on both sides; the change from 'r1' to 'r2' alone is enough for an
    // update.
    expect(roomsUpdateFor(auth, new RoomLoaded([room('r2')], room('r2')))).toMatchObject({
      hasRooms: true,
      roomId: 'r2',
    });
    // Loading says nothing yet about the rooms; reading it as an empty list would wipe the current
    // room.
    expect(roomsUpdateFor(auth, new RoomLoading())).toBeNull();
    expect(roomsUpdateFor(new AuthAccountSwitching(user), new RoomEmpty())).toBeNull();
    expect(roomsUpdateFor(new AuthUnauthenticated(), new RoomEmpty())).toBeNull();
  });
});

describe('AppLifecycleSync', () => {
  function setup(state: AuthState) {
    const changes = new Subject<AppLifecycleState>();
    // Both blocs push into this one array, so an empty array proves that neither was sent
    // anything.
    const sent: unknown[] = [];
    let t = 0;
    // render runs the effects before it returns, so the subscription is in place before the first
    // resume. A Subject does not replay, and an earlier value would be lost.
    render(
      <AppLifecycleSync
        authBloc={{ state, add: (e) => sent.push(e) }}
        roomBloc={{ add: (e) => sent.push(e) }}
        now={() => t}
        lifecycle={{ state: 'resumed', changes }}
      >
        <span />
      </AppLifecycleSync>,
    );
    const resumeAt = (ms: number) => {
      // The clock has to move first, because the subscriber calls now() synchronously while next()
      // runs.
      t = ms;
      act(() => changes.next('resumed'));
    };
    return { sent, resumeAt, pause: () => act(() => changes.next('paused')) };
  }

  it('refreshes at most once per 8 s', () => {
    const { sent, resumeAt, pause } = setup(new AuthAuthenticated(user, true, 'r1'));
    // With no earlier refresh to measure from, the first resume passes whatever the time is.
    resumeAt(1_000);
    resumeAt(6_000); // 5 s later: skipped
    pause();
    // A skipped resume does not move the mark, so the gap is 15000 - 1000 = 14000 ms, above the
    // 8000 limit. The pause in between neither refreshes nor resets it.
    resumeAt(15_000); // 9 s after the last refresh
    expect(sent.filter((e) => e instanceof AuthSyncRequested)).toHaveLength(2);
    const resumed = sent.filter((e) => e instanceof RoomAppResumed) as RoomAppResumed[];
    expect(resumed.map((e) => e.userId)).toEqual(['u1', 'u1']);
  });

  it('does nothing for a signed-out user or during a switch', () => {
    for (const state of [new AuthUnauthenticated(), new AuthAccountSwitching(user)]) {
      const { sent, resumeAt } = setup(state);
      // A first resume cannot be held back by the interval, so only the check on the sign-in state
      // can keep the array empty.
      resumeAt(1_000);
      expect(sent).toEqual([]);
    }
  });
});
