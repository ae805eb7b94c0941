/*
 * Checks realtimeReconnectWait with a fixed random value, which makes each wait exact, and then
 * with real randomness for its spread.
 */
import { describe, expect, it } from 'vitest';
import { realtimeReconnectWait } from './realtime_reconnect';

describe('realtimeReconnectWait', () => {
  it.each([
    // tries, random, wait
    [1, 0, 500],
    [1, 0.999, 1000],
    [2, 0.5, 1500],
    [3, 0, 2500],
    [4, 0.999, 9995],
    [9, 0, 5000],
    [0, 0, 500],
  ])('try %i with random %f waits %i ms', (tries, random, wait) => {
    expect(realtimeReconnectWait(tries, () => random)).toBe(wait);
  });

  it('spreads the devices of one restart over the whole window', () => {
    const waits = Array.from({ length: 200 }, () => realtimeReconnectWait(1));
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(500);
    expect(Math.max(...waits)).toBeLessThanOrEqual(1000);
    // Sorts the waits into 50 ms steps; more than five different steps must occur, so a constant
    // or tightly bunched wait fails.
    expect(new Set(waits.map((w) => Math.floor(w / 50))).size).toBeGreaterThan(5);
  });
});
