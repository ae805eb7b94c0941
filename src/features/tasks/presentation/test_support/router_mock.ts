import { vi } from 'vitest';

/** The app router as the task page tests see it: every navigation recorded, nothing moved. */
export function mockedAppRouter<T extends object>(actual: T) {
  return {
    ...actual,
    AppRouter: {
      go: vi.fn(),
      push: vi.fn(),
      pop: vi.fn(),
      pushForResult: vi.fn(() => Promise.resolve(undefined)),
      tasksNavigatorKey: { canPop: vi.fn(() => true), isMounted: vi.fn(() => true) },
    },
  };
}
