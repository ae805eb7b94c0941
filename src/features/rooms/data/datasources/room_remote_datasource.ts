import { networkException, ServerException } from '../../../../core/error/exceptions';
import { errorTextForm, isNetworkError } from '../../../../core/error/network_error';
import { toAppException, type BackendClient } from '../../../../core/platform/backend';
import { backendRequest } from '../../../../core/services/backend_call';
import { networkTimeLimits } from '../../../../core/services/network_utils';
import type { RandomGenerator, UuidGenerator } from '../../../../core/platform/uuid';
import type { RoomEntity, RoomMode } from '../../domain/entities/room_entity';

export interface RoomRemoteDataSource {
  /** The room with exactly this code (upper-cased), or null when none has it. */
  getRoomByCode(code: string): Promise<RoomEntity | null>;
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

const ROOM_MODES: readonly RoomMode[] = ['solo', 'duo', 'group', 'family'];

/** A backend `rooms` row; a row this app cannot read throws. */
export function roomFromJson(json: Record<string, unknown>): RoomEntity {
  const text = (key: string): string => {
    const value = json[key];
    if (typeof value !== 'string') throw new TypeError(`room "${key}" is not a text`);
    return value;
  };
  const optionalText = (key: string): string | null =>
    json[key] === null || json[key] === undefined ? null : text(key);
  const mode = optionalText('mode');
  const createdAt = optionalText('created_at');
  const time = createdAt === null ? new Date() : new Date(createdAt);
  if (Number.isNaN(time.getTime())) throw new TypeError('room "created_at" is not a time');
  return {
    id: text('id'),
    code: text('code'),
    name: text('name'),
    avatarUrl: optionalText('avatar_url'),
    mode: ROOM_MODES.find((m) => m === mode) ?? 'solo',
    ownerId: text('owner_id'),
    createdAt: time,
  };
}

/** Offline stays "offline"; everything else is a refusal that keeps the server's words. */
async function remoteCall<T>(failureText: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isNetworkError(error)) throw networkException;
    throw new ServerException(failureText + errorTextForm(error));
  }
}

export class RoomRemoteDataSourceImpl implements RoomRemoteDataSource {
  constructor(
    readonly client: BackendClient,
    readonly uuid: UuidGenerator,
    readonly random: RandomGenerator,
  ) {}

  getRoomByCode(code: string): Promise<RoomEntity | null> {
    return remoteCall('Ошибка получения комнаты по коду: ', async () => {
      // the backend's lookup: non-members read no room rows, and guesses are limited
      const { data, error } = await this.client.rpc('find_room_by_code', {
        p_code: code.toUpperCase(),
      });
      if (error) throw toAppException(error);
      return data === null || data === undefined
        ? null
        : roomFromJson(data as Record<string, unknown>);
    });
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
      () =>
        this.client
          .from('participants')
          .select('id')
          .eq('room_id', roomId)
          .eq('user_id', userId)
          .limit(1)
          .maybeSingle(),
    );
    return row !== null;
  }

  private async queueWrite(
    label: string,
    failurePrefix: string,
    request: () => PromiseLike<{ data: unknown; error: unknown }>,
  ): Promise<void> {
    await backendRequest(label, networkTimeLimits.standard, failurePrefix, request);
  }
}
