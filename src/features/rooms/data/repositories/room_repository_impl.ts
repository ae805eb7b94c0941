import { syncedKeys } from '@/core/services/sync/synced_keys';
import { concatMap, map, type Observable } from 'rxjs';
import { INVITE_CODE_LENGTH } from '@/core/constants/field_limits';
import { left, right, type Either } from '@/core/error/either';
import { CacheException, NetworkException, ServerException } from '@/core/error/exceptions';
import {
  CacheFailure,
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  networkFailure,
  type Failure,
} from '@/core/error/failures';
import { errorTextForm, isNetworkError } from '@/core/error/network_error';
import { isRemoteUrl } from '@/core/platform/documents_store';
import type { RandomGenerator, UuidGenerator } from '@/core/platform/uuid';
import type { OfflineQueueService } from '@/core/services/offline_queue_service';
import { SystemEventPayload } from '@/core/system_events/system_event_payload';
import type { ChatRepository } from '@/features/chat/domain/repositories/chat_repository';
import {
  memberRoleForMode,
  type ParticipantEntity,
} from '../../domain/entities/participant_entity';
import type { RoomEntity, RoomMode } from '../../domain/entities/room_entity';
import type {
  CreateRoomParams,
  RoomRepository,
  UpdateParticipantRoleParams,
  UpdateRoomParams,
} from '../../domain/repositories/room_repository';
import {
  sortRoomsBySavedOrder,
  type RoomLocalDataSource,
} from '../datasources/room_local_datasource';
import type { RoomRemoteDataSource } from '../datasources/room_remote_datasource';
import { ParticipantModel } from '../models/participant_model';
import { RoomModel } from '../models/room_model';
import { logLine } from '@/core/logging/logger';

/** A user may be a member of at most this many rooms. */
export const ROOM_LIMIT = 10;
export const roomLimitMessage = `Maximum ${ROOM_LIMIT} rooms`;
export const INVITE_CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export const joinNeedsInternetMessage = 'Для входа по коду нужен интернет';
export const roomCodeNotFoundMessage = 'Комната с таким кодом не найдена';
export const kickedFromRoomMessage = 'Вас исключили из этой комнаты';

/** The membership events this repository records, in the chat's payload form. */
export type MembershipEventPayloadType = 'userJoined' | 'userLeft' | 'userKicked';

/** What the repository asks of the app-wide queue, resolved at each call. */
export type RoomQueue = Pick<
  OfflineQueueService,
  'isOnline' | 'hasConnectivity' | 'enqueue' | 'processQueue'
>;

/** The payload text of a membership event: the member's name. */
export function membershipEventContent(type: MembershipEventPayloadType, name: string): string {
  return new SystemEventPayload(type, { name }).toJsonString();
}

/** Offline and refused calls as failures; any other error is the caller's. */
function failureOf(error: unknown): Failure {
  if (error instanceof NetworkException) return networkFailure;
  if (error instanceof ServerException) return new ServerFailure(error.message);
  if (error instanceof CacheException) return new CacheFailure(error.message);
  throw error;
}

async function guarded<T>(work: () => Promise<Either<Failure, T>>): Promise<Either<Failure, T>> {
  try {
    return await work();
  } catch (error) {
    return left(failureOf(error));
  }
}

export interface RoomRepositoryOptions {
  readonly log?: (line: string) => void;
}

/**
 * Rooms and memberships: the device's copy first, the backend behind it. Creation and offline
 * renames go through the queue; joining, roles, removals, mode changes and deletion need the
 * server and are never queued.
 */
export class RoomRepositoryImpl implements RoomRepository {
  private readonly log: (line: string) => void;

  constructor(
    readonly localDataSource: RoomLocalDataSource,
    readonly remoteDataSource: RoomRemoteDataSource,
    readonly chat: Pick<ChatRepository, 'createSystemEvent'>,
    private readonly offlineQueue: () => RoomQueue,
    readonly uuid: UuidGenerator,
    readonly random: RandomGenerator,
    options: RoomRepositoryOptions = {},
  ) {
    this.log = options.log ?? logLine;
  }

  // ---- room list ------------------------------------------------------------------------------

  async getUserRooms(userId: string): Promise<Either<Failure, RoomEntity[]>> {
    let local: RoomModel[];
    try {
      local = await this.localDataSource.getUserRooms(userId);
    } catch (error) {
      if (!(error instanceof CacheException)) throw error;
      return this.fetchUserRooms(userId);
    }
    if (local.length > 0) {
      void this.syncRoomsInBackground(userId);
      return right(await this.entitiesInSavedOrder(local));
    }
    this.log('📭 Local cache is empty, fetching rooms from server...');
    try {
      return await this.fetchUserRooms(userId);
    } catch (error) {
      if (!(error instanceof CacheException)) throw error;
      return this.fetchUserRooms(userId);
    }
  }

  /** Each delivery in the saved order, read anew every time. */
  watchUserRooms(userId: string): Observable<RoomEntity[]> {
    return this.localDataSource
      .watchUserRooms(userId)
      .pipe(concatMap((rooms) => this.entitiesInSavedOrder(rooms)));
  }

  saveRoomOrder(roomIds: readonly string[]): Promise<void> {
    return this.localDataSource.saveRoomOrder(roomIds);
  }

  /** The server's rooms of the user with the user's own memberships, stored as synced. */
  private async fetchUserRooms(userId: string): Promise<Either<Failure, RoomEntity[]>> {
    try {
      const rooms = await this.remoteDataSource.getUserRooms(userId);
      const memberships = await this.remoteDataSource.getUserParticipants(
        userId,
        rooms.map((room) => room.id),
      );
      for (const room of rooms) {
        await this.cacheRoomOwnerIfNeeded(room.ownerId);
        await this.localDataSource.cacheRoom(room, { isSynced: true });
      }
      for (const membership of memberships) {
        await this.localDataSource.cacheParticipant(membership, { isSynced: true });
      }
      return right(await this.entitiesInSavedOrder(rooms));
    } catch (error) {
      if (error instanceof NetworkException) return right([]);
      if (error instanceof ServerException) return left(new ServerFailure(error.message));
      throw error;
    }
  }

  /**
   * The server's list wins for synced rooms: those it no longer lists go, with everything in
   * them. A room still waiting in the queue is never deleted here, nor one that reached the
   * server after the list was asked for (it was synced only once the list was on its way).
   */
  private async syncRoomsInBackground(userId: string): Promise<void> {
    try {
      const syncedBefore = syncedKeys(
        await this.localDataSource.getUserRooms(userId),
        (room) => room.id,
      );
      const server = await this.remoteDataSource.getUserRooms(userId);
      const serverIds = new Set(server.map((room) => room.id));
      for (const room of await this.localDataSource.getUserRooms(userId)) {
        if (!room.isSynced || !syncedBefore.has(room.id) || serverIds.has(room.id)) continue;
        this.log(`🗑️ Удаляем комнату, которой нет на сервере: ${room.id}`);
        await this.localDataSource.deleteRoom(room.id);
      }
      for (const room of server) {
        await this.cacheRoomOwnerIfNeeded(room.ownerId);
        await this.localDataSource.cacheRoom(room, { isSynced: true });
      }
    } catch (error) {
      this.log(`⚠️ Ошибка фоновой синхронизации комнат: ${errorTextForm(error)}`);
    }
  }

  private async entitiesInSavedOrder(rooms: readonly RoomModel[]): Promise<RoomEntity[]> {
    return (await this.applySavedOrder(rooms)).map((room) => room.toEntity());
  }

  /** Saved ids first, in the saved order; the rest after, as they came. */
  private async applySavedOrder(rooms: readonly RoomModel[]): Promise<RoomModel[]> {
    try {
      return sortRoomsBySavedOrder(rooms, await this.localDataSource.getRoomOrder());
    } catch {
      return [...rooms];
    }
  }

  /** Rooms reference their owner's user row; a failure here is left to the room write. */
  private async cacheRoomOwnerIfNeeded(ownerId: string): Promise<void> {
    await this.cacheUserIfNeeded(ownerId);
  }

  private async cacheUserIfNeeded(userId: string): Promise<void> {
    try {
      const user = await this.remoteDataSource.getUserById(userId);
      if (user) await this.localDataSource.cacheUser(user);
    } catch {
      // the row is only needed as a reference; the next sync tries again
    }
  }

  // ---- creation and changes -------------------------------------------------------------------

  async createRoom(params: CreateRoomParams): Promise<Either<Failure, RoomEntity>> {
    const queue = this.offlineQueue();
    if (queue.isOnline) {
      try {
        const count = await this.remoteDataSource.getUserTotalRoomsCount(params.userId);
        if (count >= ROOM_LIMIT) return left(new ServerFailure(roomLimitMessage));
      } catch {
        // the limit is the server's to enforce again; a failed question does not stop creation
      }
    }
    let room: RoomModel;
    try {
      room = await this.createRoomOffline(params.name, params.mode, params.userId);
    } catch (error) {
      if (error instanceof CacheException) return left(new CacheFailure(error.message));
      throw error;
    }
    // the new room goes out at once when connected, even while the tour holds the network
    queue.processQueue({ bypassTutorialSuppression: true }).catch((error: unknown) => {
      this.log(`⚠️ Queue run after room creation failed: ${errorTextForm(error)}`);
    });
    return right(room.toEntity());
  }

  private async createRoomOffline(
    name: string,
    mode: RoomMode,
    userId: string,
  ): Promise<RoomModel> {
    const now = new Date();
    const room = new RoomModel({
      id: this.uuid.v4(),
      code: this.generateInviteCode(),
      name,
      avatarUrl: null,
      mode,
      ownerId: userId,
      createdAt: now,
      isSynced: false,
    });
    const membership = new ParticipantModel({
      id: this.uuid.v4(),
      roomId: room.id,
      userId,
      role: 'admin',
      permissions: {},
      joinedAt: now,
      isSynced: false,
    });
    await this.localDataSource.cacheRoom(room, { isSynced: false });
    await this.localDataSource.cacheParticipant(membership, { isSynced: false });
    const queue = this.offlineQueue();
    await queue.enqueue({
      type: 'room',
      action: 'insert',
      roomId: room.id,
      data: roomSyncPayload(room),
    });
    await queue.enqueue({
      type: 'participant',
      action: 'insert',
      roomId: room.id,
      data: participantSyncPayload(membership),
    });
    return room;
  }

  /** Not compared with other codes: a clash fails the local write, or the server replaces it. */
  private generateInviteCode(): string {
    let code = '';
    for (let i = 0; i < INVITE_CODE_LENGTH; i++) {
      const index = Math.min(
        Math.floor(this.random() * INVITE_CODE_ALPHABET.length),
        INVITE_CODE_ALPHABET.length - 1,
      );
      code += INVITE_CODE_ALPHABET[index];
    }
    return code;
  }

  updateRoom(roomId: string, params: UpdateRoomParams): Promise<Either<Failure, RoomEntity>> {
    const name = params.name ?? null;
    const avatarUrl = params.avatarUrl ?? null;
    const mode = params.mode ?? null;
    return guarded(async () => {
      const local = await this.localDataSource.getRoomById(roomId);
      // the backend holds only web addresses: a picture still on the device goes through the
      // queue, whose replay uploads it first
      const localPicture = avatarUrl !== null && !isRemoteUrl(avatarUrl);
      if (mode === null && (localPicture || !this.offlineQueue().isOnline)) {
        return this.updateRoomLocally(roomId, local, avatarUrl, name);
      }
      let server: RoomModel;
      try {
        server = await this.remoteDataSource.updateRoom(roomId, { name, avatarUrl, mode });
      } catch (error) {
        if (!(error instanceof NetworkException)) throw error;
        if (mode !== null) return left(networkFailure);
        return this.updateRoomLocally(roomId, local, avatarUrl, name);
      }
      const stored = new RoomModel({
        id: server.id,
        code: server.code,
        name: name ?? server.name,
        // a picture still waiting for its upload stays until the queue has sent it
        avatarUrl: avatarUrl ?? local?.avatarUrl ?? server.avatarUrl,
        mode: mode ?? local?.mode ?? server.mode,
        ownerId: server.ownerId,
        createdAt: server.createdAt,
        isSynced: true,
      });
      await this.localDataSource.cacheRoom(stored, { isSynced: true });
      if (mode !== null) {
        try {
          await this.syncParticipantRolesForMode(mode, roomId);
        } catch {
          // members handled before a failure keep their new role; the next member sync corrects
        }
      }
      return right(stored.toEntity());
    });
  }

  private async updateRoomLocally(
    roomId: string,
    local: RoomModel | null,
    avatarUrl: string | null,
    name: string | null,
  ): Promise<Either<Failure, RoomEntity>> {
    if (local === null) return left(networkFailure);
    const changed = new RoomModel({
      ...local,
      name: name ?? local.name,
      avatarUrl: avatarUrl ?? local.avatarUrl,
      isSynced: false,
    });
    await this.localDataSource.cacheRoom(changed, { isSynced: false });
    const data: Record<string, unknown> = { id: roomId };
    if (name !== null) data.name = name;
    if (avatarUrl !== null) data.avatar_url = avatarUrl;
    const queue = this.offlineQueue();
    await queue.enqueue({ type: 'room', action: 'update', roomId, data });
    if (queue.isOnline) {
      queue.processQueue().catch((error: unknown) => {
        this.log(`⚠️ Queue run after room update failed: ${errorTextForm(error)}`);
      });
    }
    return right(changed.toEntity());
  }

  /** Family rooms make members children, other modes make children members; admins stay. */
  private async syncParticipantRolesForMode(mode: RoomMode, roomId: string): Promise<void> {
    const target = memberRoleForMode(mode);
    for (const member of await this.remoteDataSource.getRoomParticipants(roomId)) {
      if (member.role === 'admin' || member.role === target) {
        await this.localDataSource.cacheParticipant(member, { isSynced: true });
      } else {
        const updated = await this.remoteDataSource.updateParticipantRole(
          roomId,
          member.userId,
          target,
        );
        await this.localDataSource.cacheParticipant(updated, { isSynced: true });
      }
    }
  }

  async deleteRoom(roomId: string): Promise<Either<Failure, void>> {
    try {
      await this.remoteDataSource.deleteRoom(roomId);
      this.log(`✅ Комната удалена из Supabase: ${roomId}`);
      await this.localDataSource.deleteRoom(roomId);
      this.log(`✅ Комната удалена локально: ${roomId}`);
      return right(undefined);
    } catch (error) {
      if (error instanceof NetworkException) {
        this.log('❌ NetworkException при удалении комнаты');
        return left(networkFailure);
      }
      if (error instanceof ServerException) {
        this.log(`❌ ServerException при удалении комнаты: ${error.message}`);
        return left(new ServerFailure(error.message));
      }
      if (error instanceof CacheException) {
        this.log(`❌ CacheException при удалении комнаты: ${error.message}`);
        return left(new CacheFailure(error.message));
      }
      this.log(`❌ Неожиданная ошибка при удалении комнаты: ${errorTextForm(error)}`);
      if (isNetworkError(error)) return left(networkFailure);
      return left(new ServerFailure(`Ошибка удаления комнаты: ${errorTextForm(error)}`));
    }
  }

  // ---- memberships ----------------------------------------------------------------------------

  async joinRoom(code: string, userId: string): Promise<Either<Failure, RoomEntity>> {
    // the device's connection, not the tour's hold on the network: a join may end the tour
    if (!this.offlineQueue().hasConnectivity) {
      return left(new NetworkFailure(joinNeedsInternetMessage));
    }
    return guarded(async () => {
      const room = await this.remoteDataSource.getRoomByCode(code);
      if (room === null) return left(new NotFoundFailure(roomCodeNotFoundMessage));
      if (await this.remoteDataSource.isUserKicked(room.id, userId)) {
        return left(new ServerFailure(kickedFromRoomMessage));
      }
      const existing = await this.remoteDataSource.getParticipantByRoomAndUser(room.id, userId);
      if (existing !== null) {
        await this.cacheRoomOwnerIfNeeded(room.ownerId);
        await this.localDataSource.cacheRoom(room, { isSynced: true });
        await this.localDataSource.cacheParticipant(existing, { isSynced: true });
        return right(room.toEntity());
      }
      const user = await this.remoteDataSource.getUserById(userId);
      if ((await this.remoteDataSource.getUserTotalRoomsCount(userId)) >= ROOM_LIMIT) {
        return left(new ServerFailure(roomLimitMessage));
      }
      // the server sets the role of a join by its own mode of the room, which this one is
      const membership = await this.remoteDataSource.joinRoom(
        room.id,
        userId,
        memberRoleForMode(room.mode),
      );
      await this.cacheRoomOwnerIfNeeded(room.ownerId);
      await this.localDataSource.cacheRoom(room, { isSynced: true });
      await this.localDataSource.cacheParticipant(membership, { isSynced: true });
      await this.recordMembershipEvent('userJoined', 'userJoined', room.id, userId, user?.name);
      return right(room.toEntity());
    });
  }

  async leaveRoomLocally(roomId: string, userId: string): Promise<void> {
    await this.localDataSource.deleteUserDataInRoom(roomId, userId);
    await this.localDataSource.deleteParticipant(roomId, userId);
  }

  syncLeaveRoom(roomId: string, userId: string): Promise<Either<Failure, void>> {
    return guarded(async () => {
      const user = await this.remoteDataSource.getUserById(userId);
      // written while the user is still a member, so the server accepts it
      const event = await this.recordMembershipEvent(
        'userLeft',
        'userLeft',
        roomId,
        userId,
        user?.name,
      );
      if (event.tag === 'left') {
        this.log(`⚠️ Leave room: system event failed (non-fatal): ${event.value.message}`);
      }
      await this.remoteDataSource.removeMember(roomId, userId);
      return right(undefined);
    });
  }

  kickParticipant(roomId: string, userId: string): Promise<Either<Failure, void>> {
    return guarded(async () => {
      const user = await this.remoteDataSource.getUserById(userId);
      await this.remoteDataSource.removeMember(roomId, userId);
      await this.localDataSource.deleteUserDataInRoom(roomId, userId);
      await this.localDataSource.deleteParticipant(roomId, userId);
      await this.recordMembershipEvent('userLeft', 'userKicked', roomId, userId, user?.name);
      return right(undefined);
    });
  }

  updateParticipantRole(
    params: UpdateParticipantRoleParams,
  ): Promise<Either<Failure, ParticipantEntity>> {
    return guarded(async () => {
      const updated = await this.remoteDataSource.updateParticipantRole(
        params.roomId,
        params.userId,
        params.role,
      );
      await this.localDataSource.cacheParticipant(updated, { isSynced: true });
      return right(updated.toEntity());
    });
  }

  syncParticipants(roomId: string): Promise<void> {
    return this.syncParticipantsInBackground(roomId);
  }

  watchRoomParticipants(roomId: string): Observable<ParticipantEntity[]> {
    void this.syncParticipantsInBackground(roomId);
    return this.localDataSource
      .watchRoomParticipants(roomId)
      .pipe(map((members) => members.map((member) => member.toEntity())));
  }

  /**
   * The server's member list wins for synced members: one it no longer lists goes, with the
   * member's data in the room. The creator's membership of a room still queued stays, and so
   * does a member who arrived while the list was on its way.
   */
  private async syncParticipantsInBackground(roomId: string): Promise<void> {
    try {
      const syncedBefore = syncedKeys(
        await this.localDataSource.getRoomParticipants(roomId),
        (member) => member.userId,
      );
      const server = await this.remoteDataSource.getRoomParticipants(roomId);
      const serverUserIds = new Set(server.map((member) => member.userId));
      for (const member of await this.localDataSource.getRoomParticipants(roomId)) {
        const known = member.isSynced && syncedBefore.has(member.userId);
        if (!known || serverUserIds.has(member.userId)) continue;
        await this.localDataSource.deleteParticipant(roomId, member.userId);
        await this.localDataSource.deleteUserDataInRoom(roomId, member.userId);
      }
      for (const member of server) {
        await this.cacheUserIfNeeded(member.userId);
        await this.localDataSource.cacheParticipant(member, { isSynced: true });
      }
    } catch (error) {
      this.log(`⚠️ Ошибка синхронизации участников: ${errorTextForm(error)}`);
    }
  }

  private recordMembershipEvent(
    eventType: 'userJoined' | 'userLeft',
    payloadType: MembershipEventPayloadType,
    roomId: string,
    userId: string,
    name: string | undefined,
  ): Promise<Either<Failure, unknown>> {
    return this.chat.createSystemEvent({
      content: membershipEventContent(payloadType, name ?? ''),
      eventType,
      relatedItemId: userId,
      relatedItemType: 'user',
      roomId,
      userId,
    });
  }
}

/** The queued room insert: the room JSON, its creation time in UTC. */
export function roomSyncPayload(room: RoomModel): Record<string, unknown> {
  return { ...room.toJson() };
}

/** The queued membership insert: the participant JSON without the permissions. */
export function participantSyncPayload(membership: ParticipantModel): Record<string, unknown> {
  const json = membership.toJson();
  return {
    id: json.id,
    room_id: json.room_id,
    user_id: json.user_id,
    role: json.role,
    joined_at: json.joined_at,
  };
}
