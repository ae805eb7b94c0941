import { Bloc } from '../../../../core/bloc/bloc';
import type { AccountSwitchService } from '../../../../core/services/account_switch_service';
import type { OfflineQueueService } from '../../../../core/services/offline_queue_service';
import type { RealtimeSyncService } from '../../../../core/services/realtime_sync_service';
import type { EconomyRepository } from '../../../economy/domain/repositories/economy_repository';
import type { RoomRepository } from '../../domain/repositories/room_repository';
import { isLeft } from '../../../../core/error/either';
import { NetworkFailure } from '../../../../core/error/failures';
import { RoomAppResumed, RoomLoadRequested, type RoomEvent } from './room_event';
import {
  RoomEmpty,
  RoomError,
  RoomInitial,
  RoomLoaded,
  RoomLoading,
  type RoomState,
} from './room_state';

/** A room list that has not arrived by then counts as failed. */
export const ROOM_LOAD_TIMEOUT_MS = 45_000;
export const roomLoadTimedOutMessage = 'Room load timed out';

/** The room list holder; selecting rooms and the live list land with the rooms feature. */
export class RoomBloc extends Bloc<RoomEvent, RoomState> {
  constructor(
    readonly roomRepository: RoomRepository,
    readonly realtime: RealtimeSyncService,
    readonly economy: EconomyRepository,
    readonly accountSwitch: AccountSwitchService,
    readonly offlineQueue: OfflineQueueService,
  ) {
    super(new RoomInitial());
    this.on(RoomAppResumed, () => {});
    this.on(RoomLoadRequested, (event, emit) => this.load(event, emit));
  }

  private loading = false;

  private async load(event: RoomLoadRequested, emit: (state: RoomState) => void): Promise<void> {
    if (this.loading) {
      console.log('⏳ RoomBloc: Ignoring load request - already loading');
      return;
    }
    this.loading = true;
    emit(new RoomLoading());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), ROOM_LOAD_TIMEOUT_MS);
    });
    try {
      const result = await Promise.race([this.roomRepository.getUserRooms(event.userId), timedOut]);
      if (result === 'timeout') {
        emit(new RoomError(roomLoadTimedOutMessage, new NetworkFailure(roomLoadTimedOutMessage)));
      } else if (isLeft(result)) {
        emit(new RoomError(result.value.message, result.value));
      } else if (result.value.length === 0) {
        emit(new RoomEmpty());
      } else {
        const rooms = result.value;
        const chosen = rooms.find((r) => r.id === event.roomId) ?? rooms[0];
        emit(new RoomLoaded(rooms, chosen));
      }
    } finally {
      clearTimeout(timer);
      this.loading = false;
    }
  }
}
