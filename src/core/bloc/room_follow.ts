/**
 * Which room a list holder follows, and whether it follows it now: a hidden tab drops its
 * subscriptions and takes them up again when shown; an account switch resets the holder, then
 * reloads it for the new account's room, late if the tab is hidden then.
 */

export interface RoomFollowHooks {
  /** The holder's name in the log lines. */
  readonly name: string;
  readonly log: (line: string) => void;
  subscribe(roomId: string): void;
  unsubscribe(): void;
  /** Asks the holder to load the room, as an event of its own. */
  requestLoad(roomId: string): void;
  /** Forgets what belonged to the last account's list (animations, known ids). */
  forget(): void;
  showLoading(): void;
  showInitial(): void;
}

export class RoomFollow {
  private room: string | null = null;
  private hidden = false;
  private reloadPending = false;

  constructor(private readonly hooks: RoomFollowHooks) {}

  get roomId(): string | null {
    return this.room;
  }

  get paused(): boolean {
    return this.hidden;
  }

  /** A load of the room begins; it is followed from now on. */
  begin(roomId: string): void {
    this.room = roomId;
    this.hidden = false;
    this.reloadPending = false;
  }

  pause(): void {
    if (this.hidden) return;
    this.hidden = true;
    this.hooks.unsubscribe();
  }

  resume(): void {
    if (!this.hidden) return;
    this.hidden = false;
    if (this.room === null) return;
    if (this.reloadPending) {
      this.reloadPending = false;
      this.hooks.requestLoad(this.room);
    } else {
      this.hooks.subscribe(this.room);
    }
  }

  reset(): void {
    const { name, log } = this.hooks;
    log(`🧹 ${name}: Resetting state for account switch`);
    this.reloadPending = false;
    this.hooks.unsubscribe();
    this.hooks.forget();
    this.room = null;
    this.hooks.showLoading();
    log(`✅ ${name}: State reset complete`);
  }

  /** After an account switch: the new account's room, else the room followed before. */
  reload(roomId: string | null): void {
    const { name, log } = this.hooks;
    log(`🔄 ${name}: Reloading data after account switch`);
    this.hooks.forget();
    const room = roomId ?? this.room;
    if (room === null) {
      log(`⚠️ ${name}: No roomId to reload, emitting Initial`);
      this.hooks.showInitial();
      return;
    }
    this.room = room;
    if (this.hidden) {
      this.reloadPending = true;
    } else {
      this.reloadPending = false;
      this.hooks.requestLoad(room);
    }
  }
}
