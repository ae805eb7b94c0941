import type { SyncTimers } from './sync_timers';
import type { TypingEvent } from './sync_events';

/** A remote member's indicator goes out when no notice renews it within this time. */
export const TYPING_INDICATOR_MS = 4_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The typing notice's keys: under the broadcast's "payload" as the client delivers them, or at
 * the top level.
 */
export function typingNotice(payload: unknown): { userId: string | null; isTyping: boolean } {
  const outer = isRecord(payload) ? payload : {};
  const notice = isRecord(outer.payload) ? outer.payload : outer;
  return {
    userId: typeof notice.user_id === 'string' && notice.user_id !== '' ? notice.user_id : null,
    isTyping: notice.is_typing === true,
  };
}

/** The typing indicators of other members, each ending on its own after a silence. */
export class TypingIndicators {
  private readonly timers = new Map<string, unknown>();

  constructor(
    private readonly clock: SyncTimers,
    private readonly emit: (event: TypingEvent) => void,
  ) {}

  receive(roomId: string, payload: unknown, currentUserId: string | null): void {
    const { userId, isTyping } = typingNotice(payload);
    if (userId === null || userId === currentUserId) return;
    const key = `${roomId}:${userId}`;
    this.stop(key);
    this.emit({ roomId, userId, isTyping });
    if (!isTyping) return;
    this.timers.set(
      key,
      this.clock.setTimeout(() => {
        this.timers.delete(key);
        this.emit({ roomId, userId, isTyping: false });
      }, TYPING_INDICATOR_MS),
    );
  }

  clear(): void {
    for (const key of [...this.timers.keys()]) this.stop(key);
  }

  private stop(key: string): void {
    const timer = this.timers.get(key);
    if (timer === undefined) return;
    this.clock.clearTimeout(timer);
    this.timers.delete(key);
  }
}
