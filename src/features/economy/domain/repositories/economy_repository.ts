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
  hold(params: HoldParams): Promise<LedgerResult>;
  releaseHold(params: ReleaseHoldParams): Promise<LedgerResult>;
  cancelHold(params: CancelHoldParams): Promise<LedgerResult>;
  refund(params: RefundParams): Promise<LedgerResult>;
}
