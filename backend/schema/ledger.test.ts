/*
 * Checks what the transactions table accepts from a given caller, first for inserts, then for
 * updates of a hold, and last for random sequences of operations. Rows are described in a short
 * form, turned into statement parameters and sent as a chosen user; the result is `ok` or the
 * database's error text. By default such a probe is rolled back, so the cases of a table do not
 * affect one another. Steps that later checks build on are kept, and the database and its seeded
 * world are shared by the whole run.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/db';
import {
  addCoupon,
  addMember,
  addTask,
  addUser,
  balance,
  mint,
  seedWorld,
  type World,
} from './schema_fixture';
import {
  call,
  callError,
  openSchemaDb,
  uuid,
  v5,
  type Caller,
  type SchemaDb,
} from './schema_test_db';

/**
 * A short form of a ledger row. Left-out fields get their defaults in `params`: a new id, the main
 * room, and null for the rest.
 */
interface Tx {
  id?: string;
  room?: string;
  from?: string | null;
  to?: string | null;
  amount: number;
  type: string;
  status: string;
  item_type?: string | null;
  item_id?: string | null;
}

/**
 * The description and the old creation time are the same for every row. The times test shows that
 * a `created_at` sent by a client is not what gets stored.
 */
const INSERT = `insert into public.transactions
  (id, room_id, from_user_id, to_user_id, amount, type, status, related_item_type, related_item_id, description, created_at)
  values ($1, $2, $3, $4, $5, $6, $7, $8, $9, 'd', '2020-01-01T00:00:00Z')`;

let sdb: SchemaDb;
let db: Db;
let w: World;

/**
 * The order must match `$1` to `$9` in INSERT. As a missing id is replaced by a new one on each
 * call, sending the same object twice makes two different rows and not a duplicate.
 */
function params(t: Tx): unknown[] {
  return [
    t.id ?? uuid(),
    t.room ?? w.room,
    t.from ?? null,
    t.to ?? null,
    t.amount,
    t.type,
    t.status,
    t.item_type ?? null,
    t.item_id ?? null,
  ];
}

const as = (id: string): Caller => ({ id });
/**
 * Keeps the row and throws on a refusal, so it suits set-up steps that have to succeed.
 */
const insert = (who: string, t: Tx) => call(db, as(who), INSERT, params(t));
/**
 * Turns the outcome into a text that can be compared. Pass `false` for `rollback` when a later
 * check needs the row to stay.
 */
const insertError = async (who: string, t: Tx, rollback = true) =>
  (await callError(db, as(who), INSERT, params(t), { rollback }))?.message ?? 'ok';

beforeAll(async () => {
  sdb = await openSchemaDb();
  db = sdb.db;
  w = await seedWorld(db, 'group');
  // Enough for the 100-coin burn and hold in the first test, but not for its 1000-coin coupon.
  await mint(db, w.room, w.member, 300);
});

afterAll(async () => {
  await sdb?.close();
});

describe('ledger inserts', () => {
  it('refuses what the rules refuse, with the texts the app matches', async () => {
    const coupon = await addCoupon(db, { room: w.room, seller: w.owner, price: 100 });
    // The burn for this coupon names its exact price, so the balance is the one thing left to
    // refuse it.
    const dear = await addCoupon(db, { room: w.room, seller: w.owner, price: 1000 });
    const task = await addTask(db, { room: w.room, creator: w.owner, reward: 10 });
    // Holds and task rewards are accepted under ids derived from their coupon and payer, or from
    // their task. The cases below also send the same rows under random ids to see them refused.
    const hold = await v5(db, `plovia.coupon.hold.${coupon}.${w.member}`);
    const reward = await v5(db, `plovia.task.reward.${task}`);
    const bonus = { type: 'mint', status: 'success', item_type: 'welcome_bonus', amount: 100 };
    const burn = {
      type: 'burn',
      status: 'success',
      item_type: 'coupon',
      item_id: coupon,
      amount: 100,
    };
    /** A member's mint for an item, right but for its id and amount. */
    const mintFor = (item_type: string, item_id: string, amount: number): Tx => ({
      type: 'mint',
      status: 'success',
      to: w.member,
      item_type,
      item_id,
      amount,
    });
    // Name, caller, row and expected answer. Most rows start from a valid one and change a single
    // thing, so the text shows which rule answered. Without the rollback the accepted welcome
    // bonus, burn and hold would change the balance for the cases after them.
    const cases: [string, string, Tx, string][] = [
      ['a welcome bonus', w.member, { ...bonus, to: w.member }, 'ok'],
      [
        'a welcome bonus of 50',
        w.member,
        { ...bonus, to: w.member, amount: 50 },
        'invalid welcome bonus transaction',
      ],
      [
        'a welcome bonus for another',
        w.member,
        { ...bonus, to: w.child },
        'invalid welcome bonus transaction',
      ],
      [
        'amount 0',
        w.member,
        { ...bonus, to: w.member, amount: 0 },
        'transaction amount must be positive',
      ],
      [
        'a negative amount',
        w.member,
        { ...burn, from: w.member, amount: -5 },
        'transaction amount must be positive',
      ],
      [
        'a non-member',
        w.stranger,
        { ...bonus, to: w.stranger },
        'not authorized: not a member of this room',
      ],
      [
        'a removed member',
        w.kicked,
        { ...bonus, to: w.kicked },
        'not authorized: not a member of this room',
      ],
      [
        "a burn of another's coins",
        w.child,
        { ...burn, from: w.member },
        'debit transactions must belong to the caller',
      ],
      [
        "a hold of another's coins",
        w.child,
        { ...burn, type: 'hold', status: 'frozen', from: w.member, id: hold },
        'debit transactions must belong to the caller',
      ],
      [
        'coins out of nothing',
        w.member,
        { type: 'mint', status: 'success', to: w.member, amount: 500 },
        'invalid transaction',
      ],
      [
        'a transfer',
        w.member,
        { type: 'transfer', status: 'success', from: w.member, to: w.child, amount: 5 },
        'invalid transaction',
      ],
      ['a mint for a coupon', w.member, mintFor('coupon', coupon, 100), 'invalid transaction'],
      ['a purchase burn', w.member, { ...burn, from: w.member }, 'ok'],
      [
        'a purchase burn of the wrong price',
        w.member,
        { ...burn, from: w.member, amount: 90 },
        'invalid transaction',
      ],
      ["a burn for one's own coupon", w.owner, { ...burn, from: w.owner }, 'invalid transaction'],
      [
        'a burn beyond the balance',
        w.member,
        { ...burn, from: w.member, item_id: dear, amount: 1000 },
        'invalid transaction: insufficient balance',
      ],
      [
        'a hold',
        w.member,
        { ...burn, type: 'hold', status: 'frozen', from: w.member, id: hold },
        'ok',
      ],
      [
        'a hold under another id',
        w.member,
        { ...burn, type: 'hold', status: 'frozen', from: w.member },
        'invalid transaction',
      ],
      [
        'a hold that pays out at once',
        w.member,
        { ...burn, type: 'hold', status: 'success', from: w.member, to: w.owner, id: hold },
        'invalid transaction',
      ],
      [
        'a task reward before the completion',
        w.member,
        { ...mintFor('task', task, 10), id: reward },
        'pending: task reward before its completion',
      ],
      [
        'a task reward of the wrong amount',
        w.member,
        { ...mintFor('task', task, 90), id: reward },
        'invalid task reward transaction',
      ],
      [
        'a task reward under another id',
        w.member,
        mintFor('task', task, 10),
        'invalid task reward transaction',
      ],
      [
        'a refund of nothing',
        w.member,
        mintFor('refund', uuid(), 100),
        'invalid refund transaction',
      ],
    ];
    // The answers are collected first and compared in one go, so a failure shows all the cases
    // that differ and not just the first.
    const got = [];
    for (const [name, who, t] of cases) got.push([name, await insertError(who, t)]);
    expect(got).toEqual(cases.map(([name, , , want]) => [name, want]));
  });

  it('answers a repeated id as a duplicate before any other rule', async () => {
    const id = uuid();
    const bonus = {
      type: 'mint',
      status: 'success',
      to: w.member,
      amount: 100,
      item_type: 'welcome_bonus',
    };
    // This row is kept: the loop needs its id to be taken, and the last check needs the bonus to
    // have been paid.
    await insert(w.member, { ...bonus, id });
    // the same row again, and a row that would now break a rule, are both "already there"
    for (const amount of [100, 50]) {
      // With amount 50 the row would break the bonus rule, yet the answer is still Postgres's
      // unique violation, 23505. A client that sends a row again can therefore tell that it has
      // already arrived.
      const e = await callError(db, as(w.member), INSERT, params({ ...bonus, id, amount }));
      expect(e?.code).toBe('23505');
      expect(e?.message).toContain(
        'duplicate key value violates unique constraint "transactions_pkey"',
      );
    }
    // only one welcome bonus per user and room, ever
    expect(await insertError(w.member, bonus)).toBe('invalid welcome bonus transaction');
  });

  it("keeps a new room's owner waiting until the membership arrives", async () => {
    const room = uuid();
    // Creates the room without a membership for its owner, the state in between two writes that
    // arrive separately.
    await db.query(
      `insert into public.rooms (id, code, name, owner_id) values ($1, 'PEND01', 'New', $2)`,
      [room, w.member],
    );
    const bonus = {
      room,
      type: 'mint',
      status: 'success',
      to: w.member,
      amount: 100,
      item_type: 'welcome_bonus',
    };
    // The owner is told to wait, while a stranger to the main room gets `not authorized` in the
    // table above. An unknown room also gives a `pending:` text, since its row may still come.
    expect(await insertError(w.member, bonus)).toBe('pending: membership not recorded yet');
    expect(await insertError(w.member, { ...bonus, room: uuid() })).toBe(
      'pending: room not recorded yet',
    );
    await addMember(db, room, w.member, 'admin');
    // The same bonus passes once the membership is there; nothing else has changed.
    expect(await insertError(w.member, bonus)).toBe('ok');
  });

  it("sets the server's times and keeps them distinct for paging", async () => {
    const ids = [uuid(), uuid(), uuid()];
    // All three rows go in within one transaction, where Postgres's `now()` stands still. Plain
    // `now()` would give them equal times, so the distinct values have to be made by the
    // database's own rule.
    await db.transaction(async (tx) => {
      for (const id of ids) {
        await tx.query(
          `insert into public.transactions (id, room_id, to_user_id, amount, type, status, created_at)
           values ($1, $2, $3, 1, 'mint', 'success', '2001-01-01T00:00:00Z')`,
          [id, w.room2, w.stranger],
        );
      }
    });
    // Read as text because a JavaScript Date holds milliseconds only; times that differ by
    // microseconds would look equal.
    const r = await db.query<{ t: string }>(
      'select created_at::text as t from public.transactions where id = any($1::uuid[])',
      [ids],
    );
    expect(new Set(r.rows.map((x) => x.t)).size).toBe(3);
    expect(r.rows.every((x) => !x.t.startsWith('2001'))).toBe(true);
  });

  it('lets a payer take back an unused purchase burn once, and never a used one', async () => {
    const coupon = await addCoupon(db, { room: w.room, seller: w.owner, price: 50 });
    const paid = uuid();
    await insert(w.member, {
      id: paid,
      type: 'burn',
      status: 'success',
      from: w.member,
      amount: 50,
      item_type: 'coupon',
      item_id: coupon,
    });
    // Has no id, so each attempt below is a new row, and a refusal cannot come from a duplicate
    // key.
    const refund = {
      type: 'mint',
      status: 'success',
      to: w.member,
      amount: 50,
      item_type: 'refund',
      item_id: paid,
    };
    // The child asks for a refund that would go to the member, so the row is right except for its
    // caller.
    expect(await insertError(w.child, { ...refund })).toBe('invalid refund transaction');
    expect(await insertError(w.member, { ...refund, amount: 49 })).toBe(
      'invalid refund transaction',
    );
    // Taken after the burn, so the accepted refund must raise it by exactly the 50 that were paid.
    const before = await balance(db, w.room, w.member);
    // Kept on purpose: the next attempt has to find the burn already refunded.
    expect(await insertError(w.member, refund, false)).toBe('ok');
    expect(await balance(db, w.room, w.member)).toBe(before + 50);
    expect(await insertError(w.member, { ...refund })).toBe('invalid refund transaction');

    // a burn that paid for a purchase is not refundable
    const bought = await addCoupon(db, { room: w.room, seller: w.owner, price: 50 });
    const used = uuid();
    await insert(w.member, {
      id: used,
      type: 'burn',
      status: 'success',
      from: w.member,
      amount: 50,
      item_type: 'coupon',
      item_id: bought,
    });
    // The purchase names no payment, yet it uses up the burn recorded just before it.
    const r = await call(
      db,
      as(w.member),
      `update public.coupons set status = 'purchased', buyer_id = $2 where id = $1 and status = 'available' returning id`,
      [bought, w.member],
    );
    // Makes sure that the purchase went through; otherwise the refusal below would say nothing
    // about used burns.
    expect(r.rows).toHaveLength(1);
    expect(await insertError(w.member, { ...refund, item_id: used })).toBe(
      'invalid refund transaction',
    );
  });

  it('lets the seller or an admin refund pool payments while the pool is open or cancelled', async () => {
    // The member sells and the owner pays, so the refund is made by someone other than its
    // receiver.
    const pool = await addCoupon(db, {
      room: w.room,
      seller: w.member,
      price: 20,
      is_shared: true,
      max_participants: 3,
    });
    await mint(db, w.room, w.owner, 20);
    const paid = uuid();
    await insert(w.owner, {
      id: paid,
      type: 'burn',
      status: 'success',
      from: w.owner,
      amount: 20,
      item_type: 'coupon_contribution',
      item_id: pool,
    });
    // a second unrefunded burn for the same pool is refused
    expect(
      await insertError(w.owner, {
        type: 'burn',
        status: 'success',
        from: w.owner,
        amount: 20,
        item_type: 'coupon_contribution',
        item_id: pool,
      }),
    ).toBe('invalid transaction');
    // Pays back to the owner whoever sends it. The child is refused, being neither the payer nor
    // the seller, while the member may do it as the seller.
    const refund = {
      type: 'mint',
      status: 'success',
      to: w.owner,
      amount: 20,
      item_type: 'refund',
      item_id: paid,
    };
    expect(await insertError(w.child, refund)).toBe('invalid refund transaction');
    // Accepted but rolled back, so the burn is still unrefunded below. The later refusal is
    // therefore due to the pool's new status and not to an earlier refund.
    expect(await insertError(w.member, refund)).toBe('ok');
    // Set directly, without a caller, to close the pool without filling its three places.
    await db.query(`update public.coupons set status = 'purchased' where id = $1`, [pool]);
    expect(await insertError(w.member, refund)).toBe('invalid refund transaction');
  });
});

describe('ledger updates', () => {
  it('pays out and returns holds, and changes nothing else', async () => {
    const coupon = await addCoupon(db, { room: w.room, seller: w.owner, price: 30 });
    const hold = await v5(db, `plovia.coupon.hold.${coupon}.${w.member}`);
    await insert(w.member, {
      id: hold,
      type: 'hold',
      status: 'frozen',
      from: w.member,
      amount: 30,
      item_type: 'coupon',
      item_id: coupon,
    });
    // Tries one change to the hold and undoes it, so each attempt starts from the same stored row.
    // `$1` is the hold's id, and `extra` starts at `$2`.
    const upd = (who: string, set: string, extra: unknown[] = []) =>
      callError(
        db,
        as(who),
        `update public.transactions set ${set} where id = $1 returning *`,
        [hold, ...extra],
        { rollback: true },
      ).then((e) => e?.message ?? 'ok');
    const FIXED = 'ledger transaction fields cannot be changed';
    // before the purchase a pay-out is refused, a return is allowed
    expect(await upd(w.member, `status = 'success', to_user_id = $2`, [w.owner])).toBe(FIXED);
    // Allowed while the coupon is unsold. The same statement appears again in the table below,
    // where the purchase has turned the answer into a refusal.
    expect(await upd(w.member, `status = 'refunded'`)).toBe('ok');
    // Kept, unlike the attempts around it: from here on the hold is the payment of a sold coupon.
    await call(
      db,
      as(w.member),
      `update public.coupons set status = 'purchased', buyer_id = $2, purchase_transaction_id = $1 where id = $3`,
      [hold, w.member, coupon],
    );
    // Name, caller, set part, extra parameters and expected answer. Two changes pass: repeating
    // the stored status, which alters nothing that matters, and the buyer paying out to the
    // seller. The seller cannot collect the money himself.
    const cases: [string, string, string, unknown[], string][] = [
      ['the amount', w.member, 'amount = 1', [], FIXED],
      ['the payer', w.member, 'from_user_id = $2', [w.child], FIXED],
      ['the description', w.member, `description = 'x'`, [], FIXED],
      ['a return after the purchase', w.member, `status = 'refunded'`, [], FIXED],
      [
        'a pay-out to someone else',
        w.member,
        `status = 'success', to_user_id = $2`,
        [w.member],
        FIXED,
      ],
      [
        'a pay-out by someone else',
        w.owner,
        `status = 'success', to_user_id = $2`,
        [w.owner],
        FIXED,
      ],
      [
        'a repeat of the stored values',
        w.member,
        `status = 'frozen', updated_at = now()`,
        [],
        'ok',
      ],
      [
        'the pay-out to the seller',
        w.member,
        `status = 'success', to_user_id = $2`,
        [w.owner],
        'ok',
      ],
    ];
    const got = [];
    for (const [name, who, set, extra] of cases) got.push([name, await upd(who, set, extra)]);
    expect(got).toEqual(cases.map(([name, , , , want]) => [name, want]));

    // Both numbers are read before the real pay-out. The owner may have no statistics row yet,
    // which counts as 0 further down.
    const earned = await db.query<{ total_earned: number }>(
      'select total_earned from public.user_statistics where room_id = $1 and user_id = $2',
      [w.room, w.owner],
    );
    const sellerBefore = await balance(db, w.room, w.owner);
    // This time the pay-out stays. The hold's 30 coins reach the seller's balance now, not when
    // the coupon was bought.
    await call(
      db,
      as(w.member),
      `update public.transactions set status = 'success', to_user_id = $2 where id = $1`,
      [hold, w.owner],
    );
    expect(await balance(db, w.room, w.owner)).toBe(sellerBefore + 30);
    const after = await db.query<{ total_earned: number }>(
      'select total_earned from public.user_statistics where room_id = $1 and user_id = $2',
      [w.room, w.owner],
    );
    expect(after.rows[0].total_earned).toBe((earned.rows[0]?.total_earned ?? 0) + 30);
    // paid out is final
    expect(await upd(w.member, `status = 'refunded', to_user_id = null`)).toBe(FIXED);
  });

  it('shows non-members no row to change', async () => {
    // The statement names the room and not a row, so any visible transaction would be returned.
    // The stranger gets an empty result and no error.
    const r = await call(
      db,
      as(w.stranger),
      `update public.transactions set status = 'refunded' where room_id = $1 returning id`,
      [w.room],
      {
        rollback: true,
      },
    );
    expect(r.rows).toEqual([]);
  });
});

describe('ledger balance', () => {
  it('never lets a client take a balance below zero or make coins the rules do not allow', async () => {
    // Reads the second room back from the database; if it were missing, this would fail here and
    // not inside a random run.
    const room = (
      await db.query<{ id: string }>(`select id from public.rooms where id = $1`, [w.room2])
    ).rows[0].id;
    const a = w.stranger;
    const b = await addUser(db, 'B');
    await addMember(db, room, b, 'member');
    const coupons: { id: string; seller: string; price: number }[] = [];
    // One coupon sold by `a` and two by `b`, so each user has something to buy and something of
    // his own that he may not.
    for (const [seller, price] of [
      [a, 40],
      [b, 70],
      [b, 150],
    ] as const) {
      coupons.push({ id: await addCoupon(db, { room, seller, price }), seller, price });
    }
    // Ids of accepted burns, so that refunds can aim at real payments. Neither this list nor the
    // ledger is reset between runs: up to 25 × 12 = 300 operations build on one another.
    const burns: string[] = [];
    // The amounts cover negative values, 0, the three prices, the bonus of 100 and sums beyond the
    // balance. `coupon` is an index from 0 to 2, and `pick` chooses a burn to refund.
    const op = fc.record({
      who: fc.constantFrom(a, b),
      kind: fc.constantFrom('bonus', 'burn', 'hold', 'refund', 'free', 'steal'),
      coupon: fc.nat(2),
      amount: fc.integer({ min: -10, max: 300 }),
      pick: fc.nat(20),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 12 }), async (ops) => {
        for (const o of ops) {
          const c = coupons[o.coupon];
          // Used by `steal`, which tries to burn the other user's coins.
          const other = o.who === a ? b : a;
          const id = uuid();
          // Builds one row per kind, valid or not, and leaves the verdict to the database. For a
          // refund, `pick` wraps around the list: with 3 burns, 7 gives index 1. With no burns the
          // index is 0, nothing is there, and a random id takes its place.
          const t: Tx =
            o.kind === 'bonus'
              ? {
                  room,
                  type: 'mint',
                  status: 'success',
                  to: o.who,
                  amount: o.amount,
                  item_type: 'welcome_bonus',
                }
              : o.kind === 'burn'
                ? {
                    id,
                    room,
                    type: 'burn',
                    status: 'success',
                    from: o.who,
                    amount: o.amount,
                    item_type: 'coupon',
                    item_id: c.id,
                  }
                : o.kind === 'hold'
                  ? {
                      room,
                      id: await v5(db, `plovia.coupon.hold.${c.id}.${o.who}`),
                      type: 'hold',
                      status: 'frozen',
                      from: o.who,
                      amount: o.amount,
                      item_type: 'coupon',
                      item_id: c.id,
                    }
                  : o.kind === 'refund'
                    ? {
                        room,
                        type: 'mint',
                        status: 'success',
                        to: o.who,
                        amount: o.amount,
                        item_type: 'refund',
                        item_id: burns[o.pick % Math.max(burns.length, 1)] ?? uuid(),
                      }
                    : o.kind === 'free'
                      ? { room, type: 'mint', status: 'success', to: o.who, amount: o.amount }
                      : {
                          room,
                          type: 'burn',
                          status: 'success',
                          from: other,
                          amount: o.amount,
                          item_type: 'coupon',
                          item_id: c.id,
                        };
          // Accepted rows are kept, and a refusal is no failure here, since random amounts rarely
          // fit a rule. An accepted burn is remembered under the id it was sent with.
          if ((await insertError(o.who, t, false)) === 'ok' && o.kind === 'burn') burns.push(id);
        }
        // Checked after each whole sequence, against everything that has been written to the room
        // so far.
        for (const u of [a, b]) expect(await balance(db, room, u)).toBeGreaterThanOrEqual(0);
        // coins in = welcome bonuses + refunds of burns; refunds never exceed the burns
        const r = await db.query<{ bonus: number; refunds: number; burned: number }>(
          `select coalesce(sum(amount) filter (where related_item_type = 'welcome_bonus'), 0)::int as bonus,
                  coalesce(sum(amount) filter (where related_item_type = 'refund'), 0)::int as refunds,
                  coalesce(sum(amount) filter (where type = 'burn'), 0)::int as burned
           from public.transactions where room_id = $1`,
          [room],
        );
        // Two users with one bonus of 100 each make 200 at most, however many runs have passed.
        // The small mints from the times test have no item type, so this sum leaves them out.
        expect(r.rows[0].bonus).toBeLessThanOrEqual(200);
        expect(r.rows[0].refunds).toBeLessThanOrEqual(r.rows[0].burned);
      }),
      { numRuns: 25 },
    );
  });
});
