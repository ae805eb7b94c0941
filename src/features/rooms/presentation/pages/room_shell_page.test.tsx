// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { ServerFailure } from '@/core/error/failures';
import { BackendReachability } from '@/core/platform/backend_reachability';
import { connectionStatusOf, type ConnectionStatusSource } from '@/core/services/connection_status';
import { StatefulShellRoute, type ShellNavState } from '@/core/router/stateful_shell';
import { BalanceFxController } from '@/core/widgets/balance_anchor_provider';
import { TransactionsCompanion } from '@/database/rows';
import { couponRecord, seedRoom } from '@/database/test_support';
import { RoomLoadRequested, RoomSelectRequested } from '../bloc/room_event';
import {
  RoomEmpty,
  RoomError,
  RoomInitial,
  RoomLoaded,
  RoomLoading,
  type RoomState,
} from '../bloc/room_state';
import {
  FakeTour,
  renderRoomPage,
  room,
  roomPageTestSetup,
  type RoomPageHarness,
} from '../test_support/room_page_harness';
import { forgetWarmedRoomAvatarsForTests, warmRoomAvatars } from '../state/room_avatar_warm_up';
import { allowedTabsDuringTutorial, TUTORIAL_STEPS, type TutorialStepName } from '../rooms_tour';
import { RoomShellPage, roomBackAction } from './room_shell_page';

const env = roomPageTestSetup();
// Room a and its two members are seeded once for the whole file; the balance tests write
// transactions for them.
beforeAll(() => seedRoom(env.db, 'a', ['u1', 'u2']));

const [a, b] = [room('a', { name: 'Flat' }), room('b', { name: 'Office' })];
/**
 * The list holds both rooms whichever is current, so a test can set the route's room against the
 * current one.
 */
const loaded = (current = a) => new RoomLoaded([a, b], current);

/** The tabs the shell was asked to prepare (null: let go), in order. */
let prepared: (number | null)[] = [];

/** The room route as the app has it: the page in the tab shell, which records its preparing. */
const shellAtRoute = (
  <StatefulShellRoute
    buildShell={(roomId, shell) => (
      <RoomShellPage
        roomId={roomId}
        navigationShell={{
          ...shell,
          // Records the call and still hands it to the real shell, so the tabs behave as they
          // would without the recording.
          prepareBranch: (index) => {
            prepared.push(index);
            shell.prepareBranch?.(index);
          },
        }}
      />
    )}
    buildPage={(entry) => <div data-testid={`page-${entry.page}`} />}
    notFound={null}
  />
);

let router: ReturnType<typeof createMemoryRouter>;
function open(
  state: RoomState,
  options: { at?: string; tour?: FakeTour; connection?: ConnectionStatusSource } = {},
): RoomPageHarness {
  return renderRoomPage(shellAtRoute, {
    db: env.db,
    rooms: state,
    tour: options.tour,
    connection: options.connection,
    wrap: (inner) => {
      // The router is created while the page renders, so tests may read `router` only after
      // open(). Tab taps are checked on this router, moves made by the room state on h.navigator.
      router = createMemoryRouter([{ path: '/room/:roomId/:tab', element: inner }], {
        initialEntries: [options.at ?? '/room/a/statistics'],
      });
      return <RouterProvider router={router} />;
    },
  });
}

const title = () => screen.getByTestId('room-title').textContent;

describe('RoomShellPage and the room state', () => {
  it('loads the rooms for the route’s room when nothing is loaded, and shows nothing until then', () => {
    const h = open(new RoomInitial());
    // The second argument is the room id from the default location /room/a/statistics, so the load
    // already knows which room the route wants.
    expect(h.rooms.events).toEqual([new RoomLoadRequested('u1', 'a')]);
    expect(screen.getByTestId('room-shell-pending')).toBeTruthy();
    h.rooms.emit(new RoomLoading());
    h.rooms.emit(loaded());
    expect(title()).toBe('Flat');
  });

  it('a listed room that is not current is selected, and named from the list at once', () => {
    const h = open(loaded(a), { at: '/room/b/chat' });
    expect(h.rooms.events).toEqual([new RoomSelectRequested('b')]);
    // The state still names a as current, because nothing has answered the select request. The
    // title must therefore come from looking up the route's id in the list.
    expect(title()).toBe('Office');
  });

  it.each<[string, RoomState, string]>([
    ['a room not in the list', loaded(b), '/room/b/statistics'],
    ['no rooms at all', new RoomEmpty(), '/empty'],
  ])('%s sends the user to %s', (_, state, target) => {
    // The route names a room that is in neither state. With loaded(b) the user goes to b, the
    // current room, and not to a, which is first in the list.
    const h = open(new RoomLoading(), { at: '/room/elsewhere/tasks' });
    h.rooms.emit(state);
    expect(h.navigator.go).toHaveBeenCalledWith(target);
    expect(screen.getByTestId('room-shell-pending')).toBeTruthy();
  });

  it('another room in the location selects it', async () => {
    const h = open(loaded());
    await act(() => router.navigate('/room/b/statistics'));
    expect(h.rooms.events).toEqual([new RoomSelectRequested('b')]);
  });

  // Both errors are ServerFailures and differ only in their text: a plain sentence is shown as it
  // is, while a raw database message is replaced by the general one.
  it.each([
    ['Room not found', 'Room not found'],
    ['PostgrestError: relation "rooms" does not exist', 'Something went wrong'],
  ])(
    'while the rooms load again the title reads Plovia; the error %j keeps the frame and tells %j',
    (message, told) => {
      const h = open(loaded());
      h.rooms.emit(new RoomLoading());
      expect(title()).toBe('Plovia');
      h.rooms.emit(loaded());
      // RoomError is given no rooms, so the title can stay 'Flat' only if the page holds on to
      // what it had loaded before.
      h.rooms.emit(new RoomError(message, new ServerFailure(message)));
      expect(title()).toBe('Flat');
      expect(h.snackBar()).toBe(told);
    },
  );

  it('during the tour an error is not told and the menu is locked', () => {
    const tour = new FakeTour();
    tour.at('takeTask');
    const h = open(loaded(), { tour });
    h.rooms.emit(new RoomError('boom', new ServerFailure('boom')));
    expect(h.snackBar()).toBeNull();
    expect((screen.getByTestId('room-menu') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('RoomShellPage connection line', () => {
  it('tells offline, then a server that does not answer, and nothing once it answers', async () => {
    const network = { hasConnectivity: true, onlineStatus: new Subject<boolean>() };
    const reachability = new BackendReachability();
    open(loaded(), { connection: connectionStatusOf(network, reachability) });
    const line = screen.getByRole('status');
    expect([line.dataset.status, line.textContent]).toEqual(['online', '']);

    act(() => {
      // The flag changes before the event goes out, so whoever reads it on being notified sees the
      // new value.
      network.hasConnectivity = false;
      network.onlineStatus.next(false);
    });
    expect(line.textContent).toBe('No internet connection');
    // a request that fails meanwhile changes nothing: no network is the first reason
    const request = reachability.watch(() => Promise.reject(new TypeError('Failed to fetch')));
    // A TypeError is how fetch reports that it could not reach a server. The catch only keeps the
    // rejection from failing the test.
    await act(() => request('/rest/v1/tasks').catch(() => null));
    expect(line.textContent).toBe('No internet connection');

    act(() => {
      network.hasConnectivity = true;
      network.onlineStatus.next(true);
    });
    // No new request was made: the failure from the offline spell is still remembered and shows
    // once the network is back. It takes an answer from the server to clear it.
    expect([line.dataset.status, line.textContent]).toEqual([
      'unreachable',
      "Can't reach the server",
    ]);
    act(() => reachability.answered());
    expect(line.textContent).toBe('');
  });
});

describe('RoomShellPage tabs', () => {
  const path = () => router.state.location.pathname;

  it('a tap acts once the press has gone down; the shown tab does nothing', () => {
    // Timers are faked before rendering, so the delay between press and move is under the test's
    // control. Straight after the click the path is unchanged; 150 ms later the tab has switched.
    vi.useFakeTimers();
    open(loaded());
    const chat = screen.getByTestId('tab-chat');
    fireEvent.pointerDown(chat);
    fireEvent.click(chat);
    expect(path()).toBe('/room/a/statistics');
    act(() => {
      vi.advanceTimersByTime(150);
    });
    expect(path()).toBe('/room/a/chat');
    expect(router.state.location.state).toEqual({ branchSwitch: true });
    const key = router.state.location.key;
    fireEvent.click(screen.getByTestId('tab-chat'));
    // Every navigation gets a new location key, even one to the same path, so an equal key proves
    // that the tap caused none.
    expect(router.state.location.key).toBe(key);
  });

  it('a tap on a tab whose create page was left open shows the tab’s first page', async () => {
    open(loaded(), { at: '/room/a/tasks' });
    await act(() =>
      router.navigate('/room/a/create-task', { state: { push: true } satisfies ShellNavState }),
    );
    // Clicks without a pointerDown act at once, so no timer has to run here. Leaving for chat and
    // coming back must not restore the create page that was pushed on top of tasks.
    fireEvent.click(screen.getByTestId('tab-chat'));
    fireEvent.click(screen.getByTestId('tab-tasks'));
    expect(path()).toBe('/room/a/tasks');
  });

  it('a press has the shell prepare its tab, a press given up lets it go; a locked tab prepares nothing', () => {
    // The list is shared by the whole file and earlier tests add to it, so it is emptied first. At
    // takeTask chat is locked and adds nothing; pressing tasks adds its index 2 and the cancel
    // adds null.
    prepared = [];
    const tour = new FakeTour();
    tour.at('takeTask');
    open(loaded(), { tour });
    fireEvent.pointerDown(screen.getByTestId('tab-chat'));
    fireEvent.pointerDown(screen.getByTestId('tab-tasks'));
    fireEvent.pointerCancel(screen.getByTestId('tab-tasks'));
    expect(prepared).toEqual([2, null]);
  });

  it('a tap back to the shown tab, made before the first tap is drawn, still goes there', () => {
    vi.useFakeTimers();
    open(loaded());
    // Both taps land before any time passes, while statistics is still the tab on screen. Judged
    // by that alone, the second tap would look like a tap on the shown tab and be dropped, and
    // chat would win.
    for (const tab of ['tab-chat', 'tab-statistics']) {
      fireEvent.pointerDown(screen.getByTestId(tab));
      fireEvent.click(screen.getByTestId(tab));
    }
    act(() => {
      vi.advanceTimersByTime(150);
    });
    expect(path()).toBe('/room/a/statistics');
    // The path equals the starting one, so it proves little by itself. A memory router starts with
    // the action POP; PUSH shows that a navigation really took place.
    expect(router.state.historyAction).toBe('PUSH');
  });

  it('during the tour only the step’s tab reacts', () => {
    const tour = new FakeTour();
    tour.at('takeTask');
    open(loaded(), { tour });
    fireEvent.click(screen.getByTestId('tab-chat'));
    expect(path()).toBe('/room/a/statistics');
    fireEvent.click(screen.getByTestId('tab-tasks'));
    expect(path()).toBe('/room/a/tasks');
  });

  // A number is the index of the one tab the step allows, and 'shown' means whichever tab is on
  // screen. Steps without a row are filtered out below; takeTask is covered by the tap test above.
  const stepTab: Partial<Record<TutorialStepName, number | 'shown'>> = {
    welcome: 'shown',
    joinRoom: 'shown',
    tasksIntro: 2,
    taskCompleted: 2,
    couponsIntro: 3,
    useCoupon: 3,
    couponUsed: 'shown',
    showPrediction: 3,
    createOwnTask: 2,
    taskCreated: 2,
    createOwnCoupon: 3,
    couponCreated: 3,
    showInviteCode: 4,
    completed: 'shown',
  };
  it.each(TUTORIAL_STEPS.filter((s) => stepTab[s] !== undefined))(
    'at the tour step %s the allowed tab is as set',
    (step) => {
      // The call below passes 1 as the shown tab, so 'shown' has to come back as 1.
      const want = stepTab[step] === 'shown' ? 1 : stepTab[step];
      expect([...allowedTabsDuringTutorial({ isActive: true, currentStep: step }, 1)]).toEqual([
        want,
      ]);
    },
  );

  it('outside the tour every tab is allowed', () => {
    expect([...allowedTabsDuringTutorial({ isActive: false }, 3)]).toEqual([0, 1, 2, 3, 4]);
  });

  it('a narrow screen drops the labels', () => {
    // jsdom has no matchMedia, so the test supplies one that matches any max-width query. It must
    // be in place before the page renders.
    window.matchMedia = ((query: string) => ({
      matches: query.includes('max-width'),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    })) as unknown as typeof window.matchMedia;
    try {
      open(loaded());
      expect(screen.getByTestId('tab-chat').textContent).toBe('');
      const icon = screen
        .getByTestId('tab-chat')
        .querySelector<HTMLElement>('[data-testid="app-icon"]');
      expect(icon?.style.width).toBe('28px');
    } finally {
      // Deleting restores the earlier state, as there was nothing to put back. In finally it also
      // happens when an assertion fails, so later tests do not get the narrow layout.
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });
});

describe('RoomShellPage balance', () => {
  const mint = (id: string, amount: number) =>
    env.db.insertTransaction(
      TransactionsCompanion.insert({
        id,
        roomId: 'a',
        toUserId: 'u1',
        amount,
        type: 'mint',
        status: 'success',
      }),
    );

  it('follows the ledger and reports each change to the balance effects, the first from 0', async () => {
    const deltas: number[] = [];
    // The controller is created inside the rendered tree, out of the test's reach, so the method
    // is replaced on the prototype. The effects themselves do not run.
    vi.spyOn(BalanceFxController.prototype, 'onRealDelta').mockImplementation((d) => {
      deltas.push(d);
    });
    open(loaded());
    // Waiting for the 0 fixes the starting point, so the first mint arrives as a change of 150.
    // Each later balance is awaited as well, or two mints could be seen as one change of 250.
    await waitFor(() => expect(screen.getByTestId('balance-value').textContent).toBe('0'));
    expect(screen.queryByTestId('balance-frozen')).toBeNull();
    await act(() => mint('t1', 150));
    await waitFor(() => expect(screen.getByTestId('balance-value').textContent).toBe('150'));
    await act(() => mint('t2', 100));
    await waitFor(() => expect(screen.getByTestId('balance-value').textContent).toBe('250'));
    expect(deltas).toEqual([150, 100]);
  });

  it('shows the coins other members hold for this member’s coupons', async () => {
    // The hold names no recipient. What ties its 30 coins to u1 is relatedItemId c1 together with
    // that coupon's sellerId.
    await env.db.upsertCoupon(couponRecord('c1', { roomId: 'a', sellerId: 'u1' }));
    await env.db.insertTransaction(
      TransactionsCompanion.insert({
        id: 'hold-1',
        roomId: 'a',
        fromUserId: 'u2',
        amount: 30,
        type: 'hold',
        status: 'frozen',
        relatedItemType: 'coupon',
        relatedItemId: 'c1',
      }),
    );
    open(loaded());
    await waitFor(() => expect(screen.getByTestId('balance-frozen').textContent).toBe('+30'));
  });
});

describe('room picture warm-up', () => {
  it('warms the first 30 pictures once per process and skips rooms without one', () => {
    // Pages rendered earlier may already have warmed pictures, and that memory outlives a test.
    forgetWarmedRoomAvatarsForTests();
    const rooms = Array.from({ length: 32 }, (_, i) =>
      room(`r${i}`, { avatarUrl: i === 3 ? '' : `https://x.test/${i}.png` }),
    );
    const warm = vi.fn(() => Promise.resolve());
    warmRoomAvatars(rooms, warm);
    // The limit counts rooms before the empty address is skipped: r0 to r29 minus r3 makes 29.
    // Skipping first would have let 30.png in as the thirtieth.
    expect(warm).toHaveBeenCalledTimes(29);
    expect(warm).not.toHaveBeenCalledWith('https://x.test/30.png');
    // A repeat neither warms the same pictures again nor moves on to r30 and r31.
    warmRoomAvatars(rooms, warm);
    expect(warm).toHaveBeenCalledTimes(29);
    const failing = vi.fn(() => Promise.reject(new Error('decode')));
    // Room z has an address not seen before, so the failing loader is really called. A picture
    // that cannot be decoded must not disturb the caller.
    expect(() =>
      warmRoomAvatars([room('z', { avatarUrl: 'https://x.test/z.png' })], failing),
    ).not.toThrow();
  });
});

describe('the back action in a room', () => {
  const none = { tasks: false, coupons: false };
  // Outside the tour the tabs lead back to statistics, where back stays put. A create page pops
  // when its own tab has something beneath it; opened directly, it goes to that tab's list
  // instead. During the tour back leaves the room, whatever the tab.
  it.each([
    ['/room/a/chat', false, none, { kind: 'go', location: '/room/a/statistics' }],
    ['/room/a/settings', false, none, { kind: 'go', location: '/room/a/statistics' }],
    ['/room/a/tasks', false, none, { kind: 'go', location: '/room/a/statistics' }],
    ['/room/a/statistics', false, none, { kind: 'stay' }],
    ['/room/a/create-task', false, { tasks: true, coupons: false }, { kind: 'pop' }],
    ['/room/a/create-task', false, none, { kind: 'go', location: '/room/a/tasks' }],
    ['/room/a/create-coupon', false, { tasks: false, coupons: true }, { kind: 'pop' }],
    ['/room/a/create-coupon', false, none, { kind: 'go', location: '/room/a/coupons' }],
    ['/room/a/chat', true, none, { kind: 'leave' }],
    ['/room/a/statistics', true, none, { kind: 'leave' }],
  ] as const)('at %s (tour %s)', (path, tour, canPop, expected) => {
    expect(roomBackAction(path, 'a', tour, canPop)).toEqual(expected);
  });
});
