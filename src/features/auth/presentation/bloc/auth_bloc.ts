import { Bloc } from '../../../../core/bloc/bloc';
import type { AccountSwitchService } from '../../../../core/services/account_switch_service';
import type { RealtimeSyncService } from '../../../../core/services/realtime_sync_service';
import type { CachedAuthData } from '../../../../injection';
import type { RoomRepository } from '../../../rooms/domain/repositories/room_repository';
import type { AuthRepository } from '../../domain/repositories/auth_repository';
import {
  AuthCheckRequested,
  AuthEvent,
  AuthRoomsStateUpdated,
  AuthStartBackgroundSync,
  AuthSyncRequested,
} from './auth_event';
import {
  AuthAccountSwitching,
  AuthAuthenticated,
  AuthInitial,
  AuthUnauthenticated,
  type AuthState,
} from './auth_state';

/** The sign-in state holder. Sign-in itself lands with the accounts feature. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(
    readonly authRepository: AuthRepository,
    readonly roomRepository: RoomRepository,
    readonly realtime: RealtimeSyncService,
    readonly accountSwitch: AccountSwitchService,
    cached: CachedAuthData,
  ) {
    super(
      cached.user
        ? new AuthAuthenticated(cached.user, cached.hasRooms, cached.currentRoomId)
        : new AuthInitial(),
    );
    if (cached.user) accountSwitch.setCurrentUser(cached.user.id);

    this.on(AuthStartBackgroundSync, () => {
      this.add(
        this.state instanceof AuthAuthenticated
          ? new AuthSyncRequested()
          : new AuthCheckRequested(),
      );
    });
    this.on(AuthSyncRequested, () => {});
    this.on(AuthCheckRequested, (_, emit) => {
      if (!(this.state instanceof AuthAuthenticated)) emit(new AuthUnauthenticated());
    });
    this.on(AuthRoomsStateUpdated, (event, emit) => {
      const s = this.state;
      if (!(s instanceof AuthAuthenticated) || s instanceof AuthAccountSwitching) return;
      emit(s.copyWith({ hasRooms: event.hasRooms, currentRoomId: event.roomId }));
    });
  }
}
