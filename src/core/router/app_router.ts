/**
 * Locations, and the navigator over the router. This module mounts no page: the route table
 * that does is handed in once by the root component, so pages can navigate without importing
 * the router that mounts them.
 */
import { useLocation, type createBrowserRouter } from 'react-router';
import type { AppNavigator, RouteExtra } from './app_navigator';
import { noteAppPop } from './back_guard';
import { branchNavigator, type ShellNavState, type ShellPageName } from './stateful_shell';

export type DataRouter = ReturnType<typeof createBrowserRouter>;

/** The app's locations. */
export const AppPaths = {
  root: '/',
  onboarding: '/onboarding',
  empty: '/empty',
  createRoom: '/create-room',
  joinRoom: '/join-room',
  /** A page of the room shell, by default the room's statistics. */
  room: (roomId: string, page: ShellPageName = 'statistics') => `/room/${roomId}/${page}`,
} as const;

/** The extra of the current location, or null when it came without one. */
export function useRouteExtra(): RouteExtra | null {
  const state: unknown = useLocation().state;
  if (typeof state !== 'object' || state === null || !('extra' in state)) return null;
  const extra = state.extra;
  return typeof extra === 'object' && extra !== null ? (extra as RouteExtra) : null;
}

/** A page pushed for a result, and who waits for it. */
interface PendingResult {
  readonly location: string;
  /** The pushed page has been shown. */
  reached: boolean;
  readonly resolve: (value: unknown) => void;
}

/**
 * The navigator over the app's router, made once by the root component. Other code navigates
 * with go (replace the stack) or push.
 */
export function createRouterNavigator(router: DataRouter): AppNavigator {
  const pendingResults: PendingResult[] = [];
  const locationOf = (l: { pathname: string; search: string }) => l.pathname + l.search;

  // a pushed page left by any other way than `pop` (back, another tab) gave no result
  router.subscribe((state) => {
    const location = locationOf(state.location);
    while (pendingResults.length > 0) {
      const top = pendingResults[pendingResults.length - 1];
      if (top.location === location) {
        top.reached = true;
        return;
      }
      if (!top.reached) return;
      pendingResults.pop();
      top.resolve(undefined);
    }
  });

  const navigator: AppNavigator = {
    get location(): string {
      return locationOf(router.state.location);
    },
    go(location, extra) {
      void router.navigate(location, extra ? { state: { extra } } : undefined);
    },
    push(location) {
      void router.navigate(location, { state: { push: true } satisfies ShellNavState });
    },
    pushForResult<T>(location: string): Promise<T | undefined> {
      return new Promise<T | undefined>((resolve) => {
        pendingResults.push({ location, reached: false, resolve: resolve as (v: unknown) => void });
        navigator.push(location);
      });
    },
    pop(result) {
      const top = pendingResults.at(-1);
      if (top && top.location === navigator.location) {
        pendingResults.pop();
        top.resolve(result);
      }
      noteAppPop();
      void router.navigate(-1);
    },
    tasksBranch: branchNavigator(2),
    couponsBranch: branchNavigator(3),
  };
  return navigator;
}
