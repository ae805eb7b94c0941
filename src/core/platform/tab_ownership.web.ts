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
/** Asked by a tab that finds the lock taken; only a live holder answers with HOLDING. */
const WHO_HOLDS = 'who-holds';
const HOLDING = 'holding';
/** Left for the page that loads next in this tab: it asks for the database instead of testing. */
const CLAIM_KEY = 'plovia.claimDatabase';
/** A holder that never answers (a tab of an older build) does not keep this one waiting forever. */
export const HAND_OVER_TIMEOUT_MS = 10_000;
/**
 * How long a live holder has to answer. Silence means the holder is a page going away (a
 * reload while its worker is busy): the lock is then waited for, not offered with "Use here".
 */
export const LIVE_HOLDER_ANSWER_MS = 750;

export interface WebTabOwnershipEnv {
  readonly locks: LockManager;
  readonly channel: BroadcastChannel;
  readonly session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  reload(): void;
  /** Calls `leave` when the page is being unloaded. */
  onPageHide(leave: () => void): void;
}

export class WebTabOwnership implements TabOwnership {
  private releaseLock: (() => void) | null = null;
  private close: (() => Promise<void>) | null = null;
  private handingOver = false;
  private leaving = false;
  private heardHolder: (() => void) | null = null;

  constructor(private readonly env: WebTabOwnershipEnv) {
    env.channel.onmessage = (event: MessageEvent<unknown>) => {
      const type = (event.data as { type?: unknown } | null)?.type;
      if (type === HAND_OVER) void this.handOver();
      else if (type === WHO_HOLDS && this.holding && !this.leaving)
        env.channel.postMessage({ type: HOLDING });
      else if (type === HOLDING) this.heardHolder?.();
    };
    env.onPageHide(() => void this.leave());
  }

  get holding(): boolean {
    return this.releaseLock !== null;
  }

  async claim(): Promise<boolean> {
    const claiming = this.env.session.getItem(CLAIM_KEY) !== null;
    this.env.session.removeItem(CLAIM_KEY);
    if (!claiming) {
      if (await this.hold({ ifAvailable: true })) return true;
      if (await this.liveHolderAnswers()) return false;
      return this.waitForLock(async () => {});
    }
    return this.waitForLock(async () => {
      // A query is answered after this page's earlier request is queued. Only then may the
      // holder let go: the lock goes to the queued request, not to the holder's restarted page.
      await this.env.locks.query();
      this.env.channel.postMessage({ type: HAND_OVER });
    });
  }

  /** Queues a request for the lock, runs `meanwhile`, and gives up after the hand-over time. */
  private async waitForLock(meanwhile: () => Promise<void>): Promise<boolean> {
    const gaveUp = new AbortController();
    const timer = setTimeout(() => gaveUp.abort(), HAND_OVER_TIMEOUT_MS);
    const held = this.hold({ signal: gaveUp.signal });
    await meanwhile();
    try {
      return await held;
    } finally {
      clearTimeout(timer);
    }
  }

  private liveHolderAnswers(): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => done(false), LIVE_HOLDER_ANSWER_MS);
      const done = (answered: boolean) => {
        clearTimeout(timer);
        this.heardHolder = null;
        resolve(answered);
      };
      this.heardHolder = () => done(true);
      this.env.channel.postMessage({ type: WHO_HOLDS });
    });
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

  /** A page going away closes its database and lets go, so the page after it need not wait. */
  private async leave(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    await this.closeAndLetGo('on leaving');
  }

  private async handOver(): Promise<void> {
    if (await this.closeAndLetGo('for another tab')) this.env.reload();
  }

  /** Closes the database, then releases the lock; false when this tab had nothing to let go. */
  private async closeAndLetGo(why: string): Promise<boolean> {
    const release = this.releaseLock;
    if (!release || this.handingOver) return false;
    this.handingOver = true;
    try {
      await this.close?.();
    } catch (error) {
      // the lock goes anyway: the next page is waiting for it
      logger.warn(`⚠️ Closing the database ${why} failed`, error);
    }
    this.releaseLock = null;
    release();
    return true;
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
    onPageHide: (leave) => {
      window.addEventListener('pagehide', leave);
      // a page kept in the back-forward cache let go of the database: it starts again
      window.addEventListener('pageshow', (event) => {
        if (event.persisted) window.location.reload();
      });
    },
  });
}
