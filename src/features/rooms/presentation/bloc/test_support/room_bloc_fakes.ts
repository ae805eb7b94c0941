/*
 * Lets tests drive the room state holder without a database, a server or timers of its own. A test
 * sets the answers on the fake repository, hands the fakes to the code under test, then pushes
 * lists and events into their subjects and reads back the recorded calls. The subjects replay
 * nothing, so the code under test must have subscribed before a push, or that value is lost.
 * Answers are looked up at the moment of a call, so a test may change them between two steps. Each
 * fake keeps its own record, so order can be compared within one fake but not across two.
 */
import { Subject, type Observable } from 'rxjs';
import { right, type Either } from '@/core/error/either';
import type { Failure } from '@/core/error/failures';
import type { AccountSwitchEvent } from '@/core/services/account_switch_service';
import type { SyncEvent } from '@/core/services/realtime_sync_service';
import type {
  LedgerResult,
  MintParams,
} from '@/features/economy/domain/repositories/economy_repository';
import {
  ParticipantEntity,
  type ParticipantRole,
} from '@/features/rooms/domain/entities/participant_entity';
import type { RoomEntity, RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type {
  CreateRoomParams,
  RoomRepository,
  UpdateParticipantRoleParams,
  UpdateRoomParams,
} from '@/features/rooms/domain/repositories/room_repository';
import type { RoomAccountSwitch, RoomEconomy, RoomOnlineFlag, RoomRealtime } from '../room_bloc';

/**
 * The code is cut or padded to six characters: 'r1' gives 'R10000' and 'joined' gives 'JOINED'.
 * The given fields are spread last, so they win over the defaults, and the fixed date keeps two
 * rooms built from the same arguments equal field by field.
 */
export function room(id: string, fields: Partial<RoomEntity> = {}): RoomEntity {
  return {
    id,
    code: id.toUpperCase().padEnd(6, '0').slice(0, 6),
    name: `Room ${id}`,
    avatarUrl: null,
    mode: 'group' as RoomMode,
    ownerId: 'owner',
    createdAt: new Date('2026-05-01T12:00:00Z'),
    ...fields,
  };
}

/**
 * The id joins room and user, as in 'r1:u2', so the same pair has the same id in every list. The
 * role edit replaces a member by that id, so a changed member built for another room would match
 * nobody.
 */
export function member(userId: string, role: ParticipantRole = 'member', roomId = 'r1') {
  return new ParticipantEntity({
    id: `${roomId}:${userId}`,
    roomId,
    userId,
    role,
    permissions: {},
    joinedAt: new Date('2026-05-01T12:00:00Z'),
  });
}

/**
 * A plain value or promise serves every call with the same outcome, while a function runs anew for
 * each call and can hold back its reply or vary it.
 */
type Answer<T> =
  Either<Failure, T> | Promise<Either<Failure, T>> | (() => Promise<Either<Failure, T>>);

/**
 * Being async, it turns all three shapes into one promise, and a function that throws becomes a
 * rejection instead of an exception at the call.
 */
async function answer<T>(a: Answer<T>): Promise<Either<Failure, T>> {
  return typeof a === 'function' ? a() : a;
}

/**
 * A room repository whose answers the test sets; every call is recorded by name and arguments,
 * and the live lists are subjects the test pushes into.
 */
export class FakeRoomRepository implements RoomRepository {
  /**
   * Parameter objects are kept by reference, not copied, so a later change to one would show in
   * the record.
   */
  readonly calls: [string, ...unknown[]][] = [];
  readonly roomLists = new Subject<RoomEntity[]>();
  readonly memberLists = new Map<string, Subject<ParticipantEntity[]>>();
  rooms: Answer<RoomEntity[]> = right([]);
  created: Answer<RoomEntity> = right(room('new'));
  joined: Answer<RoomEntity> = right(room('joined'));
  /**
   * While null, an update succeeds with a freshly built room.
   */
  updated: ((roomId: string, p: UpdateRoomParams) => Answer<RoomEntity>) | null = null;
  deleted: Answer<void> = right(undefined);
  leftOnServer: Answer<void> = right(undefined);
  kicked: Answer<void> = right(undefined);
  roleChanged: Answer<ParticipantEntity> = right(member('u2', 'admin'));
  /**
   * Not an Answer, because this step returns no Either: a test makes it fail by rejecting.
   */
  leaveLocally: () => Promise<void> = async () => {};

  private record(name: string, ...args: unknown[]) {
    this.calls.push([name, ...args]);
  }

  /** The names of the calls made, in order. */
  get names(): string[] {
    return this.calls.map((c) => c[0]);
  }

  /**
   * The subject is made on first request by either side, so the test and the watcher get the same
   * one whichever asks first.
   */
  members(roomId: string): Subject<ParticipantEntity[]> {
    let list = this.memberLists.get(roomId);
    if (!list) this.memberLists.set(roomId, (list = new Subject()));
    return list;
  }

  getUserRooms(userId: string) {
    this.record('getUserRooms', userId);
    return answer(this.rooms);
  }
  watchUserRooms(userId: string): Observable<RoomEntity[]> {
    this.record('watchUserRooms', userId);
    return this.roomLists;
  }
  async saveRoomOrder(roomIds: readonly string[]) {
    // Copied, so the record keeps the order as it was at the call.
    this.record('saveRoomOrder', [...roomIds]);
  }
  createRoom(p: CreateRoomParams) {
    this.record('createRoom', p);
    return answer(this.created);
  }
  updateRoom(roomId: string, p: UpdateRoomParams) {
    this.record('updateRoom', roomId, p);
    if (this.updated) return answer(this.updated(roomId, p));
    // Only the name is echoed: without one, 'r1' comes back as 'Room r1', in mode 'group' and
    // without a picture whatever was sent. A test that needs more sets `updated`.
    return Promise.resolve(right(room(roomId, { name: p.name ?? `Room ${roomId}` })));
  }
  deleteRoom(roomId: string) {
    this.record('deleteRoom', roomId);
    return answer(this.deleted);
  }
  joinRoom(code: string, userId: string) {
    this.record('joinRoom', code, userId);
    return answer(this.joined);
  }
  leaveRoomLocally(roomId: string, userId: string) {
    this.record('leaveRoomLocally', roomId, userId);
    return this.leaveLocally();
  }
  syncLeaveRoom(roomId: string, userId: string) {
    this.record('syncLeaveRoom', roomId, userId);
    return answer(this.leftOnServer);
  }
  kickParticipant(roomId: string, userId: string) {
    this.record('kickParticipant', roomId, userId);
    return answer(this.kicked);
  }
  updateParticipantRole(p: UpdateParticipantRoleParams) {
    this.record('updateParticipantRole', p);
    return answer(this.roleChanged);
  }
  async syncParticipants(roomId: string) {
    this.record('syncParticipants', roomId);
  }
  watchRoomParticipants(roomId: string): Observable<ParticipantEntity[]> {
    this.record('watchRoomParticipants', roomId);
    return this.members(roomId);
  }
}

/** The realtime service's room calls, recorded in order as "call roomId". */
export class FakeRealtime implements RoomRealtime {
  readonly events = new Subject<SyncEvent>();
  readonly calls: string[] = [];
  get syncEvents(): Observable<SyncEvent> {
    return this.events;
  }
  async subscribeToRoom(roomId: string, options: { force?: boolean } = {}) {
    // The exclamation mark tells a forced subscription from a plain one: 'subscribe! r1' against
    // 'subscribe r1'.
    this.calls.push(options.force ? `subscribe! ${roomId}` : `subscribe ${roomId}`);
  }
  async unsubscribeFromRoom(roomId: string) {
    this.calls.push(`unsubscribe ${roomId}`);
  }
  async unsubscribeAll() {
    this.calls.push('unsubscribeAll');
  }
  async initialSync(roomId: string) {
    this.calls.push(`initialSync ${roomId}`);
  }
  async catchUpRoomMessages(roomId: string) {
    this.calls.push(`catchUp ${roomId}`);
  }
}

export class FakeAccountSwitch implements RoomAccountSwitch {
  readonly bus = new Subject<AccountSwitchEvent>();
  readonly reports: [boolean, string | null][] = [];
  isSwitching = false;
  isAwaitingStabilization = false;
  get events(): Observable<AccountSwitchEvent> {
    return this.bus;
  }
  /**
   * Clears the waiting flag as well as recording the report, so code that checks the flag first
   * reports once until the test raises it again. `isSwitching` is left to the test.
   */
  notifyStabilized(hasRooms: boolean, options: { currentRoomId?: string | null } = {}) {
    this.reports.push([hasRooms, options.currentRoomId ?? null]);
    this.isAwaitingStabilization = false;
  }
}

export class FakeEconomy implements RoomEconomy {
  readonly mints: MintParams[] = [];
  async mint(p: MintParams): Promise<LedgerResult> {
    this.mints.push(p);
    // The ledger entry is an empty object, enough for callers that look only at success.
    return right({} as never);
  }
}

export class FakeOnline implements RoomOnlineFlag {
  isOnline = true;
}
