// Where a sync's time goes in the page: every REST request with its table, its time to the
// answer's head and the answer's size, and every round trip to the database worker with its statement count.
import type { Page } from '@playwright/test';

export interface LoggedCall {
  kind: 'rest' | 'worker';
  /** the REST table or procedure, or the worker request's type */
  what: string;
  t0: number;
  t1: number;
  /** bytes of the REST answer, statements of the worker request */
  size: number;
}

type Win = Window & { __benchCallLog: LoggedCall[]; __benchWorkerCallsOpen: number };

/**
 * Installed before the app's scripts run (an init script, so it is sent as its source and uses
 * nothing from this module), so it wraps what they use.
 */
export function installCallLog(): void {
  /** Resource timing entries the page keeps (the browser's default, 250, fills at start-up). */
  const RESOURCE_ENTRIES = 10_000;
  const calls: LoggedCall[] = [];
  const w = window as unknown as Win;
  w.__benchCallLog = calls;
  w.__benchWorkerCallsOpen = 0;
  performance.setResourceTimingBufferSize(RESOURCE_ENTRIES);
  const fetch0 = window.fetch;
  window.fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const rest = /\/rest\/v1\/(?:rpc\/)?([^?/]+)/.exec(url);
    const t0 = performance.now();
    const answer = await fetch0(input, init);
    // up to the answer's head: reading its body stays the page's own work; its size is read
    // from the resource timing entry later
    if (rest) calls.push({ kind: 'rest', what: rest[1], t0, t1: performance.now(), size: 0 });
    return answer;
  };
  const Engine = window.Worker;
  window.Worker = class extends Engine {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      const sent = new Map<number, Omit<LoggedCall, 't1'>>();
      const post = this.postMessage.bind(this) as (m: unknown) => void;
      this.postMessage = (m: { id?: number; type?: string; statements?: unknown[] }) => {
        if (typeof m?.id === 'number') {
          const size = m.statements?.length ?? 0;
          sent.set(m.id, { kind: 'worker', what: String(m.type), t0: performance.now(), size });
          w.__benchWorkerCallsOpen++;
        }
        post(m);
      };
      this.addEventListener('message', (e: MessageEvent<{ id?: number }>) => {
        const call = typeof e.data?.id === 'number' ? sent.get(e.data.id) : undefined;
        if (!call) return;
        sent.delete(e.data.id!);
        w.__benchWorkerCallsOpen--;
        calls.push({ ...call, t1: performance.now() });
      });
    }
  };
}

/** Empties the page's log. */
export async function clearCallLog(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as Win).__benchCallLog.length = 0;
    performance.clearResourceTimings();
  });
}

/** Resolves once the page's database worker has had nothing to do for `quietMs`. */
export async function workerQuiet(page: Page, quietMs: number): Promise<void> {
  await page.waitForFunction(
    (quiet) => {
      const w = window as unknown as Win;
      const last = w.__benchCallLog.findLast((c) => c.kind === 'worker');
      return w.__benchWorkerCallsOpen === 0 && (!last || performance.now() - last.t1 >= quiet);
    },
    quietMs,
    { polling: 50 },
  );
}

/** The log, REST calls with the decoded size of their answers. */
export function readCallLog(page: Page): Promise<LoggedCall[]> {
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return (window as unknown as Win).__benchCallLog.map((c) => {
      if (c.kind !== 'rest') return c;
      // the entry of a request starts when its fetch does (to the millisecond)
      const entry = entries.find(
        (e) => e.name.includes('/rest/v1/') && Math.abs(e.startTime - c.t0) < 1,
      );
      return { ...c, size: entry?.decodedBodySize ?? 0 };
    });
  });
}

/** Milliseconds covered by at least one of the intervals. */
function covered(calls: readonly LoggedCall[]): number {
  const sorted = [...calls].sort((a, b) => a.t0 - b.t0);
  let sum = 0;
  let end = -Infinity;
  for (const c of sorted) {
    if (c.t1 <= end) continue;
    sum += c.t1 - Math.max(c.t0, end);
    end = c.t1;
  }
  return sum;
}

/**
 * Lines telling how a stretch of `total` ms divides: waiting on REST answers (per table), waiting
 * on the worker, and the rest (the page's own work: reading records, building rows).
 */
export function callLines(calls: readonly LoggedCall[], total: number): string[] {
  const f = (n: number) => `${n.toFixed(0)} ms`.padStart(8);
  const lines: string[] = [];
  const rest = calls.filter((c) => c.kind === 'rest');
  const byTable = new Map<string, LoggedCall[]>();
  for (const c of rest) byTable.set(c.what, [...(byTable.get(c.what) ?? []), c]);
  for (const [table, list] of byTable) {
    const kb = list.reduce((s, c) => s + c.size, 0) / 1024;
    lines.push(
      `  REST ${table.padEnd(22)} ${String(list.length).padStart(4)} requests ${f(covered(list))}` +
        `  ${kb.toFixed(0)} KB`,
    );
  }
  const worker = calls.filter((c) => c.kind === 'worker');
  const statements = worker.reduce((s, c) => s + c.size, 0);
  lines.push(
    `  database worker ${String(worker.length).padStart(15)} round trips ${f(covered(worker))}` +
      `  ${statements} statements`,
  );
  lines.push(`  neither (the page's own work) ${f(total - covered(calls)).padStart(20)}`);
  return lines;
}
