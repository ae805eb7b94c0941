/** A favour a member offers for coins, bought by one member or funded together as a pool. */
import type { AssigneeType } from '@/features/tasks/domain/entities/task_entity';

export const couponStatuses = [
  'available',
  'purchased',
  'redeemed',
  'cancelled',
  'collecting',
  'active',
] as const;
/**
 * available: on offer (the only status a lock and a purchase accept); purchased: bought, or a
 * completed pool (the only status a redeem accepts); redeemed and cancelled: the archive;
 * collecting: a pool being funded; active: written by the backend alone, never bought or used.
 */
export type CouponStatus = (typeof couponStatuses)[number];

/** The member with exactly this name (case included); anything else reads as `available`. */
export function couponStatusFromName(name: unknown): CouponStatus {
  return couponStatuses.find((s) => s === name) ?? 'available';
}

export function couponStatusText(status: CouponStatus): string {
  return `CouponStatus.${status}`;
}

export interface CouponFields {
  readonly id: string;
  readonly roomId: string;
  /** The member who offers it; the tour's demo coupon is the mascot's. */
  readonly sellerId: string;
  /** The buyer; the seller for a completed pool; null while on offer or collecting. */
  readonly buyerId: string | null;
  readonly title: string;
  readonly description: string | null;
  /** Comma-separated "http" URLs, or local paths of photos still waiting for their upload. */
  readonly photoUrl: string | null;
  /** Coins; for a pool, what each chosen member pays. */
  readonly price: number;
  readonly isShared: boolean;
  /** all: every member; specific: only `targetUserId`; admin: a solo room's own coupon. */
  readonly targetType: AssigneeType;
  readonly targetUserId: string | null;
  /** Members who have paid into a pool; 0 for a personal coupon. */
  readonly poolProgress: number;
  /** Members chosen to fund a pool; 0 for a personal coupon. */
  readonly maxParticipants: number;
  readonly status: CouponStatus;
  /** The hold that keeps the buyer's coins until the coupon is used; null after a burn. */
  readonly purchaseTransactionId: string | null;
  readonly purchasedAt: Date | null;
  readonly redeemedAt: Date | null;
  readonly createdAt: Date;
  /** Index into the card palette; null: derived from the id. */
  readonly cardColor: number | null;
  /** The member who holds the buy lock while confirming a purchase. */
  readonly inProgressById: string | null;
}

export interface CouponContributionFields {
  readonly id: string;
  readonly couponId: string;
  readonly userId: string;
  /** 0: an invitation; otherwise the coins paid (the coupon's price). */
  readonly amount: number;
  /** The burn that paid it; null for an invitation. */
  readonly transactionId: string | null;
  readonly createdAt: Date;
}

export const sameTime = (a: Date | null, b: Date | null) =>
  a === null || b === null ? a === b : a.getTime() === b.getTime();

const copyTime = (time: Date | null) => (time === null ? null : new Date(time.getTime()));

export class CouponEntity implements CouponFields {
  readonly id: string;
  readonly roomId: string;
  readonly sellerId: string;
  readonly buyerId: string | null;
  readonly title: string;
  readonly description: string | null;
  readonly photoUrl: string | null;
  readonly price: number;
  readonly isShared: boolean;
  readonly targetType: AssigneeType;
  readonly targetUserId: string | null;
  readonly poolProgress: number;
  readonly maxParticipants: number;
  readonly status: CouponStatus;
  readonly purchaseTransactionId: string | null;
  readonly purchasedAt: Date | null;
  readonly redeemedAt: Date | null;
  readonly createdAt: Date;
  readonly cardColor: number | null;
  readonly inProgressById: string | null;

  constructor(f: CouponFields) {
    this.id = f.id;
    this.roomId = f.roomId;
    this.sellerId = f.sellerId;
    this.buyerId = f.buyerId;
    this.title = f.title;
    this.description = f.description;
    this.photoUrl = f.photoUrl;
    this.price = f.price;
    this.isShared = f.isShared;
    this.targetType = f.targetType;
    this.targetUserId = f.targetUserId;
    this.poolProgress = f.poolProgress;
    this.maxParticipants = f.maxParticipants;
    this.status = f.status;
    this.purchaseTransactionId = f.purchaseTransactionId;
    this.purchasedAt = copyTime(f.purchasedAt);
    this.redeemedAt = copyTime(f.redeemedAt);
    this.createdAt = new Date(f.createdAt.getTime());
    this.cardColor = f.cardColor;
    this.inProgressById = f.inProgressById;
    Object.freeze(this);
  }

  /** The 20 values as a plain record. */
  get fields(): CouponFields {
    return {
      id: this.id,
      roomId: this.roomId,
      sellerId: this.sellerId,
      buyerId: this.buyerId,
      title: this.title,
      description: this.description,
      photoUrl: this.photoUrl,
      price: this.price,
      isShared: this.isShared,
      targetType: this.targetType,
      targetUserId: this.targetUserId,
      poolProgress: this.poolProgress,
      maxParticipants: this.maxParticipants,
      status: this.status,
      purchaseTransactionId: this.purchaseTransactionId,
      purchasedAt: this.purchasedAt,
      redeemedAt: this.redeemedAt,
      createdAt: this.createdAt,
      cardColor: this.cardColor,
      inProgressById: this.inProgressById,
    };
  }

  /** Equal in all 20 values, and of the same kind: an entity never equals a model. */
  equals(other: unknown): boolean {
    if (!(other instanceof CouponEntity) || other.constructor !== this.constructor) return false;
    return (
      this.id === other.id &&
      this.roomId === other.roomId &&
      this.sellerId === other.sellerId &&
      this.buyerId === other.buyerId &&
      this.title === other.title &&
      this.description === other.description &&
      this.photoUrl === other.photoUrl &&
      this.price === other.price &&
      this.isShared === other.isShared &&
      this.targetType === other.targetType &&
      this.targetUserId === other.targetUserId &&
      this.poolProgress === other.poolProgress &&
      this.maxParticipants === other.maxParticipants &&
      this.status === other.status &&
      this.purchaseTransactionId === other.purchaseTransactionId &&
      sameTime(this.purchasedAt, other.purchasedAt) &&
      sameTime(this.redeemedAt, other.redeemedAt) &&
      sameTime(this.createdAt, other.createdAt) &&
      this.cardColor === other.cardColor &&
      this.inProgressById === other.inProgressById
    );
  }
}

export class CouponContributionEntity implements CouponContributionFields {
  readonly id: string;
  readonly couponId: string;
  readonly userId: string;
  readonly amount: number;
  readonly transactionId: string | null;
  readonly createdAt: Date;

  constructor(f: CouponContributionFields) {
    this.id = f.id;
    this.couponId = f.couponId;
    this.userId = f.userId;
    this.amount = f.amount;
    this.transactionId = f.transactionId;
    this.createdAt = new Date(f.createdAt.getTime());
    Object.freeze(this);
  }

  get fields(): CouponContributionFields {
    return {
      id: this.id,
      couponId: this.couponId,
      userId: this.userId,
      amount: this.amount,
      transactionId: this.transactionId,
      createdAt: this.createdAt,
    };
  }

  /** An invited member who has not paid yet. */
  get isInvitation(): boolean {
    return this.amount === 0;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CouponContributionEntity) || other.constructor !== this.constructor) {
      return false;
    }
    return (
      this.id === other.id &&
      this.couponId === other.couponId &&
      this.userId === other.userId &&
      this.amount === other.amount &&
      this.transactionId === other.transactionId &&
      sameTime(this.createdAt, other.createdAt)
    );
  }
}
