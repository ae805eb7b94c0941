/*
 * Drives one RoomBloc per test through events, live lists, realtime messages and account-switch
 * messages, and checks what it emits and what it asks of its collaborators. The collaborators are
 * fakes whose answers a test sets beforehand and whose call records it reads afterwards. Most
 * tests first load some rooms through the shared helper, which then empties the records, so
 * expectations cover just the step under test. Time moves by draining microtasks; the tests about
 * timeouts and intervals also use fake timers. Several cases hold an answer open on purpose, to
 * check what happens when another event overtakes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { left, right, type Either } from '@/core/error/either';
import { CacheFailure, NetworkFailure, ServerFailure, type Failure } from '@/core/error/failures';
import { networkException } from '@/core/error/exceptions';
import {
  AccountSwitchCancelled,
  AccountSwitchCompleted,
  AccountSwitchRoomsReady,
  AccountSwitchStarted,
} from '@/core/services/account_switch_service';
import type { RoomEntity } from '../../domain/entities/room_entity';
import { RESUME_FULL_SYNC_INTERVAL_MS, ROOM_LOAD_TIMEOUT_MS, RoomBloc } from './room_bloc';
import {
  ParticipantKickRequested,
  ParticipantRoleUpdateRequested,
  RoomAppResumed,
  RoomCreateRequested,
  RoomDeleteRequested,
  RoomJoinRequested,
  RoomLeaveRequested,
  RoomLoadRequested,
  RoomModeChangeRequested,
  RoomPauseForAccountSwitch,
  RoomReorderRequested,
  RoomSelectRequested,
  RoomUpdateRequested,
} from './room_event';
import {
  RoomEmpty,
  RoomError,
  RoomInitial,
  RoomLoaded,
  RoomLoading,
  type RoomState,
} from './room_state';
import {
  FakeAccountSwitch,
  FakeEconomy,
  FakeOnline,
  FakeRealtime,
  FakeRoomRepository,
  member,
  room,
} from './test_support/room_bloc_fakes';

afterEach(() => {
  // Some tests switch to fake timers and none switches back itself, so a frozen clock would
  // otherwise leak into the next test.
  vi.useRealTimers();
});

/**
 * Each call builds its own holder and fakes, so no state is shared between tests; one test calls
 * it twice to get a second, unused holder.
 */
function setup() {
  const repo = new FakeRoomRepository();
  const realtime = new FakeRealtime();
  const economy = new FakeEconomy();
  const accountSwitch = new FakeAccountSwitch();
  const online = new FakeOnline();
  const logs: string[] = [];
  const bloc = new RoomBloc(repo, realtime, economy, accountSwitch, online, {
    log: (line) => logs.push(line),
  });
  // Filled only by what is emitted after subscribing: the first load yields RoomLoading at index
  // 0, so the initial state never shows up here.
  const states: RoomState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  /** Lets every handler and background step that can go on run (the fakes answer at once). */
  const settle = async () => {
    // Each turn lets one round of promise callbacks run, and no timer is involved, so this also
    // works while timers are faked. A chain of awaits longer than 200 turns would not be finished
    // when this returns.
    for (let i = 0; i < 200; i++) await Promise.resolve();
  };
  const send = async (event: Parameters<RoomBloc['add']>[0]) => {
    bloc.add(event);
    await settle();
  };
  /** Loaded with these rooms, the first one current and selected; the record starts afresh. */
  const loaded = async (rooms: RoomEntity[], members = [member('u1', 'admin'), member('u2')]) => {
    // Needs at least one room, because the members are pushed into the stream of the first one.
    // They are pushed after the load, once the holder has started to watch that room.
    repo.rooms = right(rooms);
    await send(new RoomLoadRequested('u1'));
    repo.members(rooms[0].id).next(members);
    await settle();
    // Emptied in place, not replaced: the test holds a reference to this same array, and a new
    // array would leave it reading the old entries.
    states.length = 0;
    repo.calls.length = 0;
    realtime.calls.length = 0;
    return bloc.state as RoomLoaded;
  };
  return {
    repo,
    realtime,
    economy,
    accountSwitch,
    online,
    logs,
    bloc,
    states,
    settle,
    send,
    loaded,
  };
}

/**
 * These four records are shared by all tests and compared by value. A test that needs a changed
 * room builds a new one with the same id instead of altering these.
 */
const A = room('a');
const B = room('b');
const C = room('c');
const D = room('d');
/**
 * Any state other than RoomLoaded counts as no rooms here, and as no current room in the helper
 * below, so table rows can expect an empty list and null once the last room is gone.
 */
const ids = (s: RoomState) => (s instanceof RoomLoaded ? s.rooms.map((r) => r.id) : []);
const current = (s: RoomState) => (s instanceof RoomLoaded ? s.currentRoom.id : null);
/**
 * Compares states by class alone, for tests where the order of the states matters more than their
 * contents.
 */
const kinds = (states: RoomState[]) => states.map((s) => s.constructor.name);

describe('loading the rooms', () => {
  it.each([
    ['the asked-for room becomes current', 'b', 'b'],
    ['a room that is not the user’s gives the first room', 'foreign', 'a'],
    ['no room asked for gives the first room', null, 'a'],
  ])('%s and is selected', async (_, asked, expected) => {
    const { repo, realtime, send, states, bloc } = setup();
    repo.rooms = right([A, B]);
    await send(new RoomLoadRequested('u1', asked));
    expect(states[0]).toBeInstanceOf(RoomLoading);
    // The members are empty in the first loaded state because they arrive later, through the
    // stream of the room's members.
    expect(states[1]).toEqual(new RoomLoaded([A, B], expected === 'a' ? A : B, []));
    // The order matters to this check: the channel is opened before the initial sync starts.
    expect(realtime.calls).toEqual([`subscribe ${expected}`, `initialSync ${expected}`]);
    expect(repo.names).toContain('syncParticipants');
    expect(current(bloc.state)).toBe(expected);
  });

  it.each([
    ['no rooms', right([]), new RoomEmpty()],
    [
      'a failure',
      left(new CacheFailure('disk gone')),
      new RoomError('disk gone', new CacheFailure('disk gone')),
    ],
  ])('%s gives its state', async (_, rooms, expected) => {
    const { repo, send, bloc } = setup();
    repo.rooms = rooms;
    await send(new RoomLoadRequested('u1'));
    expect(bloc.state.equals(expected)).toBe(true);
  });

  it('a list that never arrives times out; a second request meanwhile is ignored', async () => {
    vi.useFakeTimers();
    const { repo, bloc, logs } = setup();
    // This promise never settles, so nothing but the timeout can end the load.
    repo.rooms = () => new Promise(() => {});
    bloc.add(new RoomLoadRequested('u1'));
    // One millisecond is enough for the first load to start, so the second request really meets a
    // running one. The later advance by the full timeout then ends the first load, and the single
    // list call proves that the second was neither run nor queued.
    await vi.advanceTimersByTimeAsync(1);
    bloc.add(new RoomLoadRequested('u1'));
    await vi.advanceTimersByTimeAsync(ROOM_LOAD_TIMEOUT_MS);
    expect(bloc.state).toEqual(
      new RoomError('Room load timed out', new NetworkFailure('Room load timed out')),
    );
    expect(repo.names.filter((n) => n === 'getUserRooms')).toHaveLength(1);
    expect(logs).toContain('⏳ RoomBloc: Ignoring load request - already loading');
  });

  it('a second request while an account switch waits for the rooms replaces the running load', async () => {
    vi.useFakeTimers();
    const { repo, bloc, accountSwitch } = setup();
    repo.rooms = () => new Promise(() => {});
    bloc.add(new RoomLoadRequested('old'));
    await vi.advanceTimersByTimeAsync(1);
    // The flag is what separates this case from the one above, where a second request during a
    // load is ignored. Here the first load still hangs on its promise, yet the new user's request
    // must go through, otherwise the switch would wait for rooms of the old user.
    accountSwitch.isAwaitingStabilization = true;
    repo.rooms = right([A]);
    bloc.add(new RoomLoadRequested('new'));
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.calls.filter((c) => c[0] === 'getUserRooms')).toEqual([
      ['getUserRooms', 'old'],
      ['getUserRooms', 'new'],
    ]);
    expect(current(bloc.state)).toBe('a');
  });

  it.each([
    ['rooms', right([A, B]), [true, 'a']],
    ['no rooms', right([]), [false, null]],
    ['a failure', left(new ServerFailure('x')), [false, null]],
  ])('a waiting account switch hears at once of %s', async (_, rooms, report) => {
    const { repo, send, accountSwitch } = setup();
    repo.rooms = rooms;
    await send(new RoomLoadRequested('u1'));
    // The first load runs with no switch waiting and must report nothing. The second, with the
    // flag set, reports exactly once: whether rooms were found and the id of the current one, so
    // both an empty list and a failure give false and null.
    expect(accountSwitch.reports).toEqual([]);
    accountSwitch.isAwaitingStabilization = true;
    await send(new RoomLoadRequested('u1'));
    expect(accountSwitch.reports).toEqual([report]);
  });

  it('an unexpected error of the list ends the load with its text; the next load runs', async () => {
    const { repo, send, bloc } = setup();
    repo.rooms = () => Promise.reject(new Error('boom'));
    await send(new RoomLoadRequested('u1'));
    expect(bloc.state).toBeInstanceOf(RoomError);
    expect((bloc.state as RoomError).message).toBe('Error: boom');
    // Loading again after the error checks that a thrown error also ends the "already loading"
    // guard; if it stayed set, this request would be ignored.
    repo.rooms = right([A]);
    await send(new RoomLoadRequested('u1'));
    expect(current(bloc.state)).toBe('a');
  });

  it('a request during a create waits for it and runs unless the create loaded rooms', async () => {
    const { repo, bloc, settle, logs } = setup();
    let finish!: (v: unknown) => void;
    // The resolver is captured only when the holder calls the repository, so the create has to be
    // sent and settled before finish may be used.
    repo.created = () => new Promise((r) => (finish = r)) as never;
    bloc.add(new RoomCreateRequested({ name: 'N', mode: 'duo', userId: 'u1' }));
    await settle();
    // Two loads are queued while the create is open, asking for x and then b. Just one list is
    // read and b becomes current, so the later request replaced the earlier; x is not in the list
    // and would have fallen back to a.
    bloc.add(new RoomLoadRequested('u1', 'x'));
    bloc.add(new RoomLoadRequested('u1', 'b'));
    await settle();
    expect(repo.names).not.toContain('getUserRooms');
    repo.rooms = right([A, B]);
    finish(left(new CacheFailure('full')));
    await settle();
    expect(repo.calls.filter((c) => c[0] === 'getUserRooms')).toHaveLength(1);
    expect(current(bloc.state)).toBe('b');
    expect(logs).toContain('⏳ RoomBloc: Queuing RoomLoadRequested until modification completes');

    // This time the create succeeds and leaves a loaded state, so the queued load has nothing to
    // add. The count of list calls stays at the one from the first half.
    repo.created = right(C);
    bloc.add(new RoomCreateRequested({ name: 'N', mode: 'duo', userId: 'u1' }));
    bloc.add(new RoomLoadRequested('u1'));
    await settle();
    expect(repo.calls.filter((c) => c[0] === 'getUserRooms')).toHaveLength(1);
    expect(logs).toContain('⏭️ RoomBloc: Skipping queued RoomLoadRequested — already RoomLoaded');
  });

  it.each([
    ['no rooms', right([]) as Either<Failure, RoomEntity[]>],
    ['the rooms before', right([A])],
    ['a network failure', left(new NetworkFailure('No internet connection'))],
  ])(
    'a list still being read when a room is created or joined is dropped: %s',
    async (_, answer) => {
      const { repo, bloc, send, settle, states, logs } = setup();
      let finish!: (v: Either<Failure, RoomEntity[]>) => void;
      // Keeps the first list open until finish is called, so its answer arrives after both the
      // create and the join although it was asked for before them.
      repo.rooms = () => new Promise((r) => (finish = r));
      await send(new RoomLoadRequested('u1'));
      // the live list finds nothing yet, so the page lets the user create
      repo.roomLists.next([]);
      await settle();
      repo.created = right(C);
      await send(new RoomCreateRequested({ name: 'N', mode: 'duo', userId: 'u1' }));
      repo.joined = right(D);
      await send(new RoomJoinRequested('CODE12', 'u1'));
      // Cleared just before the late answer, so an empty record afterwards proves that no state
      // was emitted at all. Applied, an empty list or the older one would lose rooms c and d, and
      // the failure would replace them with an error.
      states.length = 0;

      finish(answer);
      await settle();
      expect(kinds(states)).toEqual([]);
      expect(ids(bloc.state)).toEqual(['c', 'd']);
      expect(current(bloc.state)).toBe('d');
      expect(logs).toContain('⏭️ RoomBloc: Dropping a room list overtaken by a create or join');
    },
  );
});

describe('selecting a room', () => {
  it('closes the previous room, opens, syncs and then makes the room current; members follow', async () => {
    const { repo, realtime, send, loaded, bloc, states, settle } = setup();
    await loaded([A, B]);
    await send(new RoomSelectRequested('b'));
    expect(realtime.calls).toEqual(['unsubscribe a', 'subscribe b', 'initialSync b']);
    expect(repo.names).toEqual(['syncParticipants', 'watchRoomParticipants']);
    // Just one state is emitted for the selection, and it still carries the members of room a.
    // They are replaced when the stream of room b delivers its own.
    expect(states).toEqual([new RoomLoaded([A, B], B, [member('u1', 'admin'), member('u2')])]);
    const members = [member('u3', 'admin', 'b')];
    repo.members('b').next(members);
    // A second list with equal members but new objects. The count of two states, one for the
    // selection and one for the first list, shows that equal values are not emitted again.
    repo.members('b').next([member('u3', 'admin', 'b')]);
    await settle();
    expect(states).toHaveLength(2);
    expect((bloc.state as RoomLoaded).participants).toEqual(members);
  });

  it('a slow selection overtaken by a later one leaves the later room current', async () => {
    const { realtime, send, loaded, bloc, settle } = setup();
    await loaded([A, B, C]);
    let finishB!: () => void;
    // Bound to the fake so that the replacement can still record its call. Only the sync of b is
    // then held open, which makes the selection of b finish after that of c.
    const slowSync = realtime.initialSync.bind(realtime);
    realtime.initialSync = async (roomId: string) => {
      await slowSync(roomId);
      if (roomId === 'b') await new Promise<void>((resolve) => (finishB = resolve));
    };
    await send(new RoomSelectRequested('b'));
    await send(new RoomSelectRequested('c'));
    expect(current(bloc.state)).toBe('c');
    // The sync of b ends when c is already current. The selection of b must notice that it was
    // overtaken, or the user would be thrown back to the room they had left.
    finishB();
    await settle();
    expect(current(bloc.state)).toBe('c');
  });

  it('the room already current keeps its channels', async () => {
    const { realtime, send, loaded } = setup();
    await loaded([A, B]);
    await send(new RoomSelectRequested('a'));
    // No unsubscribe comes first, unlike a move between rooms: closing the channel here would
    // interrupt the room the user is already in.
    expect(realtime.calls).toEqual(['subscribe a', 'initialSync a']);
  });
});

describe('creating and joining', () => {
  it.each([
    ['a list read before the new room was written keeps it current', [A, C], 'c'],
    ['a room gone by a fresh read too moves the user to the first room', [A], 'a'],
  ])('%s', async (_, fresh, expected) => {
    const { repo, send, loaded, bloc, settle } = setup();
    // The user starts in a, and the create then makes c current. Both rows first get a live list
    // without c, which must not move the user. They differ in the second list: with c it stays
    // current, while a second list without c moves the user to a.
    await loaded([A]);
    repo.created = right(C);
    await send(new RoomCreateRequested({ name: 'C', mode: 'family', userId: 'u1' }));
    // the live list was read before the room and its membership were written
    repo.roomLists.next([A]);
    await settle();
    expect(current(bloc.state)).toBe('c');
    repo.roomLists.next(fresh);
    await settle();
    expect(current(bloc.state)).toBe(expected);
  });

  it('a created room is added, selected and gives the welcome bonus', async () => {
    const { repo, economy, send, loaded, bloc, states } = setup();
    await loaded([A]);
    repo.created = right(C);
    await send(new RoomCreateRequested({ name: 'C', mode: 'family', userId: 'u1' }));
    // The request named no picture, and the repository receives an explicit null for it.
    expect(repo.calls[0]).toEqual([
      'createRoom',
      { avatarUrl: null, mode: 'family', name: 'C', userId: 'u1' },
    ]);
    expect(states[0]).toBeInstanceOf(RoomLoading);
    // The new room is appended and already current in the first loaded state, with no members
    // because those of room a do not belong to it.
    expect(states[1]).toEqual(new RoomLoaded([A, C], C, []));
    expect(current(bloc.state)).toBe('c');
    expect(economy.mints).toEqual([
      {
        amount: 100,
        description: 'Стартовый капитал',
        relatedItemType: 'welcome_bonus',
        roomId: 'c',
        toUserId: 'u1',
      },
    ]);
  });

  it.each([
    [
      'a room already listed is replaced in place without a bonus',
      room('b', { name: 'New' }),
      ['a', 'b'],
      0,
    ],
    ['a first join is added at the end with a bonus', C, ['a', 'b', 'c'], 1],
  ])('%s', async (_, joined, list, bonuses) => {
    // Starting from a and b, joining b again keeps the order a, b and only swaps in the record
    // with the new name. Joining c gives a, b, c. The bonus depends on whether the room was listed
    // before, so repeated joins do not earn it again.
    const { repo, economy, send, loaded, bloc } = setup();
    await loaded([A, B]);
    repo.joined = right(joined);
    await send(new RoomJoinRequested('abc123', 'u1'));
    expect(ids(bloc.state)).toEqual(list);
    expect(current(bloc.state)).toBe(joined.id);
    expect((bloc.state as RoomLoaded).currentRoom.name).toBe(joined.name);
    expect(economy.mints).toHaveLength(bonuses);
  });

  it.each([
    [
      'a failure after rooms',
      true,
      left(new ServerFailure('Maximum 10 rooms')),
      'Maximum 10 rooms',
    ],
    [
      'a failure without rooms',
      false,
      left(new ServerFailure('Maximum 10 rooms')),
      'Maximum 10 rooms',
    ],
    ['a network exception', true, () => Promise.reject(networkException), 'No internet connection'],
    [
      'another exception',
      false,
      () => Promise.reject(new Error('boom')),
      'Could not create room: Error: boom',
    ],
  ])('%s shows the error and then the state before', async (_, hadRooms, answer, message) => {
    const { repo, economy, send, loaded, states } = setup();
    // Without loaded rooms the holder is still in its initial state, yet the state after the error
    // is RoomEmpty, so the expectation is written out here instead of being read from the holder.
    const before = hadRooms ? await loaded([A]) : new RoomEmpty();
    repo.created = answer as never;
    await send(new RoomCreateRequested({ name: 'C', mode: 'duo', userId: 'u1' }));
    expect(kinds(states)).toEqual(['RoomLoading', 'RoomError', before.constructor.name]);
    // A returned failure shows its own message. Of the thrown errors, the network exception gets
    // the plain connection text, while any other is prefixed with the action that failed.
    expect((states[1] as RoomError).message).toBe(message);
    expect(states[2].equals(before)).toBe(true);
    expect(economy.mints).toEqual([]);
  });

  it('a join that throws names the join', async () => {
    const { repo, send, states } = setup();
    repo.joined = () => Promise.reject(new Error('boom'));
    await send(new RoomJoinRequested('abc123', 'u1'));
    expect((states[1] as RoomError).message).toBe('Could not join room: Error: boom');
  });
});

describe('leaving and deleting', () => {
  it('leaving another room still makes the first remaining room current and selects it', async () => {
    const { repo, realtime, send, loaded, bloc } = setup();
    await loaded([A, B, C]);
    // Room b is made current so that leaving c touches neither the first room nor the current one.
    // The result is a all the same, so the current room does not survive a leave even when it is
    // still in the list.
    await send(new RoomSelectRequested('b'));
    realtime.calls.length = 0;
    repo.calls.length = 0;
    await send(new RoomLeaveRequested('c', 'u1'));
    // The local clean-up comes before the server call, the order the repository asks for.
    expect(repo.names.slice(0, 2)).toEqual(['leaveRoomLocally', 'syncLeaveRoom']);
    expect(realtime.calls[0]).toBe('unsubscribe c');
    expect(ids(bloc.state)).toEqual(['a', 'b']);
    expect(current(bloc.state)).toBe('a');
    expect((bloc.state as RoomLoaded).participants).toEqual([]);
  });

  it('leaving the last room empties the holder; a failed server leave reloads the rooms', async () => {
    const { repo, send, loaded, states, logs } = setup();
    await loaded([A]);
    // Both halves of the leave fail here. The local error is only logged and does not stop the
    // server call, and the state becomes empty without waiting for success. The failed server call
    // then reads the list again, since the user is still a member there.
    repo.leaveLocally = () => Promise.reject(new Error('disk'));
    repo.leftOnServer = left(new NetworkFailure('No internet connection'));
    repo.rooms = right([A]);
    await send(new RoomLeaveRequested('a', 'u1'));
    expect(states[0]).toBeInstanceOf(RoomEmpty);
    expect(logs).toContain('⚠️ Local leave cleanup failed: Error: disk');
    expect(logs).toContain('⚠️ Background leave sync failed: No internet connection');
    expect(repo.calls).toContainEqual(['getUserRooms', 'u1']);
  });

  it.each([
    ['the current room', 'a', ['b', 'c'], 'b', 0],
    ['another room', 'c', ['a', 'b'], 'a', 2],
  ])('deleting %s', async (_, deleted, list, currentId, members) => {
    // Deleting a moves to b, whose members are not known yet, so the count is 0 and a member sync
    // starts. Deleting c leaves a current with its 2 members and no sync. This differs from
    // leaving, which selects the first room in either case.
    const { repo, realtime, send, loaded, bloc } = setup();
    await loaded([A, B, C]);
    await send(new RoomDeleteRequested(deleted));
    expect(realtime.calls[0]).toBe(`unsubscribe ${deleted}`);
    expect(ids(bloc.state)).toEqual(list);
    expect(current(bloc.state)).toBe(currentId);
    expect((bloc.state as RoomLoaded).participants).toHaveLength(members);
    expect(repo.names.includes('syncParticipants')).toBe(deleted === 'a');
  });

  it('a failed delete shows the error and then the state before; the last room leaves it empty', async () => {
    const { repo, send, loaded, states, bloc } = setup();
    const before = await loaded([A]);
    repo.deleted = left(new NetworkFailure('No internet connection'));
    await send(new RoomDeleteRequested('a'));
    // There is no RoomLoading in this sequence, unlike a failed create: the error comes straight
    // after the request, followed by a state equal to the one before.
    expect(kinds(states)).toEqual(['RoomError', 'RoomLoaded']);
    expect(states[1].equals(before)).toBe(true);
    repo.deleted = right(undefined);
    await send(new RoomDeleteRequested('a'));
    expect(bloc.state).toBeInstanceOf(RoomEmpty);
  });
});

describe('changing rooms and members', () => {
  it('a rename replaces the room', async () => {
    const { repo, send, loaded, bloc } = setup();
    await loaded([A, B]);
    await send(new RoomUpdateRequested('a', { name: 'Flat' }));
    // The absent picture is passed as null, which the repository reads as "leave it as it is", so
    // a rename cannot remove the picture.
    expect(repo.calls[0]).toEqual(['updateRoom', 'a', { name: 'Flat', avatarUrl: null }]);
    expect((bloc.state as RoomLoaded).rooms[0].name).toBe('Flat');
    // The loaded state holds the room twice, in the list and as the current one. Both must be
    // replaced, or the list and the open room would show different names.
    expect((bloc.state as RoomLoaded).currentRoom.name).toBe('Flat');
  });

  // A refusal must not leave the pages that wait for a loaded room on a blank screen.
  it.each([
    [
      'rename',
      (r: FakeRoomRepository) => (r.updated = () => left(new ServerFailure('no'))),
      new RoomUpdateRequested('a', { name: 'Mine' }),
    ],
    [
      'role change',
      (r: FakeRoomRepository) => (r.roleChanged = left(new ServerFailure('no'))),
      new ParticipantRoleUpdateRequested('a', 'u2', 'admin'),
    ],
    [
      'removal',
      (r: FakeRoomRepository) => (r.kicked = left(new ServerFailure('no'))),
      new ParticipantKickRequested('a', 'u2'),
    ],
  ] as const)('a refused %s shows the error, then the room as it was', async (_, refuse, event) => {
    const { repo, send, loaded, states } = setup();
    const before = await loaded([A], [member('u1', 'admin'), member('u2', 'member')]);
    refuse(repo);
    states.length = 0;
    await send(event);
    expect(kinds(states)).toEqual(['RoomError', 'RoomLoaded']);
    expect(states[1].equals(before)).toBe(true);
  });

  it.each([
    ['family', 'child'],
    ['duo', 'member'],
  ])(
    'a mode change to %s re-roles the members without admin rights at once',
    async (mode, role) => {
      const { repo, send, loaded, bloc } = setup();
      // The start holds one member of each role. In family mode u2 turns from member to child, in
      // duo u3 turns from child to member, and the admin is untouched. No new member list is
      // pushed after the change, so the roles come from the holder itself.
      await loaded([A], [member('u1', 'admin'), member('u2', 'member'), member('u3', 'child')]);
      await send(new RoomModeChangeRequested('a', mode as never));
      const s = bloc.state as RoomLoaded;
      expect(s.currentRoom.mode).toBe(mode);
      expect(s.rooms[0].mode).toBe(mode);
      expect(s.participants.map((p) => p.role)).toEqual(['admin', role, role]);
      expect(repo.calls[0]).toEqual(['updateRoom', 'a', { mode }]);
    },
  );

  it.each([
    ['offline', false, false],
    ['refused by the server', true, true],
  ])('a mode change %s shows the error and the state before', async (_, online, asked) => {
    const { repo, online: flag, send, loaded, states } = setup();
    const before = await loaded([A]);
    flag.isOnline = online;
    repo.updated = () => left(new ServerFailure('no'));
    await send(new RoomModeChangeRequested('a', 'family'));
    // Only the last two states are compared, so the check says nothing about states emitted
    // earlier. Offline, the repository must not even be asked, because a mode change cannot be
    // queued.
    expect(states.slice(-2).map((s) => s.constructor.name)).toEqual(['RoomError', 'RoomLoaded']);
    expect(states[states.length - 1].equals(before)).toBe(true);
    expect(repo.names.includes('updateRoom')).toBe(asked);
  });

  it('a reorder moves the room and saves the order', async () => {
    const { repo, send, loaded, bloc } = setup();
    await loaded([A, B, C, D]);
    // The target is the position after the room has been taken out: removing a leaves b, c, d, and
    // inserting it at 2 gives b, c, a, d. Reading 2 as a position in the old list would give b, a,
    // c, d.
    await send(new RoomReorderRequested(0, 2));
    expect(ids(bloc.state)).toEqual(['b', 'c', 'a', 'd']);
    expect(repo.calls).toEqual([['saveRoomOrder', ['b', 'c', 'a', 'd']]]);
  });

  it('a role change replaces the member by its membership id; a removal drops the user', async () => {
    const { repo, send, loaded, bloc } = setup();
    await loaded([A]);
    repo.roleChanged = right(member('u2', 'admin'));
    await send(new ParticipantRoleUpdateRequested('a', 'u2', 'admin'));
    // Still two entries, so the answer took the place of the old membership and was not appended.
    // The removal below matches on the user id, as its request carries no membership id.
    expect((bloc.state as RoomLoaded).participants.map((p) => p.role)).toEqual(['admin', 'admin']);
    await send(new ParticipantKickRequested('a', 'u2'));
    expect((bloc.state as RoomLoaded).participants.map((p) => p.userId)).toEqual(['u1']);
  });
});

describe('the live room list', () => {
  it('a list without the current room makes the first current without a selection', async () => {
    const { repo, realtime, loaded, bloc, settle } = setup();
    await loaded([A, B]);
    repo.roomLists.next([B, C]);
    await settle();
    expect(ids(bloc.state)).toEqual(['b', 'c']);
    expect(current(bloc.state)).toBe('b');
    // The current room was gone from the live list, so b took over, but no channel was opened or
    // closed. This is the difference from a delete or a leave, which do select the next room.
    expect(realtime.calls).toEqual([]);
    repo.roomLists.next([]);
    await settle();
    expect(bloc.state).toBeInstanceOf(RoomEmpty);
  });

  it('is held back while a create runs', async () => {
    const { repo, bloc, loaded, settle, logs } = setup();
    await loaded([A]);
    // The create never finishes, so the holder stays in its modifying phase. Applied now, the
    // empty list would replace the loading state with an empty one in the middle of the create.
    repo.created = () => new Promise(() => {});
    bloc.add(new RoomCreateRequested({ name: 'N', mode: 'duo', userId: 'u1' }));
    await settle();
    repo.roomLists.next([]);
    await settle();
    expect(bloc.state).toBeInstanceOf(RoomLoading);
    expect(logs).toContain('⏳ RoomBloc: Ignoring rooms update (modifying=true, switching=false)');
  });
});

describe('account switches', () => {
  it('a switch resets the holder, drops loads and room events, then loads the new user', async () => {
    const { repo, realtime, accountSwitch, loaded, bloc, settle, states } = setup();
    await loaded([A, B]);
    accountSwitch.bus.next(new AccountSwitchStarted());
    await settle();
    expect(bloc.state).toBeInstanceOf(RoomInitial);
    // From here four inputs arrive during the switch: a load, a live list, a realtime update and
    // the message that the rooms are ready. None may change the state, because they could bring
    // back rooms of the user who is leaving. The single recorded RoomInitial proves it.
    bloc.add(new RoomLoadRequested('u1'));
    repo.roomLists.next([A]);
    realtime.events.next({ type: 'room', action: 'update', data: A });
    accountSwitch.bus.next(new AccountSwitchRoomsReady('u1', 'a'));
    await settle();
    expect(repo.names).not.toContain('getUserRooms');
    expect(kinds(states)).toEqual(['RoomInitial']);

    // Set before the completion message, so that the load it triggers finds a waiting switch and
    // reports to it.
    accountSwitch.isAwaitingStabilization = true;
    repo.rooms = right([C]);
    accountSwitch.bus.next(new AccountSwitchCompleted('u9'));
    await settle();
    expect(repo.calls).toContainEqual(['getUserRooms', 'u9']);
    expect(accountSwitch.reports).toEqual([[true, 'c']]);
    expect(current(bloc.state)).toBe('c');
  });

  it('a cancelled switch loads the rooms of the user who stays, preferring none after the reset', async () => {
    const { repo, realtime, accountSwitch, bloc, settle } = setup();
    repo.rooms = right([A, B]);
    accountSwitch.bus.next(new AccountSwitchStarted());
    await settle();
    accountSwitch.bus.next(new AccountSwitchCancelled('u1'));
    await settle();
    expect(repo.calls.filter((c) => c[0] === 'getUserRooms')).toEqual([['getUserRooms', 'u1']]);
    expect(current(bloc.state)).toBe('a');
    // A realtime update is sent after the cancellation to show that room events are accepted
    // again; during the switch they were dropped.
    realtime.events.next({ type: 'room', action: 'update', data: room('a', { name: 'Back' }) });
    await settle();
    expect((bloc.state as RoomLoaded).currentRoom.name).toBe('Back');
  });

  it('a cancelled switch without a user loads nothing, and a later load is not refused', async () => {
    const { repo, accountSwitch, bloc, settle, send } = setup();
    repo.rooms = right([A]);
    accountSwitch.bus.next(new AccountSwitchStarted());
    await settle();
    accountSwitch.bus.next(new AccountSwitchCancelled(''));
    await settle();
    expect(repo.names).not.toContain('getUserRooms');
    expect(bloc.state).toBeInstanceOf(RoomInitial);
    // The cancellation had no rooms to load but must still end the switching phase, otherwise this
    // request would be dropped like those sent during a switch.
    await send(new RoomLoadRequested('u1'));
    expect(current(bloc.state)).toBe('a');
  });

  it('a pause stops the live lists and keeps the state', async () => {
    const { repo, send, loaded, bloc, settle } = setup();
    const before = await loaded([A]);
    await send(new RoomPauseForAccountSwitch());
    // Both live sources are pushed after the pause, one for the list and one for the members.
    // Unlike the start of a switch, a pause does not reset to the initial state, so the screen
    // keeps its rooms.
    repo.roomLists.next([B]);
    repo.members('a').next([]);
    await settle();
    expect(bloc.state.equals(before)).toBe(true);
  });
});

describe('realtime room changes', () => {
  it('an update replaces the room in the list and keeps the current room; an insert changes nothing', async () => {
    const { realtime, loaded, bloc, settle } = setup();
    await loaded([A, B]);
    // The extra sync flag imitates a record that carries more than a room's own fields; it must
    // not disturb the replacement.
    const renamed = { ...room('b', { name: 'Renamed', mode: 'family' }), isSynced: true };
    realtime.events.next({ type: 'room', action: 'update', data: renamed });
    realtime.events.next({ type: 'room', action: 'insert', data: room('x') });
    // The task has the same id as room b on purpose: a handler that looked at the action and id
    // without the type would remove the room.
    realtime.events.next({ type: 'task', action: 'delete', data: { id: 'b', room_id: 'b' } });
    await settle();
    const s = bloc.state as RoomLoaded;
    expect(s.rooms.map((r) => r.name)).toEqual(['Room a', 'Renamed']);
    expect(s.currentRoom.id).toBe('a');
    expect(s.participants).toHaveLength(2);
  });

  it.each([
    ['the current room', [A, B], 'a', ['b'], 'b'],
    ['the last room', [A], 'a', [], null],
    ['another room', [A, B], 'b', ['a'], 'a'],
  ])('the owner deleting %s', async (_, rooms, deleted, left, currentId) => {
    // In this table, left holds the ids of the rooms that remain and hides the imported helper of
    // the same name.
    const { realtime, loaded, bloc, settle } = setup();
    await loaded(rooms);
    realtime.events.next({ type: 'room', action: 'delete', data: room(deleted) });
    await settle();
    expect(ids(bloc.state)).toEqual(left);
    expect(current(bloc.state)).toBe(currentId);
    // Checked only in the row where the current room disappears while another remains; the user is
    // then moved to b with a full change of channels.
    if (currentId === 'b')
      expect(realtime.calls).toEqual(['unsubscribe a', 'subscribe b', 'initialSync b']);
  });

  it('room events are dropped while a switch waits for the rooms', async () => {
    const { realtime, accountSwitch, loaded, bloc, settle } = setup();
    const before = await loaded([A, B]);
    // No switch has started on the bus here, so the waiting flag alone must be enough to drop the
    // event.
    accountSwitch.isAwaitingStabilization = true;
    realtime.events.next({ type: 'room', action: 'delete', data: A });
    await settle();
    expect(bloc.state.equals(before)).toBe(true);
  });
});

describe('returning to the foreground', () => {
  it('resyncs fully at most every 10 s and catches up the messages in between', async () => {
    // Faked before the load so that every time the holder reads comes from the same controlled
    // clock.
    vi.useFakeTimers();
    const { repo, realtime, loaded, send } = setup();
    await loaded([A]);
    await send(new RoomAppResumed('u1'));
    // The load just before does not count as a full sync, so the first resume runs one. The
    // exclamation mark is how the fake records the forced form of subscribing, which the catch-up
    // below does not use.
    expect(realtime.calls).toEqual(['subscribe! a', 'initialSync a']);
    expect(repo.names).toEqual(['getUserRooms', 'syncParticipants']);
    realtime.calls.length = 0;
    vi.advanceTimersByTime(9_000);
    await send(new RoomAppResumed('u1'));
    expect(realtime.calls).toEqual(['subscribe a', 'catchUp a']);
    realtime.calls.length = 0;
    // This brings the time since the first resume to exactly the interval, and the sync is full
    // again. So the limit itself is included, and the catch-up at 9 s did not restart the
    // interval; otherwise only the remainder would have passed.
    vi.advanceTimersByTime(RESUME_FULL_SYNC_INTERVAL_MS - 9_000);
    await send(new RoomAppResumed('u1'));
    expect(realtime.calls).toEqual(['subscribe! a', 'initialSync a']);
  });

  it('does nothing but log while a load runs or without a user', async () => {
    const { repo, realtime, bloc, send, settle, logs } = setup();
    repo.rooms = () => new Promise(() => {});
    bloc.add(new RoomLoadRequested('u1'));
    await settle();
    await send(new RoomAppResumed('u1'));
    expect(logs).toContain(
      '⏳ RoomBloc: Skipping resume sync (loading=true, modifying=false, switching=false)',
    );
    expect(realtime.calls).toEqual([]);
    // A fresh holder is needed because the first one is still loading and would skip the resume
    // for that reason, hiding the check for the missing user.
    const other = setup();
    await other.send(new RoomAppResumed(''));
    expect(other.repo.calls).toEqual([]);
  });
});

describe('closing', () => {
  it('stops listening and closes every channel', async () => {
    const { realtime, loaded, bloc, repo, settle } = setup();
    const before = await loaded([A]);
    await bloc.close();
    expect(realtime.calls).toEqual(['unsubscribeAll']);
    // Both would have changed the state before closing: the empty list to RoomEmpty, and the
    // delete by removing the only room. The unchanged state shows that neither source is listened
    // to any more.
    repo.roomLists.next([]);
    realtime.events.next({ type: 'room', action: 'delete', data: A });
    await settle();
    expect(bloc.state.equals(before)).toBe(true);
  });
});
