/*
 * Drives the real AuthBloc and AccountSwitchService with fake stores, queue, realtime and tutorial
 * under fake timers, and checks emitted states, the order of collaborator calls and log lines. The
 * recordings and the repository's answers are renewed before each test, but the bloc is built
 * inside the test, which picks the cached user. A test then adds an event, lets flush run handlers
 * and timers, and compares the states as short strings from names. Tests of a switch also use
 * roomHolder, which plays the bus listener that reports the new user's rooms.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { left, right, type Either } from '@/core/error/either';
import { AuthFailure, NetworkFailure, ServerFailure, type Failure } from '@/core/error/failures';
import {
  AccountSwitchCancelled,
  AccountSwitchCompleted,
  AccountSwitchService,
  type AccountSwitchEvent,
} from '@/core/services/account_switch_service';
import type { OfflineQueueService } from '@/core/services/offline_queue_service';
import type { RealtimeSyncService } from '@/core/services/realtime_sync_service';
import type { CachedAuthData } from '../../domain/entities/cached_auth_data';
import type { RoomEntity } from '@/features/rooms/domain/entities/room_entity';
import type { RoomRepository } from '@/features/rooms/domain/repositories/room_repository';
import type { TutorialService } from '@/features/tutorial/tutorial_service';
import { AccountValidation } from '../../domain/entities/account_validation';
import type { UserEntity } from '../../domain/entities/user_entity';
import type { AuthRepository, GoogleLinkOutcome } from '../../domain/repositories/auth_repository';
import { AuthBloc } from './auth_bloc';
import {
  AuthFinalizeAccountSwitch,
  AuthGoogleSignInRequested,
  AuthLinkGoogleRequested,
  AuthProfileUpdateRequested,
  AuthRoomsStateUpdated,
  AuthSignUpRequested,
  AuthStartBackgroundSync,
  AuthSwitchGoogleRequested,
} from './auth_event';
import { AuthAccountSwitching, AuthAuthenticated, type AuthState } from './auth_state';

/**
 * The creation time is fixed, so two users built with the same arguments have equal fields.
 */
const user = (id: string, name = 'Ann', email: string | null = null): UserEntity => ({
  id,
  name,
  avatarUrl: null,
  email,
  createdAt: new Date(0),
});
const ann = user('u1');
const gina = user('g1', 'Gina', 'g@example.com');
/**
 * The id is enough here, because AuthBloc reads nothing else from a room.
 */
const room = (id: string) => ({ id }) as RoomEntity;

/** Every collaborator call, in order. */
let calls: string[];

/**
 * Repository whose answers are fields set by the test. The methods read them at call time, so
 * replacing a field between two events changes the next answer. Some methods also record their
 * call, for the tests that compare the order of steps.
 */
class FakeAuthRepository implements AuthRepository {
  cached: UserEntity | null = null;
  check: Either<Failure, UserEntity | null> = right(null);
  /**
   * A function and not a plain value, so a test can also let the sync reject; link and
   * cacheAfterSwitch are functions for the same use, and link can stay pending as well.
   */
  sync: () => Promise<Either<Failure, UserEntity | null>> = async () => right(null);
  validation: AccountValidation = AccountValidation.exists;
  signUp: Either<Failure, UserEntity> = right(ann);
  google: Either<Failure, { user: UserEntity; existed: boolean }> = right({
    user: ann,
    existed: true,
  });
  link: () => Promise<Either<Failure, GoogleLinkOutcome>> = async () =>
    right({ user: ann, accountChanged: false });
  profile: Either<Failure, UserEntity> = right(ann);
  cacheAfterSwitch: () => Promise<Either<Failure, void>> = async () => right(undefined);
  onboarded = false;

  checkAuthFromCache = async () => this.cached;
  checkAuth = async () => this.check;
  syncWithRemote = () => {
    calls.push('syncWithRemote');
    return this.sync();
  };
  validateAccountOnServer = async () => this.validation;
  autoSignUp = async () => this.signUp;
  signInWithGoogle = async () => this.google;
  linkOrSignInWithGoogle = () => this.link();
  /**
   * Shares the link field with linkOrSignInWithGoogle, so tests of either operation set repo.link.
   */
  switchGoogleAccount = () => this.link();
  isGoogleLinked = () => false;
  getLinkedGoogleEmail = () => null;
  updateProfile = async () => this.profile;
  markUserOnboarded = async (id: string) => void calls.push(`markUserOnboarded ${id}`);
  isUserOnboarded = async () => this.onboarded;
  cacheUserAfterAccountSwitch = (u: UserEntity) => {
    calls.push(`cacheUserAfterAccountSwitch ${u.id}`);
    return this.cacheAfterSwitch();
  };
  clearAllDataForAccountSwitch = async () => {
    calls.push('clearAllDataForAccountSwitch');
    return right(undefined);
  };
  deleteAccount = async () => right(undefined);
  signOut = async () => {
    calls.push('signOut');
    return right(undefined);
  };
}

let repo: FakeAuthRepository;
let rooms: Either<Failure, RoomEntity[]>;
let online: BehaviorSubject<boolean>;
let switcher: AccountSwitchService;
let switchEvents: AccountSwitchEvent[];
let logs: string[];
let unsubscribe: () => Promise<void>;
let bloc: AuthBloc;
let states: AuthState[];

const roomRepository: Pick<RoomRepository, 'getUserRooms'> = { getUserRooms: async () => rooms };
const queue = () =>
  ({
    // A getter, so the bloc reads the connection as it is at that moment and not as it was when
    // the fake was built.
    get isOnline() {
      return online.value;
    },
    onlineStatus: online,
    pauseForAccountSwitch: () => void calls.push('pause'),
    resumeAfterAccountSwitch: () => void calls.push('resume'),
    processQueue: async () => void calls.push('processQueue'),
  }) as unknown as OfflineQueueService;
const realtime = () =>
  ({
    // Looks up unsubscribe at the time of the call, which lets a test swap in a promise that never
    // settles after the bloc is built.
    unsubscribeAll: () => {
      calls.push('unsubscribeAll');
      return unsubscribe();
    },
    reinitGlobalChannel: async () => void calls.push('reinitGlobalChannel'),
  }) as unknown as RealtimeSyncService;
/**
 * One object for the whole run: each new AuthBloc puts its own callback into onCompleted, so the
 * callback belongs to the bloc built last.
 */
const tutorial = {
  onCompleted: null as ((id: string) => void) | null,
  applyOnboardedState: async (onboarded: boolean, id: string) =>
    void calls.push(`applyOnboardedState ${onboarded} ${id}`),
  promoteUserBinding: async (to: string, from: string) =>
    void calls.push(`promoteUserBinding ${to} ${from}`),
};

/**
 * Builds the bloc under test, signed in when a cached user is given. The stream is subscribed
 * after construction, so states holds what is emitted later, while the first state has to be read
 * from bloc.state.
 */
function build(cached: Partial<CachedAuthData> = {}) {
  bloc = new AuthBloc(
    repo,
    roomRepository,
    realtime(),
    switcher,
    { user: null, hasRooms: false, currentRoomId: null, ...cached },
    {
      offlineQueue: queue(),
      tutorial: tutorial as unknown as TutorialService,
      log: (l) => logs.push(l),
    },
  );
  states = [];
  bloc.stream.subscribe((s) => states.push(s));
  return bloc;
}

/** Short names of the emitted states. */
function names(list: AuthState[] = states): string[] {
  return list.map((s) => {
    const kind = s.constructor.name.replace(/^Auth/, '');
    // The linking and switching states are AuthAuthenticated too, so they print their user and
    // rooms under their own name: a switch begun by ann gives AccountSwitching(u1,false,null).
    if (s instanceof AuthAuthenticated) {
      return `${kind}(${s.user.id},${s.hasRooms},${s.currentRoomId})`;
    }
    return 'message' in s ? `${kind}(${String(s.message)})` : kind;
  });
}

/** Lets handlers, bus deliveries and due timers run. */
async function flush(ms = 0) {
  // The first round moves the clock by ms and the other nine by nothing, which gives handlers that
  // add further events or start zero-delay timers several more turns to finish.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(i === 0 ? ms : 0);
}

/** What the room holder does on the bus: reports the new user's rooms when asked. */
function roomHolder(report: { hasRooms: boolean; currentRoomId?: string } | null) {
  // Listens from now on, so it must be called before the event that starts the switch. With a null
  // report it records the events but says nothing about rooms, and the wait in the service then
  // runs to its limit.
  switcher.events.subscribe((event) => {
    switchEvents.push(event);
    if (event instanceof AccountSwitchCompleted) {
      // Recorded before the report is sent, because the report lets the waiting switch go on.
      calls.push(`completed ${event.newUserId}`);
      if (report)
        switcher.notifyStabilized(report.hasRooms, { currentRoomId: report.currentRoomId });
    }
  });
}

beforeEach(() => {
  // Has to come before the service and the bloc exist, so that their timers are the fake ones.
  vi.useFakeTimers();
  calls = [];
  logs = [];
  switchEvents = [];
  repo = new FakeAuthRepository();
  rooms = right([]);
  online = new BehaviorSubject(true);
  switcher = new AccountSwitchService({ log: (l) => logs.push(l) });
  unsubscribe = async () => {};
});

afterEach(async () => {
  // Closing ends the bloc's subscription to the connection status; the optional call covers a test
  // that failed before building one.
  await bloc?.close();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('with a cached user and no connection, stays signed in and changes nothing', async () => {
    build({ user: ann, hasRooms: true, currentRoomId: 'r1' });
    // No event has been added yet: the constructor alone makes this state from the cached
    // identity.
    expect(names([bloc.state])).toEqual(['Authenticated(u1,true,r1)']);
    expect(switcher.currentUserId).toBe('u1');
    // Only the deleted verdict wipes the device. With unknown the handler goes on to the sync,
    // whose failure is logged and leaves the state alone.
    repo.validation = AccountValidation.unknown;
    repo.sync = async () => left(new NetworkFailure('No internet connection'));
    bloc.add(new AuthStartBackgroundSync());
    await flush();
    expect(states).toEqual([]);
    expect(logs).toContain('⚠️ AuthBloc: Sync failed - No internet connection');
  });

  it('with a cached user deleted on the server, wipes the device and signs out', async () => {
    build({ user: ann });
    repo.validation = AccountValidation.deleted;
    bloc.add(new AuthStartBackgroundSync());
    await flush();
    expect(names()).toEqual(['Unauthenticated']);
    // The queue is paused before anything else and resumed last, and the channels are closed
    // before the local data is cleared.
    expect(calls).toEqual([
      'pause',
      'unsubscribeAll',
      'reinitGlobalChannel',
      'clearAllDataForAccountSwitch',
      'signOut',
      'resume',
    ]);
    expect(switcher.currentUserId).toBeNull();
  });

  // Each row holds the answer of the check, the answer of the rooms read and the last state
  // expected. A network failure counts as signed out and not as an error, failing rooms count as
  // none, and of r1 and r2 the first becomes the current room.
  it.each<[string, Either<Failure, UserEntity | null>, Either<Failure, RoomEntity[]>, string]>([
    ['no session', right(null), right([]), 'Unauthenticated'],
    [
      'a network failure',
      left(new NetworkFailure('No internet connection')),
      right([]),
      'Unauthenticated',
    ],
    ['a server failure', left(new ServerFailure('boom')), right([]), 'Error(boom)'],
    ['a user with rooms', right(ann), right([room('r1'), room('r2')]), 'Authenticated(u1,true,r1)'],
    [
      'a user whose rooms fail',
      right(ann),
      left(new ServerFailure('x')),
      'Authenticated(u1,false,null)',
    ],
  ])('without a cached user, a check with %s', async (_, check, userRooms, last) => {
    repo.check = check;
    rooms = userRooms;
    build();
    // Without a signed-in state this event turns into a check, and since repo.cached is null the
    // check passes through Loading.
    bloc.add(new AuthStartBackgroundSync());
    await flush();
    expect(names()).toEqual(['Loading', last]);
  });
});

describe('sign-up, sync and rooms', () => {
  it('an offline sign-up is promoted when the connection returns', async () => {
    const placeholder = user('offline_user_1700000000000000');
    const promoted = user('b1');
    repo.signUp = right(placeholder);
    // The sign-up ends by adding a sync of its own; it has to fail here, or the placeholder would
    // be promoted before the connection returns.
    repo.sync = async () => left(new NetworkFailure('No internet connection'));
    online.next(false);
    build();
    bloc.add(new AuthSignUpRequested('Ann'));
    await flush();
    expect(names()).toEqual(['Loading', 'Authenticated(offline_user_1700000000000000,false,null)']);
    expect(calls).toContain('applyOnboardedState false offline_user_1700000000000000');

    repo.sync = async () => right(promoted);
    // The status goes from false to true, which the bloc takes as a return of the connection and
    // answers with a sync.
    online.next(true);
    await flush();
    // Skips the Loading and placeholder states already checked above.
    expect(names(states.slice(2))).toEqual(['Authenticated(b1,false,null)']);
    // The ids differ, but the old one has the offline prefix, so the tour binding moves to b1 and
    // no account switch starts.
    expect(calls).toContain('promoteUserBinding b1 offline_user_1700000000000000');
    expect(calls).toContain('processQueue');
    expect(switcher.currentUserId).toBe('b1');
  });

  // All rows start from room r1. An update with rooms but no id keeps r1, so nothing changes and
  // nothing is emitted; an update without rooms drops the id even when the event carries one.
  it.each<[string, AuthRoomsStateUpdated, string[]]>([
    ['the same values', new AuthRoomsStateUpdated(true, 'r1'), []],
    ['a new room', new AuthRoomsStateUpdated(true, 'r2'), ['Authenticated(u1,true,r2)']],
    ['rooms without an id', new AuthRoomsStateUpdated(true), []],
    ['no rooms', new AuthRoomsStateUpdated(false, 'r1'), ['Authenticated(u1,false,null)']],
  ])('a rooms update with %s', async (_, event, expected) => {
    build({ user: ann, hasRooms: true, currentRoomId: 'r1' });
    bloc.add(event);
    await flush();
    expect(names()).toEqual(expected);
  });

  it('a rooms update during an account switch is ignored', async () => {
    build({ user: ann, hasRooms: true, currentRoomId: 'r1' });
    // Never settles, so the operation stays open for the rest of the test.
    repo.link = () => new Promise(() => {});
    bloc.add(new AuthSwitchGoogleRequested());
    await flush();
    bloc.add(new AuthRoomsStateUpdated(false));
    // Off and on again would normally add a sync; the running operation must hold it back.
    online.next(false);
    online.next(true);
    await flush();
    expect(names()).toEqual(['AccountSwitching(u1,false,null)']);
    expect(calls).not.toContain('syncWithRemote');
  });

  it('a failed profile update shows the error and returns to exactly the state before', async () => {
    build({ user: ann, hasRooms: true, currentRoomId: 'r1' });
    const before = bloc.state;
    repo.profile = left(new NetworkFailure('No internet connection'));
    bloc.add(new AuthProfileUpdateRequested({ name: 'Anna' }));
    await flush();
    expect(names()).toEqual(['Error(No internet connection)', 'Authenticated(u1,true,r1)']);
    // Compares identity and not just content: the handler emits the very object it started from.
    expect(bloc.state).toBe(before);
  });

  it('the tour completion marks the user onboarded', () => {
    build({ user: ann });
    // No flush is needed, because the callback calls the repository synchronously.
    tutorial.onCompleted?.('u1');
    expect(calls).toEqual(['markUserOnboarded u1']);
  });
});

describe('Google sign-in and linking', () => {
  // A failed sign-in ends in Unauthenticated after its error, since this flow keeps no earlier
  // state to go back to.
  it.each<[string, Either<Failure, { user: UserEntity; existed: boolean }>, string[]]>([
    [
      'succeeds',
      right({ user: gina, existed: false }),
      ['GoogleSigningIn', 'Authenticated(g1,true,r1)'],
    ],
    [
      'is cancelled',
      left(new AuthFailure('Вход отменён')),
      ['GoogleSigningIn', 'Error(Вход отменён)', 'Unauthenticated'],
    ],
  ])('from onboarding, a sign-in that %s', async (_, result, expected) => {
    repo.google = result;
    rooms = right([room('r1')]);
    build();
    bloc.add(new AuthGoogleSignInRequested());
    await flush();
    expect(names()).toEqual(expected);
  });

  it('a link to the same user shows the profile with the e-mail', async () => {
    build({ user: ann, hasRooms: true, currentRoomId: 'r1' });
    const linked = user('u1', 'Ann', 'a@example.com');
    repo.link = async () => right({ user: linked, accountChanged: false });
    bloc.add(new AuthLinkGoogleRequested());
    await flush();
    expect(names()).toEqual(['GoogleLinking(u1,true,r1)', 'Authenticated(u1,true,r1)']);
    // The short names leave the e-mail out, so it is checked on the state itself.
    expect((bloc.state as AuthAuthenticated).user.email).toBe('a@example.com');
  });

  it('a cancelled chooser during a link returns to the start; no switch starts', async () => {
    build({ user: ann, hasRooms: true, currentRoomId: 'r1' });
    roomHolder(null);
    // For a link a left answer goes straight to the error; the session sync that a failed switch
    // tries first is not made.
    repo.link = async () => left(new AuthFailure('Вход отменён'));
    bloc.add(new AuthLinkGoogleRequested());
    await flush();
    expect(names()).toEqual([
      'GoogleLinking(u1,true,r1)',
      'Error(Вход отменён)',
      'Authenticated(u1,true,r1)',
    ]);
    // Giving up calls cancelAccountSwitch even though no switch had begun, and that must not put
    // an event on the bus.
    expect(switchEvents).toEqual([]);
    expect(switcher.isSwitching).toBe(false);
    // the flag is down again: a second link runs
    bloc.add(new AuthLinkGoogleRequested());
    await flush();
    // The first attempt emitted three states, so the fourth is the start of the second link.
    expect(names(states.slice(3, 4))).toEqual(['GoogleLinking(u1,true,r1)']);
  });
});

describe('account switch', () => {
  const switchingTo = (result: GoogleLinkOutcome) => async () => right(result);

  it('runs in order and ends on the new user with its rooms', async () => {
    build({ user: ann, hasRooms: true, currentRoomId: 'r1' });
    roomHolder({ hasRooms: true, currentRoomId: 'r9' });
    repo.link = switchingTo({ user: gina, accountChanged: true });
    bloc.add(new AuthSwitchGoogleRequested());
    await flush();
    // The first switching state still shows the old user while the chooser is open; the second
    // comes from beginSwitch, once the new user is known. Room r9 is the one reported by
    // roomHolder.
    expect(names()).toEqual([
      'AccountSwitching(u1,false,null)',
      'AccountSwitching(g1,false,null)',
      'Authenticated(g1,true,r9)',
    ]);
    // The new user is cached after the old data is cleared, otherwise the clearing could take the
    // new profile with it. The queue resumes only after the completion has been announced and the
    // rooms reported.
    expect(calls).toEqual([
      'pause',
      'unsubscribeAll',
      'reinitGlobalChannel',
      'clearAllDataForAccountSwitch',
      'cacheUserAfterAccountSwitch g1',
      'completed g1',
      'resume',
    ]);
    expect(switcher.isSwitching).toBe(false);
    expect(switcher.currentUserId).toBe('g1');
    // The switching state carries the state from before the switch, which is what a failure
    // returns to.
    const previous = (states[1] as AuthAccountSwitching).previousState;
    expect(names([previous!])).toEqual(['Authenticated(u1,true,r1)']);
  });

  it('without a rooms report it waits 45 s and ends without rooms', async () => {
    build({ user: ann, hasRooms: true, currentRoomId: 'r1' });
    roomHolder(null);
    repo.link = switchingTo({ user: gina, accountChanged: true });
    bloc.add(new AuthSwitchGoogleRequested());
    await flush();
    // 44 s are still inside the service's wait and one more second reaches the 45 s limit, so the
    // two checks enclose it.
    await flush(44_000);
    expect(names().at(-1)).toBe('AccountSwitching(g1,false,null)');
    await flush(1_000);
    expect(names().at(-1)).toBe('Authenticated(g1,false,null)');
    expect(logs).toContain('⚠️ AccountSwitchService: Room stabilization timed out');
    expect(calls.filter((c) => c === 'resume')).toHaveLength(1);
  });

  it('goes on when the realtime channels do not close within 5 s', async () => {
    build({ user: ann });
    roomHolder({ hasRooms: false });
    // Closing never ends, so only unsubscribeTimeLimit can let the switch go on; the flush below
    // moves the clock by the same 5 s.
    unsubscribe = () => new Promise(() => {});
    repo.link = switchingTo({ user: gina, accountChanged: true });
    bloc.add(new AuthSwitchGoogleRequested());
    await flush(5_000);
    await flush();
    expect(logs).toContain('⚠️ Unsubscribe timed out, continuing account switch');
    expect(names().at(-1)).toBe('Authenticated(g1,false,null)');
  });

  it('a failing step cancels the switch, returns to the start and resumes the queue once', async () => {
    build({ user: ann, hasRooms: true, currentRoomId: 'r1' });
    roomHolder({ hasRooms: true, currentRoomId: 'r9' });
    // A rejection and not a left answer: a left from this call would only be logged and the switch
    // would continue.
    repo.cacheAfterSwitch = () => Promise.reject(new Error('disk gone'));
    repo.link = switchingTo({ user: gina, accountChanged: true });
    bloc.add(new AuthSwitchGoogleRequested());
    await flush();
    expect(names().at(-1)).toBe('Authenticated(u1,true,r1)');
    // The cancellation names the old user, and the service is back on that id as well.
    expect(switchEvents.at(-1)).toEqual(new AccountSwitchCancelled('u1'));
    expect(switcher.currentUserId).toBe('u1');
    expect(calls.filter((c) => c === 'resume')).toHaveLength(1);
    // Checks only the start of the entry, since a stack trace follows the line break.
    expect(logs.some((l) => l.startsWith('❌ Account switch failed: Error: disk gone\n'))).toBe(
      true,
    );
  });

  it('an error after the backend sign-in is recovered by finalising the switch', async () => {
    build({ user: ann });
    roomHolder({ hasRooms: false });
    // The answer is lost, but the sync below reports gina: the backend is already on the new
    // account, so the switch is completed and not undone.
    repo.link = () => Promise.reject(new Error('lost answer'));
    repo.sync = async () => right(gina);
    bloc.add(new AuthSwitchGoogleRequested());
    await flush();
    expect(logs).toContain('✅ Recovered Google session after error: g1');
    expect(names().slice(-2)).toEqual([
      'AccountSwitching(g1,false,null)',
      'Authenticated(g1,false,null)',
    ]);
  });

  it('a chooser open past 60 s falls back to the synced profile and ignores the late outcome', async () => {
    build({ user: ann, hasRooms: true, currentRoomId: 'r1' });
    roomHolder(null);
    // Filled when the handler calls repo.link, which lets the test answer after the time limit has
    // passed.
    let answer!: (r: Either<Failure, GoogleLinkOutcome>) => void;
    repo.link = () => new Promise((resolve) => (answer = resolve));
    // The same id with a new name means the session did not change, so the recovery applies the
    // profile and starts no switch.
    repo.sync = async () => right(user('u1', 'Ann B'));
    bloc.add(new AuthSwitchGoogleRequested());
    await flush(60_000);
    expect(names()).toEqual(['AccountSwitching(u1,false,null)', 'Authenticated(u1,true,r1)']);
    expect((bloc.state as AuthAuthenticated).user.name).toBe('Ann B');
    // The bloc stopped waiting at 60 s, so this outcome must produce neither a state nor a bus
    // event.
    answer(right({ user: gina, accountChanged: true }));
    await flush();
    expect(states).toHaveLength(2);
    expect(switchEvents).toEqual([]);
  });

  it('a sync that finds the backend on another account switches to it', async () => {
    build({ user: ann, hasRooms: true, currentRoomId: 'r1' });
    roomHolder({ hasRooms: false });
    // Ann is a backend user and no placeholder, so a different id from the sync means another
    // account and not a promotion.
    repo.sync = async () => right(gina);
    bloc.add(new AuthStartBackgroundSync());
    await flush();
    // Only one switching state appears, because no Google operation emitted one beforehand.
    expect(names()).toEqual(['AccountSwitching(g1,false,null)', 'Authenticated(g1,false,null)']);
    expect(calls).toContain('clearAllDataForAccountSwitch');
  });

  it('a second finalisation while one runs is ignored', async () => {
    build({ user: ann });
    // Without a report the first finalisation stays in its wait for rooms, so the second event is
    // sure to meet it running.
    roomHolder(null);
    const start = bloc.state;
    bloc.add(new AuthFinalizeAccountSwitch('u1', gina, start));
    bloc.add(new AuthFinalizeAccountSwitch('u1', user('x1'), start));
    await flush();
    expect(logs).toContain('⚠️ AuthBloc: Account switch finalize already in progress');
    await flush(45_000);
    // The user of the second event, x1, never appears, and the queue is resumed once, by the run
    // that paused it.
    expect(names().at(-1)).toBe('Authenticated(g1,false,null)');
    expect(calls.filter((c) => c === 'resume')).toHaveLength(1);
  });
});
