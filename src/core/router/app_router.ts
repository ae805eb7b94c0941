/**
 * Locations and navigation for every component. This module mounts no page: the route
 * table that does is handed in once by the root component, so pages can navigate without
 * importing the router that mounts them.
 */
import { useLocation, type createBrowserRouter } from 'react-router';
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

/** Data a page is handed with its location, as a route's extra. */
export type RouteExtra = Readonly<Record<string, unknown>>;

/** The extra of the current location, or null when it came without one. */
export function useRouteExtra(): RouteExtra | null {
  const state: unknown = useLocation().state;
  if (typeof state !== 'object' || state === null || !('extra' in state)) return null;
  const extra = state.extra;
  return typeof extra === 'object' && extra !== null ? (extra as RouteExtra) : null;
}

let attached: DataRouter | null = null;

/** A page pushed for a result, and who waits for it. */
interface PendingResult {
  readonly location: string;
  /** The pushed page has been shown. */
  reached: boolean;
  readonly resolve: (value: unknown) => void;
}

const pendingResults: PendingResult[] = [];

/** A pushed page left by any other way than `pop` (back, another tab) gave no result. */
function settlePendingResults(location: string): void {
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
}

/** The one router of the process. Other code navigates with go (replace the stack) or push. */
export const AppRouter = {
  /** Set once, by the root component, before anything navigates. */
  attach(router: DataRouter): void {
    attached = router;
    router.subscribe((state) =>
      settlePendingResults(state.location.pathname + state.location.search),
    );
  },
  get router(): DataRouter {
    if (!attached) throw new Error('AppRouter is used before the root component attached it');
    return attached;
  },
  get location(): string {
    const l = AppRouter.router.state.location;
    return l.pathname + l.search;
  },
  /** `extra` is data for the page at the location, kept with its history entry. */
  go(location: string, extra?: RouteExtra): void {
    void AppRouter.router.navigate(location, extra ? { state: { extra } } : undefined);
  },
  push(location: string): void {
    void AppRouter.router.navigate(location, { state: { push: true } satisfies ShellNavState });
  },
  /** Resolves with what the pushed page pops with; undefined when it is left otherwise. */
  pushForResult<T>(location: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      pendingResults.push({ location, reached: false, resolve: resolve as (v: unknown) => void });
      AppRouter.push(location);
    });
  },
  /** `result` goes to whoever pushed the current page for one. */
  pop(result?: unknown): void {
    const top = pendingResults.at(-1);
    if (top && top.location === AppRouter.location) {
      pendingResults.pop();
      top.resolve(result);
    }
    noteAppPop();
    void AppRouter.router.navigate(-1);
  },
  tasksNavigatorKey: branchNavigator(2),
  couponsNavigatorKey: branchNavigator(3),
};
