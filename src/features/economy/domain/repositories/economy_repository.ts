import type { Either } from '@/core/error/either';
import type { Failure } from '@/core/error/failures';
import type { TransactionEntity } from '../entities/transaction_entity';

export interface MintParams {
  readonly amount: number;
  readonly description: string;
  readonly relatedItemType: string;
  readonly roomId: string;
  readonly toUserId: string;
  readonly relatedItemId?: string | null;
  /** A caller-chosen id makes the call repeatable: the first stored entry stays. */
  readonly transactionId?: string | null;
}

export interface BurnParams {
  readonly amount: number;
  readonly description: string;
  readonly fromUserId: string;
  readonly relatedItemId: string;
  readonly relatedItemType: string;
  readonly roomId: string;
}

export interface HoldParams extends BurnParams {
  /** Required: a repeated hold under this id returns the stored entry. */
  readonly transactionId: string;
}

/** Who would freeze coins of which room, for what, under which id. */
export type HoldKey = Pick<HoldParams, 'transactionId' | 'roomId' | 'fromUserId' | 'relatedItemId'>;

/** What decides a hold: an entry already stored under its id, the tour's own, the balance. */
export interface HoldReading {
  readonly key: HoldKey;
  readonly stored: TransactionEntity | null;
  readonly local: boolean;
  readonly balance: number;
}

export interface ReleaseHoldParams {
  readonly toUserId: string;
  readonly transactionId: string;
}

export interface CancelHoldParams {
  readonly transactionId: string;
}

export interface RefundParams {
  readonly amount: number;
  readonly description: string;
  /** The id of the transaction whose coins are given back. */
  readonly relatedItemId: string;
  readonly roomId: string;
  readonly toUserId: string;
}

export type LedgerResult = Either<Failure, TransactionEntity>;

/** The only way coins are created, spent, frozen, paid out and given back. */
export interface EconomyRepository {
  mint(params: MintParams): Promise<LedgerResult>;
  burn(params: BurnParams): Promise<LedgerResult>;
  /**
   * Reads what a hold under `key` would read, so that a caller can have it read in the same
   * trip to the database as its own reads and hand it to `hold`.
   */
  readHold(key: HoldKey): Promise<HoldReading>;
  /** Uses `reading` when it was read for this hold's key, else reads. */
  hold(params: HoldParams, reading?: HoldReading | null): Promise<LedgerResult>;
  releaseHold(params: ReleaseHoldParams): Promise<LedgerResult>;
  cancelHold(params: CancelHoldParams): Promise<LedgerResult>;
  refund(params: RefundParams): Promise<LedgerResult>;
}
