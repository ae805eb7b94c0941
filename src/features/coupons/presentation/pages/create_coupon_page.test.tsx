// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  createForm,
  pageTestLifecycle,
} from '@/features/tasks/presentation/test_support/item_page_tests';
import { left } from '@/core/error/either';
import { ServerFailure } from '@/core/error/failures';
import { AuthUnauthenticated } from '@/features/auth/presentation/bloc/auth_state';
import { FakeTour } from '@/features/rooms/presentation/test_support/room_page_harness';
import {
  mountCouponScreen,
  type CouponScreenHarness,
  type CouponScreenSetup,
  type Member,
} from '../test_support/coupon_page_harness';
import { CreateCouponPage } from './create_coupon_page';

/**
 * The order matters: the pool tests expect participant ids in this order, so unticking "b" leaves
 * "me", "c", "d".
 */
const group: Member[] = [
  { id: 'me', name: 'Me' },
  { id: 'b', name: 'Bob' },
  { id: 'c', name: 'Cat' },
  { id: 'd', name: 'Dan' },
];

/**
 * Replaced by each call of open, and read by the tests and by the lifecycle hook below.
 */
let h: CouponScreenHarness;
/**
 * The setup is spread after the members, so a test can bring its own room, as the solo and duo
 * tests do. Settling before returning lets the first render's pending work finish before a test
 * touches the form.
 */
const open = async (setup: CouponScreenSetup = {}) => {
  h = await mountCouponScreen(() => <CreateCouponPage roomId="r1" />, {
    members: group,
    ...setup,
  });
  await h.settle();
  return h;
};

// Passed as a function because no screen is mounted yet when this runs; the database is looked up
// later, and the optional chaining covers a test that failed before mounting.
pageTestLifecycle(() => h?.db);

/**
 * The prefix must equal the page's TEST_IDS, or the ids looked up here match nothing.
 */
const { title, typeTitle, create, tick, ...form } = createForm('create-coupon');
const chooseType = async (label: string) => {
  await form.choose(label);
  await h.settle();
};
/**
 * Returns the whole line, so a comparison also catches a missing or surplus "(per person)".
 */
const priceLine = () => screen.getByText(/^Price: /).textContent;
/**
 * Throws when the row is absent; tests that expect no table use queryByRole instead.
 */
const allRow = () => screen.getByRole('checkbox', { name: 'All participants' }) as HTMLInputElement;

describe('the form', () => {
  // Goes to the pool and back, because each change of type must bring its own price along: 150,
  // then 250, then 150 again, with the table of members gone at the end.
  it('opens at 150 coins, colour 5, for everyone; "Shared" means 250 a person and everyone; back to personal, 150', async () => {
    await open();
    expect(priceLine()).toBe('Price: 150 coins');
    expect(screen.getByTestId('create-coupon-color-5').getAttribute('aria-pressed')).toBe('true');
    await chooseType('Shared');
    expect(priceLine()).toBe('Price: 250 coins (per person)');
    expect(allRow().checked).toBe(true);
    await chooseType('For Everyone');
    expect(priceLine()).toBe('Price: 150 coins');
    expect(screen.queryByRole('checkbox', { name: 'All participants' })).toBeNull();
  });

  it('a blank title shows "Enter coupon title" and creates nothing; a letter hides it', async () => {
    await open();
    // Spaces only, since the page trims the title before testing it for emptiness.
    typeTitle('   ');
    create();
    expect(screen.getByText('Enter coupon title')).toBeTruthy();
    typeTitle('D');
    expect(screen.queryByText('Enter coupon title')).toBeNull();
    expect(h.creation.personal).toEqual([]);
  });

  it('cuts the title at 100 characters and the description at 300', async () => {
    await open();
    // One character over the limit, the smallest input that shows the cut: 101 go in and 100 stay.
    typeTitle('x'.repeat(101));
    expect(title().value).toHaveLength(100);
    const description = screen.getByTestId('create-coupon-description') as HTMLTextAreaElement;
    fireEvent.change(description, { target: { value: 'y'.repeat(301) } });
    expect(description.value).toHaveLength(300);
  });

  it('"Participant" with nobody ticked asks to select participants', async () => {
    await open();
    typeTitle('Dinner');
    await chooseType('Participant');
    create();
    expect(h.snackBar()).toBe('Select participants');
    expect(h.creation.personal).toEqual([]);
  });

  it('without a signed-in user it says so and stays', async () => {
    // The title is filled and the default type needs no member, so create passes both form checks
    // and reaches the sign-in check.
    await open({ auth: new AuthUnauthenticated() });
    typeTitle('Dinner');
    create();
    expect(h.snackBar()).toBe('Sign-in error');
    expect(h.navigator.pop).not.toHaveBeenCalled();
  });
});

describe('creating', () => {
  it('three ticked members make three coupons in ticking order; a failed second still lets the third through', async () => {
    await open();
    // The default answer is kept before it is replaced, so that every target but "b" still
    // succeeds through it.
    const succeed = h.creation.answerPersonal;
    h.creation.answerPersonal = (p) =>
      p.targetUserId === 'b' ? left(new ServerFailure('Ошибка создания купона: boom')) : succeed(p);
    // Counts the messages over the whole run, which reading the current snack bar alone could not
    // show.
    const shown = vi.spyOn(h.messenger, 'showSnackBar');
    typeTitle('  Dinner ');
    fireEvent.change(screen.getByTestId('create-coupon-description'), {
      target: { value: '  at home  ' },
    });
    await chooseType('Participant');
    // Ticked in an order other than the group's, so the expected "d", "b", "c" can only come from
    // the ticking.
    tick('d');
    tick('b');
    tick('c');
    create();
    // Checked with no wait after the press: the page leaves before any of the creations has
    // answered.
    expect(h.navigator.pop).toHaveBeenCalledWith(true);
    // The refused call for "b" is recorded as well, so three entries mean that the third was still
    // tried after the failure.
    await waitFor(() => expect(h.creation.personal).toHaveLength(3));
    expect(h.creation.personal.map((p) => p.targetUserId)).toEqual(['d', 'b', 'c']);
    // Compares the whole set of parameters: both texts arrive trimmed, and a form without photos
    // sends null rather than an empty string.
    expect(h.creation.personal[0]).toEqual({
      cardColor: 5,
      description: 'at home',
      photoPaths: null,
      price: 150,
      roomId: 'r1',
      sellerId: 'me',
      sellerName: 'Me',
      targetType: 'specific',
      targetUserId: 'd',
      title: 'Dinner',
    });
    // The general message is shown, not the text carried by the failure.
    await waitFor(() => expect(h.snackBar()).toBe('Could not create coupon'));
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('a pool of the ticked members, each paying the price', async () => {
    await open();
    typeTitle('Trip');
    await chooseType('Shared');
    // "Shared" starts with everyone ticked, so this click takes "b" out: 4 members less 1 gives a
    // pool of 3, and the price stays 250 for each instead of being divided.
    tick('b');
    create();
    await waitFor(() => expect(h.creation.shared).toHaveLength(1));
    expect(h.creation.shared[0]).toMatchObject({
      maxParticipants: 3,
      participantIds: ['me', 'c', 'd'],
      price: 250,
    });
  });

  it('a pool of one leaves the page, then says to select more, and makes nothing', async () => {
    await open();
    typeTitle('Trip');
    await chooseType('Shared');
    // Everyone is ticked at first, so this click clears the table and the next one leaves "c"
    // alone in the pool.
    fireEvent.click(allRow());
    tick('c');
    create();
    // The size of a pool is judged only after leaving, unlike the missing title or participant,
    // which keep the user on the form.
    expect(h.navigator.pop).toHaveBeenCalledWith(true);
    await waitFor(() =>
      expect(h.snackBar()).toBe('Select at least one participant for the collection'),
    );
    expect(h.creation.shared).toEqual([]);
  });

  it('pressing Create twice quickly makes one coupon', async () => {
    await open();
    typeTitle('Dinner');
    // No wait between the presses: the second must be stopped by the guard in create itself, not
    // by a button that a later render disables.
    create();
    create();
    await h.settle();
    expect(h.creation.personal).toHaveLength(1);
    expect(h.navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('in a solo room there is no chooser and the coupon is the user’s own, also after a template for someone', async () => {
    await open({ mode: 'solo', members: [{ id: 'me', name: 'Me' }] });
    // Run inside act so that the updates the new template causes on the mounted page are flushed
    // before the chip is looked for.
    await act(async () => {
      await h.templates.createCouponTemplate({
        userId: 'me',
        roomMode: 'solo',
        title: 'For Bob',
        cardColor: 2,
        price: 300,
        targetType: 'specific',
        isShared: false,
        selectedParticipantIds: ['b'],
        allParticipantsSelected: false,
      });
    });
    fireEvent.click(await screen.findByText('For Bob'));
    await h.settle();
    expect(screen.queryByTestId('create-coupon-assignee')).toBeNull();
    create();
    await waitFor(() => expect(h.creation.personal).toHaveLength(1));
    // The template's title, price and colour are kept, but its target "b" is dropped: a solo
    // coupon is sent as "admin" with no target id.
    expect(h.creation.personal[0]).toMatchObject({
      title: 'For Bob',
      targetType: 'admin',
      targetUserId: null,
      price: 300,
      cardColor: 2,
    });
  });

  it('in a duo, "For Partner" is for everyone and "Shared" pools both members without a table', async () => {
    const duo = [
      { id: 'me', name: 'Me' },
      { id: 'b', name: 'Bob' },
    ];
    await open({ mode: 'duo', members: duo });
    typeTitle('Massage');
    create();
    await waitFor(() => expect(h.creation.personal).toHaveLength(1));
    expect(h.creation.personal[0]).toMatchObject({ targetType: 'all', targetUserId: null });
    // The first screen is unmounted before its database is closed, so nothing mounted still uses
    // it. Closing it here is needed because open replaces h, after which the lifecycle hook
    // reaches only the second database.
    cleanup();
    await h.db.connection.close();
    await open({ mode: 'duo', members: duo });
    typeTitle('Holiday');
    await chooseType('Shared');
    // No table is offered, yet both members must still be in the pool sent below.
    expect(screen.queryByRole('checkbox', { name: 'All participants' })).toBeNull();
    create();
    await waitFor(() => expect(h.creation.shared).toHaveLength(1));
    expect(h.creation.shared[0]).toMatchObject({ participantIds: ['me', 'b'], maxParticipants: 2 });
  });

  it('leaves by going to the coupons when it cannot pop', async () => {
    await open();
    // Set after mounting, which suffices because the page asks only when it leaves.
    h.navigator.couponsBranch.canPop.mockReturnValue(false);
    typeTitle('Dinner');
    create();
    expect(h.navigator.go).toHaveBeenCalledWith('/room/r1/coupons');
  });
});

describe('photos and templates', () => {
  const addPhoto = () => form.addPhoto(() => h.settle());

  it('two photos at most, both sent with the coupon', async () => {
    await open();
    await addPhoto();
    await addPhoto();
    // Read from the data attribute, the place where the picker marks the button as disabled.
    expect(screen.getByTestId('create-coupon-add-photo').dataset.disabled).toBe('true');
    typeTitle('Dinner');
    create();
    await waitFor(() => expect(h.creation.personal).toHaveLength(1));
    // The paths travel as one comma-separated string in the order they were added.
    expect(h.creation.personal[0].photoPaths).toBe('/picked_photos/p1.jpg,/picked_photos/p2.jpg');
  });

  it('a saved pool template comes back as a chip and fills the form', async () => {
    await open();
    typeTitle('Board games');
    await chooseType('Shared');
    // Takes "d" out of the full pool, so the template has a choice of members that differs from
    // the default.
    tick('d');
    fireEvent.click(screen.getByTestId('save-as-template'));
    await waitFor(() => expect(h.snackBar()).toBe('Template saved'));
    const chip = await screen.findByText('Board games');
    // Type and title are reset first; otherwise the values checked after the click could be left
    // over from typing instead of coming from the template.
    await chooseType('For Everyone');
    typeTitle('');
    fireEvent.click(chip);
    await h.settle();
    expect(title().value).toBe('Board games');
    expect(priceLine()).toBe('Price: 250 coins (per person)');
    // The members were restored too: with "d" missing, the row for everyone cannot be ticked.
    expect(allRow().checked).toBe(false);
    create();
    await waitFor(() => expect(h.creation.shared).toHaveLength(1));
    expect(h.creation.shared[0].participantIds).toEqual(['me', 'b', 'c']);
  });
});

describe('the tour', () => {
  it('at its own-coupon step: no cancel, photo, chooser or save; Create moves the tour on', async () => {
    // Switched on before mounting, so that timers the page starts are fake as well; the finally
    // block restores real ones even when a check fails, or later tests would hang on their waits.
    vi.useFakeTimers();
    try {
      const tour = new FakeTour();
      // Set before mounting, so the first render is already in tour mode.
      tour.state = { isActive: true, currentStep: 'createOwnCoupon' };
      await open({ tour });
      for (const id of [
        'create-coupon-cancel',
        'create-coupon-add-photo',
        'create-coupon-assignee',
        'save-as-template',
      ]) {
        expect(screen.queryByTestId(id)).toBeNull();
      }
      typeTitle('Dinner');
      create();
      // The async advance also lets promises run between timers, and act flushes the renders that
      // follow.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000);
      });
      expect(tour.calls).toContain('goToStep:couponCreated');
      expect(h.navigator.go).toHaveBeenCalledWith('/room/r1/coupons');
    } finally {
      vi.useRealTimers();
    }
  });
});
