/** The kind of row a sync event is about; listeners compare members only. */
export type SyncEventType =
  | 'room'
  | 'participant'
  | 'task'
  | 'coupon'
  | 'couponContribution'
  | 'transaction'
  | 'message'
  | 'statistics'
  | 'user';

export type SyncAction = 'insert' | 'update' | 'delete';

/** One change that has been applied to the local database (emitted after the write). */
export interface SyncEvent<D = unknown> {
  readonly type: SyncEventType;
  readonly action: SyncAction;
  readonly data: D;
}

/** A remote member's typing state in a room. */
export interface TypingEvent {
  readonly roomId: string;
  readonly userId: string;
  readonly isTyping: boolean;
}
