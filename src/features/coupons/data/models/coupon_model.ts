/*
 * Translates coupons and pool contributions between backend JSON, rows of the local database and
 * domain entities. Both model classes extend their entity and add only conversion and copying, so
 * the values themselves live in the entity's `fields`. Incoming JSON is checked key by key and
 * throws on a bad required value, while text from either source that names no known status or
 * target falls back to a default. Outgoing forms carry every field, so a write can also clear a
 * value.
 */
import {
  counter,
  flag,
  optionalInteger,
  optionalText,
  optionalTime,
  requiredInteger,
  requiredText,
  requiredTime,
  type BackendRow,
} from '@/core/services/sync/backend_row';
import {
  CouponContributionsCompanion,
  CouponsCompanion,
  type Coupon,
  type CouponContribution,
} from '@/database/rows';
import {
  assigneeTypeFromName,
  type AssigneeType,
} from '@/features/tasks/domain/entities/task_entity';
import {
  CouponContributionEntity,
  CouponEntity,
  couponStatusFromName,
  type CouponContributionFields,
  type CouponFields,
  type CouponStatus,
} from '../../domain/entities/coupon_entity';

/** The coupon JSON of backend rows, inserts and queued changes: 20 keys, in this order. */
export interface CouponJson {
  id: string;
  room_id: string;
  seller_id: string;
  /**
   * Null until the coupon is bought; the redeem of a personal coupon is refused without it.
   */
  buyer_id: string | null;
  title: string;
  description: string | null;
  photo_url: string | null;
  /**
   * A whole number: `fromJson` refuses a fraction such as 150.5.
   */
  price: number;
  is_shared: boolean;
  target_type: AssigneeType;
  target_user_id: string | null;
  /**
   * Written as a number even if the backend sent null, since `counter` has turned that into 0 by
   * then.
   */
  pool_progress: number;
  max_participants: number;
  /**
   * An unknown name from the backend has already become 'available' in the model, so that is what
   * gets written here.
   */
  status: CouponStatus;
  purchase_transaction_id: string | null;
  purchased_at: string | null;
  redeemed_at: string | null;
  created_at: string;
  card_color: number | null;
  /**
   * The member holding the buy lock, null when it is free. The remote data source takes the lock
   * only while this column is null.
   */
  in_progress_by_id: string | null;
}

export interface CouponContributionJson {
  id: string;
  coupon_id: string;
  user_id: string;
  /**
   * 0 for an invitation, the coins paid otherwise.
   */
  amount: number;
  transaction_id: string | null;
  created_at: string;
}

/** A coupon in the forms it travels in: backend JSON, the local row and its write record. */
export class CouponModel extends CouponEntity {
  /**
   * The parameter is the bare field set, not the class, so any object with those fields can be
   * turned into a model.
   */
  static fromEntity(coupon: CouponFields): CouponModel {
    return new CouponModel(coupon);
  }

  /** Keys the app does not know (lock time, `updated_at`) are ignored. */
  static fromJson(json: BackendRow): CouponModel {
    // The `required` readers throw, so a broken row never becomes a half-filled coupon. `flag` and
    // `counter` read null as false and 0, which makes a row without pool values a personal coupon.
    // Status and target must be present, but unknown text there gives 'available' and 'all'.
    return new CouponModel({
      id: requiredText(json, 'id'),
      roomId: requiredText(json, 'room_id'),
      sellerId: requiredText(json, 'seller_id'),
      buyerId: optionalText(json, 'buyer_id'),
      title: requiredText(json, 'title'),
      description: optionalText(json, 'description'),
      photoUrl: optionalText(json, 'photo_url'),
      price: requiredInteger(json, 'price'),
      isShared: flag(json, 'is_shared'),
      targetType: assigneeTypeFromName(requiredText(json, 'target_type')),
      targetUserId: optionalText(json, 'target_user_id'),
      poolProgress: counter(json, 'pool_progress'),
      maxParticipants: counter(json, 'max_participants'),
      status: couponStatusFromName(requiredText(json, 'status')),
      purchaseTransactionId: optionalText(json, 'purchase_transaction_id'),
      purchasedAt: optionalTime(json, 'purchased_at'),
      redeemedAt: optionalTime(json, 'redeemed_at'),
      createdAt: requiredTime(json, 'created_at'),
      cardColor: optionalInteger(json, 'card_color'),
      inProgressById: optionalText(json, 'in_progress_by_id'),
    });
  }

  /**
   * Rows are typed already, so nothing is validated; `?? null` only folds undefined into null, the
   * one absent value the model uses. Times come back in whole seconds, so a model read from the
   * table can differ from the one written.
   */
  static fromRow(row: Coupon): CouponModel {
    return new CouponModel({
      id: row.id,
      roomId: row.roomId,
      sellerId: row.sellerId,
      buyerId: row.buyerId ?? null,
      title: row.title,
      description: row.description ?? null,
      photoUrl: row.photoUrl ?? null,
      price: row.price,
      isShared: row.isShared,
      targetType: assigneeTypeFromName(row.targetType),
      targetUserId: row.targetUserId ?? null,
      poolProgress: row.poolProgress,
      maxParticipants: row.maxParticipants,
      status: couponStatusFromName(row.status),
      purchaseTransactionId: row.purchaseTransactionId ?? null,
      purchasedAt: row.purchasedAt ?? null,
      redeemedAt: row.redeemedAt ?? null,
      createdAt: row.createdAt,
      cardColor: row.cardColor ?? null,
      inProgressById: row.inProgressById ?? null,
    });
  }

  /** Every key present, absent values as null; times as UTC ISO-8601 ("Z"), never zone-less. */
  toJson(): CouponJson {
    // `?.` yields undefined for a null date, and `JSON.stringify` would drop that key; `?? null`
    // keeps it in the request. A plain update removes `card_color` and `created_at` from this
    // object before sending it.
    return {
      id: this.id,
      room_id: this.roomId,
      seller_id: this.sellerId,
      buyer_id: this.buyerId,
      title: this.title,
      description: this.description,
      photo_url: this.photoUrl,
      price: this.price,
      is_shared: this.isShared,
      target_type: this.targetType,
      target_user_id: this.targetUserId,
      pool_progress: this.poolProgress,
      max_participants: this.maxParticipants,
      status: this.status,
      purchase_transaction_id: this.purchaseTransactionId,
      purchased_at: this.purchasedAt?.toISOString() ?? null,
      redeemed_at: this.redeemedAt?.toISOString() ?? null,
      created_at: this.createdAt.toISOString(),
      card_color: this.cardColor,
      in_progress_by_id: this.inProgressById,
    };
  }

  /** All 20 columns present, null ones too, so an upsert replaces the whole stored row. */
  toRowCompanion(isSynced: boolean): CouponsCompanion {
    // The sync flag belongs to the table, not to the coupon, so it comes in as a parameter and
    // `fromRow` does not carry it back.
    return CouponsCompanion.insert({ ...this.fields, isSynced });
  }

  /** A copy with some values replaced, still a model. */
  with(changes: Partial<CouponFields>): CouponModel {
    // A key left out keeps its value and an explicit null clears it: `with({ inProgressById: null
    // })` drops the lock in the copy. The original stays unchanged.
    return new CouponModel({ ...this.fields, ...changes });
  }

  /**
   * Needed before comparing with entities, because a model never equals an entity of the same
   * values.
   */
  toEntity(): CouponEntity {
    return new CouponEntity(this.fields);
  }
}

/** One member's invitation to, or payment into, a pool. */
export class CouponContributionModel extends CouponContributionEntity {
  /**
   * Only the transaction may be missing, since an invitation has none; a missing amount throws and
   * is not taken for an invitation's 0.
   */
  static fromJson(json: BackendRow): CouponContributionModel {
    return new CouponContributionModel({
      id: requiredText(json, 'id'),
      couponId: requiredText(json, 'coupon_id'),
      userId: requiredText(json, 'user_id'),
      amount: requiredInteger(json, 'amount'),
      transactionId: optionalText(json, 'transaction_id'),
      createdAt: requiredTime(json, 'created_at'),
    });
  }

  static fromRow(row: CouponContribution): CouponContributionModel {
    return new CouponContributionModel({
      id: row.id,
      couponId: row.couponId,
      userId: row.userId,
      amount: row.amount,
      transactionId: row.transactionId ?? null,
      createdAt: row.createdAt,
    });
  }

  /**
   * An invitation sends `transaction_id` as null, so an update writes that column too.
   */
  toJson(): CouponContributionJson {
    return {
      id: this.id,
      coupon_id: this.couponId,
      user_id: this.userId,
      amount: this.amount,
      transaction_id: this.transactionId,
      created_at: this.createdAt.toISOString(),
    };
  }

  toRowCompanion(options: { isSynced?: boolean } = {}): CouponContributionsCompanion {
    // Unlike the coupon's, this flag is optional: a caller that says nothing stores the
    // contribution as not yet synced.
    return CouponContributionsCompanion.insert({
      ...this.fields,
      isSynced: options.isSynced ?? false,
    });
  }

  with(changes: Partial<CouponContributionFields>): CouponContributionModel {
    return new CouponContributionModel({ ...this.fields, ...changes });
  }

  toEntity(): CouponContributionEntity {
    return new CouponContributionEntity(this.fields);
  }
}
