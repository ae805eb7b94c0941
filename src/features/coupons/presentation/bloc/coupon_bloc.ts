import { Bloc } from '../../../../core/bloc/bloc';
import type { AccountSwitchService } from '../../../../core/services/account_switch_service';
import type { RealtimeSyncService } from '../../../../core/services/realtime_sync_service';
import type { CouponRepository } from '../../domain/repositories/coupon_repository';

export abstract class CouponEvent {}
export class CouponLoadRequested extends CouponEvent {
  constructor(readonly roomId: string) {
    super();
  }
}

export abstract class CouponState {}
export class CouponInitial extends CouponState {}

/** A page's own coupon holder: taken from the locator, closed by the page. */
export class CouponBloc extends Bloc<CouponEvent, CouponState> {
  constructor(
    readonly repository: CouponRepository,
    readonly realtime: RealtimeSyncService,
    readonly accountSwitch: AccountSwitchService,
  ) {
    super(new CouponInitial());
    this.on(CouponLoadRequested, () => {});
  }
}
