/**
 * Whether the backend answers, as the app's own requests find it. The browser's online flag
 * stays up while the server is down or a captive network swallows requests, so every request
 * of the backend client reports here: one that gets no answer marks the backend unreachable,
 * any answer (an error status included) marks it reachable. While it is unreachable a light
 * probe asks again now and then, so the mark also clears when the app sends nothing.
 */
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

/** How often an unreachable backend is asked again. */
export const REACHABILITY_PROBE_INTERVAL_MS = 5_000;

export interface ReachabilityTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: ReachabilityTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Fetch = typeof fetch;

/** A request of ours that we cut short says nothing about the server. */
function isOwnAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export class BackendReachability {
  private readonly reachable = new BehaviorSubject(true);
  private probeTimer: unknown = null;
  private probe: (() => Promise<unknown>) | null = null;

  constructor(private readonly timers: ReachabilityTimers = browserTimers) {}

  get isReachable(): boolean {
    return this.reachable.value;
  }

  /** Each change of `isReachable`. */
  get changes(): Observable<boolean> {
    return this.reachable.pipe(distinctUntilChanged());
  }

  /** The request that asks the backend while it is unreachable; any answer will do. */
  setProbe(probe: () => Promise<unknown>): void {
    this.probe = probe;
  }

  answered(): void {
    this.cancelProbe();
    if (!this.reachable.value) this.reachable.next(true);
  }

  unanswered(): void {
    if (this.reachable.value) this.reachable.next(false);
    this.scheduleProbe();
  }

  /** `fetchImpl` whose every request reports its outcome here. */
  watch(fetchImpl: Fetch): Fetch {
    return async (input, init) => {
      try {
        const response = await fetchImpl(input, init);
        this.answered();
        return response;
      } catch (error) {
        if (!isOwnAbort(error)) this.unanswered();
        throw error;
      }
    };
  }

  private scheduleProbe(): void {
    if (this.probeTimer !== null || this.probe === null) return;
    const probe = this.probe;
    this.probeTimer = this.timers.setTimeout(() => {
      this.probeTimer = null;
      // the probe goes through a watched fetch, which reports its outcome
      probe().catch(() => {});
    }, REACHABILITY_PROBE_INTERVAL_MS);
  }

  private cancelProbe(): void {
    if (this.probeTimer !== null) this.timers.clearTimeout(this.probeTimer);
    this.probeTimer = null;
  }
}

/** The app's one record, fed by the backend client's requests. */
export const appBackendReachability = new BackendReachability();
