/**
 * Locations and navigation for every component. This module mounts no page: the route
 * table that does is handed in once by the root component, so pages can navigate without
 * importing the router that mounts them.
 */
import type { createBrowserRouter } from 'react-router';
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

let attached: DataRouter | null = null;

/** The one router of the process. Other code navigates with go (replace the stack) or push. */
export const AppRouter = {
  /** Set once, by the root component, before anything navigates. */
  attach(router: DataRouter): void {
    attached = router;
  },
  get router(): DataRouter {
    if (!attached) throw new Error('AppRouter is used before the root component attached it');
    return attached;
  },
  get location(): string {
    const l = AppRouter.router.state.location;
    return l.pathname + l.search;
  },
  go(location: string): void {
    void AppRouter.router.navigate(location);
  },
  push(location: string): void {
    void AppRouter.router.navigate(location, { state: { push: true } satisfies ShellNavState });
  },
  pop(): void {
    void AppRouter.router.navigate(-1);
  },
  tasksNavigatorKey: branchNavigator(2),
  couponsNavigatorKey: branchNavigator(3),
};
