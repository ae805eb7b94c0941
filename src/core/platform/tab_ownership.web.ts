/**
 * Tab ownership in the browser: the holding tab keeps a Web Lock for as long as its app has the
 * database open; tabs talk over a BroadcastChannel. "Use here" starts the tab again with a
 * claim, so the claiming page runs the current build and asks for the lock before anything
 * else; the holder closes its database, lets go and starts again too, so none of its services
 * keep running on a closed database.
 */
import { soleTabOwnership, type TabOwnership } from './tab_ownership';
import { logger } from '../logging/logger';

export const DATABASE_LOCK_NAME = 'plovia-local-database';
const CHANNEL_NAME = 'plovia-tab-ownership';
const HAND_OVER = 'hand-over';
/** Left for the page that loads next in this tab: it asks for the database instead of testing. */
const CLAIM_KEY = 'plovia.claimDatabase';
/** A holder that never answers (a tab of an older build) does not keep this one waiting forever. */
export const HAND_OVER_TIMEOUT_MS = 10_000;

export interface WebTabOwnershipEnv {
  readonly locks: LockManager;
  readonly channel: BroadcastChannel;
  readonly session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  reload(): void;
}

export class WebTabOwnership implements TabOwnership {
  private releaseLock: (() => void) | null = null;
  private close: (() => Promise<void>) | null = null;
  private handingOver = false;

  constructor(private readonly env: WebTabOwnershipEnv) {
    env.channel.onmessage = (event: MessageEvent<unknown>) => {
      if ((event.data as { type?: unknown } | null)?.type === HAND_OVER) void this.handOver();
    };
  }

  get holding(): boolean {
    return this.releaseLock !== null;
  }

  async claim(): Promise<boolean> {
    const claiming = this.env.session.getItem(CLAIM_KEY) !== null;
    this.env.session.removeItem(CLAIM_KEY);
    if (!claiming) return this.hold({ ifAvailable: true });

    const gaveUp = new AbortController();
    const timer = setTimeout(() => gaveUp.abort(), HAND_OVER_TIMEOUT_MS);
    const held = this.hold({ signal: gaveUp.signal });
    // A query is answered after this page's earlier request is queued. Only then may the
    // holder let go: the lock goes to the queued request, not to the holder's restarted page.
    await this.env.locks.query();
    this.env.channel.postMessage({ type: HAND_OVER });
    try {
      return await held;
    } finally {
      clearTimeout(timer);
    }
  }

  useHere(): void {
    this.env.session.setItem(CLAIM_KEY, '1');
    this.env.reload();
  }

  onHandOver(close: () => Promise<void>): void {
    this.close = close;
  }

  private hold(options: LockOptions): Promise<boolean> {
    return new Promise((resolve) => {
      this.env.locks
        .request(DATABASE_LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return new Promise<void>((release) => (this.releaseLock = release));
        })
        // aborted: the holder did not let go in time
        .catch(() => resolve(false));
    });
  }

  private async handOver(): Promise<void> {
    const release = this.releaseLock;
    if (!release || this.handingOver) return;
    this.handingOver = true;
    try {
      await this.close?.();
    } catch (error) {
      // the lock goes anyway: the claiming tab is waiting for it
      logger.warn('⚠️ Closing the database for another tab failed', error);
    }
    this.releaseLock = null;
    release();
    this.env.reload();
  }
}

/** The browser's tab ownership; without Web Locks (an insecure origin) the tab is on its own. */
export function createWebTabOwnership(): TabOwnership {
  if (
    typeof navigator === 'undefined' ||
    !navigator.locks ||
    typeof BroadcastChannel === 'undefined'
  )
    return soleTabOwnership;
  return new WebTabOwnership({
    locks: navigator.locks,
    channel: new BroadcastChannel(CHANNEL_NAME),
    session: window.sessionStorage,
    reload: () => window.location.reload(),
  });
}
