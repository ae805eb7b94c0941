/*
 * Checks how single navigations fold into the per-tab stacks, with no browser or rendering
 * involved. Each test starts from the empty stacks and feeds one result into the next call, so the
 * order of the calls is the history being simulated. Results are compared by location, and by
 * identity or key where an existing stack or entry has to survive.
 */
import { describe, expect, it } from 'vitest';
import {
  applyShellNavigation,
  emptyShellStacks,
  type ShellEntry,
  type ShellPageName,
  type ShellStacks,
} from './stateful_shell';

let n = 0;
/**
 * Each call makes a new key, even for the same location, so equal keys in two results prove that
 * the earlier entry was kept.
 */
function entry(page: ShellPageName, roomId = 'r1'): ShellEntry {
  return { key: `k${n++}`, location: `/room/${roomId}/${page}`, roomId, page };
}
const locations = (s: ShellStacks) => s.stacks.map((st) => st.map((e) => e.location));

describe('applyShellNavigation', () => {
  it('keeps each tab its own stack while another tab shows', () => {
    let s = applyShellNavigation(emptyShellStacks, entry('tasks'), { pop: false });
    s = applyShellNavigation(s, entry('create-task'), { pop: false, state: { push: true } });
    s = applyShellNavigation(s, entry('chat'), { pop: false, state: { branchSwitch: true } });
    expect(s.current).toBe(1);
    expect(locations(s)[2]).toEqual(['/room/r1/tasks', '/room/r1/create-task']);
    // coming back to the tasks tab shows its top page without rebuilding the stack
    const back = applyShellNavigation(s, entry('create-task'), {
      pop: false,
      state: { branchSwitch: true },
    });
    expect(back.current).toBe(2);
    // Identity, not equality: the top location already matches, so the fold returns the very same
    // array.
    expect(back.stacks[2]).toBe(s.stacks[2]);
  });

  it('go replaces the stack, push appends, back pops', () => {
    let s = applyShellNavigation(emptyShellStacks, entry('coupons'), { pop: false });
    s = applyShellNavigation(s, entry('create-coupon'), { pop: false, state: { push: true } });
    const popped = applyShellNavigation(s, entry('coupons'), { pop: true });
    expect(locations(popped)[3]).toEqual(['/room/r1/coupons']);
    // Starts again from `s`, which still holds two coupon pages because the fold never changes its
    // input. With no pop, push or branch switch, the result is the new entry alone.
    const gone = applyShellNavigation(s, entry('coupons', 'r2'), { pop: false });
    expect(locations(gone)[3]).toEqual(['/room/r2/coupons']);
  });

  it('a repeated location keeps the entry (and so the page state)', () => {
    const first = applyShellNavigation(emptyShellStacks, entry('settings'), { pop: false });
    const again = applyShellNavigation(first, entry('settings'), { pop: false });
    expect(again.stacks[4][0].key).toBe(first.stacks[4][0].key);
  });
});
