/*
 * Converts a ledger transaction between its three forms: backend JSON with snake_case keys, a
 * local database row, and the domain entity it extends. Reading from either store maps type and
 * status names through the same functions, so both sources share the same fallbacks. Writing goes
 * through toJson for the backend and toRowCompanion for the database.
 */
import {
  optionalText,
  requiredInteger,
  requiredText,
  requiredTime,
} from '@/core/services/sync/backend_row';
import { TransactionsCompanion, type Transaction } from '@/database/rows';
import {
  TransactionEntity,
  transactionStatusFromName,
  transactionTypeFromName,
  type TransactionFields,
} from '../../domain/entities/transaction_entity';

/** A backend row, a queued insert or a realtime payload: snake_case keys. */
export interface TransactionJson {
  id: string;
  room_id: string;
  from_user_id: string | null;
  to_user_id: string | null;
  amount: number;
  type: string;
  status: string;
  related_item_type: string | null;
  related_item_id: string | null;
  description: string | null;
  created_at: string;
  /**
   * Lets a row carry further keys, such as updated_at, and still fit this type.
   */
  [key: string]: unknown;
}

export class TransactionModel extends TransactionEntity {
  static fromEntity(entity: TransactionFields): TransactionModel {
    return new TransactionModel(entity);
  }

  /** Other keys of the row (`updated_at` among them) are ignored. */
  static fromJson(json: Record<string, unknown>): TransactionModel {
    // The required readers run before the name lookups, so a row without a type or status throws,
    // while an unknown name reaches the lookup and gets its fallback.
    return new TransactionModel({
      id: requiredText(json, 'id'),
      roomId: requiredText(json, 'room_id'),
      fromUserId: optionalText(json, 'from_user_id'),
      toUserId: optionalText(json, 'to_user_id'),
      amount: requiredInteger(json, 'amount'),
      type: transactionTypeFromName(requiredText(json, 'type')),
      status: transactionStatusFromName(requiredText(json, 'status')),
      relatedItemType: optionalText(json, 'related_item_type'),
      relatedItemId: optionalText(json, 'related_item_id'),
      description: optionalText(json, 'description'),
      createdAt: requiredTime(json, 'created_at'),
    });
  }

  /**
   * A stored row already has typed fields and a Date, so only type and status need mapping; there
   * is no check for missing columns as in fromJson.
   */
  static fromRow(row: Transaction): TransactionModel {
    return new TransactionModel({
      id: row.id,
      roomId: row.roomId,
      fromUserId: row.fromUserId,
      toUserId: row.toUserId,
      amount: row.amount,
      type: transactionTypeFromName(row.type),
      status: transactionStatusFromName(row.status),
      relatedItemType: row.relatedItemType,
      relatedItemId: row.relatedItemId,
      description: row.description,
      createdAt: row.createdAt,
    });
  }

  /** Every key, absent values as null; the time in UTC ("Z"). */
  toJson(): TransactionJson {
    // toISOString writes milliseconds and a Z whatever the device's zone, so fromJson gets the
    // same instant back. It throws on an invalid Date.
    return {
      id: this.id,
      room_id: this.roomId,
      from_user_id: this.fromUserId,
      to_user_id: this.toUserId,
      amount: this.amount,
      type: this.type,
      status: this.status,
      related_item_type: this.relatedItemType,
      related_item_id: this.relatedItemId,
      description: this.description,
      created_at: this.createdAt.toISOString(),
    };
  }

  /** Every column but `updatedAt`, which takes the table's default (now) on insert. */
  toRowCompanion(isSynced: boolean): TransactionsCompanion {
    // The caller decides the sync state because the model has no such field; the local data source
    // passes false for each new entry.
    return TransactionsCompanion.insert({ ...this.fields, isSynced });
  }

  /**
   * Gives a plain entity with the same fields, without the conversion methods.
   */
  toEntity(): TransactionEntity {
    return new TransactionEntity(this.fields);
  }
}
