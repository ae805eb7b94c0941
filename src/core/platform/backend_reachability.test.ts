/*
 * Checks how request outcomes move the reachable mark and when probes run, with fake timers in
 * place of real waiting. One switchable fetch serves both ordinary requests and probes, so
 * changing the server in a test affects whichever is sent next. The list of seen values begins
 * with true, because a subscriber receives the current mark at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendReachability, REACHABILITY_PROBE_INTERVAL_MS } from './backend_reachability';

// The default timers look up the global setTimeout at each call, so faking it here also controls
// the probe delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const refused = () => Promise.reject(new TypeError('Failed to fetch'));
const answer = (status: number) => () => Promise.resolve(new Response(null, { status }));

/** A record whose requests and probes go through one fetch the test switches. */
function watched() {
  const reachability = new BackendReachability();
  const seen: boolean[] = [];
  reachability.changes.subscribe((reachable) => seen.push(reachable));
  let server: () => Promise<Response> = answer(200);
  const probes = { count: 0 };
  const request = reachability.watch(() => server());
  // The probe uses the watched fetch, so its own outcome is reported: a failure schedules the next
  // probe, an answer ends the series.
  reachability.setProbe(() => {
    probes.count++;
    return request('/rest/v1/', { method: 'HEAD' });
  });
  return {
    reachability,
    seen,
    probes,
    // The watched fetch rethrows after reporting, so the rejection is absorbed here to let a test
    // await a failed request.
    request: () => request('/rest/v1/tasks').catch(() => null),
    serve: (next: () => Promise<Response>) => (server = next),
  };
}

describe('BackendReachability', () => {
  it.each([
    ['an answer of any status', answer(503), true],
    ['a request that got no answer', refused, false],
    [
      'a request the app cut short',
      () => Promise.reject(new DOMException('aborted', 'AbortError')),
      true,
    ],
  ])('%s: reachable is %s', async (_, server, reachable) => {
    const w = watched();
    w.serve(server);
    await w.request();
    expect(w.reachability.isReachable).toBe(reachable);
  });

  it('an unanswered request starts probes until one is answered; then no more', async () => {
    const w = watched();
    w.serve(refused);
    await w.request();
    // The second failure finds a probe already pending and adds none, so the count after one
    // interval is 1, not 2.
    await w.request();
    expect(w.probes.count).toBe(0);
    await vi.advanceTimersByTimeAsync(REACHABILITY_PROBE_INTERVAL_MS);
    expect([w.probes.count, w.reachability.isReachable]).toEqual([1, false]);
    w.serve(answer(404));
    await vi.advanceTimersByTimeAsync(REACHABILITY_PROBE_INTERVAL_MS);
    expect([w.probes.count, w.reachability.isReachable]).toEqual([2, true]);
    await vi.advanceTimersByTimeAsync(REACHABILITY_PROBE_INTERVAL_MS * 3);
    expect(w.probes.count).toBe(2);
    expect(w.seen).toEqual([true, false, true]);
  });

  it('an answered request clears the mark before the probe is due, and the probe is dropped', async () => {
    const w = watched();
    w.serve(refused);
    await w.request();
    w.serve(answer(200));
    await w.request();
    await vi.advanceTimersByTimeAsync(REACHABILITY_PROBE_INTERVAL_MS * 2);
    expect([w.reachability.isReachable, w.probes.count]).toEqual([true, 0]);
  });
});
