/** Sends one queued change; resolves when it is on the server or needs no sending. */
export type ReplayRoutine = (action: string, data: Record<string, unknown>) => Promise<void>;

/** The replay routine of each entity kind; each kind registers its own. */
export class QueueReplayTable {
  private readonly routines = new Map<string, ReplayRoutine>();

  constructor(initial: Readonly<Record<string, ReplayRoutine>> = {}) {
    for (const [type, routine] of Object.entries(initial)) this.routines.set(type, routine);
  }

  register(type: string, routine: ReplayRoutine): void {
    this.routines.set(type, routine);
  }

  /** Null for a kind without a routine: its rows wait in the queue until one is registered. */
  routineFor(type: string): ReplayRoutine | null {
    return this.routines.get(type) ?? null;
  }
}

const typePriority: Readonly<Record<string, number>> = {
  room: 0,
  user: 1,
  participant: 1,
  task: 2,
  coupon: 3,
  coupon_contribution: 4,
  transaction: 5,
  message: 6,
};

/** Rooms first, messages last, so every row finds what it refers to on the server. */
export function queueTypePriority(type: string): number {
  return typePriority[type] ?? 99;
}

/** Kinds whose rows lose their meaning once their room is gone from the device. */
export const roomBoundQueueTypes: ReadonlySet<string> = new Set([
  'participant',
  'task',
  'coupon',
  'coupon_contribution',
  'transaction',
  'message',
]);

const permanentFragments: readonly string[] = [
  'ledger transaction fields cannot be changed',
  'invalid task reward transaction',
  'invalid welcome bonus transaction',
  'invalid refund transaction',
  'invalid transaction',
  'debit transactions must belong',
  'transaction amount must be positive',
  'не является участником комнаты',
  'row-level security policy',
  'room_limit_exceeded',
  // a row the table's checks refuse (a text too long, a value out of range) stays refused
  'violates check constraint',
  'code: 23514',
  'value too long for type',
  'code: 22001',
];

/** A refusal that no later attempt can turn into a success, from its lower-cased text. */
export function isPermanentQueueErrorText(text: string): boolean {
  const lower = text.toLowerCase();
  if (permanentFragments.some((f) => lower.includes(f))) return true;
  return lower.includes('not authorized') && lower.includes('p0001');
}

/**
 * The server's answer for a row that depends on another still on its way (a ledger entry of a
 * room whose insert has not arrived yet): the same change succeeds once that row is there.
 */
export function isPendingRefusalText(text: string): boolean {
  return text.toLowerCase().includes('pending:');
}

/** An insert the server already holds (sent before, its reply lost): counts as done. */
export function isDuplicateRowErrorText(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('duplicate key') || lower.includes('already exists');
}

/** Ledger rows never change, so a repeated insert may also meet the immutability guard. */
export function isDuplicateTransactionErrorText(text: string): boolean {
  return (
    isDuplicateRowErrorText(text) ||
    text.toLowerCase().includes('ledger transaction fields cannot be changed')
  );
}
