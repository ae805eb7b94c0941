import { afterEach, describe, expect, it } from 'vitest';
import { isRight } from '../../../../core/error/either';
import { CacheFailure } from '../../../../core/error/failures';
import { getPreferencesStore } from '../../../../core/platform/preferences_store';
import type { RealtimeSyncService } from '../../../../core/services/realtime_sync_service';
import type { ChatRepository } from '../../../chat/domain/repositories/chat_repository';
import { openTestDatabase, seedRoom } from '../../../../database/testing';
import type { AppDatabase } from '../../../../database/app_database';
import { ROOM_ORDER_KEY, RoomLocalDataSourceImpl } from '../datasources/room_local_datasource';
import type { RoomRemoteDataSource } from '../datasources/room_remote_datasource';
import { RoomRepositoryImpl } from './room_repository_impl';

let db: AppDatabase;

function repository(database: AppDatabase) {
  return new RoomRepositoryImpl(
    new RoomLocalDataSourceImpl(database),
    {} as RoomRemoteDataSource,
    {} as RealtimeSyncService,
    {} as ChatRepository,
    { v4: () => 'id', v5Url: (name) => name },
    { nextInt: () => 0 } as never,
  );
}

afterEach(async () => {
  await (await getPreferencesStore()).remove(ROOM_ORDER_KEY);
});

describe('the user rooms', () => {
  it('come in the saved order, rooms missing from it after', async () => {
    db = openTestDatabase();
    const at = (s: number) => ({ createdAt: new Date(s * 1000) });
    await seedRoom(db, 'r1', ['u1'], at(1));
    await seedRoom(db, 'r2', ['u1'], at(2));
    await seedRoom(db, 'r3', ['u1'], at(3));
    await seedRoom(db, 'other', ['u2'], at(4));
    await (await getPreferencesStore()).setStringList(ROOM_ORDER_KEY, ['gone', 'r1', 'r2']);
    const result = await repository(db).getUserRooms('u1');
    expect(isRight(result) && result.value.map((r) => r.id)).toEqual(['r1', 'r2', 'r3']);
  });

  it('a failing local read is a cache failure', async () => {
    db = openTestDatabase();
    await db.customStatement('DROP TABLE participants');
    const result = await repository(db).getUserRooms('u1');
    expect(result.value).toBeInstanceOf(CacheFailure);
  });
});
