import { networkException, ServerException } from '../../../../core/error/exceptions';
import { errorTextForm, isNetworkError } from '../../../../core/error/network_error';
import { toAppException, type BackendClient } from '../../../../core/platform/backend';
import type { RandomGenerator, UuidGenerator } from '../../../../core/platform/uuid';
import type { RoomEntity, RoomMode } from '../../domain/entities/room_entity';

export interface RoomRemoteDataSource {
  /** The room with exactly this code (upper-cased), or null when none has it. */
  getRoomByCode(code: string): Promise<RoomEntity | null>;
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
}
