import { networkException, ServerException } from '@/core/error/exceptions';
import { errorTextForm, isNetworkError } from '@/core/error/network_error';
import { refusedFunctionCall, toAppException, type BackendClient } from '@/core/platform/backend';
import { defaultRandom, type RandomGenerator, type UuidGenerator } from '@/core/platform/uuid';
import { backendCall, backendRequest } from '@/core/services/backend_call';
import { NetworkUtils, networkTimeLimits } from '@/core/services/network_utils';
import { UserModel } from '@/features/auth/data/models/user_model';
import type { ParticipantRole } from '../../domain/entities/participant_entity';
import type { RoomMode } from '../../domain/entities/room_entity';
import { ParticipantModel } from '../models/participant_model';
import { RoomModel } from '../models/room_model';
import { logLine } from '@/core/logging/logger';

/** What the settings change of a room may carry; each part is optional. */
export interface RoomChanges {
  readonly name?: string | null;
  readonly avatarUrl?: string | null;
  readonly mode?: RoomMode | null;
}

export interface RoomRemoteDataSource {
  /** The user's rooms, newest first. */
  getUserRooms(userId: string): Promise<RoomModel[]>;
  /** The user's own memberships in these rooms. */
  getUserParticipants(userId: string, roomIds: readonly string[]): Promise<ParticipantModel[]>;
  /** The room's members, latest joined first. */
  getRoomParticipants(roomId: string): Promise<ParticipantModel[]>;
  getUserById(userId: string): Promise<UserModel | null>;
  /** The room with exactly this code (upper-cased), or null when none has it. */
  getRoomByCode(code: string): Promise<RoomModel | null>;
  /** Whether the user was removed from the room; a failed question counts as not removed. */
  isUserKicked(roomId: string, userId: string): Promise<boolean>;
  getParticipantByRoomAndUser(roomId: string, userId: string): Promise<ParticipantModel | null>;
  /** How many rooms the user is a member of. */
  getUserTotalRoomsCount(userId: string): Promise<number>;
  /** Inserts the membership; the server decides its role and time, the answer is built here. */
  joinRoom(roomId: string, userId: string, role: ParticipantRole): Promise<ParticipantModel>;
  updateRoom(roomId: string, changes: RoomChanges): Promise<RoomModel>;
  updateParticipantRole(
    roomId: string,
    userId: string,
    role: ParticipantRole,
  ): Promise<ParticipantModel>;
  /** The room with everything in it, for every member (edge function `delete-room`). */
  deleteRoom(roomId: string): Promise<void>;
  /** The user's membership, for a member who leaves and for a removal (`remove-member`). */
  removeMember(roomId: string, userId: string): Promise<void>;

  /** Queue replay: the queued room row, merged on its id; nothing is read back. */
  upsertRoomRow(row: Readonly<Record<string, unknown>>): Promise<void>;
  /** Queue replay: a plain update of the room by id; nothing is read back. */
  patchRoom(roomId: string, patch: Readonly<Record<string, unknown>>): Promise<void>;
  /** Queue replay: deletes the room row by id. */
  deleteRoomRow(roomId: string): Promise<void>;
  /** Queue replay: a membership row, merged on its id; `label` names the call in time-outs. */
  upsertParticipantRow(row: Readonly<Record<string, unknown>>, label?: string): Promise<void>;
  /** Queue replay: deletes the membership of the user in the room. */
  deleteParticipantRow(roomId: string, userId: string): Promise<void>;
  /** Queue replay: whether the backend lists the user as a member of the room. */
  participantExists(roomId: string, userId: string): Promise<boolean>;
}

/** Time limit of the two edge functions. */
export const ROOM_FUNCTION_TIME_LIMIT_MS = networkTimeLimits.edgeFunction;

const updateRoomFailure = 'Ошибка обновления комнаты: ';
const updateRoleFailure = 'Ошибка обновления роли: ';
const roomNotFoundOrNoAccess = 'Комната не найдена или нет доступа';
const noRightsToUpdateRoom = 'Недостаточно прав для обновления комнаты';
const participantNotInRoom = 'Участник не найден в комнате';

type Answer<T> = PromiseLike<{ data: T; error: unknown }>;

/** The client's answer as data, or its refusal thrown as one of our exceptions. */
async function dataOf<T>(answer: Answer<T>): Promise<T> {
  const { data, error } = await answer;
  if (error) throw toAppException(error);
  return data;
}

function rowsOf(data: unknown): unknown[] {
  return Array.isArray(data) ? (data as unknown[]) : [];
}

export class RoomRemoteDataSourceImpl implements RoomRemoteDataSource {
  constructor(
    readonly client: BackendClient,
    readonly uuid: UuidGenerator,
    readonly random: RandomGenerator = defaultRandom,
    private readonly log: (line: string) => void = logLine,
  ) {}

  getUserRooms(userId: string): Promise<RoomModel[]> {
    return this.call('getUserRooms', 'Ошибка получения комнат: ', async () => {
      const memberships = rowsOf(
        await dataOf(this.client.from('participants').select('room_id').eq('user_id', userId)),
      );
      const roomIds = memberships.map((row) => (row as { room_id?: unknown }).room_id);
      if (roomIds.length === 0) return [];
      const rooms = await dataOf(
        this.client
          .from('rooms')
          .select('*')
          .in('id', roomIds as string[])
          .order('created_at', { ascending: false }),
      );
      return rowsOf(rooms).map((row) => RoomModel.fromJson(row));
    });
  }

  getUserParticipants(userId: string, roomIds: readonly string[]): Promise<ParticipantModel[]> {
    if (roomIds.length === 0) return Promise.resolve([]);
    return this.call('getUserParticipants', 'Ошибка получения участников: ', async () => {
      const rows = await dataOf(
        this.client
          .from('participants')
          .select('*')
          .eq('user_id', userId)
          .in('room_id', [...roomIds]),
      );
      return rowsOf(rows).map((row) => ParticipantModel.fromJson(row));
    });
  }

  getRoomParticipants(roomId: string): Promise<ParticipantModel[]> {
    return this.call('getRoomParticipants', 'Ошибка получения участников: ', async () => {
      const rows = await dataOf(
        this.client
          .from('participants')
          .select('*')
          .eq('room_id', roomId)
          .order('joined_at', { ascending: false, nullsFirst: false }),
      );
      return rowsOf(rows).map((row) => ParticipantModel.fromJson(row));
    });
  }

  getUserById(userId: string): Promise<UserModel | null> {
    return this.call('getUserById', 'Ошибка получения пользователя: ', async () => {
      const row = await dataOf(
        this.client.from('users').select('*').eq('id', userId).limit(1).maybeSingle(),
      );
      return row === null ? null : UserModel.fromJson(row);
    });
  }

  getRoomByCode(code: string): Promise<RoomModel | null> {
    return this.call('getRoomByCode', 'Ошибка получения комнаты по коду: ', async () => {
      // the backend's lookup: non-members read no room rows, and guesses are limited
      const data = await dataOf(
        this.client.rpc('find_room_by_code', { p_code: code.toUpperCase() }),
      );
      return data === null || data === undefined ? null : RoomModel.fromJson(data);
    });
  }

  async isUserKicked(roomId: string, userId: string): Promise<boolean> {
    try {
      const row = await this.call('isUserKicked', '', () =>
        dataOf(this.rowOfUserInRoom('kicked_users', 'id', roomId, userId)),
      );
      return row !== null;
    } catch (error) {
      // the membership insert repeats the check on the server
      this.log(`⚠️ Ошибка проверки kicked_users: ${errorTextForm(error)}`);
      return false;
    }
  }

  getParticipantByRoomAndUser(roomId: string, userId: string): Promise<ParticipantModel | null> {
    return this.call('getParticipantByRoomAndUser', 'Ошибка получения участника: ', async () => {
      const row = await dataOf(this.rowOfUserInRoom('participants', '*', roomId, userId));
      return row === null ? null : ParticipantModel.fromJson(row);
    });
  }

  getUserTotalRoomsCount(userId: string): Promise<number> {
    return this.call(
      'getUserTotalRoomsCount',
      'Ошибка получения количества комнат: ',
      async () =>
        rowsOf(await dataOf(this.client.from('participants').select('id').eq('user_id', userId)))
          .length,
    );
  }

  joinRoom(roomId: string, userId: string, role: ParticipantRole): Promise<ParticipantModel> {
    return this.call('joinRoom', 'Ошибка присоединения к комнате: ', async () => {
      const id = this.uuid.v4();
      await dataOf(
        this.client.from('participants').insert({ id, room_id: roomId, user_id: userId, role }),
      );
      return new ParticipantModel({
        id,
        roomId,
        userId,
        role,
        permissions: {},
        joinedAt: new Date(),
        isSynced: true,
      });
    });
  }

  async updateRoom(roomId: string, changes: RoomChanges): Promise<RoomModel> {
    const patch: Record<string, string> = {};
    if (changes.name != null) patch.name = changes.name;
    if (changes.avatarUrl != null) patch.avatar_url = changes.avatarUrl;
    if (changes.mode != null) patch.mode = changes.mode;
    // the refusals below carry their own words; backend failures get the operation's prefix
    if (Object.keys(patch).length === 0) {
      const row = await this.request('updateRoom', updateRoomFailure, () =>
        this.client.from('rooms').select('*').eq('id', roomId).limit(1).maybeSingle(),
      );
      if (row === null) throw new ServerException(roomNotFoundOrNoAccess);
      return this.roomOf(row);
    }
    const updated = await this.request('updateRoom', updateRoomFailure, () =>
      this.client.from('rooms').update(patch).eq('id', roomId).select('*').maybeSingle(),
    );
    if (updated !== null) return this.roomOf(updated);
    const exists = await this.request('updateRoom', updateRoomFailure, () =>
      this.client.from('rooms').select('id').eq('id', roomId).limit(1).maybeSingle(),
    );
    throw new ServerException(exists === null ? roomNotFoundOrNoAccess : noRightsToUpdateRoom);
  }

  async updateParticipantRole(
    roomId: string,
    userId: string,
    role: ParticipantRole,
  ): Promise<ParticipantModel> {
    const row = await this.request('updateParticipantRole', updateRoleFailure, () =>
      this.client
        .from('participants')
        .update({ role })
        .eq('room_id', roomId)
        .eq('user_id', userId)
        .select('*')
        .maybeSingle(),
    );
    if (row === null) throw new ServerException(participantNotInRoom);
    try {
      return ParticipantModel.fromJson(row);
    } catch (error) {
      throw new ServerException(updateRoleFailure + errorTextForm(error));
    }
  }

  async deleteRoom(roomId: string): Promise<void> {
    const data = await this.invokeFunction(
      'delete-room',
      'deleteRoom',
      'Ошибка удаления комнаты: ',
      {
        room_id: roomId,
      },
    );
    this.log(`✅ delete-room выполнена для ${roomId}: ${errorTextForm(data)}`);
  }

  async removeMember(roomId: string, userId: string): Promise<void> {
    const data = await this.invokeFunction(
      'remove-member',
      'removeMember',
      'Ошибка удаления участника: ',
      { room_id: roomId, user_id: userId },
    );
    this.log(`✅ remove-member выполнена (${roomId} / ${userId}): ${errorTextForm(data)}`);
  }

  // ---- queue replay ---------------------------------------------------------------------------

  upsertRoomRow(row: Readonly<Record<string, unknown>>): Promise<void> {
    return this.queueWrite('queue_room_upsert', 'Ошибка создания комнаты: ', () =>
      this.client.from('rooms').upsert(row),
    );
  }

  patchRoom(roomId: string, patch: Readonly<Record<string, unknown>>): Promise<void> {
    return this.queueWrite('queue_room_update_patch', 'Ошибка обновления комнаты: ', () =>
      this.client.from('rooms').update(patch).eq('id', roomId),
    );
  }

  deleteRoomRow(roomId: string): Promise<void> {
    return this.queueWrite('queue_room_delete', 'Ошибка удаления комнаты: ', () =>
      this.client.from('rooms').delete().eq('id', roomId),
    );
  }

  upsertParticipantRow(
    row: Readonly<Record<string, unknown>>,
    label = 'queue_participant_upsert',
  ): Promise<void> {
    return this.queueWrite(label, 'Ошибка добавления участника: ', () =>
      this.client.from('participants').upsert(row),
    );
  }

  deleteParticipantRow(roomId: string, userId: string): Promise<void> {
    return this.queueWrite('queue_participant_delete', 'Ошибка удаления участника: ', () =>
      this.client.from('participants').delete().eq('room_id', roomId).eq('user_id', userId),
    );
  }

  async participantExists(roomId: string, userId: string): Promise<boolean> {
    const row = await backendRequest(
      'queue_ensure_participant_exists',
      networkTimeLimits.singleRow,
      'Ошибка получения участника: ',
      () => this.rowOfUserInRoom('participants', 'id', roomId, userId),
    );
    return row !== null;
  }

  // ---- helpers --------------------------------------------------------------------------------

  /** The one row of a table that names the user in the room, or null. */
  private rowOfUserInRoom(table: string, columns: string, roomId: string, userId: string) {
    return this.client
      .from(table)
      .select(columns)
      .eq('room_id', roomId)
      .eq('user_id', userId)
      .limit(1)
      .maybeSingle();
  }

  /** Offline stays "offline"; every other failure, a bad row included, gets the prefix. */
  private call<T>(label: string, failurePrefix: string, work: () => Promise<T>): Promise<T> {
    return backendCall(label, networkTimeLimits.standard, failurePrefix, work);
  }

  private request<T>(label: string, failurePrefix: string, request: () => Answer<T>): Promise<T> {
    return backendRequest(label, networkTimeLimits.standard, failurePrefix, request);
  }

  private roomOf(row: unknown): RoomModel {
    try {
      return RoomModel.fromJson(row);
    } catch (error) {
      throw new ServerException(updateRoomFailure + errorTextForm(error));
    }
  }

  /**
   * An edge function call under its time limit: a refusal answer keeps the function's own words
   * (its body, else the reason phrase) after the prefix; offline is the standard network error.
   */
  private async invokeFunction(
    name: string,
    label: string,
    failurePrefix: string,
    body: Record<string, string>,
  ): Promise<unknown> {
    let answer: Awaited<ReturnType<BackendClient['functions']['invoke']>>;
    try {
      answer = await NetworkUtils.withTimeout(
        () => this.client.functions.invoke(name, { body }),
        label,
        ROOM_FUNCTION_TIME_LIMIT_MS,
      );
    } catch (error) {
      throw this.functionCallFailure(name, failurePrefix, error);
    }
    if (!answer.error) return answer.data;
    const refused = await refusedFunctionCall(answer.error);
    if (refused === null) throw this.functionCallFailure(name, failurePrefix, answer.error);
    const words = errorTextForm(refused.details ?? refused.reasonPhrase);
    this.log(`❌ ${name} вернула ошибку: ${words}`);
    throw new ServerException(failurePrefix + words);
  }

  private functionCallFailure(name: string, failurePrefix: string, error: unknown): Error {
    this.log(`❌ Ошибка вызова ${name}: ${errorTextForm(error)}`);
    const known = toAppException(error);
    if (isNetworkError(error) || isNetworkError(known)) return networkException;
    return new ServerException(failurePrefix + errorTextForm(error));
  }

  private async queueWrite(
    label: string,
    failurePrefix: string,
    request: () => Answer<unknown>,
  ): Promise<void> {
    await backendRequest(label, networkTimeLimits.standard, failurePrefix, request);
  }
}
