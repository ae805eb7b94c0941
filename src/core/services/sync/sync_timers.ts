/** The clock and timers the sync uses; tests pass their own. */
export interface SyncTimers {
  now(): Date;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Inside each arrow the bare name is the global, not the property beside it, so nothing calls
 * itself; it is looked up at call time, so globals replaced after import still count.
 */
export const systemTimers: SyncTimers = {
  now: () => new Date(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};
