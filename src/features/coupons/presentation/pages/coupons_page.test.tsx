// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  advance,
  pageTestLifecycle,
  tabLists,
} from '@/features/tasks/presentation/test_support/item_page_tests';
import { CardSuccessEffectType } from '@/core/widgets/card_success_effect';
import { TUTORIAL_MASCOT_USER_ID } from '@/core/constants/tutorial_mascot';
import { FakeTour } from '@/features/rooms/presentation/test_support/room_page_harness';
import { recordingNavigator } from '@/test_support/recording_navigator';
import type {
  Member,
  TaskPageSetup,
} from '@/features/tasks/presentation/test_support/task_page_harness';
import { CouponModel } from '../../data/models/coupon_model';
import { CouponEntity, type CouponFields } from '../../domain/entities/coupon_entity';
import { couponFields } from '../../domain/test_support/coupon_fields';
import {
  CouponActionSuccess,
  CouponClearOldArchiveRequested,
  CouponError,
  CouponInsufficientFunds,
  CouponLoadRequested,
  CouponPauseRequested,
  CouponResumeRequested,
  CouponStartBuyingRequested,
  SharedCouponContributeRequested,
} from '../bloc/coupon_bloc';
import {
  mintCoins,
  mountCouponPage,
  type CouponPageHarness,
} from '../test_support/coupon_page_harness';
import { PageCouponDetailsSheet } from '../widgets/coupon_details_sheet';
import { CouponsPage } from './coupons_page';

// how many times each coupon's card has been drawn
const cardDraws = vi.hoisted(() => new Map<string, number>());
vi.mock('../widgets/coupon_card', async (importOriginal) => {
  const real = await importOriginal<typeof import('../widgets/coupon_card')>();
  return {
    ...real,
    CouponCard: (p: Parameters<typeof real.CouponCard>[0]) => {
      cardDraws.set(p.coupon.id, (cardDraws.get(p.coupon.id) ?? 0) + 1);
      return real.CouponCard(p);
    },
  };
});

const NOW = new Date('2026-05-20T12:00:00Z');
const group: Member[] = [
  { id: 'me', name: 'Me', role: 'admin' },
  { id: 'b', name: 'Bob' },
  { id: 'c', name: 'Cat' },
];
const coupon = (id: string, extra: Partial<CouponFields> = {}) =>
  new CouponEntity(
    couponFields({
      id,
      roomId: 'r1',
      sellerId: 'b',
      title: `Coupon ${id}`,
      createdAt: NOW,
      ...extra,
    }),
  );
const secondsAgo = (s: number) => new Date(NOW.getTime() - s * 1000);

let h: CouponPageHarness;
async function open(
  setup: Parameters<typeof mountCouponPage>[1] = {},
  coupons: readonly CouponEntity[] = [],
) {
  h = await mountCouponPage(<CouponsPage />, { members: group, ...setup });
  await h.settle();
  h.couponBloc().list(coupons);
  await h.settle();
  return h;
}

pageTestLifecycle(() => h?.db, NOW);

const { list, cardsIn, showTab } = tabLists('coupon');
const selected = () =>
  [0, 1, 2].find(
    (i) => screen.getByTestId(`coupons-tab-${i}`).getAttribute('aria-selected') === 'true',
  );

describe('the state holder', () => {
  it('is taken and loaded for the room, paused while the tab is hidden and resumed', async () => {
    await open({}, [coupon('a')]);
    expect(h.couponBloc().sent(CouponLoadRequested)).toEqual([new CouponLoadRequested('r1')]);
    h.showTab(0);
    h.showTab(3);
    expect(h.couponBloc().events.map((e) => e.constructor)).toEqual([
      CouponLoadRequested,
      CouponResumeRequested,
      CouponPauseRequested,
      CouponResumeRequested,
    ]);
    expect(cardsIn(0)).toEqual(['a']);
  });

  it('shows the red snack bar for an error unless the tour runs, and the gold one for missing coins', async () => {
    await open({}, [coupon('a')]);
    h.couponBloc().emit(new CouponInsufficientFunds([coupon('a')]));
    expect([h.snackBar(), h.messenger.current?.backgroundColor]).toEqual([
      'Not enough coins',
      '#E8C170',
    ]);
    act(() => h.messenger.hideCurrentSnackBar());
    h.couponBloc().emit(new CouponError([coupon('a')], 'Coupon not found'));
    const bar = h.messenger.current;
    expect(bar?.action?.label).toBe('Retry');
    act(() => bar?.action?.onPressed());
    expect(h.couponBloc().sent(CouponLoadRequested)).toHaveLength(2);
    expect(cardsIn(0)).toEqual(['a']);
  });

  it.each<[string, string, string]>([
    ['en', 'Кто-то уже покупает этот купон', 'Someone is already buying this coupon...'],
    ['de', 'Кто-то уже покупает этот купон', 'Jemand kauft diesen Gutschein bereits...'],
    ['ar', 'Купон уже куплен или недоступен', 'تم شراء هذه القسيمة بالفعل أو لم تعد معروضة'],
  ])(
    'a lost race (%s) is a plain message in the language, without Retry',
    async (language, message, shown) => {
      await open({ locale: { languageCode: language } }, [coupon('a')]);
      h.couponBloc().emit(new CouponError([coupon('a')], message));
      expect(h.snackBar()).toBe(shown);
      expect(h.messenger.current?.action).toBeUndefined();
      expect(h.messenger.current?.backgroundColor).toBeUndefined();
    },
  );
});

describe('tabs and filters', () => {
  it('lists each status in its tab; Purchased has the viewer’s own first, then a divider', async () => {
    await h?.db.connection.close();
    await open({}, [
      coupon('offer'),
      coupon('pool', { isShared: true, status: 'collecting', maxParticipants: 2 }),
      coupon('sold', { sellerId: 'me', buyerId: 'b', status: 'purchased' }),
      coupon('bought', { buyerId: 'me', status: 'purchased' }),
      coupon('theirs', { buyerId: 'c', status: 'purchased' }),
      coupon('used', { status: 'redeemed', redeemedAt: NOW }),
      coupon('gone', { status: 'cancelled' }),
    ]);
    expect(cardsIn(0)).toEqual(['offer', 'pool']);
    showTab(1);
    expect(cardsIn(1)).toEqual(['bought', 'sold']);
    expect(within(list(1)).getAllByTestId('coupon-list-divider')).toHaveLength(1);
    showTab(2);
    expect(cardsIn(2)).toEqual(['used', 'gone']);
  });

  it('“From Author” in a group room selects every other member; the admin filter keeps pools', async () => {
    await open({}, [
      coupon('b1'),
      coupon('c1', { sellerId: 'c' }),
      coupon('m1', { sellerId: 'me' }),
      coupon('p', { isShared: true, status: 'collecting' }),
    ]);
    const choose = (label: RegExp) => {
      fireEvent.click(within(list(0)).getByTestId('filter-pill'));
      fireEvent.click(screen.getByRole('menuitem', { name: label }));
    };
    choose(/From Author/);
    expect(cardsIn(0)).toEqual(['b1', 'c1', 'p']);
    choose(/From me/);
    expect(cardsIn(0)).toEqual(['m1']);
    choose(/Shared/);
    expect(cardsIn(0)).toEqual(['p']);
  });

  it('in a duo room without a partner “From Partner” lists nothing', async () => {
    await open({ members: [{ id: 'me', role: 'admin' }], mode: 'duo' }, [coupon('b1')]);
    fireEvent.click(within(list(0)).getByTestId('filter-pill'));
    fireEvent.click(screen.getByRole('menuitem', { name: /From Partner/ }));
    expect(screen.getByTestId('coupon-list-empty-0').textContent).toContain('No coupons yet');
  });
});

describe('creating and clearing', () => {
  const cases: [string, TaskPageSetup, boolean][] = [
    ['the owner', {}, true],
    ['a child', { userId: 'b', members: [group[0], { id: 'b', role: 'child' }] }, false],
    [
      'someone outside an empty family room',
      { userId: 'x', members: [], ownerId: 'o', mode: 'family' },
      false,
    ],
    ['someone outside an empty group room', { userId: 'x', members: [], ownerId: 'o' }, true],
  ];
  it.each(cases)('the create button for %s', async (_n, setup, shown) => {
    await open(setup);
    expect(screen.queryByTestId('create-coupon-fab') !== null).toBe(shown);
  });

  it('goes to the create page and, after a creation, shows Active', async () => {
    const navigator = recordingNavigator();
    navigator.pushForResult.mockResolvedValueOnce(true);
    await open({ navigator });
    showTab(2);
    fireEvent.click(screen.getByTestId('create-coupon-fab'));
    await h.settle();
    expect(navigator.pushForResult).toHaveBeenCalledWith('/room/r1/create-coupon');
    expect(selected()).toBe(0);
  });

  it('an admin clears an archive with a coupon used over 14 days ago; others never see it', async () => {
    const old = coupon('old', {
      status: 'redeemed',
      redeemedAt: new Date(NOW.getTime() - 15 * 86_400_000),
    });
    await open({}, [old, coupon('new', { status: 'redeemed', redeemedAt: NOW })]);
    showTab(2);
    fireEvent.click(within(list(2)).getByTestId('clear-old-coupons'));
    fireEvent.click(screen.getByTestId('clear-old-confirm'));
    expect(h.couponBloc().sent(CouponClearOldArchiveRequested)).toEqual([
      new CouponClearOldArchiveRequested('r1'),
    ]);
    expect(h.snackBar()).toBe('Old coupons cleared');
    cleanup();
    await open({ userId: 'b' }, [old]);
    showTab(2);
    expect(screen.queryByTestId('clear-old-coupons')).toBeNull();
  });
});

describe('transitions', () => {
  const bought = (s: number, extra: Partial<CouponFields> = {}) =>
    coupon('a', { status: 'purchased', buyerId: 'c', purchasedAt: secondsAgo(s), ...extra });

  it.each([
    [9, true],
    [11, false],
  ])('a purchase by another member %i s ago plays in Active: %s', async (s, plays) => {
    await open({}, [coupon('a'), coupon('z')]);
    // the tab's shown order is taken after a frame
    await advance(20);
    h.couponBloc().list([bought(s), coupon('z')]);
    await advance(0);
    expect(cardsIn(0)).toEqual(plays ? ['a', 'z'] : ['z']);
  });

  it('a purchase by another member draws that card alone, which starts leaving in that draw', async () => {
    await open({}, [coupon('a'), coupon('z')]);
    await advance(20);
    cardDraws.clear();
    // the live list brings fresh copies of every row
    h.couponBloc().list([bought(1), coupon('z')]);
    const effect = within(list(0))
      .getByTestId('animated-coupon-a')
      .querySelector('[data-testid="card-success-effect"]');
    expect(effect?.getAttribute('data-phase')).not.toBe('idle');
    expect(cardDraws.get('a')).toBeGreaterThan(0);
    expect(cardDraws.get('z')).toBeUndefined();
  });

  it('the first list plays nothing, and a purchase seen from Purchased stays quiet in Active', async () => {
    await open({}, [bought(1)]);
    expect(cardsIn(0)).toEqual([]);
    showTab(1);
    h.couponBloc().list([coupon('b'), bought(1)]);
    h.couponBloc().list([bought(1, { id: 'b' }), bought(1)]);
    showTab(0);
    expect(cardsIn(0)).toEqual([]);
  });

  it('a redeem of the viewer’s own coupon plays in Purchased; switching tabs ends it', async () => {
    await open({}, [
      coupon('a', { status: 'purchased', buyerId: 'me', purchasedAt: secondsAgo(60) }),
    ]);
    showTab(1);
    h.couponBloc().list([coupon('a', { status: 'redeemed', buyerId: 'me', redeemedAt: NOW })]);
    expect(cardsIn(1)).toEqual(['a']);
    showTab(0);
    showTab(1);
    expect(cardsIn(1)).toEqual([]);
  });
});

describe('what the details sheet starts', () => {
  const sheetOn = async (coupons: CouponEntity[]) => {
    await open({}, coupons);
    await advance(20);
    fireEvent.click(screen.getByTestId(`coupon-card-${coupons[0].id}`));
    return h.pageHandle();
  };
  const buying = () =>
    [...list(0).querySelectorAll('[data-buying]')].map((el) => el.getAttribute('data-testid'));

  it('the viewer’s buy keeps the card in place, glowing and untappable, until the tab changes', async () => {
    const page = await sheetOn([coupon('a'), coupon('z')]);
    act(() => page.queueCouponBuyAnimation(coupon('a'), CardSuccessEffectType.couponBuySelf));
    h.couponBloc().list([
      coupon('a', { status: 'purchased', buyerId: 'me', purchasedAt: NOW }),
      coupon('z'),
    ]);
    await advance(20);
    expect([cardsIn(0), buying()]).toEqual([['a', 'z'], ['animated-coupon-a']]);
    const waited = page.waitForCouponBuyAnimation('a');
    showTab(1);
    showTab(0);
    await advance(0);
    await waited;
    expect([cardsIn(0), buying()]).toEqual([['z'], []]);
  });

  it('a chip-in that leaves places open flies coins and ends; one that fills the pool buys', async () => {
    const pool = coupon('p', {
      isShared: true,
      status: 'collecting',
      maxParticipants: 3,
      poolProgress: 1,
    });
    const page = await sheetOn([pool]);
    act(() => page.queueChipIn(pool));
    await advance(20);
    // no balance chip on screen: the coins cannot fly and the card shows the pool as it is
    expect(buying()).toEqual([]);
    act(() => page.queueChipIn(coupon('p', { ...pool.fields, poolProgress: 2 })));
    await advance(20);
    expect(buying()).toEqual(['animated-coupon-p']);
  });

  it('a wait for a coupon that never animates returns after 2 s', async () => {
    const page = await sheetOn([coupon('a')]);
    let done = false;
    void page.waitForCouponRedeemAnimation('a', 'purchased').then(() => (done = true));
    await advance(1_900);
    expect(done).toBe(false);
    await advance(200);
    expect(done).toBe(true);
  });
});

describe('the real details sheet', () => {
  // the sheet follows the coupon's row and closes when it is missing
  const store = (c: CouponEntity) =>
    act(() => h.db.upsertCoupon(CouponModel.fromEntity(c).toRowCompanion(true)));
  it('a tap opens it over the page’s state holder: Buy takes the lock there', async () => {
    await open({ sheet: PageCouponDetailsSheet }, [coupon('a')]);
    await store(coupon('a'));
    fireEvent.click(screen.getByTestId('coupon-card-a'));
    await advance(20);
    expect(screen.getByTestId('coupon-details-title').textContent).toBe('Coupon a');
    fireEvent.click(screen.getByTestId('coupon-action-buy'));
    expect(h.couponBloc().events.at(-1)).toEqual(new CouponStartBuyingRequested('a', 'me'));
  });

  it('a chip-in waits for the state holder’s answer, then the sheet closes', async () => {
    const pool = coupon('p', {
      isShared: true,
      status: 'collecting',
      maxParticipants: 3,
      poolProgress: 1,
      price: 10,
    });
    await open({ sheet: PageCouponDetailsSheet }, [pool]);
    await store(pool);
    await mintCoins(h.db, { id: 'mint', roomId: 'r1', userId: 'me', amount: 10 });
    fireEvent.click(screen.getByTestId('coupon-card-p'));
    await advance(20);
    fireEvent.click(screen.getByTestId('coupon-action-chipIn'));
    await advance(20);
    expect(h.couponBloc().events.at(-1)).toEqual(
      new SharedCouponContributeRequested('p', 'me', 'Me'),
    );
    await advance(1_000);
    expect(screen.queryByTestId('coupon-details-sheet')).not.toBeNull();
    h.couponBloc().emit(new CouponActionSuccess([pool]));
    // a close that follows an answer is drawn before its slide starts
    await advance(0);
    await advance(1_000);
    expect(screen.queryByTestId('coupon-details-sheet')).toBeNull();
  });
});

describe('the details sheet and the tour', () => {
  it('a tap opens the sheet with who the viewer is and what they paid into', async () => {
    await open({ mode: 'family' }, [coupon('a')]);
    fireEvent.click(screen.getByTestId('coupon-card-a'));
    expect(h.sheets.at(-1)?.inputs).toMatchObject({
      currentUserId: 'me',
      currentUserName: 'Me',
      roomMode: 'family',
      isAdmin: true,
      hasContributed: false,
      isParentInFamilyMode: true,
      isTutorialCoupon: false,
    });
  });

  it('at useCoupon only Purchased may be shown, with the demo coupon as its spotlight', async () => {
    const tour = new FakeTour();
    tour.state = { isActive: true, currentStep: 'useCoupon' };
    await open({ tour }, [
      coupon('demo', { sellerId: TUTORIAL_MASCOT_USER_ID, status: 'purchased', buyerId: 'me' }),
    ]);
    await advance(20);
    expect(selected()).toBe(1);
    showTab(0);
    await advance(20);
    expect(selected()).toBe(1);
    expect(screen.queryByTestId('create-coupon-fab')).toBeNull();
    expect(screen.queryByTestId('filter-pill')).toBeNull();
    expect(within(list(1)).queryByTestId('coupon-card-members')).toBeNull();
    h.couponBloc().emit(new CouponError([], 'Coupon not found'));
    expect(h.messenger.current).toBeNull();
  });
});
