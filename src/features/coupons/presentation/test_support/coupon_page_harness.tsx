/**
 * The coupon screens over a real in-memory database and the real template store, with the
 * state holders, the tour, the navigator, the network flag, the picker, the sheet's actions,
 * coupon creation, the realtime feed and the lifecycle as fakes that record what the screens
 * ask of them. The coupons page also takes the task page harness's fakes and a stand-in sheet.
 */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import type { AppLifecycleState } from '@/core/platform/app_lifecycle';
import type { SyncEvent } from '@/core/services/realtime_sync_service';
import { openTestDatabase } from '@/database/test_support';
import { right, type Either } from '@/core/error/either';
import type { Failure } from '@/core/error/failures';
import type { AppLocale } from '@/core/l10n/app_locales';
import type { BalanceFxController } from '@/core/widgets/balance_anchor_provider';
import type { AppDatabase } from '@/database/app_database';
import { TransactionsCompanion, UsersCompanion } from '@/database/rows';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { AuthState } from '@/features/auth/presentation/bloc/auth_state';
import type { ParticipantEntity } from '@/features/rooms/domain/entities/participant_entity';
import type { RoomEntity, RoomMode } from '@/features/rooms/domain/entities/room_entity';
import type { RoomState } from '@/features/rooms/presentation/bloc/room_state';
import {
  FakeTour,
  type RoomPageHarness,
} from '@/features/rooms/presentation/test_support/room_page_harness';
import {
  FakeNetwork,
  type Member,
} from '@/features/settings/presentation/test_support/settings_harness';
import {
  FakePicker,
  mountTaskPage,
  renderItemPage,
  seedRoomScreen,
  settleScreen,
  type TaskPageHarness,
  templatesOver,
  type TaskPageSetup,
} from '@/features/tasks/presentation/test_support/task_page_harness';
import type { TemplateRepositoryImpl } from '@/features/templates/data/repositories/template_repository_impl';
import type { RecordingNavigator } from '@/test_support/recording_navigator';
import { CouponContributionModel, CouponModel } from '../../data/models/coupon_model';
import { CouponEntity, type CouponContributionFields } from '../../domain/entities/coupon_entity';
import { couponFields } from '../../domain/test_support/coupon_fields';
import type {
  CreatePersonalCouponParams,
  CreateSharedCouponParams,
} from '../../domain/repositories/coupon_repository';
import {
  CouponPageServicesContext,
  couponRowsOf,
  type CouponDetailsSheetComponent,
  type CouponDetailsSheetProps,
  type CouponPageServices,
} from '../hooks/coupon_page_services';
import { useCouponsPage, type CouponsPageHandle } from '../hooks/coupons_page_scope';
import type {
  CouponRedeemTab,
  CouponSheetActions,
  CouponSheetPage,
} from '../hooks/coupon_sheet_actions';
import { FakeCouponBloc } from './fake_coupon_bloc';

export const ROOM_ID = 'r1';
export type { Member };

/** Every request of the sheet, in order, as [name, ...arguments]. */
export class FakeSheetActions implements CouponSheetActions {
  readonly sent: unknown[][] = [];
  /** What the next payments into a pool answer. */
  contributeAnswer: () => Promise<boolean> = () => Promise.resolve(true);
  /**
   * The arguments are taken as unknown and stored as they come, so a test sees exactly what the
   * sheet passed, by reference.
   */
  startBuying(...args: unknown[]) {
    this.sent.push(['startBuying', ...args]);
  }
  cancelBuying(...args: unknown[]) {
    this.sent.push(['cancelBuying', ...args]);
  }
  buy(...args: unknown[]) {
    this.sent.push(['buy', ...args]);
  }
  contribute(...args: unknown[]) {
    // Recorded before the answer is asked for, so a payment that is answered with false or a
    // rejection still shows in `sent`.
    this.sent.push(['contribute', ...args]);
    return this.contributeAnswer();
  }
  redeem(...args: unknown[]) {
    this.sent.push(['redeem', ...args]);
  }
  cancelShared(...args: unknown[]) {
    this.sent.push(['cancelShared', ...args]);
  }
  deleteCoupon(...args: unknown[]) {
    this.sent.push(['deleteCoupon', ...args]);
  }
  /** The names of the requests sent. */
  names(): string[] {
    return this.sent.map((s) => String(s[0]));
  }
}

/** The page's animations, recorded; each wait ends at once. */
export class FakeSheetPage implements CouponSheetPage {
  /**
   * One string per call, its parts joined by colons, such as `waitBuy:c1`; queued animations and
   * waits share the list, so their relative order can be checked.
   */
  readonly calls: string[] = [];
  readonly contributors = new Map<string, string>();
  queueBuyAnimation(coupon: CouponEntity) {
    this.calls.push(`buy:${coupon.id}`);
  }
  queueRedeemAnimation(coupon: CouponEntity, tab: CouponRedeemTab) {
    this.calls.push(`redeem:${coupon.id}:${tab}`);
  }
  queueContributionAnimation(coupon: CouponEntity) {
    this.calls.push(`contribution:${coupon.id}`);
  }
  waitForBuyAnimation(couponId: string) {
    this.calls.push(`waitBuy:${couponId}`);
    return Promise.resolve();
  }
  waitForRedeemAnimation(couponId: string, tab: CouponRedeemTab) {
    this.calls.push(`waitRedeem:${couponId}:${tab}`);
    return Promise.resolve();
  }
  /**
   * Kept in the map and not in `calls`; a later contributor to the same coupon replaces the
   * earlier one.
   */
  recordLatestContributor(couponId: string, userId: string) {
    this.contributors.set(couponId, userId);
  }
}

/**
 * An answer may be given at once or as a promise, which lets a test hold a creation pending;
 * Promise.resolve in the methods below evens out the two.
 */
type Created<P> = (p: P) => Either<Failure, CouponEntity> | Promise<Either<Failure, CouponEntity>>;

/** Coupon creation as the create page sees it: every call recorded, answered as told. */
export class FakeCouponCreation {
  readonly personal: CreatePersonalCouponParams[] = [];
  readonly shared: CreateSharedCouponParams[] = [];
  /**
   * The id comes from the number of calls recorded so far. The call is pushed before it is
   * answered, so the first coupon is p1, the second p2. Only the title is taken from the request;
   * the other fields are couponFields' own.
   */
  answerPersonal: Created<CreatePersonalCouponParams> = (p) =>
    right(new CouponEntity(couponFields({ id: `p${this.personal.length}`, title: p.title })));
  answerShared: Created<CreateSharedCouponParams> = (p) =>
    right(new CouponEntity(couponFields({ id: `s${this.shared.length}`, title: p.title })));
  createPersonalCoupon(p: CreatePersonalCouponParams) {
    this.personal.push(p);
    return Promise.resolve(this.answerPersonal(p));
  }
  createSharedCoupon(p: CreateSharedCouponParams) {
    // Must stay ahead of the answer, which counts this list to make the id: the first pool is s1.
    // Pools and personal coupons are listed apart, so the order between the two kinds is not
    // recorded.
    this.shared.push(p);
    return Promise.resolve(this.answerShared(p));
  }
}

/**
 * What a test may vary. mountCouponScreen reads `online` (true when left out) and `before` itself,
 * and passes the whole object on to the seeding and rendering helpers of the task harness.
 */
export interface CouponScreenSetup {
  readonly members?: readonly Member[];
  /** The signed-in user; the first member unless told. */
  readonly userId?: string;
  readonly mode?: RoomMode;
  readonly rooms?: RoomState;
  readonly auth?: AuthState;
  readonly online?: boolean;
  readonly tour?: FakeTour;
  readonly navigator?: RecordingNavigator;
  readonly dark?: boolean;
  readonly locale?: AppLocale | null;
  /** Rows to store before the screen is mounted. */
  readonly before?: (db: AppDatabase) => Promise<void>;
}

/**
 * What a mounted screen gives its test. The methods that write rows also settle the screen before
 * they resolve, so a test can await one and then look at the result.
 */
export interface CouponScreenHarness extends RoomPageHarness {
  readonly db: AppDatabase;
  readonly room: RoomEntity;
  readonly participants: readonly ParticipantEntity[];
  readonly user: UserEntity;
  readonly network: FakeNetwork;
  readonly picker: FakePicker;
  readonly creation: FakeCouponCreation;
  readonly templates: TemplateRepositoryImpl;
  readonly fx: BalanceFxController;
  /** Stores the coupon's row (inside `act`). */
  store(coupon: CouponEntity): Promise<void>;
  remove(couponId: string): Promise<void>;
  /**
   * Only userId is required; the coupon is 'c1' and the amount 0 unless `fields` says otherwise.
   */
  contribute(fields: Partial<CouponContributionFields> & { userId: string }): Promise<void>;
  /** Gives the user coins in the room. */
  mint(userId: string, amount: number): Promise<void>;
  /** Lets pending database reads and promises finish. */
  settle(): Promise<void>;
}

/** Gives a member coins in a room (inside `act`). */
export async function mintCoins(
  db: AppDatabase,
  mint: { id: string; roomId: string; userId: string; amount: number },
): Promise<void> {
  await act(async () => {
    // Coins are given as a successful mint transaction with no sender. The caller picks the id and
    // settles the screen afterwards; the harness's own `mint` does both.
    await db.insertTransaction(
      TransactionsCompanion.insert({
        id: mint.id,
        roomId: mint.roomId,
        toUserId: mint.userId,
        fromUserId: null,
        amount: mint.amount,
        type: 'mint',
        status: 'success',
        createdAt: new Date(0),
        updatedAt: new Date(0),
      }),
    );
  });
}

/** The services over `db`, with the fakes they are made of; no page state holder. */
function fakeServices(db: AppDatabase, online: boolean) {
  const network = new FakeNetwork(online);
  const picker = new FakePicker();
  const creation = new FakeCouponCreation();
  const templates = templatesOver(db);
  // A plain Subject replays nothing: an event sent before the screen has subscribed is lost. The
  // services get only the observable side, while the subject itself is returned for sending.
  const realtime = new Subject<SyncEvent>();
  const appLifecycle = new Subject<AppLifecycleState>();
  const services: CouponPageServices = {
    // Throws so that a screen which should not need a coupon state holder fails loudly if it asks
    // for one; mountCouponPage replaces this entry with a recording factory.
    createCouponBloc: () => {
      throw new Error('this screen takes no coupon state holder');
    },
    ...couponRowsOf(db),
    realtime: { syncEvents: realtime.asObservable() },
    lifecycle: { changes: appLifecycle.asObservable() },
    network,
    imagePicker: picker,
    coupons: creation,
    templates,
  };
  return { network, picker, creation, templates, realtime, appLifecycle, services };
}

/** Mounts `screen(h)` once the room, its members and the services exist. */
export async function mountCouponScreen(
  screen: (h: { participants: readonly ParticipantEntity[]; user: UserEntity }) => ReactNode,
  setup: CouponScreenSetup = {},
): Promise<CouponScreenHarness> {
  const seeded = await seedRoomScreen(setup);
  const { db, room, participants, user } = seeded;
  // Runs after the room is seeded, so its rows can refer to the room and members, and before
  // rendering, so the screen's first reads already find them.
  await setup.before?.(db);
  const fakes = fakeServices(db, setup.online ?? true);
  const { network, picker, creation, templates, services } = fakes;
  // The screen is wrapped in its services through the callback, so they read the same database
  // that was seeded above.
  const { harness, fx } = renderItemPage(screen({ participants, user }), seeded, setup, (tree) => (
    <CouponPageServicesContext.Provider value={services}>{tree}</CouponPageServicesContext.Provider>
  ));
  const settle = settleScreen;
  // Number the rows made through this harness, so repeated calls get ids of their own: mint1,
  // mint2 and k1, k2. Rows written in `before` should use other ids.
  let minted = 0;
  let contributions = 0;
  return {
    ...harness,
    db,
    room,
    participants,
    user,
    network,
    picker,
    creation,
    templates,
    fx,
    settle,
    // Writes by upsert, so storing a changed copy under the same id is how a test makes a coupon
    // move on, for example from available to purchased.
    store: async (coupon) => {
      await act(async () => {
        await db.upsertCoupon(CouponModel.fromEntity(coupon).toRowCompanion(true));
      });
      await settle();
    },
    remove: async (couponId) => {
      await act(async () => {
        await db.deleteCouponWithContributions(couponId);
      });
      await settle();
    },
    contribute: async (fields) => {
      contributions += 1;
      // `fields` is spread last and can replace any default. Without an override createdAt is one
      // second after the epoch for the first contribution, two for the second, so their times
      // follow the order of the calls.
      const row = new CouponContributionModel({
        id: `k${contributions}`,
        couponId: 'c1',
        amount: 0,
        transactionId: null,
        createdAt: new Date(contributions * 1_000),
        ...fields,
      });
      await act(async () => {
        // A contributor the database does not know gets a user row first, with the id as the name;
        // a user already stored is left as is.
        if (!(await db.getUserById(row.userId))) {
          await db.upsertUser(UsersCompanion.insert({ id: row.userId, name: row.userId }));
        }
        await db.upsertContribution(row.toRowCompanion({ isSynced: true }));
      });
      await settle();
    },
    // The coins go to the seeded room, whatever its id, and the settle lets the screen catch up
    // with the new balance.
    mint: async (to, amount) => {
      minted += 1;
      await mintCoins(db, { id: `mint${minted}`, roomId: room.id, userId: to, amount });
      await settle();
    },
  };
}

export interface CouponPageHarness extends TaskPageHarness {
  readonly couponBlocs: FakeCouponBloc[];
  /**
   * The state holder made last, looked up at the time of the call; throws when the page has not
   * created one.
   */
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
  setup: TaskPageSetup & { withoutSheet?: boolean; sheet?: CouponDetailsSheetComponent } = {},
): Promise<CouponPageHarness> {
  // Opened here and not left to mountTaskPage, because the coupon services have to be built over
  // the same database the page will use.
  const db = openTestDatabase();
  const couponBlocs: FakeCouponBloc[] = [];
  const { realtime, appLifecycle, services: base } = fakeServices(db, true);
  const sheets: CouponDetailsSheetProps[] = [];
  let handle: CouponsPageHandle | null = null;
  const Sheet = (props: CouponDetailsSheetProps) => {
    // A hook, so it has to run during the sheet's render; it hands the test the same page scope a
    // sheet inside the page would reach.
    handle = useCouponsPage();
    // Compares the inputs object by identity: a re-render with the same object adds nothing, a new
    // object counts as another opening. With an empty list the left side is undefined, so the
    // first opening is recorded.
    if (sheets.at(-1)?.inputs !== props.inputs) sheets.push(props);
    return <div data-testid="coupon-details-sheet">{props.inputs.coupon.title}</div>;
  };
  const services: CouponPageServices = {
    ...base,
    // Comes after the spread of `base` and so replaces the factory that throws. Each holder made
    // is kept in order, which also shows whether the page created more than one.
    createCouponBloc: () => {
      const bloc = new FakeCouponBloc();
      couponBlocs.push(bloc);
      return bloc;
    },
    detailsSheet: setup.withoutSheet ? undefined : (setup.sheet ?? Sheet),
  };
  // The order of the options matters: `setup` may change branchIndex, but `db` comes last so that
  // nothing can part the page from the database its services read.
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
    // A function and not a value, because the handle does not exist until a sheet has rendered,
    // which is usually after this object is returned.
    pageHandle: () => {
      if (!handle) throw new Error('no details sheet is open');
      return handle;
    },
  };
}
