// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TUTORIAL_MASCOT_USER_ID } from '@/core/constants/tutorial_mascot';
import { isolate } from '@/core/l10n/bidi_isolation';
import { pageTestLifecycle } from '@/features/tasks/presentation/test_support/item_page_tests';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { UsersCompanion } from '@/database/rows';
import { FakeTour } from '@/features/rooms/presentation/test_support/room_page_harness';
import { recordingNavigator } from '@/test_support/recording_navigator';
import { CouponEntity, type CouponFields } from '../../domain/entities/coupon_entity';
import { couponFields } from '../../domain/test_support/coupon_fields';
import { CouponModel } from '../../data/models/coupon_model';
import { couponDetailsInputs } from '../state/coupon_details_view';
import {
  FakeSheetActions,
  FakeSheetPage,
  mountCouponScreen,
  type CouponScreenHarness,
  type Member,
} from '../test_support/coupon_page_harness';
import { CouponDetailsSheet } from './coupon_details_sheet';

/**
 * The expectations below rely on these roles: "me" is the signed-in viewer, "b" sells unless a
 * test says otherwise, and "c" is a third member who is neither.
 */
const members: Member[] = [
  { id: 'me', name: 'Me' },
  { id: 'b', name: 'Bob' },
  { id: 'c', name: 'Cat' },
];
/**
 * `extra` is spread last, so a test can replace the seller or the price too. The price of 30 is
 * what the balances of 29 and 30 further down are measured against.
 */
const coupon = (extra: Partial<CouponFields> = {}) =>
  new CouponEntity(couponFields({ sellerId: 'b', price: 30, ...extra }));

/**
 * What a test may vary about the person looking. Left out, the viewer is a plain member of a group
 * room who has not contributed.
 */
interface Viewer {
  readonly mode?: RoomMode;
  readonly isAdmin?: boolean;
  readonly hasContributed?: boolean;
  readonly online?: boolean;
  readonly tour?: FakeTour;
  /** Called at the first render, before the coupon's row has been read. */
  readonly atFirstRender?: () => void;
  readonly withPage?: boolean;
}

/**
 * Filled anew by `openSheet`, so a test must await it before it reads one of these.
 */
let h: CouponScreenHarness;
let actions: FakeSheetActions;
let page: FakeSheetPage;
let closes: number;

/** The sheet over its coupon, stored unless told, and the signed-in "me". */
async function openSheet(c: CouponEntity, v: Viewer = {}, stored?: CouponEntity) {
  actions = new FakeSheetActions();
  page = new FakeSheetPage();
  closes = 0;
  // Made once from `c`, outside the host, so the sheet keeps the copy it was opened with and can
  // learn of later changes only from the stored row.
  const inputs = couponDetailsInputs(c, {
    userId: 'me',
    userName: 'Me',
    roomMode: v.mode ?? 'group',
    isAdmin: v.isAdmin ?? false,
    hasContributed: v.hasContributed ?? false,
  });
  // Closing takes two steps, as on a page: `onClose` only turns `open` off, and the sheet stays
  // mounted until it reports `onClosed`. Unmounting at the first step would cut off whatever the
  // sheet still does while it leaves.
  function Host() {
    const [open, setOpen] = useState(true);
    const [shown, setShown] = useState(true);
    if (!shown) return null;
    return (
      <CouponDetailsSheet
        open={open}
        inputs={inputs}
        actions={actions}
        page={v.withPage === false ? null : page}
        onClose={() => {
          // A count and not a flag, so a sheet that asks twice to be closed fails the tests that
          // expect 1.
          closes += 1;
          setOpen(false);
        }}
        onClosed={() => setShown(false)}
      />
    );
  }
  h = await mountCouponScreen(() => <Host />, {
    members,
    mode: v.mode,
    online: v.online,
    tour: v.tour,
    navigator: recordingNavigator('/room/r1/coupons'),
    // Written before the first render, so the sheet finds its row at the first reading. The mascot
    // is stored as a user because the demo coupon names it as seller.
    before: async (db) => {
      await db.upsertUser(UsersCompanion.insert({ id: TUTORIAL_MASCOT_USER_ID, name: 'Hamster' }));
      await db.upsertCoupon(CouponModel.fromEntity(stored ?? c).toRowCompanion(true));
    },
  });
  // Must come before `settle`, which lets the database answer; afterwards the card's copy can no
  // longer be told from the row.
  v.atFirstRender?.();
  await h.settle();
}

/**
 * The actions on offer in the order they are drawn, with "(off)" after a disabled one: a disabled
 * `coupon-action-buy` reads "buy(off)". An empty list means that no action is shown.
 */
const buttons = () =>
  screen
    .queryAllByTestId(/^coupon-action-/)
    .map(
      (b) =>
        `${b.dataset.testid!.slice('coupon-action-'.length)}${(b as HTMLButtonElement).disabled ? '(off)' : ''}`,
    );
const deleteIcon = () => screen.queryByTestId('coupon-delete-icon');
/**
 * Three outcomes, since a locked icon is still drawn: no icon at all, an icon marked as locked, or
 * one that opens the dialog.
 */
const deleteState = () => {
  const icon = deleteIcon();
  return icon === null ? 'none' : icon.dataset.locked ? 'locked' : 'open';
};
/**
 * The press is a pointer down and up on the inner scaling element, not a click; the 400 ms on the
 * fake clock let the press finish and the dialog open. Without an icon this throws.
 */
const pressDelete = async () => {
  const el = within(deleteIcon()!).getByTestId('pressable-scale');
  fireEvent.pointerDown(el);
  fireEvent.pointerUp(el);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
};
const click = async (testId: string) => {
  fireEvent.click(screen.getByTestId(testId));
  await h.settle();
};
/**
 * A short step of the fake clock, for the work that follows a confirmation a moment later. Much
 * less than the three seconds the tour test waits.
 */
const frame = async () => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
};

// Passed as a function because `h` is assigned only inside a test, and with `?.` because a test
// may fail before that.
pageTestLifecycle(() => h?.db, new Date('2026-05-20T12:00:00Z'));

describe('what the sheet offers, by the coupon and the viewer', () => {
  // Each row holds its name, the coupon's changed fields, the viewer, the expected buttons and the
  // expected state of the delete icon. Neighbouring rows mostly differ in one thing, so a failure
  // points at the rule: the same own coupon offers nothing in a group but "buy" in a solo room.
  const cases: [string, Partial<CouponFields>, Viewer, string[], string][] = [
    ['on offer by another', {}, {}, ['buy'], 'none'],
    ['on offer by me in a group', { sellerId: 'me' }, {}, [], 'open'],
    ['on offer by me in a solo room', { sellerId: 'me' }, { mode: 'solo' }, ['buy'], 'open'],
    ['meant for another member', { targetType: 'specific', targetUserId: 'c' }, {}, [], 'none'],
    ['meant for me', { targetType: 'specific', targetUserId: 'me' }, {}, ['buy'], 'none'],
    ['locked by another buyer', { inProgressById: 'c' }, { isAdmin: true }, [], 'locked'],
    ['locked by me', { inProgressById: 'me' }, { isAdmin: true }, ['buy'], 'locked'],
    ['on offer, offline', {}, { online: false }, ['buy(off)'], 'none'],
    ['bought by me', { status: 'purchased', buyerId: 'me' }, { isAdmin: true }, ['use'], 'none'],
    ['bought by another', { status: 'purchased', buyerId: 'c' }, {}, [], 'none'],
    [
      'a completed pool I paid into',
      { status: 'purchased', isShared: true, buyerId: 'b' },
      { hasContributed: true },
      ['use'],
      'none',
    ],
    ['used', { status: 'redeemed', buyerId: 'me' }, { isAdmin: true }, [], 'none'],
    ['cancelled, seen by an admin', { status: 'cancelled' }, { isAdmin: true }, [], 'open'],
    ['cancelled, seen by a parent', { status: 'cancelled' }, { mode: 'family' }, [], 'none'],
    [
      'a pool held by the backend, seen by an admin',
      { status: 'active', isShared: true },
      { isAdmin: true },
      ['cancel'],
      'locked',
    ],
    [
      'a pool held by the backend, offline',
      { status: 'active', isShared: true },
      { isAdmin: true, online: false },
      ['cancel(off)'],
      'locked',
    ],
    [
      'my own pool held by the backend',
      { status: 'active', isShared: true, sellerId: 'me' },
      {},
      ['use'],
      'locked',
    ],
    [
      'the demo coupon offline while the tour runs',
      { sellerId: TUTORIAL_MASCOT_USER_ID, targetType: 'specific', targetUserId: 'me' },
      { online: false, tour: Object.assign(new FakeTour(), { state: { isActive: true } }) },
      ['buy'],
      'none',
    ],
  ];
  it.each(cases)('%s', async (_, fields, viewer, expected, deletion) => {
    await openSheet(coupon(fields), viewer);
    expect(buttons()).toEqual(expected);
    expect(deleteState()).toBe(deletion);
    // Derived from the row instead of listed in it: the banner is expected only where "c" holds
    // the lock. The viewer's own lock shows none and leaves Buy usable.
    expect(screen.queryByTestId('coupon-lock-banner') !== null).toBe(fields.inProgressById === 'c');
  });

  it('offline, Buy reads "No internet connection"', async () => {
    await openSheet(coupon(), { online: false });
    expect(screen.getByTestId('coupon-action-buy').textContent).toBe('No internet connection');
    // The sheet stays open while the connection returns, and the label is read with no settling in
    // between.
    h.network.set(true);
    expect(screen.getByTestId('coupon-action-buy').textContent).toBe('Buy');
  });

  // The base of the pool cases; its price is the 30 that `coupon` sets, the same as the amount of
  // a paid row.
  const pool = { status: 'collecting', isShared: true, maxParticipants: 3 } as const;
  const paid = (userId: string) => ({ userId, amount: 30, transactionId: `t-${userId}` });
  // An amount of 0 without a transaction is what sets an invitation apart from a payment.
  const invited = (userId: string) => ({ userId, amount: 0 });
  // The rows decide who may pay. With "b" paid and nobody invited, "me" may chip in; as soon as
  // one row has the amount 0, the pool is by invitation, so "b" invited and "c" paid leaves "me"
  // out. A payment by "me" disables the button in either case.
  const pools: [string, { userId: string; amount: number }[], string][] = [
    ['nobody invited: anyone may chip in', [paid('b')], 'chipIn'],
    ['invited', [invited('me'), invited('b')], 'chipIn'],
    ['not among the invited', [invited('b'), paid('c')], 'notParticipant(off)'],
    ['paid already', [invited('b'), paid('me')], 'paid(off)'],
  ];
  it.each(pools)('a collecting pool, %s', async (_, rows, expected) => {
    await openSheet(coupon(pool));
    // Added one by one under the open sheet, so the button has to follow the rows and not just the
    // first reading.
    for (const row of rows) await h.contribute(row);
    expect(buttons()).toEqual([expected]);
  });

  it('a pool shows its first ten members and the number of the others', async () => {
    await openSheet(coupon(pool));
    // Twelve invitations give ten avatars and a chip for the other two. The progress stays at 0/3,
    // since an invitation is not a payment.
    for (let i = 0; i < 12; i++) await h.contribute(invited(`m${i}`));
    // ten avatars and the chip
    expect(screen.getByTestId('coupon-participants').children).toHaveLength(11);
    expect(screen.getByTestId('coupon-participants-others').textContent).toBe('+2');
    expect(screen.getByTestId('coupon-price-row').textContent).toBe('Price: 30 coins (per person)');
    expect(screen.getByTestId('coupon-pool-progress').textContent).toBe('Progress: 0/3');
  });

  it('a used coupon shows when it was used, and without a time only that it was', async () => {
    // The month counts from zero, so 2 is March and the banner reads 05.03.2025. The optional `\W`
    // on either side allows an invisible direction mark around the date.
    await openSheet(
      coupon({ status: 'redeemed', buyerId: 'me', redeemedAt: new Date(2025, 2, 5, 9, 7) }),
    );
    expect(screen.getByTestId('coupon-used-banner').textContent).toMatch(
      /^Coupon usedUsed: \W?05\.03\.2025 09:07\W?$/,
    );
    // Replaces the row under the open sheet: the whole time line must go, not stay behind with an
    // empty date.
    await h.store(coupon({ status: 'redeemed', buyerId: 'me', redeemedAt: null }));
    expect(screen.getByTestId('coupon-used-banner').textContent).toBe('Coupon used');
  });

  it('before its row arrives the sheet shows the card’s copy, then follows the row', async () => {
    let first = '';
    // The two copies differ in title and lock on purpose. The stored one is held by "c", so the
    // empty list of buttons shows that the offer follows the row as well as the title does.
    await openSheet(
      coupon({ title: 'Card copy' }),
      { atFirstRender: () => (first = screen.getByTestId('coupon-details-title').textContent!) },
      coupon({ title: 'Stored', inProgressById: 'c' }),
    );
    expect(first).toBe('Card copy');
    expect(screen.getByTestId('coupon-details-title').textContent).toBe('Stored');
    expect(buttons()).toEqual([]);
  });
});

describe('buying', () => {
  it('the dialog takes the lock; Cancel, Escape and leaving the sheet each give it back once', async () => {
    await openSheet(coupon());
    await click('coupon-action-buy');
    expect(actions.sent).toEqual([['startBuying', 'c1', 'me']]);
    await click('coupon-buy-dialog-cancel');
    expect(actions.names()).toEqual(['startBuying', 'cancelBuying']);
    await click('coupon-action-buy');
    // Escape is sent to the dialog itself and has to end like Cancel, with the lock given back.
    fireEvent.keyDown(screen.getByTestId('coupon-buy-dialog'), { key: 'Escape' });
    await h.settle();
    expect(actions.names()).toEqual(['startBuying', 'cancelBuying', 'startBuying', 'cancelBuying']);
    await click('coupon-action-buy');
    // Unmounts everything with the dialog still open, the case where no button is pressed. The
    // four names before it belong to the first two rounds, hence the `slice(4)`.
    cleanup();
    expect(actions.names().slice(4)).toEqual(['startBuying', 'cancelBuying']);
  });

  it('a balance equal to the price buys: the sheet closes, the card plays, the request follows', async () => {
    await openSheet(coupon());
    // Exactly the price, the lowest balance that may buy.
    await h.mint('me', 30);
    // Set before the purchase starts; a spy placed after the confirmation would miss the call.
    const debit = vi.spyOn(h.fx, 'prepareDebit');
    await click('coupon-action-buy');
    await click('coupon-buy-dialog-confirm');
    await frame();
    expect(actions.sent).toEqual([
      ['startBuying', 'c1', 'me'],
      ['buy', 'c1', 'me', 'Me', 'group'],
    ]);
    expect(debit).toHaveBeenCalledWith(30);
    expect(page.calls).toEqual(['buy:c1']);
    expect(closes).toBe(1);
    cleanup();
    // After a confirmed purchase the lock belongs to the request, so leaving the sheet must not
    // give it back as it does for an unanswered dialog.
    expect(actions.names()).not.toContain('cancelBuying');
  });

  it('too few coins: the gold message, the lock given back, the sheet stays', async () => {
    await openSheet(coupon());
    // One coin short of the price of 30. The lock was taken when the dialog opened, so the refusal
    // has to release it, and no "buy" may be sent.
    await h.mint('me', 29);
    await click('coupon-action-buy');
    await click('coupon-buy-dialog-confirm');
    expect(h.snackBar()).toBe('Not enough coins in your balance');
    expect(actions.names()).toEqual(['startBuying', 'cancelBuying']);
    expect(screen.queryByTestId('coupon-buy-dialog')).toBeNull();
    expect(closes).toBe(0);
  });

  it('the demo coupon moves the tour from buying to using once', async () => {
    const tour = new FakeTour();
    // The tour stands at buying. The sheet is also offline here, which the demo coupon must not
    // mind while the tour runs.
    tour.state = { isActive: true, currentStep: 'buyCoupon' };
    await openSheet(
      coupon({ sellerId: TUTORIAL_MASCOT_USER_ID, targetType: 'specific', targetUserId: 'me' }),
      { tour, online: false },
    );
    await h.mint('me', 100);
    await click('coupon-action-buy');
    await click('coupon-buy-dialog-confirm');
    // Long enough for a second step or a late `cancelBuying` to show up; only the calls to
    // `goToStep` are compared, as the tour may be asked other things.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3_000);
    });
    expect(actions.names()).toEqual(['startBuying', 'buy']);
    expect(tour.calls.filter((c) => c.startsWith('goToStep'))).toEqual(['goToStep:useCoupon']);
  });
});

describe('chipping in', () => {
  // One payment of three is in, so a further one makes 2/3 and leaves the pool open. The test that
  // needs a completing payment raises the progress itself.
  const pool = {
    status: 'collecting',
    isShared: true,
    poolProgress: 1,
    maxParticipants: 3,
  } as const;

  it('pays, plays the payment on the card and closes once the holder reports success', async () => {
    await openSheet(coupon(pool));
    await h.mint('me', 30);
    // Keeps the promise's `resolve`, so the payment hangs until the test answers. The checks in
    // between see the waiting state: the effect already plays and the button is busy, but the
    // sheet is still open.
    let answer!: (ok: boolean) => void;
    actions.contributeAnswer = () => new Promise((resolve) => (answer = resolve));
    await click('coupon-action-chipIn');
    expect(actions.sent).toEqual([['contribute', 'c1', 'me', 'Me']]);
    expect(page.calls).toEqual(['contribution:c1']);
    expect(page.contributors.get('c1')).toBe('me');
    expect(screen.getByTestId('coupon-action-chipIn').getAttribute('aria-busy')).toBe('true');
    await act(async () => answer(true));
    expect(closes).toBe(1);
  });

  it('a failed payment brings the button back and keeps the sheet', async () => {
    await openSheet(coupon(pool));
    await h.mint('me', 30);
    // The holder answers false instead of throwing; the button must become usable again, without
    // "(off)", so the viewer can retry.
    actions.contributeAnswer = () => Promise.resolve(false);
    await click('coupon-action-chipIn');
    expect(buttons()).toEqual(['chipIn']);
    expect(closes).toBe(0);
  });

  it('the payment that completes the pool plays the purchase instead', async () => {
    // With 2 of 3 paid, this payment is the third and fills the pool, so the page is told of a
    // purchase and not of a contribution.
    await openSheet(coupon({ ...pool, poolProgress: 2 }));
    await h.mint('me', 30);
    await click('coupon-action-chipIn');
    expect(page.calls).toEqual(['buy:c1']);
  });

  it('too few coins: the gold message and nothing sent', async () => {
    await openSheet(coupon(pool));
    // No coins were minted for "me", and the check comes before anything is sent, so unlike buying
    // there is no lock to give back.
    await click('coupon-action-chipIn');
    expect(h.snackBar()).toBe('Not enough coins in your balance');
    expect(actions.sent).toEqual([]);
  });
});

describe('using, cancelling and deleting', () => {
  it('Use asks, then closes, plays on the purchased tab and sends the use', async () => {
    await openSheet(coupon({ status: 'purchased', buyerId: 'me' }));
    await click('coupon-action-use');
    await click('coupon-redeem-dialog-confirm');
    await frame();
    expect(actions.sent).toEqual([['redeem', 'c1', 'me', 'Me']]);
    // The tab is part of the call, because a bought coupon's card lies in the purchased list and
    // the effect has to play there.
    expect(page.calls).toEqual(['redeem:c1:purchased']);
    expect(closes).toBe(1);
  });

  it('cancelling a pool sends it and says the coins are returned', async () => {
    // The viewer is an admin and not the seller, who would be offered "use" for the same pool.
    await openSheet(coupon({ status: 'active', isShared: true }), { isAdmin: true });
    await click('coupon-action-cancel');
    await click('coupon-cancel-dialog-confirm');
    expect(actions.sent).toEqual([['cancelShared', 'c1']]);
    expect(h.snackBar()).toBe('Shared coupon cancelled. Coins returned.');
  });

  it('a confirmed deletion closes the sheet once, though the row goes afterwards', async () => {
    await openSheet(coupon({ sellerId: 'me' }));
    await pressDelete();
    // The title is wrapped in direction marks, so the expected text needs `isolate` too; a plain
    // "Dinner" would not match.
    expect(screen.getByTestId('coupon-delete-dialog-body').textContent).toBe(
      `Are you sure you want to delete the coupon "${isolate('Dinner')}"?`,
    );
    await click('coupon-delete-dialog-confirm');
    // A vanished row closes the sheet by itself, as the last test shows. Here the confirmation has
    // closed it already, so the count must stay at 1.
    await h.remove('c1');
    expect(actions.sent).toEqual([['deleteCoupon', 'c1', 'Me']]);
    expect(closes).toBe(1);
  });

  it('the dialog follows the row: a lock taken meanwhile refuses the deletion', async () => {
    await openSheet(coupon({ sellerId: 'me' }));
    await pressDelete();
    // The lock arrives while the question is open: its text must change and the confirm button go
    // dead without the dialog being opened again.
    await h.store(coupon({ sellerId: 'me', inProgressById: 'b' }));
    expect(screen.getByTestId('coupon-delete-dialog-body').textContent).toBe(
      "You can't delete a coupon in its current status.",
    );
    expect((screen.getByTestId('coupon-delete-dialog-confirm') as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it('the delete control is a named button that the keyboard opens too', async () => {
    await openSheet(coupon({ sellerId: 'me' }));
    // A key event sent this way does not become a click in jsdom, so the control has to handle
    // Enter itself. Finding it by role and name checks what a screen reader is told.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Delete' }), { key: 'Enter' });
    await h.settle();
    expect(screen.getByTestId('coupon-delete-dialog')).toBeTruthy();
  });

  it('opened offline, the deletion needs the internet', async () => {
    // The icon still opens the dialog when offline; the refusal is given there, in the body.
    await openSheet(coupon({ sellerId: 'me' }), { online: false });
    await pressDelete();
    expect(screen.getByTestId('coupon-delete-dialog-body').textContent).toBe(
      'Internet is required to delete a coupon.',
    );
  });

  it('a coupon deleted elsewhere closes the sheet once', async () => {
    await openSheet(coupon());
    // Nothing was pressed, so the missing row alone has to close the sheet.
    await h.remove('c1');
    expect(closes).toBe(1);
  });
});
