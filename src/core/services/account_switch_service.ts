/**
 * The bus and the clock of an account switch. The room, task and coupon
 * holders listen to its events; the sign-in holder drives it and waits (at
 * most 45 s) for the room holder's report that the new account's rooms are
 * known.
 */
import { type Observable, type Subscription, Subject, asapScheduler, observeOn } from 'rxjs';
import { logLine } from '../logging/logger';

export abstract class AccountSwitchEvent {}

/** A switch begins: holders reset. */
export class AccountSwitchStarted extends AccountSwitchEvent {}

/** The new account's local data is in place: the room holder reloads for it. */
export class AccountSwitchCompleted extends AccountSwitchEvent {
  constructor(readonly newUserId: string) {
    super();
  }
}

/** The switch was abandoned; the named user stays signed in. */
export class AccountSwitchCancelled extends AccountSwitchEvent {
  constructor(readonly userId: string | null) {
    super();
  }
}

/** The room holder has the current user's rooms; task and coupon holders reload when a room is named. */
export class AccountSwitchRoomsReady extends AccountSwitchEvent {
  constructor(
    readonly userId: string,
    readonly currentRoomId: string | null,
  ) {
    super();
  }
}

export class AccountSwitchStabilizationResult {
  /** No rooms: what a wait gives when nothing was reported. */
  static readonly fallback = new AccountSwitchStabilizationResult(false, null);

  constructor(
    readonly hasRooms: boolean,
    readonly currentRoomId: string | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AccountSwitchStabilizationResult &&
      other.hasRooms === this.hasRooms &&
      other.currentRoomId === this.currentRoomId
    );
  }
}

/** The longest wait for the room holder's report. */
export const accountSwitchStabilizationTimeout = 45_000;

/** A one-shot result slot. */
class Completer<T> {
  readonly promise: Promise<T>;
  private resolveResult!: (value: T) => void;
  private completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this.resolveResult = resolve));
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(value: T): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveResult(value);
  }
}

export type LogLine = (line: string) => void;

const timedOut = Symbol('timedOut');

export class AccountSwitchService {
  private readonly subject = new Subject<AccountSwitchEvent>();
  private readonly log: LogLine;
  private _currentUserId: string | null = null;
  private _isSwitching = false;
  private _stabilizationCompleter: Completer<AccountSwitchStabilizationResult> | null = null;
  private _lastStabilizationResult: AccountSwitchStabilizationResult | null = null;

  /**
   * Events reach the listeners subscribed at publication, in order, after the
   * current step; a later listener does not see earlier events.
   */
  readonly events: Observable<AccountSwitchEvent> = this.subject.pipe(observeOn(asapScheduler));

  constructor(options: { log?: LogLine } = {}) {
    this.log = options.log ?? logLine;
  }

  get currentUserId(): string | null {
    return this._currentUserId;
  }

  get isSwitching(): boolean {
    return this._isSwitching;
  }

  get isAwaitingStabilization(): boolean {
    return this._stabilizationCompleter !== null && !this._stabilizationCompleter.isCompleted;
  }

  setCurrentUser(userId: string | null): void {
    this._currentUserId = userId;
    this.log(`👤 AccountSwitchService: currentUser set to ${userId}`);
  }

  startAccountSwitch(newUserId: string, previousUserId: string | null): Promise<void> {
    if (this._isSwitching) {
      this.log('⚠️ AccountSwitchService: Already switching, ignoring');
    } else if (newUserId === previousUserId) {
      this.log('ℹ️ AccountSwitchService: Same user, no switch needed');
    } else {
      this._isSwitching = true;
      this.subject.next(new AccountSwitchStarted());
    }
    return Promise.resolve();
  }

  /** Leaves the switch flag set: the end of the stabilisation wait clears it. */
  completeAccountSwitch(newUserId: string): void {
    if (!this._isSwitching) {
      this.log('⚠️ AccountSwitchService: Not switching, ignoring complete');
      return;
    }
    this._currentUserId = newUserId;
    this.subject.next(new AccountSwitchCompleted(newUserId));
  }

  /** `userId` is the user that stays (none after a failed first sign-in). */
  cancelAccountSwitch(userId: string | null): void {
    if (!this._isSwitching && this._stabilizationCompleter === null) return;
    this._isSwitching = false;
    this._stabilizationCompleter?.complete(
      this._lastStabilizationResult ?? AccountSwitchStabilizationResult.fallback,
    );
    this._stabilizationCompleter = null;
    this._currentUserId = userId;
    this.log('❌ AccountSwitchService: Account switch cancelled');
    this.subject.next(new AccountSwitchCancelled(userId));
  }

  beginAwaitingStabilization(): void {
    if (this.isAwaitingStabilization) return;
    this._lastStabilizationResult = null;
    this._stabilizationCompleter = new Completer();
  }

  notifyStabilized(hasRooms: boolean, options: { currentRoomId?: string | null } = {}): void {
    const currentRoomId = options.currentRoomId ?? null;
    const result = new AccountSwitchStabilizationResult(hasRooms, currentRoomId);
    this._lastStabilizationResult = result;
    this._stabilizationCompleter?.complete(result);
    this.log(
      `✅ AccountSwitchService: Room stabilization complete (hasRooms=${hasRooms}, room=${currentRoomId})`,
    );
    const userId = this._currentUserId;
    if (userId !== null) this.subject.next(new AccountSwitchRoomsReady(userId, currentRoomId));
  }

  async waitForStabilization(): Promise<AccountSwitchStabilizationResult> {
    const completer = this._stabilizationCompleter;
    if (completer === null) return AccountSwitchStabilizationResult.fallback;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<typeof timedOut>((resolve) => {
      timer = setTimeout(() => resolve(timedOut), accountSwitchStabilizationTimeout);
    });
    try {
      const answer = await Promise.race([completer.promise, limit]);
      if (answer !== timedOut) return answer;
      this.log('⚠️ AccountSwitchService: Room stabilization timed out');
      return this._lastStabilizationResult ?? AccountSwitchStabilizationResult.fallback;
    } finally {
      clearTimeout(timer);
      // a cancel may already have dropped this wait, and a new one may be open
      if (this._stabilizationCompleter === completer) this._stabilizationCompleter = null;
      this._isSwitching = false;
    }
  }
}

/** A room list's state holder as the bus drives it. */
export interface AccountSwitchFollower {
  /** The holder's name in log lines, and what it reloads ("tasks", "coupons"). */
  readonly name: string;
  readonly items: string;
  readonly isClosed: () => boolean;
  readonly log: LogLine;
  /** A switch started or was cancelled. */
  reset(): void;
  /** The new account's rooms are ready and one of them is current. */
  reload(roomId: string): void;
}

/** Resets the holder when a switch starts or is cancelled, and reloads it once rooms are ready. */
export function followAccountSwitch(
  events: Observable<AccountSwitchEvent>,
  holder: AccountSwitchFollower,
): Subscription {
  return events.subscribe((event) => {
    if (holder.isClosed()) return;
    if (event instanceof AccountSwitchStarted) {
      holder.log(`🔄 ${holder.name}: Received AccountSwitchStarted, resetting state`);
      holder.reset();
    } else if (event instanceof AccountSwitchRoomsReady && event.currentRoomId !== null) {
      holder.log(`🔄 ${holder.name}: Rooms ready after account switch, reloading ${holder.items}`);
      holder.reload(event.currentRoomId);
    } else if (event instanceof AccountSwitchCancelled) {
      holder.log(`🔄 ${holder.name}: Account switch cancelled, resetting`);
      holder.reset();
    }
  });
}
