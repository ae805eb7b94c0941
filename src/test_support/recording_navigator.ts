import { vi } from 'vitest';
import type { AppNavigator, RouteExtra } from '../core/router/app_navigator';

/**
 * A navigator for page tests: every navigation is recorded and none moves. A pushed page
 * gives no result and both tab stacks can pop, unless a test says otherwise.
 */
export function recordingNavigator(location = '/') {
  const branch = () => ({ canPop: vi.fn(() => true), isMounted: vi.fn(() => true) });
  const recorder = {
    location,
    go: vi.fn<(location: string, extra?: RouteExtra) => void>(),
    push: vi.fn<(location: string) => void>(),
    pushForResult: vi.fn<(location: string) => Promise<unknown>>(() => Promise.resolve(undefined)),
    pop: vi.fn<(result?: unknown) => void>(),
    tasksBranch: branch(),
    couponsBranch: branch(),
  };
  return recorder as typeof recorder & AppNavigator;
}

export type RecordingNavigator = ReturnType<typeof recordingNavigator>;
