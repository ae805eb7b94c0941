/*
 * Sends coupon, pool and payment statements to a test database as chosen users and compares the
 * answer: a row count, a stored row or an error text. The database, the room and its four users
 * are set up once and shared, while each test adds its own coupons. A payment goes into the
 * transactions table first, and the coupon update or contribution that depends on it follows.
 * Statistics and balances carry over between tests, so the statistics check compares differences,
 * not absolute values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/db';
import {
  addCoupon,
  addMember,
  addUser,
  groupRoomOfThree,
  mint,
  type CouponInput,
} from './schema_fixture';
import {
  call,
  callError,
  guardedUpdate,
  openSchemaDb,
  rowById,
  uuid,
  v5,
  type SchemaDb,
} from './schema_test_db';

let sdb: SchemaDb;
let db: Db;
/**
 * These ids are set in beforeAll, but describe bodies run earlier, while the tests are collected.
 * The case tables therefore hold functions such as `() => member`; a plain `member` there would
 * still be undefined.
 */
let room: string;
let owner: string;
let member: string;
let child: string;
let other: string;

beforeAll(async () => {
  sdb = await openSchemaDb();
  db = sdb.db;
  ({ room, owner, member, child } = await groupRoomOfThree(db));
  other = await addUser(db, 'Other');
  await addMember(db, room, other);
  // The balance has to last for the whole run, since nothing resets it. The member, for example,
  // spends 100 + 100 + 50 + 30 + 20 = 300 across the tests; a new test that spends much more could
  // start failing for lack of coins.
  for (const u of [owner, member, child, other]) await mint(db, room, u, 1000);
});

afterAll(async () => {
  // If opening the database failed, `sdb` is still undefined here; the optional call keeps a
  // second error from joining the first.
  await sdb?.close();
});

const as = (id: string) => ({ id });

const coupon = (id: string) => rowById(db, 'coupons', id);

/**
 * `$1` is the coupon id, so `params` start at `$2`, and `where` is an extra condition that begins
 * with `and`. The result is the number of rows changed, or the error text when the database
 * refuses the statement.
 */
const update = (who: string, id: string, set: string, where = '', params: unknown[] = []) =>
  guardedUpdate(db, 'coupons', who, id, set, where, params);

/**
 * The payee column is left out, so a hold names no receiver until a later update pays it out.
 */
const TX = `insert into public.transactions
  (id, room_id, from_user_id, amount, type, status, related_item_type, related_item_id)
  values ($1, $2, $3, $4, $5, $6, $7, $8)`;

async function hold(who: string, c: string, price = 100): Promise<string> {
  // The id follows from the coupon and the payer, so a test can work it out again without the row.
  // A random id will not do: the ledger answers such a hold with `invalid transaction`.
  const id = await v5(db, `plovia.coupon.hold.${c}.${who}`);
  await call(db, as(who), TX, [id, room, who, price, 'hold', 'frozen', 'coupon', c]);
  return id;
}

/**
 * Unlike a hold, a burn goes in under a random id. For a pool, pass `coupon_contribution` as the
 * kind and use the returned id as the contribution's `transaction_id`.
 */
async function burn(who: string, c: string, price = 100, kind = 'coupon'): Promise<string> {
  const id = uuid();
  await call(db, as(who), TX, [id, room, who, price, 'burn', 'success', kind, c]);
  return id;
}

/**
 * The pair is the set part and the guard. With the guard, a coupon that is already locked gives 0
 * rows instead of an error, so losing the race for a lock is an ordinary answer.
 */
const LOCK = [`in_progress_by_id = $2`, `and status = 'available' and in_progress_by_id is null`];
const PURCHASE = `status = 'purchased', buyer_id = $2, in_progress_by_id = null`;
/**
 * Lets a buyer through with no lock or with his own; a lock held by someone else leaves 0 rows.
 */
const PURCHASE_GUARD = `and status = 'available' and (in_progress_by_id is null or in_progress_by_id = $2)`;

describe('coupon buy lock', () => {
  // Name, changes to the default coupon, caller, and the expected answer: a number is a row count,
  // a text is the database's refusal.
  const cases: [string, Partial<CouponInput>, () => string, number | string][] = [
    ['a member locks a coupon on offer', {}, () => member, 1],
    ['the seller locks his own', {}, () => owner, 'not authorized: you cannot buy this coupon'],
    [
      'a coupon meant for another',
      { target_type: 'specific' },
      () => member,
      'not authorized: you cannot buy this coupon',
    ],
    ['a pool (never on offer)', { is_shared: true }, () => member, 0],
    ['a coupon someone else holds', { status: 'available' }, () => member, 0],
  ];
  // The target is filled in here because `child` has no value yet when the table is built. For the
  // `specific` case the coupon is meant for the child while the member tries to lock it.
  it.each(cases)('%s', async (name, c, who, want) => {
    const id = await addCoupon(db, {
      room,
      seller: owner,
      target_user_id: c.target_type ? child : null,
      ...c,
    });
    // This step is tied to the case by its name. If the two strings differ, the coupon stays
    // unlocked and the update gives 1 instead of 0.
    if (name === 'a coupon someone else holds')
      await db.query('update public.coupons set in_progress_by_id = $2 where id = $1', [id, other]);
    expect(await update(who(), id, LOCK[0], LOCK[1], [who()])).toBe(want);
    // The statement sets just the holder; the time of the lock has to come from the database.
    if (want === 1) expect((await coupon(id)).in_progress_since).not.toBeNull();
  });

  it("releases only the caller's own lock", async () => {
    const id = await addCoupon(db, { room, seller: owner });
    expect(await update(member, id, LOCK[0], LOCK[1], [member])).toBe(1);
    // The other user passes the member's id, so the guard itself matches the locked row. The 0
    // therefore comes from the database's own rule about the caller, not from the condition.
    expect(
      await update(other, id, 'in_progress_by_id = null', 'and in_progress_by_id = $2', [member]),
    ).toBe(0);
    expect(
      await update(member, id, 'in_progress_by_id = null', 'and in_progress_by_id = $2', [member]),
    ).toBe(1);
    expect(await coupon(id)).toMatchObject({ in_progress_by_id: null, in_progress_since: null });
  });
});

describe('coupon purchase and redeem', () => {
  it('needs the payment on the server, and counts the sale', async () => {
    const id = await addCoupon(db, { room, seller: owner, price: 100 });
    // Without any payment the answer starts with `pending:`, and so it does below for the right
    // hold id with no row behind it. An id that could not belong to this purchase gets `not
    // authorized:` instead.
    expect(await update(member, id, PURCHASE, PURCHASE_GUARD, [member])).toBe(
      'pending: coupon payment not recorded yet',
    );
    expect(
      await update(member, id, `${PURCHASE}, purchase_transaction_id = $3`, PURCHASE_GUARD, [
        member,
        uuid(),
      ]),
    ).toBe('not authorized: wrong payment reference');
    const holdId = await v5(db, `plovia.coupon.hold.${id}.${member}`);
    expect(
      await update(member, id, `${PURCHASE}, purchase_transaction_id = $3`, PURCHASE_GUARD, [
        member,
        holdId,
      ]),
    ).toBe('pending: coupon payment not recorded yet');
    await burn(member, id);
    // A user with no statistics row yet counts as zeros, so the differences below work for a first
    // sale too.
    const stats = async (u: string) =>
      (
        await db.query(
          'select coupons_purchased, coupons_sold, total_earned from public.user_statistics where room_id = $1 and user_id = $2',
          [room, u],
        )
      ).rows[0] ?? { coupons_purchased: 0, coupons_sold: 0, total_earned: 0 };
    // Read after the burn and before the purchase, so the change measured below belongs to the
    // sale alone.
    const [buyer0, seller0] = [await stats(member), await stats(owner)];
    // The client also sends a purchase time in 2999 and a new title. The update still counts as 1
    // row, but the stored title stays `Coupon` and the time is the server's.
    expect(
      await update(
        member,
        id,
        `${PURCHASE}, purchased_at = '2999-01-01T00:00:00Z', title = 'x'`,
        PURCHASE_GUARD,
        [member],
      ),
    ).toBe(1);
    const c = await coupon(id);
    expect(c).toMatchObject({ status: 'purchased', buyer_id: member, title: 'Coupon' });
    // The extra 60 seconds allow for a small difference between the clocks of the database and the
    // test process.
    expect(new Date(c.purchased_at as string).getTime()).toBeLessThan(Date.now() + 60_000);
    expect(await stats(member)).toMatchObject({
      coupons_purchased: Number(buyer0.coupons_purchased) + 1,
    });
    expect(await stats(owner)).toMatchObject({
      coupons_sold: Number(seller0.coupons_sold) + 1,
      total_earned: Number(seller0.total_earned) + 100,
    });
    // a second purchase finds nothing on offer
    expect(await update(other, id, PURCHASE, PURCHASE_GUARD, [other])).toBe(0);
  });

  // The order matters: lock, frozen hold, purchase that names the hold, pay-out to the seller,
  // redeem. A frozen hold is enough to buy but not to redeem.
  it('pays by hold: frozen to buy, paid out before the redeem', async () => {
    const id = await addCoupon(db, { room, seller: owner, price: 100 });
    expect(await update(member, id, LOCK[0], LOCK[1], [member])).toBe(1);
    const h = await hold(member, id);
    expect(
      await update(member, id, `${PURCHASE}, purchase_transaction_id = $3`, PURCHASE_GUARD, [
        member,
        h,
      ]),
    ).toBe(1);
    const REDEEM = [
      `status = 'redeemed', in_progress_by_id = null`,
      `and status = 'purchased' and buyer_id = $2`,
    ];
    // The guard on `buyer_id` finds no row for a stranger to the purchase, so this is 0 and not an
    // error text.
    expect(await update(other, id, REDEEM[0], REDEEM[1], [other])).toBe(0);
    expect(await update(member, id, REDEEM[0], REDEEM[1], [member])).toBe(
      'pending: coupon payment not yet paid out',
    );
    await call(
      db,
      as(member),
      `update public.transactions set status = 'success', to_user_id = $2 where id = $1`,
      [h, owner],
    );
    expect(await update(member, id, REDEEM[0], REDEEM[1], [member])).toBe(1);
    expect((await coupon(id)).status).toBe('redeemed');
  });

  it('answers a purchase with a returned hold with no rows', async () => {
    const id = await addCoupon(db, { room, seller: owner, price: 100 });
    const h = await hold(other, id);
    await call(db, as(other), `update public.transactions set status = 'refunded' where id = $1`, [
      h,
    ]);
    // A returned hold still exists, so the answer is neither `pending` nor a wrong reference: the
    // update simply changes nothing.
    expect(
      await update(other, id, `${PURCHASE}, purchase_transaction_id = $3`, PURCHASE_GUARD, [
        other,
        h,
      ]),
    ).toBe(0);
  });

  it('lets a buyer whose hold was given back hold again under a later id, one frozen at a time', async () => {
    const id = await addCoupon(db, { room, seller: owner, price: 100 });
    const first = await hold(other, id);
    await call(db, as(other), `update public.transactions set status = 'refunded' where id = $1`, [
      first,
    ]);
    // Later attempts add `.1`, `.2` and so on to the same name. The row of the first hold remains
    // after its refund and keeps its id occupied.
    const [hold1, hold2] = await Promise.all(
      ['.1', '.2'].map((n) => v5(db, `plovia.coupon.hold.${id}.${other}${n}`)),
    );
    const insertHold = async (h: string) => {
      try {
        await call(db, as(other), TX, [h, room, other, 100, 'hold', 'frozen', 'coupon', id]);
        return 'held';
      } catch (e) {
        return (e as Error).message;
      }
    };
    // Any refusal will do here, as the id is already in the table. The next lines need the exact
    // text: a random id is refused, `.1` is accepted, and `.2` is refused while `.1` is still
    // frozen.
    expect(await insertHold(first)).not.toBe('held');
    expect(await insertHold(uuid())).toBe('invalid transaction');
    expect(await insertHold(hold1)).toBe('held');
    expect(await insertHold(hold2)).toBe('invalid transaction');
    const buy = (h: string) =>
      update(other, id, `${PURCHASE}, purchase_transaction_id = $3`, PURCHASE_GUARD, [other, h]);
    // Each reference gets a different answer: unknown id, derived id without a row, refunded hold,
    // frozen hold. The successful one must come last, because it takes the coupon off offer.
    expect(await buy(uuid())).toBe('not authorized: wrong payment reference');
    expect(await buy(hold2)).toBe('pending: coupon payment not recorded yet');
    expect(await buy(first)).toBe(0);
    expect(await buy(hold1)).toBe(1);
    expect(await coupon(id)).toMatchObject({ buyer_id: other, purchase_transaction_id: hold1 });
  });

  it('refuses the redeem of a coupon whose payment is gone', async () => {
    const id = await addCoupon(db, { room, seller: owner, price: 100 });
    // Written directly, without a caller, to reach a purchased coupon whose payment id matches no
    // ledger row.
    await db.query(
      `update public.coupons set status = 'purchased', buyer_id = $2, purchase_transaction_id = $3 where id = $1`,
      [id, member, uuid()],
    );
    expect(
      await update(
        member,
        id,
        `status = 'redeemed'`,
        `and status = 'purchased' and buyer_id = $2`,
        [member],
      ),
    ).toBe('not authorized: coupon payment was refunded');
  });
});

describe('coupon creation', () => {
  // Columns, placeholders and values all follow the key order of `row`. The seven base fields
  // become `$1` to `$7`, and an added `buyer_id` would be `$8`. The promise gives the stored row,
  // or the error text instead of a rejection.
  const insert = (who: string, fields: Record<string, unknown>) => {
    const row = {
      id: uuid(),
      room_id: room,
      seller_id: who,
      title: 'New',
      price: 100,
      target_type: 'all',
      status: 'available',
      ...fields,
    };
    const keys = Object.keys(row);
    return call(
      db,
      as(who),
      `insert into public.coupons (${keys.join(', ')}) values (${keys.map((_, i) => `$${i + 1}`).join(', ')}) returning *`,
      Object.values(row),
    ).then(
      (r) => r.rows[0],
      (e: Error) => e.message,
    );
  };

  it('refuses what a client may not create and starts the rest clean', async () => {
    expect(await insert(child, {})).toBe('not authorized: children cannot create coupons');
    expect(await insert(member, { price: 0 })).toBe('not authorized: invalid coupon');
    expect(
      await insert(member, { is_shared: true, max_participants: 1, status: 'collecting' }),
    ).toBe('not authorized: invalid coupon');
    expect(await insert(member, { target_type: 'specific', target_user_id: uuid() })).toBe(
      'not authorized: invalid coupon',
    );
    // Fields that belong to the server's side of a sale are not refused but reset, so the insert
    // succeeds with a fresh coupon.
    expect(
      await insert(member, {
        status: 'purchased',
        buyer_id: member,
        pool_progress: 9,
        in_progress_by_id: member,
      }),
    ).toMatchObject({
      status: 'available',
      buyer_id: null,
      pool_progress: 0,
      in_progress_by_id: null,
    });
    // A pool is corrected in the same way: it starts as `collecting` and open to all, whatever the
    // client sent.
    expect(
      await insert(member, {
        is_shared: true,
        max_participants: 3,
        status: 'available',
        target_type: 'specific',
      }),
    ).toMatchObject({
      status: 'collecting',
      target_type: 'all',
    });
  });
});

describe('coupon deletes and content', () => {
  // Fifteen days back counts as archived and may be deleted, while a coupon redeemed just now may
  // not.
  const old = new Date(Date.now() - 15 * 86_400_000).toISOString();
  // Name, coupon status, caller, a direct change made before the delete, and the rows expected to
  // go. A forbidden delete removes 0 rows and raises no error.
  const cases: [string, string, () => string, (id: string) => Promise<unknown>, number][] = [
    ['the seller deletes a coupon on offer', 'available', () => owner, async () => {}, 1],
    ['a member deletes it', 'available', () => member, async () => {}, 0],
    [
      'a locked coupon',
      'available',
      () => owner,
      (id) =>
        db.query('update public.coupons set in_progress_by_id = $2 where id = $1', [id, member]),
      0,
    ],
    ['a purchased coupon', 'purchased', () => owner, async () => {}, 0],
    [
      'an archived redeemed coupon',
      'redeemed',
      () => owner,
      (id) => db.query('update public.coupons set redeemed_at = $2 where id = $1', [id, old]),
      1,
    ],
    [
      'a recently redeemed coupon',
      'redeemed',
      () => owner,
      (id) => db.query('update public.coupons set redeemed_at = now() where id = $1', [id]),
      0,
    ],
  ];
  it.each(cases)('%s', async (_n, status, who, prepare, want) => {
    const id = await addCoupon(db, { room, seller: owner, status });
    await prepare(id);
    expect(
      (await call(db, as(who()), 'delete from public.coupons where id = $1 returning id', [id]))
        .rows.length,
    ).toBe(want);
  });

  it('keeps the content of a coupon after creation', async () => {
    const id = await addCoupon(db, { room, seller: owner, price: 100 });
    // One row is reported although nothing in it changes, so a row count alone does not prove that
    // the values were taken over.
    expect(
      await update(owner, id, `price = 1, title = 'Cheap', seller_id = $2`, '', [member]),
    ).toBe(1);
    expect(await coupon(id)).toMatchObject({ price: 100, title: 'Coupon', seller_id: owner });
  });
});

describe('pools', () => {
  const CC =
    'insert into public.coupon_contributions (id, coupon_id, user_id, amount, transaction_id) values ($1, $2, $3, $4, $5) returning *';
  // One statement serves two purposes: amount 0 without a transaction is an invitation, and a
  // positive amount with a burn's id is a payment. `who` runs it and `user` is the member it is
  // for, which lets the tests make them differ.
  const contribute = (
    who: string,
    pool: string,
    user: string,
    amount: number,
    tx: string | null = null,
    id = uuid(),
  ) =>
    call(db, as(who), CC, [id, pool, user, amount, tx]).then(
      (r) => r.rows[0],
      (e: Error) => e.message,
    );

  it('lets the seller invite members, and only the invited pay', async () => {
    const pool = await addCoupon(db, {
      room,
      seller: owner,
      price: 50,
      is_shared: true,
      max_participants: 2,
    });
    expect(await contribute(member, pool, child, 0)).toBe(
      'not authorized: only the seller invites',
    );
    expect(await contribute(owner, pool, uuid(), 0)).toBe(
      'not authorized: only members can be invited',
    );
    // The invitation's id is fixed here because the payment later updates this same row.
    const inv = uuid();
    expect(await contribute(owner, pool, member, 0, null, inv)).toMatchObject({
      room_id: room,
      amount: 0,
    });
    await contribute(owner, pool, other, 0);
    // not invited: neither a burn nor a payment row
    expect(
      await callError(db, as(child), TX, [
        uuid(),
        room,
        child,
        50,
        'burn',
        'success',
        'coupon_contribution',
        pool,
      ]).then((e) => e?.message),
    ).toBe('invalid transaction');
    // The burn itself is accepted, since the member is invited. What fails next is a second row
    // for the payment; it has to go into the invitation.
    const b = await burn(member, pool, 50, 'coupon_contribution');
    expect(await contribute(member, pool, member, 50, b)).toBe(
      'not authorized: this pool is by invitation',
    );
    // the invited member turns the invitation into the payment
    const pay = (who: string, amount: number, tx: string | null) =>
      call(
        db,
        as(who),
        'update public.coupon_contributions set amount = $2, transaction_id = $3 where id = $1 returning *',
        [inv, amount, tx],
      ).then(
        (r) => r.rows.length,
        (e: Error) => e.message,
      );
    expect(await pay(member, 40, b)).toBe('not authorized: payment does not match this pool');
    expect(await pay(member, 50, uuid())).toBe('pending: payment not recorded yet');
    expect(await pay(owner, 50, b)).toBe(0);
    expect(await pay(member, 50, b)).toBe(1);
    // The unpaid invitation of the other member does not count: progress is 1 of 2, so the pool
    // keeps collecting.
    expect(await coupon(pool)).toMatchObject({ pool_progress: 1, status: 'collecting' });
    // a paid row never goes back to an invitation; the seller's late replay is refused
    expect(await pay(member, 0, null)).toBe(1);
    // Repeats the seller's original invitation under the same id, as an upsert that would set the
    // amount back to 0. It fails with Postgres's code for insufficient privilege, and the row
    // keeps its 50.
    const replay = await callError(
      db,
      as(owner),
      `insert into public.coupon_contributions (id, coupon_id, user_id, amount) values ($1, $2, $3, 0)
       on conflict (id) do update set amount = excluded.amount, transaction_id = excluded.transaction_id`,
      [inv, pool, member],
    );
    expect(replay?.code).toBe('42501');
    expect(
      (await db.query('select amount from public.coupon_contributions where id = $1', [inv]))
        .rows[0],
    ).toEqual({ amount: 50 });
  });

  it('closes a full pool by itself, bought by its seller', async () => {
    const pool = await addCoupon(db, {
      room,
      seller: owner,
      price: 30,
      is_shared: true,
      max_participants: 2,
    });
    // Nobody was invited to this pool, so members may insert payments directly. The second one
    // makes 2 of 2, and that insert also closes the pool.
    for (const u of [member, other]) {
      const b = await burn(u, pool, 30, 'coupon_contribution');
      expect(await contribute(u, pool, u, 30, b)).toMatchObject({ amount: 30 });
    }
    expect(await coupon(pool)).toMatchObject({
      pool_progress: 2,
      status: 'purchased',
      buyer_id: owner,
    });
    expect(await contribute(child, pool, child, 30, uuid())).toBe(
      'not authorized: the pool is not open',
    );
  });

  it('refuses a payment with a burn of another pool or of another member', async () => {
    const pool = await addCoupon(db, {
      room,
      seller: owner,
      price: 20,
      is_shared: true,
      max_participants: 3,
    });
    const pool2 = await addCoupon(db, {
      room,
      seller: owner,
      price: 20,
      is_shared: true,
      max_participants: 3,
    });
    // One burn by the member for `pool2` is tried three ways: for the wrong pool, by the wrong
    // payer, and in another member's name.
    const b2 = await burn(member, pool2, 20, 'coupon_contribution');
    expect(await contribute(member, pool, member, 20, b2)).toBe(
      'not authorized: payment does not match this pool',
    );
    expect(await contribute(other, pool2, other, 20, b2)).toBe(
      'not authorized: payment does not match this pool',
    );
    expect(await contribute(member, pool, other, 20, b2)).toBe(
      'not authorized: a payment must be your own',
    );
  });

  it('cancels a pool by the seller or an admin, and its rows go with it', async () => {
    const pool = await addCoupon(db, {
      room,
      seller: member,
      price: 20,
      is_shared: true,
      max_participants: 3,
    });
    await contribute(member, pool, child, 0);
    const CANCEL = `status = 'cancelled', pool_progress = 0, title = 'x'`;
    expect(await update(other, pool, CANCEL)).toBe(
      'not authorized: only the seller or an admin can cancel',
    );
    // The seller is the member here, so the owner passes through the admin side of the rule.
    expect(await update(owner, pool, CANCEL)).toBe(1);
    expect(await coupon(pool)).toMatchObject({ status: 'cancelled', title: 'Coupon' });
    expect(
      (await db.query('select 1 from public.coupon_contributions where coupon_id = $1', [pool]))
        .rows,
    ).toHaveLength(0);
    // pools are finished only by the procedures
    const p2 = await addCoupon(db, {
      room,
      seller: member,
      price: 20,
      is_shared: true,
      max_participants: 3,
    });
    // No guard is passed, so the 0 rows come from the database's rule for pools.
    expect(await update(member, p2, `status = 'purchased', buyer_id = $2`, '', [member])).toBe(0);
  });
});
