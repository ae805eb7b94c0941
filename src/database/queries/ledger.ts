// transactions: the room's coin ledger and the balances read from it.
import type { Observable } from 'rxjs';
import { and, eq, type SqlFragment } from '../access/conditions';
import { TransactionsCompanion, type AppTables, type Transaction } from '../rows';
import { firstNumber } from './shared';

/** A member's balance: credits with status success, minus debits with status success or frozen. */
function balanceOf(roomId: string, userId: string): SqlFragment {
  // Sums each side from the rows, since no balance is stored. SUM over no rows is NULL, so
  // COALESCE turns an empty side into 0 and a member without transactions has balance 0. With
  // credits of 100 in success and debits of 30 in success and 20 in frozen, the result is 50. The
  // params repeat the room and user pair because each subquery has its own two placeholders.
  return {
    sql:
      'COALESCE((SELECT SUM(amount) FROM transactions WHERE room_id = ? AND to_user_id = ? ' +
      "AND status = 'success'), 0) - COALESCE((SELECT SUM(amount) FROM transactions " +
      "WHERE room_id = ? AND from_user_id = ? AND (status = 'success' OR status = 'frozen')), 0)",
    params: [roomId, userId, roomId, userId],
  };
}

/**
 * The transaction row does not name the seller, so the join finds them through the coupon. A hold
 * whose coupon is not stored on this device drops out of the sum.
 */
const FROZEN_TOTAL_SQL = [
  'SELECT COALESCE(SUM(t.amount), 0) as total',
  'FROM transactions t',
  'INNER JOIN coupons c ON t.related_item_id = c.id',
  'WHERE t.room_id = ?',
  'AND c.seller_id = ?',
  "AND t.type = 'hold'",
  "AND t.status = 'frozen'",
  "AND t.related_item_type = 'coupon'",
].join('\n');

export function insertTransaction(
  db: AppTables,
  record: TransactionsCompanion | Transaction,
): Promise<number> {
  return db.insertRecord(db.transactions, record);
}

/**
 * Inserts a debit only when the payer's balance covers the amount; the check and the insert
 * are one statement, so no other write lands between them.
 */
export async function insertDebitTransactionAtomic(
  db: AppTables,
  amount: number,
  fromUserId: string,
  roomId: string,
  record: TransactionsCompanion | Transaction,
): Promise<boolean> {
  const balance = balanceOf(roomId, fromUserId);
  // Placeholders bind by position, so the amount must follow the four balance params. The test is
  // >=, so a balance of 50 covers a debit of 50 but not one of 51. The amount tested is this
  // argument, not the one inside the record, so callers must pass the same value in both.
  const covered = { sql: `${balance.sql} >= ?`, params: [...balance.params, amount] };
  return (await db.insertRecordWhen(db.transactions, record, covered)) > 0;
}

export function getTransactionById(db: AppTables, id: string): Promise<Transaction | null> {
  return db.selectSingle(db.transactions, { where: eq(db.transactions.c.id, id) });
}

/** Whether the ledger already gives back the coins of this transaction. */
export async function hasRefundOf(db: AppTables, transactionId: string): Promise<boolean> {
  const t = db.transactions.c;
  // One row answers the question, hence the limit. The refund's status is not looked at, so a
  // refund in any status counts.
  const refunds = await db.selectRows(db.transactions, {
    where: and(eq(t.relatedItemType, 'refund'), eq(t.relatedItemId, transactionId)),
    limit: 1,
  });
  return refunds.length > 0;
}

export function getUnsyncedTransactions(db: AppTables): Promise<Transaction[]> {
  return db.selectRows(db.transactions, { where: eq(db.transactions.c.isSynced, false) });
}

export function updateTransactionStatus(
  db: AppTables,
  now: () => Date,
  id: string,
  status: string,
): Promise<number> {
  // The status decides whether the row counts in balanceOf. A debit going from frozen to success
  // leaves the payer's balance as it was, while one going from frozen to a status outside those
  // two raises it by the amount.
  return db.updateWhere(
    db.transactions,
    eq(db.transactions.c.id, id),
    new TransactionsCompanion({ status, updatedAt: now() }),
  );
}

export function updateTransactionToUserId(
  db: AppTables,
  now: () => Date,
  id: string,
  toUserId: string | null,
): Promise<number> {
  // Balances are summed from the rows, so changing the receiver of a success row moves its amount
  // from one member's balance to another's with no further write.
  return db.updateWhere(
    db.transactions,
    eq(db.transactions.c.id, id),
    new TransactionsCompanion({ toUserId, updatedAt: now() }),
  );
}

export function deleteTransaction(db: AppTables, id: string): Promise<number> {
  return db.deleteWhere(db.transactions, eq(db.transactions.c.id, id));
}

export function markTransactionSynced(db: AppTables, id: string): Promise<number> {
  // Leaves updatedAt alone, unlike the two updates above, because only the sync flag changes and
  // not the transaction's content.
  return db.updateWhere(
    db.transactions,
    eq(db.transactions.c.id, id),
    new TransactionsCompanion({ isSynced: true }),
  );
}

function balanceSelect(roomId: string, userId: string): SqlFragment {
  const balance = balanceOf(roomId, userId);
  // The alias must stay the same as the key that getUserBalance and watchUserBalance hand to
  // firstNumber.
  return { sql: `SELECT ${balance.sql} as balance`, params: balance.params };
}

export async function getUserBalance(
  db: AppTables,
  roomId: string,
  userId: string,
): Promise<number> {
  const { sql, params } = balanceSelect(roomId, userId);
  return firstNumber(await db.customSelect(sql, params), 'balance');
}

/** Credits with status success, minus debits with status success or frozen. */
export function watchUserBalance(
  db: AppTables,
  roomId: string,
  userId: string,
): Observable<number> {
  const { sql, params } = balanceSelect(roomId, userId);
  return db.watchCustomSelect(sql, params, [db.transactions], (rows) =>
    firstNumber(rows, 'balance'),
  );
}

/** Coins frozen by holds on the seller's coupons in the room. */
export function watchUserFrozenBalance(
  db: AppTables,
  roomId: string,
  sellerId: string,
): Observable<number> {
  // Coupons are listed beside transactions because the join reads seller_id from them, so a coupon
  // write can change the total too.
  return db.watchCustomSelect(
    FROZEN_TOTAL_SQL,
    [roomId, sellerId],
    [db.transactions, db.coupons],
    (rows) => firstNumber(rows, 'total'),
  );
}
