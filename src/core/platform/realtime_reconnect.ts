/** The realtime socket's waits before each reconnect try, before the spread (ms). */
const RECONNECT_STEPS = [1000, 2000, 5000, 10000];

/**
 * The wait before the realtime socket's reconnect try `tries` (1 for the first): the stepped
 * waits, each spread at random over the second half of its step. Every device notices a backend
 * restart at the same moment; waits in step would bring all of them back in one burst of joins
 * and catch-up reads. No wait is longer than its step, so no channel comes back later for it.
 */
export function realtimeReconnectWait(tries: number, random: () => number = Math.random): number {
  const step = RECONNECT_STEPS[Math.min(Math.max(tries, 1), RECONNECT_STEPS.length) - 1];
  return Math.round(step * (0.5 + random() / 2));
}
