/** One entry of a room's coin ledger. Balances are computed from these, never stored. */

export const transactionTypes = ['mint', 'burn', 'transfer', 'hold'] as const;
/**
 * Derived from the array, so a value added there reaches both this type and the lookup by name.
 */
export type TransactionType = (typeof transactionTypes)[number];

export const transactionStatuses = ['pending', 'frozen', 'success', 'refunded'] as const;
export type TransactionStatus = (typeof transactionStatuses)[number];

/** The member with exactly this name; anything else is `transfer`, which the app never makes. */
export function transactionTypeFromName(name: unknown): TransactionType {
  // The comparison is strict: 'Mint', null or a number match nothing and give the fallback instead
  // of an error.
  return transactionTypes.find((t) => t === name) ?? 'transfer';
}

/** The member with exactly this name; anything else is `pending`, which counts in no balance. */
export function transactionStatusFromName(name: unknown): TransactionStatus {
  return transactionStatuses.find((s) => s === name) ?? 'pending';
}

/**
 * For 'mint' this gives 'TransactionType.mint'. That text is not a name `transactionTypeFromName`
 * accepts: read back, it would become 'transfer'.
 */
export function transactionTypeText(type: TransactionType): string {
  return `TransactionType.${type}`;
}

export function transactionStatusText(status: TransactionStatus): string {
  return `TransactionStatus.${status}`;
}

/**
 * Either side may be null: a mint has no payer, and a frozen hold can be without a payee until it
 * is paid out.
 */
export interface TransactionFields {
  readonly id: string;
  readonly roomId: string;
  readonly fromUserId: string | null;
  readonly toUserId: string | null;
  readonly amount: number;
  readonly type: TransactionType;
  readonly status: TransactionStatus;
  readonly relatedItemType: string | null;
  readonly relatedItemId: string | null;
  readonly description: string | null;
  readonly createdAt: Date;
}

/**
 * An immutable value: a change is made by building another entity with `copyWith`, and two
 * entities are compared with `equals`, not by identity.
 */
export class TransactionEntity implements TransactionFields {
  readonly id: string;
  readonly roomId: string;
  readonly fromUserId: string | null;
  readonly toUserId: string | null;
  readonly amount: number;
  readonly type: TransactionType;
  readonly status: TransactionStatus;
  readonly relatedItemType: string | null;
  readonly relatedItemId: string | null;
  readonly description: string | null;
  readonly createdAt: Date;

  constructor(fields: TransactionFields) {
    this.id = fields.id;
    this.roomId = fields.roomId;
    this.fromUserId = fields.fromUserId;
    this.toUserId = fields.toUserId;
    this.amount = fields.amount;
    this.type = fields.type;
    this.status = fields.status;
    this.relatedItemType = fields.relatedItemType;
    this.relatedItemId = fields.relatedItemId;
    this.description = fields.description;
    // Takes its own copy, so a caller who later changes the Date it passed in does not change this
    // entry.
    this.createdAt = new Date(fields.createdAt.getTime());
    // Has to stay last: assigning a field after the freeze throws, and so would a subclass that
    // sets fields after `super`.
    Object.freeze(this);
  }

  /** The same eleven values as a plain entity. */
  get fields(): TransactionFields {
    return {
      id: this.id,
      roomId: this.roomId,
      fromUserId: this.fromUserId,
      toUserId: this.toUserId,
      amount: this.amount,
      type: this.type,
      status: this.status,
      relatedItemType: this.relatedItemType,
      relatedItemId: this.relatedItemId,
      description: this.description,
      createdAt: this.createdAt,
    };
  }

  /**
   * A key that is left out keeps its value, while null replaces it: `{ toUserId: null }` clears
   * the payee. The result is a plain `TransactionEntity`, even when called on a subclass.
   */
  copyWith(changes: Partial<TransactionFields>): TransactionEntity {
    return new TransactionEntity({ ...this.fields, ...changes });
  }

  /**
   * Dates are compared by their milliseconds because each entity holds its own Date object. A new
   * field must be added here by hand; the compiler does not report one that is left out.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof TransactionEntity &&
      other.id === this.id &&
      other.roomId === this.roomId &&
      other.fromUserId === this.fromUserId &&
      other.toUserId === this.toUserId &&
      other.amount === this.amount &&
      other.type === this.type &&
      other.status === this.status &&
      other.relatedItemType === this.relatedItemType &&
      other.relatedItemId === this.relatedItemId &&
      other.description === this.description &&
      other.createdAt.getTime() === this.createdAt.getTime()
    );
  }
}
