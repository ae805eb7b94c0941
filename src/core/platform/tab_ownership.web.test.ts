/*
 * Plays several tabs of one browser in one process: each tab is a `WebTabOwnership` built by
 * `tabOf`, and the tabs meet only in a shared fake lock and a shared set of fake channels. A claim
 * asks the lock first and then the channel, and fake timers decide when the wait for an answer
 * ends. The cases vary what the old tab still does, answering, leaving or silent, and check
 * whether the new claim is refused, granted or left waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LIVE_HOLDER_ANSWER_MS,
  WebTabOwnership,
  type WebTabOwnershipEnv,
} from './tab_ownership.web';

/** One lock name, granted in request order, as the browser's lock manager does. */
class FakeLocks {
  private held = false;
  private readonly queue: (() => void)[] = [];

  request(_name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) {
    const run = async () => {
      // The lock stays taken until the promise returned by the callback settles, which for
      // `WebTabOwnership` is when its `releaseLock` is called. The next request then starts in the
      // same turn, so no later one can slip in before it.
      this.held = true;
      await callback({ name: _name, mode: 'exclusive' } as Lock);
      this.held = false;
      this.queue.shift()?.();
    };
    if (!this.held) return run();
    // With `ifAvailable` a taken lock is reported at once as null and nothing is queued, which is
    // how the first try in `claim` learns that it must ask the holder.
    if (options.ifAvailable) return Promise.resolve(callback(null));
    return new Promise((resolve, reject) => {
      const start = () => void run().then(resolve);
      this.queue.push(start);
      options.signal?.addEventListener('abort', () => {
        this.queue.splice(this.queue.indexOf(start), 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }

  query() {
    return Promise.resolve({});
  }
}

/** Channels of one browser: a message reaches every other tab's channel. */
function tabOf(locks: FakeLocks, channels: Set<BroadcastChannel>) {
  let leave = () => {};
  const channel = {
    onmessage: null as ((event: MessageEvent) => void) | null,
    postMessage(data: unknown) {
      // The microtask lets `postMessage` return before anyone reacts. Membership is read when
      // sending, so a channel taken out by `gone` hears nothing sent afterwards.
      for (const other of channels)
        if (other !== channel) queueMicrotask(() => other.onmessage?.({ data } as MessageEvent));
    },
  } as unknown as BroadcastChannel;
  channels.add(channel);
  const env: WebTabOwnershipEnv = {
    locks: locks as unknown as LockManager,
    channel,
    session: { getItem: () => null, setItem: () => {}, removeItem: () => {} },
    reload: () => {},
    onPageHide: (l) => (leave = l),
  };
  const ownership = new WebTabOwnership(env);
  return {
    ownership,
    /** The page is being unloaded. */
    hide: () => leave(),
    gone: () => channels.delete(channel),
  };
}

describe('WebTabOwnership when the lock is taken', () => {
  let locks: FakeLocks;
  let channels: Set<BroadcastChannel>;
  beforeEach(() => {
    vi.useFakeTimers();
    locks = new FakeLocks();
    channels = new Set();
  });
  afterEach(() => vi.useRealTimers());

  it('a live holder keeps the database: the new tab is told it is held elsewhere', async () => {
    const first = tabOf(locks, channels);
    expect(await first.ownership.claim()).toBe(true);
    const second = tabOf(locks, channels);
    const claimed = second.ownership.claim();
    // The holder's answer arrives in microtasks, ahead of the 750 ms timer, so the claim ends with
    // false instead of queueing for the lock.
    await vi.advanceTimersByTimeAsync(LIVE_HOLDER_ANSWER_MS);
    expect(await claimed).toBe(false);
    expect(first.ownership.holding).toBe(true);
  });

  it.each([
    ['closes its database and lets go on pagehide', true],
    ['is going away without a word', false],
  ])('a reloaded page gets the lock when the old page %s', async (_, hides) => {
    const old = tabOf(locks, channels);
    let closeDone = () => {};
    // `closeDone` becomes the real resolver only when `close` is called, which happens on `hide`;
    // in the silent case it stays a no-op.
    old.ownership.onHandOver(() => new Promise<void>((resolve) => (closeDone = resolve)));
    expect(await old.ownership.claim()).toBe(true);

    // Without its channel the old tab cannot hear who-holds, so in both cases the new page meets
    // silence.
    old.gone();
    if (hides) old.hide();
    const reloaded = tabOf(locks, channels);
    let result: boolean | undefined;
    void reloaded.ownership.claim().then((r) => (result = r));
    // 1500 ms is past the 750 ms answer time but well short of the 10 000 ms after which the
    // queued request is given up.
    await vi.advanceTimersByTimeAsync(LIVE_HOLDER_ANSWER_MS * 2);
    // still waiting: the old worker has not closed the database yet
    expect(result).toBeUndefined();
    if (hides) closeDone();
    else {
      // the browser frees the lock of a page once it is destroyed
      (old.ownership as unknown as { releaseLock: () => void }).releaseLock();
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe(true);
    expect(reloaded.ownership.holding).toBe(true);
  });

  it('a page that is leaving no longer answers for the database', async () => {
    const old = tabOf(locks, channels);
    old.ownership.onHandOver(() => new Promise<void>(() => {}));
    expect(await old.ownership.claim()).toBe(true);
    // The channel stays connected here, so only the `leaving` flag keeps the old tab from
    // answering; its close never finishes, so it still has the lock.
    old.hide();
    const reloaded = tabOf(locks, channels);
    let result: boolean | undefined;
    void reloaded.ownership.claim().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(LIVE_HOLDER_ANSWER_MS * 2);
    expect(result).toBeUndefined();
  });
});
