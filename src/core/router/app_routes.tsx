/*
 * Ties each location to its page and puts the sign-in redirect in front of them all. The parent
 * route's loader runs first and either throws a redirect or lets the navigation through to a
 * child. Room locations share one child route, where `StatefulShellRoute` calls back into
 * `buildShellPage` for the page and into `RoomShellPage` for the frame around it. The sign-in
 * state comes in as a function, so each check sees its current value.
 */
import { createBrowserRouter, Outlet, redirect, useLocation, type RouteObject } from 'react-router';
import type { AuthState } from '../../features/auth/presentation/bloc/auth_state';
import { OnboardingPage } from '../../features/auth/presentation/pages/onboarding_page';
import { EmptyStatePage } from '../../features/auth/presentation/pages/empty_state_page';
import { CreateRoomPage } from '../../features/rooms/presentation/pages/create_room_page';
import { JoinRoomPage } from '../../features/rooms/presentation/pages/join_room_page';
import { RoomShellPage } from '../../features/rooms/presentation/pages/room_shell_page';
import { StatisticsPage } from '../../features/rooms/presentation/pages/statistics_page';
import { ChatPage } from '../../features/chat/presentation/pages/chat_page';
import { TasksPage } from '../../features/tasks/presentation/pages/tasks_page';
import { CreateTaskPage } from '../../features/tasks/presentation/pages/create_task_page';
import { CouponsPage } from '../../features/coupons/presentation/pages/coupons_page';
import { CreateCouponPage } from '../../features/coupons/presentation/pages/create_coupon_page';
import { SettingsPage } from '../../features/settings/presentation/pages/settings_page';
import { useAppLocalizations } from '../l10n/generated/app_localizations';
import { computeRedirect } from './app_redirect';
import type { DataRouter } from './app_router';
import { StatefulShellRoute, type ShellEntry } from './stateful_shell';

/**
 * Only the two create pages are given the room id as a prop; the other pages are mounted without
 * it.
 */
function buildShellPage(entry: ShellEntry) {
  switch (entry.page) {
    case 'statistics':
      return <StatisticsPage />;
    case 'chat':
      return <ChatPage />;
    case 'tasks':
      return <TasksPage />;
    case 'create-task':
      return <CreateTaskPage roomId={entry.roomId} />;
    case 'coupons':
      return <CouponsPage />;
    case 'create-coupon':
      return <CreateCouponPage roomId={entry.roomId} />;
    case 'settings':
      return <SettingsPage />;
  }
}

export function PageNotFound() {
  const l10n = useAppLocalizations();
  const loc = useLocation();
  // The whole address is shown, for example `/nowhere?a=1#b`; without localizations it appears
  // bare, with no message around it.
  const full = loc.pathname + loc.search + loc.hash;
  return (
    <div
      data-testid="page-not-found"
      style={{ display: 'flex', flex: 1, alignItems: 'center', justifyContent: 'center' }}
    >
      <span>{l10n ? l10n.pageNotFound(full) : full}</span>
    </div>
  );
}

/** The route table under the sign-in redirect, which reads `authState` before every navigation. */
export function appRoutes(authState: () => AuthState): RouteObject[] {
  // Only the path is compared, so `/onboarding?x=1` counts as `/onboarding`. Signed in with
  // current room r1, `/` leads to `/room/r1/statistics`; signed out, `/empty` leads to
  // `/onboarding`.
  const redirectLoader = ({ request }: { request: Request }) => {
    const target = computeRedirect(authState(), new URL(request.url).pathname);
    // The redirect's target passes through this loader again. It ends there because
    // `computeRedirect` returns null for the locations it sends to, such as `/onboarding` while
    // signed out.
    if (target) throw redirect(target);
    return null;
  };
  // As the loader sits on the parent, it covers the `*` child too: a signed-out user at an unknown
  // address gets onboarding, not the not-found page.
  return [
    {
      path: '/',
      loader: redirectLoader,
      // the redirect must run before every navigation, not only when params change
      shouldRevalidate: () => true,
      element: <Outlet />,
      hydrateFallbackElement: null,
      children: [
        { path: 'onboarding', element: <OnboardingPage /> },
        { path: 'empty', element: <EmptyStatePage /> },
        { path: 'create-room', element: <CreateRoomPage /> },
        { path: 'join-room', element: <JoinRoomPage /> },
        {
          path: 'room/:roomId/:tab',
          element: (
            <StatefulShellRoute
              buildShell={(roomId, shell) => (
                <RoomShellPage roomId={roomId} navigationShell={shell} />
              )}
              buildPage={buildShellPage}
              notFound={<PageNotFound />}
            />
          ),
        },
        { path: '*', element: <PageNotFound /> },
      ],
    },
  ];
}

/** The router that mounts the pages; made once by the root component. */
export function createAppRouter(authState: () => AuthState): DataRouter {
  // Creating the router starts its first navigation, so `authState` must be able to answer by
  // then. A later change of sign-in state moves nobody by itself; the redirect is computed again
  // only when the loader runs.
  return createBrowserRouter(appRoutes(authState));
}
