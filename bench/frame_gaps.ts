// The gaps between animation frames while something plays in a page, and how many frames of
// 60 fps they drop: shared by the benchmarks of moving things.

export const FRAME_MS = 1000 / 60;

/**
 * Page code (a string, not a function: tsx would wrap a function's inner names in a helper
 * the page lacks) that records every frame while `awaited` (an expression giving a promise)
 * runs, and gives a `Sample`.
 */
export const measureWhile = (awaited: string) => `(async () => {
  const stamps = [];
  let on = true;
  const loop = (t) => { stamps.push(t); if (on) requestAnimationFrame(loop); };
  let blocking = 0, longFrames = 0;
  const observer = typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')
    ? new PerformanceObserver((list) => {
        for (const e of list.getEntries()) { longFrames += 1; blocking += e.blockingDuration || 0; }
      })
    : null;
  observer && observer.observe({ type: 'long-animation-frame' });
  await new Promise((r) => requestAnimationFrame(() => { requestAnimationFrame(loop); r(); }));
  await ${awaited};
  on = false;
  await new Promise((r) => requestAnimationFrame(r));
  observer && observer.disconnect();
  const gaps = [], late = [];
  for (let i = 1; i < stamps.length; i++) {
    gaps.push(stamps[i] - stamps[i - 1]);
    if (stamps[i] - stamps[i - 1] > 25) late.push(Math.round(stamps[i - 1] - stamps[0]));
  }
  return { gaps, longFrames, blocking, late };
})()`;

export interface Sample {
  gaps: number[];
  /** when each dropped frame was due, ms into the run */
  late: number[];
  longFrames: number;
  blocking: number;
}

const percentile = (sorted: number[], q: number) =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

export function summarise(samples: Sample[]) {
  const gaps = samples.flatMap((s) => s.gaps).sort((a, b) => a - b);
  const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / FRAME_MS) - 1), 0);
  const expected = gaps.reduce((n, g) => n + Math.max(1, Math.round(g / FRAME_MS)), 0);
  return {
    frames: gaps.length,
    p50: percentile(gaps, 0.5),
    p95: percentile(gaps, 0.95),
    max: gaps.at(-1) ?? 0,
    dropped,
    droppedPct: expected === 0 ? 0 : (100 * dropped) / expected,
    late: samples.map((s) => s.late.join(' ')).join(' | '),
    longFrames: samples.reduce((n, s) => n + s.longFrames, 0),
    blocking: samples.reduce((n, s) => n + s.blocking, 0),
  };
}

export const fmt = (n: number) => n.toFixed(1).padStart(6);
