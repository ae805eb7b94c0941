import { Bloc } from '../../../../core/bloc/bloc';
import type { AccountSwitchService } from '../../../../core/services/account_switch_service';
import type { OfflineQueueService } from '../../../../core/services/offline_queue_service';
import type { RealtimeSyncService } from '../../../../core/services/realtime_sync_service';
import type { EconomyRepository } from '../../../economy/domain/repositories/economy_repository';
import type { RoomRepository } from '../../domain/repositories/room_repository';
import { RoomAppResumed, type RoomEvent } from './room_event';
import { RoomInitial, type RoomState } from './room_state';

/** The room list holder; loading and selecting rooms land with the rooms feature. */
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
  }
}
