/**
 * The route table: the one module that mounts the pages. Each page is loaded with its
 * route's code the first time it is shown, so the first screen loads only what it needs.
 */
import { createBrowserRouter, Outlet, redirect, useLocation, type RouteObject } from 'react-router';
import type { AuthState } from './features/auth/presentation/bloc/auth_state';
import { useAppLocalizations } from './core/l10n/catalogs/app_localizations';
import { computeRedirect } from './app_redirect';
import type { DataRouter } from './core/router/app_router';
import { lazyPage, Loaded, PageError, type LazyPage } from './core/router/lazy_page';
import {
  BRANCH_TABS,
  isShellPageName,
  StatefulShellRoute,
  type ShellEntry,
  type ShellPageName,
} from './core/router/stateful_shell';

const pages = {
  onboarding: lazyPage(() =>
    import('./features/auth/presentation/pages/onboarding_page').then((m) => m.OnboardingPage),
  ),
  empty: lazyPage(() =>
    import('./features/auth/presentation/pages/empty_state_page').then((m) => m.EmptyStatePage),
  ),
  createRoom: lazyPage(() =>
    import('./features/rooms/presentation/pages/create_room_page').then((m) => m.CreateRoomPage),
  ),
  joinRoom: lazyPage(() =>
    import('./features/rooms/presentation/pages/join_room_page').then((m) => m.JoinRoomPage),
  ),
  roomShell: lazyPage(() =>
    import('./features/rooms/presentation/pages/room_shell_page').then((m) => m.RoomShellPage),
  ),
  statistics: lazyPage(() =>
    import('./features/rooms/presentation/pages/statistics_page').then((m) => m.StatisticsPage),
  ),
  chat: lazyPage(() =>
    import('./features/chat/presentation/pages/chat_page').then((m) => m.ChatPage),
  ),
  tasks: lazyPage(() =>
    import('./features/tasks/presentation/pages/tasks_page').then((m) => m.TasksPage),
  ),
  createTask: lazyPage(() =>
    import('./features/tasks/presentation/pages/create_task_page').then((m) => m.CreateTaskPage),
  ),
  coupons: lazyPage(() =>
    import('./features/coupons/presentation/pages/coupons_page').then((m) => m.CouponsPage),
  ),
  createCoupon: lazyPage(() =>
    import('./features/coupons/presentation/pages/create_coupon_page').then(
      (m) => m.CreateCouponPage,
    ),
  ),
  settings: lazyPage(() =>
    import('./features/settings/presentation/pages/settings_page').then((m) => m.SettingsPage),
  ),
} as const;

function buildShellPage(entry: ShellEntry) {
  switch (entry.page) {
    case 'statistics':
      return <pages.statistics.Page />;
    case 'chat':
      return <pages.chat.Page />;
    case 'tasks':
      return <pages.tasks.Page />;
    case 'create-task':
      return <pages.createTask.Page roomId={entry.roomId} />;
    case 'coupons':
      return <pages.coupons.Page />;
    case 'create-coupon':
      return <pages.createCoupon.Page roomId={entry.roomId} />;
    case 'settings':
      return <pages.settings.Page />;
  }
}

const shellPages: Readonly<Record<ShellPageName, Pick<LazyPage<never>, 'preload' | 'isLoaded'>>> = {
  statistics: pages.statistics,
  chat: pages.chat,
  tasks: pages.tasks,
  'create-task': pages.createTask,
  coupons: pages.coupons,
  'create-coupon': pages.createCoupon,
  settings: pages.settings,
};

/** The tab pages, fetched once the shell shows, so that a tap on a tab draws it at once. */
function preloadTabPages() {
  for (const tab of BRANCH_TABS) void shellPages[tab].preload().catch(() => {});
}

/**
 * The shell and its opening page load together rather than one after the other, and the room
 * route shows once both are there: a page that suspended first would be held back by React for
 * up to 300 ms after its code arrived. A failed fetch is left for the page itself to show.
 */
async function preloadRoom({ params }: { params: { tab?: string } }) {
  await preloadRoomPages(params.tab);
  return null;
}

/** The code of the room's frame and of its tab (the statistics unless named). */
function roomPages(tab = 'statistics'): Pick<LazyPage<never>, 'preload' | 'isLoaded'>[] {
  return isShellPageName(tab) ? [pages.roomShell, shellPages[tab]] : [pages.roomShell];
}

/** Fetches the code of the room's frame and of its tab (the statistics unless named). */
export function preloadRoomPages(tab?: string): Promise<void> {
  return quietly(Promise.all(roomPages(tab).map((page) => page.preload())));
}

/** Settles when the fetch does; a failed one is left for the page itself to show. */
function quietly(loading: Promise<unknown>): Promise<void> {
  return loading.then(
    () => {},
    () => {},
  );
}

/** Fetches the code of the page a signed-out start is sent to. */
export function preloadSignedOutPage(): Promise<void> {
  return quietly(pages.onboarding.preload());
}

export function PageNotFound() {
  const l10n = useAppLocalizations();
  const loc = useLocation();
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
  const redirectOf = (url: URL) => computeRedirect(authState(), url.pathname);
  const redirectLoader = ({ request }: { request: Request }) => {
    const target = redirectOf(new URL(request.url));
    if (target) throw redirect(target);
    return null;
  };
  return [
    {
      path: '/',
      loader: redirectLoader,
      // the redirect is asked before every navigation, not only when params change; where it
      // would not redirect, the loader is left out and the move is drawn in one go, without a
      // draw of the router's loading state ahead of it
      shouldRevalidate: ({ nextUrl }) => redirectOf(nextUrl) !== null,
      element: <Outlet />,
      errorElement: <PageError />,
      hydrateFallbackElement: null,
      children: [
        {
          path: 'onboarding',
          element: (
            <Loaded>
              <pages.onboarding.Page />
            </Loaded>
          ),
        },
        {
          path: 'empty',
          element: (
            <Loaded>
              <pages.empty.Page />
            </Loaded>
          ),
        },
        {
          path: 'create-room',
          element: (
            <Loaded>
              <pages.createRoom.Page />
            </Loaded>
          ),
        },
        {
          path: 'join-room',
          element: (
            <Loaded>
              <pages.joinRoom.Page />
            </Loaded>
          ),
        },
        {
          path: 'room/:roomId/:tab',
          loader: preloadRoom,
          // a move within the rooms (a tab switch) whose pages are here has nothing to wait for
          shouldRevalidate: ({ nextParams }) =>
            !roomPages(nextParams.tab).every((page) => page.isLoaded()),
          element: (
            <StatefulShellRoute
              buildShell={(roomId, shell) => (
                <Loaded>
                  <pages.roomShell.Page roomId={roomId} navigationShell={shell} />
                </Loaded>
              )}
              buildPage={(entry) => <Loaded>{buildShellPage(entry)}</Loaded>}
              notFound={<PageNotFound />}
              warmUp={preloadTabPages}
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
  return createBrowserRouter(appRoutes(authState));
}

/** Settles once the router has its first location, its loaders (the page's code) done. */
export function routerReady(router: DataRouter): Promise<void> {
  return new Promise((resolve) => {
    if (router.state.initialized) return resolve();
    const stop = router.subscribe((state) => {
      if (!state.initialized) return;
      stop();
      resolve();
    });
  });
}
