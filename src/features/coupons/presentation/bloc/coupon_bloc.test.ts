/*
 * Drives a CouponBloc through events and checks what it shows, against a fake repository, a fake
 * realtime source and timers that move only when a test advances them. Tests usually start from a
 * loaded room, send an event or deliver a new list, let pending work settle, then read the emitted
 * states, the new and deleting ids, the repository calls or the waiting timers. A row can stay on
 * screen after the list has dropped it, so shown rows and delivered rows are checked as separate
 * things. The groups cover the live list with its early head, deletions, paid and unpaid actions,
 * pausing the tab, and account switches.
 */
import { describe, expect, it } from 'vitest';
import { left } from '@/core/error/either';
import { InsufficientFundsFailure, NetworkFailure } from '@/core/error/failures';
import { listHolderHarness } from '@/core/bloc/test_support/list_holder_harness';
import {
  CouponActionSuccess,
  CouponBloc,
  CouponBuyRequested,
  CouponDeleteRequested,
  CouponDeletionAnimationCompleted,
  CouponError,
  CouponInitial,
  CouponInsufficientFunds,
  CouponLoaded,
  CouponLoading,
  CouponLoadRequested,
  CouponPauseRequested,
  CouponRedeemRequested,
  CouponReloadAfterAccountSwitch,
  CouponResumeRequested,
  DELETION_FALLBACK_MS,
  SharedCouponContributeRequested,
  type CouponEvent,
  type CouponState,
} from './coupon_bloc';
import {
  coupons,
  FakeCouponRealtime,
  FakeCouponRepository,
  refused,
} from './test_support/coupon_bloc_fakes';

/**
 * The bus is passed as the holder's account switch source, so a test can start or cancel a switch
 * on it. Timers and log are injected too: the 3 s fallback then runs without real waiting, and log
 * lines can be compared exactly.
 */
const harness = listHolderHarness({
  build: ({ timers, log, bus }) => {
    const repo = new FakeCouponRepository();
    const realtime = new FakeCouponRealtime();
    return { bloc: new CouponBloc(repo, realtime, bus, { timers, log }), repo, realtime };
  },
  load: (roomId: string): CouponEvent => new CouponLoadRequested(roomId),
  // The error tests read their rows through this same check, so they rely on CouponError also
  // being a CouponLoaded. A state that fails the check has no rows, and `shown` then gives the
  // state's name instead.
  rows: (state: CouponState) => (state instanceof CouponLoaded ? state.coupons : null),
  items: coupons,
  deletedElsewhere: (realtime, id) => realtime.couponDeleted(id),
});
const {
  setup,
  loaded,
  shown,
  deliver,
  lastDeleting,
  send,
  remoteDeleteOrders,
  startSwitch,
  roomsReady,
} = harness;
type Setup = ReturnType<typeof setup>;

describe('the live list', () => {
  // The holder emits a new CouponLoaded for each delivery without comparing it with the last one,
  // so two identical lists give two states.
  it('loads through CouponLoading, then shows every delivery, equal ones too', async () => {
    const s = await loaded('a', 'b');
    await deliver(s, 'a', 'b');
    expect(s.states.values.map((st) => st.constructor.name)).toEqual([
      'CouponLoading',
      'CouponLoaded',
      'CouponLoaded',
    ]);
    // The class names alone would also match one state object emitted twice; identity shows that
    // the second delivery built its own.
    expect(s.states.values[1]).not.toBe(s.states.values[2]);
  });

  describe('the head of a long list, shown while the whole list is read', () => {
    /** Loads the room with the head read held open; gives the way to answer it. */
    const loadWithHeadOpen = async (s: Setup) => {
      // The empty function only satisfies the compiler. A promise runs its executor synchronously,
      // so `answer` is already the real resolver when this helper returns it.
      let answer: (c: ReturnType<typeof coupons>) => void = () => {};
      s.repo.head = new Promise((r) => (answer = r));
      s.bloc.add(new CouponLoadRequested('r1'));
      await s.flush();
      return answer;
    };
    const start = async (head: string[]) => {
      const s = setup();
      s.repo.head = Promise.resolve(coupons(...head));
      s.bloc.add(new CouponLoadRequested('r1'));
      await s.flush();
      return s;
    };

    // showHead emits the head without passing it to `rows.deliver`, so the whole list still counts
    // as the first delivery. With head b, d and then a, b, c, d, neither a nor c is new. Had the
    // head been the baseline, both would play their appear animation.
    it('shows first; nothing the whole list adds counts as new, nothing it keeps as leaving', async () => {
      const s = await start(['b', 'd']);
      expect(shown(s)).toEqual(['b', 'd']);
      await deliver(s, 'a', 'b', 'c', 'd');
      expect(shown(s)).toEqual(['a', 'b', 'c', 'd']);
      expect([...s.bloc.newCouponIds]).toEqual([]);
      expect(lastDeleting(s)).toEqual([]);
      // the list after it is compared with the whole list, as always
      await deliver(s, 'e', 'a', 'b', 'c', 'd');
      expect([...s.bloc.newCouponIds]).toEqual(['e']);
    });

    // An empty head has to leave CouponLoading standing, otherwise the room would look empty
    // before its list had been read.
    it.each([
      ['comes after the whole list', ['a'], true],
      ['is empty', [], false],
    ])('is left out when it %s', async (_name, head, listFirst) => {
      const s = setup();
      const answer = await loadWithHeadOpen(s);
      if (listFirst) await deliver(s, 'a', 'b');
      answer(coupons(...head));
      await s.flush();
      expect(s.states.values.map((st) => st.constructor.name)).toEqual(
        listFirst ? ['CouponLoading', 'CouponLoaded'] : ['CouponLoading'],
      );
    });

    // The subscription is made only in the head's callback, and only if the tab is not paused at
    // that moment. A pause in between therefore still lets the head show but leaves nobody
    // following the list until the resume subscribes.
    it('is read before the whole list is asked for; paused meanwhile, the list waits for the resume', async () => {
      const s = setup();
      const answer = await loadWithHeadOpen(s);
      expect(s.repo.calls.map(([name]) => name)).toEqual(['getRoomCouponsHead']);
      await send(s, new CouponPauseRequested());
      answer(coupons('a'));
      await s.flush();
      expect(shown(s)).toEqual(['a']);
      expect(s.repo.followers('r1')).toBe(0);
      await send(s, new CouponResumeRequested());
      expect(s.repo.followers('r1')).toBe(1);
    });

    // The second load raises the load counter from 1 to 2, so the answer belonging to load 1 no
    // longer matches and is ignored.
    it('of a room left meanwhile is dropped', async () => {
      const s = setup();
      const answer = await loadWithHeadOpen(s);
      // Room r2 gets an empty head, so any row that appeared could only have come from r1's late
      // answer.
      s.repo.head = Promise.resolve([]);
      await send(s, new CouponLoadRequested('r2'));
      answer(coupons('a'));
      await s.flush();
      expect(shown(s)).toBe('CouponLoading');
    });
  });

  // The first delivery has nothing to be compared with, so a is not new. Marking b as shown
  // changes the set at once, without an event.
  it('marks ids new only after the first delivery, until their card has appeared', async () => {
    const s = await loaded('a');
    expect([...s.bloc.newCouponIds]).toEqual([]);
    await deliver(s, 'b', 'a', 'c');
    expect([...s.bloc.newCouponIds].sort()).toEqual(['b', 'c']);
    s.bloc.markCouponAsShown('b');
    expect([...s.bloc.newCouponIds]).toEqual(['c']);
  });

  // Rows go back by old index, lowest first: [c] becomes [a, c], then [a, b, c], then [a, b, c,
  // d]. Starting with d would clamp it to index 1 and end as a, c, b, d. No timer waits, because
  // only markDeleting starts one and a plain list change doesn't call it.
  it('a coupon that vanishes without a deletion here stays until its card reports, with no fallback', async () => {
    const s = await loaded('a', 'b', 'c', 'd');
    await deliver(s, 'c');
    // the smaller old index first, each clamped into the list
    expect(shown(s)).toEqual(['a', 'b', 'c', 'd']);
    expect(lastDeleting(s)).toEqual(['a', 'b', 'd']);
    expect(s.timers.waiting).toBe(0);
    await send(s, new CouponDeletionAnimationCompleted('b'));
    expect(shown(s)).toEqual(['a', 'c', 'd']);
  });

  // The returning coupon takes its place from the new list, not its old index, and keeps its
  // deleting mark. The card's report then filters it out by id, although the latest delivery
  // contained it.
  it('a deleting coupon that comes back shows once and stays deleting', async () => {
    const s = await loaded('a', 'b');
    await deliver(s, 'a');
    await deliver(s, 'b', 'a');
    expect(shown(s)).toEqual(['b', 'a']);
    expect(lastDeleting(s)).toEqual(['b']);
    await send(s, new CouponDeletionAnimationCompleted('b'));
    expect(shown(s)).toEqual(['a']);
  });

  // The stream's error becomes a state that carries the last shown rows, so the user keeps the
  // list along with the message.
  it('an error of the list reports its text and keeps the list', async () => {
    const s = await loaded('a');
    s.repo.list('r1').error(new Error('disk full'));
    await s.flush();
    expect(s.bloc.state).toBeInstanceOf(CouponError);
    expect((s.bloc.state as CouponError).message).toBe('Error: disk full');
    expect(shown(s)).toEqual(['a']);
  });
});

describe('deletes', () => {
  it('of the second of three keep it in place until its card has dissolved', async () => {
    const s = await loaded('a', 'b', 'c');
    await send(s, new CouponDeleteRequested('b', 'Ann'));
    expect(s.repo.calls.at(-1)).toEqual(['deleteCoupon', 'b', 'Ann']);
    await deliver(s, 'a', 'c');
    expect(shown(s)).toEqual(['a', 'b', 'c']);
    expect([...s.bloc.deletingCouponIds]).toEqual(['b']);
    await send(s, new CouponDeletionAnimationCompleted('b'));
    expect(shown(s)).toEqual(['a', 'c']);
    // The card's report also cancels the fallback timer started by the delete request.
    expect(s.timers.waiting).toBe(0);
  });

  // The time runs from the delete request, and the delivery in between does not restart it: at
  // 2999 ms b is still shown, at 3000 ms the timer fires. The timer only adds an event, hence the
  // flush after each advance.
  it('leave the list 3 s after they started when the card never reports', async () => {
    const s = await loaded('a', 'b');
    await send(s, new CouponDeleteRequested('b', 'Ann'));
    await deliver(s, 'a');
    s.timers.advance(DELETION_FALLBACK_MS - 1);
    await s.flush();
    expect(shown(s)).toEqual(['a', 'b']);
    s.timers.advance(1);
    await s.flush();
    expect(shown(s)).toEqual(['a']);
    expect(s.logs).toEqual(['⚠️ Таймаут анимации удаления для купона b, принудительно удаляем']);
  });

  // A realtime deletion marks the coupon and starts the same 3 s timer as a local delete. No card
  // reports here, so the timer alone removes b, whichever order the harness uses.
  it.each(remoteDeleteOrders)(
    'of another device stay in place until 3 s pass: %s',
    async (_n, arrive) => {
      const s = await loaded('a', 'b', 'c');
      await arrive(s);
      expect(shown(s)).toEqual(['a', 'b', 'c']);
      expect(lastDeleting(s)).toEqual(['b']);
      s.timers.advance(DELETION_FALLBACK_MS);
      await s.flush();
      expect(shown(s)).toEqual(['a', 'c']);
      expect(lastDeleting(s)).toEqual([]);
    },
  );

  it('a failed delete stops the card dissolving before the error shows', async () => {
    const s = await loaded('a', 'b');
    let answer!: (v: ReturnType<typeof refused>) => void;
    s.repo.pending = new Promise((r) => (answer = r));
    s.bloc.add(new CouponDeleteRequested('b', 'Ann'));
    // Yielding a few microtasks lets the event reach onDelete while the repository's answer is
    // still held open, which shows that b is marked before the outcome is known.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(lastDeleting(s)).toEqual(['b']);
    answer(refused('Нельзя удалить купон в текущем статусе'));
    await s.flush();
    // The refusal takes back both the mark and the timer; a timer left running would later remove
    // a coupon that still exists.
    expect(lastDeleting(s)).toEqual([]);
    expect(s.timers.waiting).toBe(0);
    const state = s.bloc.state as CouponError;
    expect([state.constructor.name, state.message, shown(s)]).toEqual([
      'CouponError',
      'Нельзя удалить купон в текущем статусе',
      ['a', 'b'],
    ]);
  });
});

describe('actions', () => {
  const payments: [string, () => CouponEvent, string][] = [
    ['a purchase', () => new CouponBuyRequested('a', 'u1', 'Al', 'group'), 'buyCoupon'],
    [
      'a payment',
      () => new SharedCouponContributeRequested('a', 'u1', 'Al'),
      'contributeToSharedCoupon',
    ],
  ];
  // Each case sends its event three times, so the table holds functions that build a new one.
  // Missing coins give a state of their own with an empty message, while another failure passes
  // its text on.
  it.each(payments)('%s tells success, missing coins and failures apart', async (_n, event, op) => {
    const s = await loaded('a');
    await send(s, event());
    expect(s.repo.calls.at(-1)?.[0]).toBe(op);
    // Comparing the constructor demands this exact class; an instance check would also accept a
    // subclass.
    expect(s.bloc.state.constructor).toBe(CouponActionSuccess);
    expect(shown(s)).toEqual(['a']);
    s.repo.answer = left(new InsufficientFundsFailure('Insufficient coins for this operation'));
    await send(s, event());
    expect(s.bloc.state.constructor).toBe(CouponInsufficientFunds);
    expect((s.bloc.state as CouponInsufficientFunds).message).toBe('');
    s.repo.answer = left(new NetworkFailure('Для покупки нужен интернет'));
    await send(s, event());
    expect((s.bloc.state as CouponError).message).toBe('Для покупки нужен интернет');
    expect(shown(s)).toEqual(['a']);
  });

  // No list exists yet, so a success has no rows to carry and is dropped. Missing coins must still
  // reach the user, so that state falls back to an empty list.
  it('while loading, a purchase emits nothing and missing coins an empty list', async () => {
    const s = setup();
    s.bloc.add(new CouponLoadRequested('r1'));
    await send(s, new CouponBuyRequested('a', 'u1', 'Al', null));
    expect(s.bloc.state).toBeInstanceOf(CouponLoading);
    s.repo.answer = left(new InsufficientFundsFailure('Insufficient coins for this operation'));
    await send(s, new CouponBuyRequested('a', 'u1', 'Al', null));
    expect((s.bloc.state as CouponInsufficientFunds).coupons).toEqual([]);
  });

  // The changed coupon is expected through the live list, so a success emits no state of its own.
  it('a redeem calls the repository and shows nothing on success', async () => {
    const s = await loaded('a');
    const before = s.states.values.length;
    await send(s, new CouponRedeemRequested('a', 'u1', 'Al'));
    expect(s.repo.calls.at(-1)).toEqual(['redeemCoupon', 'a', 'u1', 'Al']);
    expect(s.states.values).toHaveLength(before);
  });
});

describe('the coupons tab', () => {
  // Pause and resume are each sent twice to show that repeats do nothing: the follower count stays
  // at 0, then at 1, never 2.
  it('a pause stops following and a resume follows again without CouponLoading', async () => {
    const s = await loaded('a');
    await send(s, new CouponPauseRequested());
    await send(s, new CouponPauseRequested());
    expect(s.repo.followers('r1')).toBe(0);
    const states = s.states.values.length;
    await send(s, new CouponResumeRequested());
    await send(s, new CouponResumeRequested());
    expect(s.states.values).toHaveLength(states);
    expect(s.repo.followers('r1')).toBe(1);
    // coupons that came while paused count as new
    await deliver(s, 'n', 'a');
    expect([...s.bloc.newCouponIds]).toEqual(['n']);
  });

  // A plain resume only subscribes again, but after a reload the rows belong to another room, so
  // the resume has to pass through CouponLoading.
  it('a reload while paused waits for the resume, which loads again', async () => {
    const s = await loaded('a');
    await send(s, new CouponPauseRequested());
    await send(s, new CouponReloadAfterAccountSwitch('r2'));
    expect(s.repo.followers('r2')).toBe(0);
    await send(s, new CouponResumeRequested());
    expect(s.bloc.state).toBeInstanceOf(CouponLoading);
    expect(s.repo.followers('r2')).toBe(1);
  });
});

describe('account switches', () => {
  it('a start resets to CouponLoading; rooms ready without a room keeps it so', async () => {
    const s = await loaded('a');
    // This delete leaves a waiting timer and a deleting id behind, both of which the reset must
    // clear so that neither carries over into the next account.
    await send(s, new CouponDeleteRequested('a', 'Ann'));
    await startSwitch(s);
    expect(s.bloc.state).toBeInstanceOf(CouponLoading);
    expect(s.repo.followers('r1')).toBe(0);
    expect(s.timers.waiting).toBe(0);
    expect([...s.bloc.deletingCouponIds]).toEqual([]);
    await roomsReady(s, null);
    expect(s.bloc.state).toBeInstanceOf(CouponLoading);
    expect(s.logs).toEqual([
      '🔄 CouponBloc: Received AccountSwitchStarted, resetting state',
      '🧹 CouponBloc: Resetting state for account switch',
      '✅ CouponBloc: State reset complete',
    ]);
  });

  // The reset also forgets the old baseline. Compared with the last account's list, x would count
  // as new and a would be held as a leaving row.
  it('rooms ready with a room reloads the same holder, marking nothing new', async () => {
    const s = await loaded('a');
    await startSwitch(s);
    await roomsReady(s, 'r9');
    s.repo.list('r9').next(coupons('x'));
    await s.flush();
    expect(shown(s)).toEqual(['x']);
    expect([...s.bloc.newCouponIds]).toEqual([]);
  });

  it('a cancel resets; a reload that knows no room gives CouponInitial', async () => {
    const s = setup();
    await s.bus.startAccountSwitch('new', 'old');
    s.bus.cancelAccountSwitch('old');
    await s.flush();
    expect(s.logs).toContain('🔄 CouponBloc: Account switch cancelled, resetting');
    await send(s, new CouponReloadAfterAccountSwitch(null));
    expect(s.bloc.state).toBeInstanceOf(CouponInitial);
  });

  // The delete leaves a timer pending at close. An empty log after a switch and a full 3 s shows
  // that both the switch subscription and the timer are gone.
  it('after close nothing is sent and the deleting ids end', async () => {
    const s = await loaded('a');
    await send(s, new CouponDeleteRequested('a', 'Ann'));
    await s.bloc.close();
    await s.bus.startAccountSwitch('new', 'old');
    s.timers.advance(DELETION_FALLBACK_MS);
    await s.flush();
    expect(s.logs).toEqual([]);
    expect(s.deleting.completed).toBe(true);
  });
});
