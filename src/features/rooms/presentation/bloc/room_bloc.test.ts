import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { left } from '../../../../core/error/either';
import { CacheFailure } from '../../../../core/error/failures';
import type { AccountSwitchService } from '../../../../core/services/account_switch_service';
import type { OfflineQueueService } from '../../../../core/services/offline_queue_service';
import type { RealtimeSyncService } from '../../../../core/services/realtime_sync_service';
import type { AppDatabase } from '../../../../database/app_database';
import { openTestDatabase, seedRoom } from '../../../../database/testing';
import type { ChatRepository } from '../../../chat/domain/repositories/chat_repository';
import type { EconomyRepository } from '../../../economy/domain/repositories/economy_repository';
import { RoomLocalDataSourceImpl } from '../../data/datasources/room_local_datasource';
import type { RoomRemoteDataSource } from '../../data/datasources/room_remote_datasource';
import { RoomRepositoryImpl } from '../../data/repositories/room_repository_impl';
import type { RoomRepository } from '../../domain/repositories/room_repository';
import { ROOM_LOAD_TIMEOUT_MS, RoomBloc } from './room_bloc';
import { RoomLoadRequested } from './room_event';
import { RoomEmpty, RoomError, RoomLoaded, RoomLoading, type RoomState } from './room_state';

function blocOver(repository: RoomRepository): RoomBloc {
  return new RoomBloc(
    repository,
    {} as RealtimeSyncService,
    {} as EconomyRepository,
    {} as AccountSwitchService,
    {} as OfflineQueueService,
  );
}

function repositoryOver(db: AppDatabase): RoomRepository {
  return new RoomRepositoryImpl(
    new RoomLocalDataSourceImpl(db),
    {} as RoomRemoteDataSource,
    {} as RealtimeSyncService,
    {} as ChatRepository,
    { v4: () => 'id', v5Url: (name) => name },
    { nextInt: () => 0 } as never,
  );
}

const settled = (bloc: RoomBloc) =>
  firstValueFrom(bloc.stream.pipe(filter((s: RoomState) => !(s instanceof RoomLoading))));

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the rooms', () => {
  const cases: [string, string | null, string[] | null][] = [
    ['the asked-for room becomes current', 'r2', ['r1', 'r2']],
    ['a room that is not the user’s gives the first room', 'foreign', ['r1', 'r2']],
    ['no room asked for gives the first room', null, ['r1', 'r2']],
  ];
  it.each(cases)('%s', async (_, asked, expected) => {
    const db = openTestDatabase();
    await seedRoom(db, 'r1', ['u1'], { createdAt: new Date(2000) });
    await seedRoom(db, 'r2', ['u1'], { createdAt: new Date(1000) });
    await seedRoom(db, 'foreign', ['u2']);
    const bloc = blocOver(repositoryOver(db));
    const done = settled(bloc);
    bloc.add(new RoomLoadRequested('u1', asked));
    const state = await done;
    expect(state).toBeInstanceOf(RoomLoaded);
    const loaded = state as RoomLoaded;
    expect(loaded.rooms.map((r) => r.id).sort()).toEqual(expected);
    expect(loaded.currentRoom.id).toBe(asked === 'r2' ? 'r2' : loaded.rooms[0].id);
  });

  it('a user without rooms gets the empty state; a failing read its message', async () => {
    const db = openTestDatabase();
    await seedRoom(db, 'foreign', ['u2']);
    const empty = blocOver(repositoryOver(db));
    const emptyDone = settled(empty);
    empty.add(new RoomLoadRequested('u1', 'foreign'));
    expect(await emptyDone).toBeInstanceOf(RoomEmpty);

    const failing = blocOver({
      getUserRooms: () => Promise.resolve(left(new CacheFailure('disk gone'))),
    });
    const failDone = settled(failing);
    failing.add(new RoomLoadRequested('u1'));
    const state = await failDone;
    expect(state).toBeInstanceOf(RoomError);
    expect((state as RoomError).message).toBe('disk gone');
  });

  it('a list that never arrives times out; a second request meanwhile is ignored', async () => {
    vi.useFakeTimers();
    const getUserRooms = vi.fn(() => new Promise<never>(() => {}));
    const bloc = blocOver({ getUserRooms });
    const done = settled(bloc);
    bloc.add(new RoomLoadRequested('u1'));
    await vi.advanceTimersByTimeAsync(1);
    bloc.add(new RoomLoadRequested('u1'));
    await vi.advanceTimersByTimeAsync(ROOM_LOAD_TIMEOUT_MS);
    const state = await done;
    expect(state).toBeInstanceOf(RoomError);
    expect((state as RoomError).message).toBe('Room load timed out');
    expect(getUserRooms).toHaveBeenCalledTimes(1);
  });
});
