/*
 * Drives one real `AccountSwitchService` per test through start, completion, cancellation and the
 * wait for the room report, with captured log lines and events as evidence. The order of calls
 * matters throughout: a wait has to be opened with `beginAwaitingStabilization` before
 * `waitForStabilization` has anything to wait on, and the switch flag outlives
 * `completeAccountSwitch` until that wait ends or a cancel clears it. Fake timers stand in for the
 * 45 s limit, and because events are delivered asynchronously the tests flush with `delivered`
 * before they look at them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AccountSwitchCancelled,
  AccountSwitchCompleted,
  type AccountSwitchEvent,
  AccountSwitchRoomsReady,
  AccountSwitchService,
  AccountSwitchStabilizationResult,
  AccountSwitchStarted,
  accountSwitchStabilizationTimeout,
} from './account_switch_service';

/**
 * The listener subscribes before a test makes its first call, so `events` misses nothing; the
 * subject replays nothing to later subscribers. Passing `log` replaces the default logger and lets
 * tests compare exact lines.
 */
function setUp() {
  const lines: string[] = [];
  const service = new AccountSwitchService({ log: (line) => lines.push(line) });
  const events: AccountSwitchEvent[] = [];
  service.events.subscribe((event) => events.push(event));
  return { service, lines, events };
}

/** Lets the asynchronous event delivery run. */
const delivered = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds a new instance each time, so it is compared with `toEqual`. The shared `fallback` is
 * checked with `toBe` instead, which proves that very object came back.
 */
const result = (hasRooms: boolean, roomId: string | null = null) =>
  new AccountSwitchStabilizationResult(hasRooms, roomId);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AccountSwitchService', () => {
  it('a whole switch: events in order, the wait answered by the room report', async () => {
    const { service, events } = setUp();
    service.setCurrentUser('u1');
    await service.startAccountSwitch('u2', 'u1');
    expect(service.isSwitching).toBe(true);
    service.beginAwaitingStabilization();
    service.completeAccountSwitch('u2');
    // Completion changes the user and publishes, but the flag stays up because the room report is
    // still outstanding.
    expect(service.isSwitching).toBe(true);
    expect(service.currentUserId).toBe('u2');
    expect(service.isAwaitingStabilization).toBe(true);
    service.notifyStabilized(true, { currentRoomId: 'r1' });
    // The report settles the slot without removing it. That is why awaiting is already false here
    // while the next call can still collect the answer.
    expect(service.isAwaitingStabilization).toBe(false);
    const answer = await service.waitForStabilization();
    expect(answer).toEqual(result(true, 'r1'));
    // Cleared by the `finally` block of the wait, not by the report.
    expect(service.isSwitching).toBe(false);
    await delivered();
    expect(events).toEqual([
      new AccountSwitchStarted(),
      new AccountSwitchCompleted('u2'),
      new AccountSwitchRoomsReady('u2', 'r1'),
    ]);
  });

  it('delivers events after the current step, only to listeners present at publication', async () => {
    const { service, events } = setUp();
    // Not awaited on purpose: the event is published synchronously inside the call, and an `await`
    // would give the delivery a chance to run before the next check.
    void service.startAccountSwitch('u2', 'u1');
    expect(events).toEqual([]);
    const late: AccountSwitchEvent[] = [];
    // Subscribed after publication but before delivery, the narrow window in which a listener must
    // still miss the event.
    service.events.subscribe((event) => late.push(event));
    await delivered();
    expect(events).toEqual([new AccountSwitchStarted()]);
    expect(late).toEqual([]);
  });

  it.each<[string, (s: AccountSwitchService) => Promise<void> | void, string]>([
    [
      'equal ids',
      (s) => s.startAccountSwitch('u1', 'u1'),
      'ℹ️ AccountSwitchService: Same user, no switch needed',
    ],
    [
      'a complete outside a switch',
      (s) => s.completeAccountSwitch('u2'),
      '⚠️ AccountSwitchService: Not switching, ignoring complete',
    ],
  ])('ignores %s: nothing published, stays idle, logged', async (_name, call, line) => {
    const { service, events, lines } = setUp();
    await call(service);
    await delivered();
    expect(events).toEqual([]);
    expect(service.isSwitching).toBe(false);
    // The refused completion returns before it assigns `u2`, and starting a switch does not touch
    // the current user at all.
    expect(service.currentUserId).toBeNull();
    expect(lines).toEqual([line]);
  });

  it('a second start during a switch publishes nothing', async () => {
    const { service, events, lines } = setUp();
    await service.startAccountSwitch('u2', 'u1');
    // The ids differ, so the equal-ids branch cannot be what stops this call; the raised switch
    // flag is.
    await service.startAccountSwitch('u3', 'u2');
    await delivered();
    expect(events).toEqual([new AccountSwitchStarted()]);
    expect(lines).toContain('⚠️ AccountSwitchService: Already switching, ignoring');
  });

  it('waitForStabilization without an open wait gives no rooms at once', async () => {
    const { service } = setUp();
    await service.startAccountSwitch('u2', 'u1');
    await expect(service.waitForStabilization()).resolves.toBe(
      AccountSwitchStabilizationResult.fallback,
    );
    // With no slot open the method returns before its `try`, so the `finally` that lowers the flag
    // does not run. A caller that skips `beginAwaitingStabilization` therefore leaves the switch
    // marked as running.
    expect(service.isSwitching).toBe(true);
  });

  it('a report that comes before the wait is awaited still answers it', async () => {
    const { service } = setUp();
    await service.startAccountSwitch('u2', 'u1');
    service.beginAwaitingStabilization();
    service.notifyStabilized(true, { currentRoomId: 'r' });
    await expect(service.waitForStabilization()).resolves.toEqual(result(true, 'r'));
    expect(service.isAwaitingStabilization).toBe(false);
    // The first wait removed its slot on the way out, so an answer can be collected once; the
    // stored report is not handed out again.
    await expect(service.waitForStabilization()).resolves.toBe(
      AccountSwitchStabilizationResult.fallback,
    );
  });

  it('a room holder that never reports: no rooms after 45 s, switch flag cleared', async () => {
    const { service, lines } = setUp();
    await service.startAccountSwitch('u2', 'u1');
    service.beginAwaitingStabilization();
    service.completeAccountSwitch('u2');
    let answer: AccountSwitchStabilizationResult | undefined;
    // The call runs synchronously as far as the race, so the 45 s count starts on this line and
    // not at `beginAwaitingStabilization`.
    void service.waitForStabilization().then((r) => (answer = r));
    // Stops at 44,999 ms, one millisecond short, to pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(accountSwitchStabilizationTimeout - 1);
    expect(answer).toBeUndefined();
    expect(service.isSwitching).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(AccountSwitchStabilizationResult.fallback);
    expect(service.isSwitching).toBe(false);
    expect(service.isAwaitingStabilization).toBe(false);
    expect(lines).toContain('⚠️ AccountSwitchService: Room stabilization timed out');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answered wait leaves no timer behind', async () => {
    const { service } = setUp();
    service.beginAwaitingStabilization();
    // Must start before the report so that its timer is really pending; the `finally` block then
    // has something to clear. No switch was started either: a wait works without one.
    const waiting = service.waitForStabilization();
    service.notifyStabilized(false);
    await waiting;
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, boolean, AccountSwitchStabilizationResult]>([
    ['without a report: no rooms', false, AccountSwitchStabilizationResult.fallback],
    ['after a report: that report', true, result(true, 'r9')],
  ])(
    'cancel during an open wait answers it %s, publishes and goes idle',
    async (_name, reported, expected) => {
      const { service, events, lines } = setUp();
      service.setCurrentUser('u1');
      await service.startAccountSwitch('u2', 'u1');
      service.beginAwaitingStabilization();
      // Taken before the cancel, because cancelling sets the slot to null and a later call would
      // get the fallback in both rows.
      const waiting = service.waitForStabilization();
      if (reported) {
        // the room holder reports before the switch is abandoned
        service.notifyStabilized(true, { currentRoomId: 'r9' });
      }
      // In the reported row the slot is already completed with `r9`, so the cancel's own
      // `complete` is a no-op. In the other row no result is stored and the cancel completes the
      // slot with the fallback.
      service.cancelAccountSwitch('u1');
      await expect(waiting).resolves.toEqual(expected);
      expect(service.isSwitching).toBe(false);
      expect(service.isAwaitingStabilization).toBe(false);
      expect(service.currentUserId).toBe('u1');
      expect(lines).toContain('❌ AccountSwitchService: Account switch cancelled');
      await delivered();
      // Only the last event is compared since the rows differ before it: the reported one also
      // publishes rooms-ready for `u1` between start and cancel.
      expect(events.at(-1)).toEqual(new AccountSwitchCancelled('u1'));
    },
  );

  it('cancel while idle does nothing', async () => {
    const { service, events } = setUp();
    service.setCurrentUser('u1');
    // A different id from the current one, so an overwrite would show. The early return needs both
    // conditions: no switch running and no slot present.
    service.cancelAccountSwitch('u9');
    await delivered();
    expect(events).toEqual([]);
    expect(service.currentUserId).toBe('u1');
  });

  it('notifyStabilized without a current user stores the result but publishes nothing', async () => {
    const { service, events, lines } = setUp();
    service.beginAwaitingStabilization();
    service.notifyStabilized(true, { currentRoomId: 'r' });
    await delivered();
    expect(events).toEqual([]);
    expect(lines).toEqual([
      '✅ AccountSwitchService: Room stabilization complete (hasRooms=true, room=r)',
    ]);
    // The missing user suppresses just the event; the slot was completed before the user is looked
    // at.
    await expect(service.waitForStabilization()).resolves.toEqual(result(true, 'r'));
  });

  it('notifyStabilized outside a switch publishes rooms-ready for the current user', async () => {
    const { service, events, lines } = setUp();
    service.setCurrentUser('u1');
    // No slot is open and no room is given: the completion is skipped and the absent room becomes
    // null in both the event and the log line.
    service.notifyStabilized(false);
    await delivered();
    expect(events).toEqual([new AccountSwitchRoomsReady('u1', null)]);
    expect(service.isSwitching).toBe(false);
    expect(lines).toEqual([
      '👤 AccountSwitchService: currentUser set to u1',
      '✅ AccountSwitchService: Room stabilization complete (hasRooms=false, room=null)',
    ]);
  });

  it('beginAwaitingStabilization keeps an open wait and replaces an answered one', async () => {
    const { service } = setUp();
    service.beginAwaitingStabilization();
    // Returns early because the first wait is still unanswered; replacing it would strand anyone
    // already awaiting its promise.
    service.beginAwaitingStabilization();
    service.notifyStabilized(true, { currentRoomId: 'a' });
    // the answered wait is replaced, and the old report is cleared
    service.beginAwaitingStabilization();
    expect(service.isAwaitingStabilization).toBe(true);
    const waiting = service.waitForStabilization();
    // No second report arrives, so the new wait runs out. A timed-out wait prefers the stored
    // report, so getting the fallback proves that the report for room `a` was cleared.
    await vi.advanceTimersByTimeAsync(accountSwitchStabilizationTimeout);
    await expect(waiting).resolves.toBe(AccountSwitchStabilizationResult.fallback);
  });
});
