// CPU profiles of a device's page and of its database worker while some work runs, summed by
// function (self time), to tell the engine's own time from the code around it.
import type { Page } from '@playwright/test';
import { workerChannel } from '../rooms_chat/harness';

/** The profiler's sampling interval. */
const SAMPLE_US = 200;
/** Functions listed per profile. */
const TOP_FUNCTIONS = 14;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self time per function, largest first, with its share of the profile. */
function selfTimes(profile: Profile): { name: string; ms: number; share: number }[] {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const perNode = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    perNode.set(id, (perNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const perName = new Map<string, number>();
  let total = 0;
  for (const [id, t] of perNode) {
    const f = byNode.get(id)!.callFrame;
    const file =
      f.url
        .split('/')
        .pop()
        ?.replace(/-[\w-]{8}\.js$/, '.js') ?? '';
    const name = `${f.functionName || '(anonymous)'}${file ? ` ${file}:${f.lineNumber + 1}` : ''}`;
    perName.set(name, (perName.get(name) ?? 0) + t);
    total += t;
  }
  return [...perName]
    .map(([name, t]) => ({ name, ms: t, share: t / total }))
    .sort((a, b) => b.ms - a.ms);
}

function lines(label: string, profile: Profile): string[] {
  const top = selfTimes(profile).slice(0, TOP_FUNCTIONS);
  return [
    `  ${label}, self time by function:`,
    ...top.map(
      (f) =>
        `    ${f.ms.toFixed(0).padStart(6)} ms ${(f.share * 100).toFixed(1).padStart(5)}%  ` +
        f.name.slice(0, 90),
    ),
  ];
}

/** A CPU profile of the page alone, started and stopped by the caller. */
export async function pageProfiler(page: Page): Promise<{ stop(): Promise<string[]> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLE_US });
  await cdp.send('Profiler.start');
  return {
    async stop() {
      const { profile } = await cdp.send('Profiler.stop');
      await cdp.detach();
      return lines('page', profile as unknown as Profile);
    },
  };
}

/** Trace events summed per name; script events include the style and layout they force. */
const TIMELINE_EVENTS = [
  'FunctionCall',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Decode Image',
  'MajorGC',
  'MinorGC',
];

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** A timeline trace of the renderer's main threads, started and stopped by the caller. */
export async function pageTimeline(page: Page): Promise<{ stop(): Promise<string[]> }> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'v8', 'disabled-by-default-v8.gc'] },
  });
  return {
    async stop() {
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      await cdp.detach();
      const main = new Set(
        events
          .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
          .map((e) => `${e.pid}:${e.tid}`),
      );
      const sums = new Map<string, { ms: number; n: number }>();
      for (const e of events) {
        if (e.ph !== 'X' || !main.has(`${e.pid}:${e.tid}`)) continue;
        if (!TIMELINE_EVENTS.includes(e.name)) continue;
        const sum = sums.get(e.name) ?? { ms: 0, n: 0 };
        sum.ms += (e.dur ?? 0) / 1000;
        sum.n++;
        sums.set(e.name, sum);
      }
      return [
        '  page main thread, trace events (script includes the style and layout it forces):',
        ...[...sums]
          .sort((a, b) => b[1].ms - a[1].ms)
          .map(([name, t]) => `    ${t.ms.toFixed(0).padStart(6)} ms  ${name} (${t.n}×)`),
      ];
    },
  };
}

/** Profiles the page and its database worker while `work` runs; gives the summary lines. */
export async function profiled<T>(
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; lines: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  const inWorker = workerChannel(cdp, 'database_worker');
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  for (const send of [(m: string, p?: object) => cdp.send(m as 'Profiler.enable', p), inWorker]) {
    await send('Profiler.enable');
    await send('Profiler.setSamplingInterval', { interval: SAMPLE_US });
    await send('Profiler.start');
  }
  try {
    const result = await work();
    const pageProfile = (await cdp.send('Profiler.stop')).profile as unknown as Profile;
    const workerProfile = (await inWorker<{ profile: Profile }>('Profiler.stop')).profile;
    return {
      result,
      lines: [...lines('page', pageProfile), ...lines('database worker', workerProfile)],
    };
  } finally {
    await cdp.detach();
  }
}
