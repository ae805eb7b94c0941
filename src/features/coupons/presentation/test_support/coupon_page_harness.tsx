/**
 * The coupons page over a real in-memory database, with its state holder, the realtime feed,
 * the lifecycle, the details sheet and the task page harness's fakes (tour, navigator, room and
 * sign-in) recording what the page asks of them.
 */
import { Subject } from 'rxjs';
import type { ReactNode } from 'react';
import type { AppLifecycleState } from '../../../../core/platform/app_lifecycle';
import type { SyncEvent } from '../../../../core/services/realtime_sync_service';
import { openTestDatabase } from '../../../../database/test_support';
import {
  FakePicker,
  mountTaskPage,
  type TaskPageHarness,
  type TaskPageSetup,
} from '../../../tasks/presentation/test_support/task_page_harness';
import { FakeNetwork } from '../../../settings/presentation/test_support/settings_harness';
import { TemplateLocalDatasourceImpl } from '../../../templates/data/datasources/template_local_datasource';
import { TemplateRepositoryImpl } from '../../../templates/data/repositories/template_repository_impl';
import { uuidGenerator } from '../../../../core/platform/uuid';
import {
  CouponPageServicesContext,
  couponRowsOf,
  type CouponDetailsSheetProps,
  type CouponPageServices,
} from '../hooks/coupon_page_services';
import { useCouponsPage, type CouponsPageHandle } from '../hooks/coupons_page_scope';
import { FakeCouponBloc } from './fake_coupon_bloc';

export interface CouponPageHarness extends TaskPageHarness {
  readonly couponBlocs: FakeCouponBloc[];
  couponBloc(): FakeCouponBloc;
  readonly realtime: Subject<SyncEvent>;
  readonly appLifecycle: Subject<AppLifecycleState>;
  /** Every opening of the details sheet, with what it was given. */
  readonly sheets: CouponDetailsSheetProps[];
  /** The page as the open details sheet reaches it. */
  pageHandle(): CouponsPageHandle;
}

export async function mountCouponPage(
  page: ReactNode,
  setup: TaskPageSetup & { withoutSheet?: boolean } = {},
): Promise<CouponPageHarness> {
  const db = openTestDatabase();
  const couponBlocs: FakeCouponBloc[] = [];
  const realtime = new Subject<SyncEvent>();
  const appLifecycle = new Subject<AppLifecycleState>();
  const sheets: CouponDetailsSheetProps[] = [];
  let handle: CouponsPageHandle | null = null;
  const Sheet = (props: CouponDetailsSheetProps) => {
    handle = useCouponsPage();
    if (sheets.at(-1)?.inputs !== props.inputs) sheets.push(props);
    return <div data-testid="coupon-details-sheet">{props.inputs.coupon.title}</div>;
  };
  const services: CouponPageServices = {
    createCouponBloc: () => {
      const bloc = new FakeCouponBloc();
      couponBlocs.push(bloc);
      return bloc;
    },
    ...couponRowsOf(db),
    realtime: { syncEvents: realtime.asObservable() },
    lifecycle: { changes: appLifecycle.asObservable() },
    network: new FakeNetwork(true),
    imagePicker: new FakePicker(),
    coupons: {
      createPersonalCoupon: () => Promise.reject(new Error('not in these tests')),
      createSharedCoupon: () => Promise.reject(new Error('not in these tests')),
    },
    templates: new TemplateRepositoryImpl(
      new TemplateLocalDatasourceImpl(db),
      uuidGenerator,
      new Map(),
    ),
    detailsSheet: setup.withoutSheet ? undefined : Sheet,
  };
  const harness = await mountTaskPage(
    <CouponPageServicesContext.Provider value={services}>
      {page}
    </CouponPageServicesContext.Provider>,
    { branchIndex: 3, ...setup, db },
  );
  return {
    ...harness,
    couponBlocs,
    couponBloc: () => {
      const last = couponBlocs.at(-1);
      if (!last) throw new Error('the page took no coupon state holder');
      return last;
    },
    realtime,
    appLifecycle,
    sheets,
    pageHandle: () => {
      if (!handle) throw new Error('no details sheet is open');
      return handle;
    },
  };
}
