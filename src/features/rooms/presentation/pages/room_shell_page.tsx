/**
 * The frame around a room's five tabs: the app bar with the room's name, the drawer and the
 * live balance; the tab bar; and above the tab pages the room id, the shown tab and the
 * balance chip's anchor. It keeps the room state holder on the room the location names and
 * leaves a location whose room is not among the user's.
 */
import { useEffect, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import MenuRoundedIcon from '@mui/icons-material/MenuRounded';
import { useBlocListener, useBlocSelector, useBlocState } from '@/core/bloc/use_bloc';
import { userFriendlyErrorMessageWithL10n } from '@/core/error/error_messages';
import { useSnackBarMessenger } from '@/core/error/network_error_snack_bar';
import { useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';
import { useAppNavigator, type AppNavigator } from '@/core/router/app_navigator';
import { AppPaths } from '@/core/router/app_router';
import { BackGuardHost, useBackHandler } from '@/core/router/back_guard';
import { RoomIdProvider } from '@/core/router/branch_providers';
import { rootPopupRegistry } from '@/core/router/popup_registry';
import { branchPopupRegistries, type StatefulNavigationShell } from '@/core/router/stateful_shell';
import {
  BalanceAnchorProvider,
  useCreateBalanceAnchor,
} from '@/core/widgets/balance_anchor_provider';
import { ConnectionIndicator } from '@/core/widgets/connection_indicator';
import { AuthBlocScope } from '@/features/auth/presentation/bloc/auth_bloc_scope';
import {
  AuthAccountSwitching,
  AuthAuthenticated,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';
import type { RoomBloc } from '../bloc/room_bloc';
import { RoomBlocScope } from '../bloc/room_bloc_scope';
import { RoomLoadRequested, RoomSelectRequested } from '../bloc/room_event';
import { RoomEmpty, RoomError, RoomLoaded, RoomLoading, type RoomState } from '../bloc/room_state';
import { BalanceChip } from '../widgets/balance_chip';
import { warmRoomAvatars } from '../state/room_avatar_warm_up';
import { ROOM_TABS, RoomBottomNav } from '../widgets/room_bottom_nav';
import { RoomDrawer } from '../widgets/room_drawer';
import { RoomPageHeader } from '../widgets/room_page_header';
import { roomListChanged, wholeRoomState } from '../state/room_state_changes';
import { allowedTabsDuringTutorial, useRoomTour, type RoomTour } from '../rooms_tour';
import { logger } from '@/core/logging/logger';
import { useRoomPageServices } from '../hooks/room_page_services';

const TUTORIAL_CREATE_PUSH_DELAY_MS = 100;

/** Where a room location has to go instead, once the user's rooms are known; null to stay. */
export function roomShellRedirect(rooms: RoomState, roomId: string): string | null {
  if (rooms instanceof RoomEmpty) return AppPaths.empty;
  if (rooms instanceof RoomLoaded && !rooms.rooms.some((r) => r.id === roomId)) {
    return AppPaths.room(rooms.currentRoom.id);
  }
  return null;
}

/** The shell shows a room only once the list says it is the user's (or the list failed). */
function roomConfirmed(rooms: RoomState, roomId: string): boolean {
  return (
    rooms instanceof RoomError ||
    (rooms instanceof RoomLoaded && rooms.rooms.some((r) => r.id === roomId))
  );
}

/** An error or an empty list always reaches the listener; otherwise a change of the list. */
export function shellShouldNotify(previous: RoomState, next: RoomState): boolean {
  return next instanceof RoomError || next instanceof RoomEmpty || roomListChanged(previous, next);
}

/** As the listener, except that an error keeps the last frame. */
export function shellKeepsFrame(shown: RoomState, next: RoomState): boolean {
  return next instanceof RoomError || !shellShouldNotify(shown, next);
}

/** The name the app bar shows: the listed room of the route, else the current room. */
export function shellTitle(rooms: RoomState, roomId: string, appTitle: string): string {
  if (!(rooms instanceof RoomLoaded)) return appTitle;
  return (rooms.rooms.find((r) => r.id === roomId) ?? rooms.currentRoom).name;
}

/** What a back action does in the room shell once no drawer or popup is open. */
export type RoomBackAction =
  | { readonly kind: 'leave' }
  | { readonly kind: 'stay' }
  | { readonly kind: 'pop' }
  | { readonly kind: 'go'; readonly location: string };

/** The room route never pops by itself: a back goes to the statistics, a create page to its tab. */
export function roomBackAction(
  path: string,
  roomId: string,
  tourActive: boolean,
  canPop: { readonly tasks: boolean; readonly coupons: boolean },
): RoomBackAction {
  if (tourActive) return { kind: 'leave' };
  if (path.endsWith('/create-task')) {
    return canPop.tasks
      ? { kind: 'pop' }
      : { kind: 'go', location: AppPaths.room(roomId, 'tasks') };
  }
  if (path.endsWith('/create-coupon')) {
    return canPop.coupons
      ? { kind: 'pop' }
      : { kind: 'go', location: AppPaths.room(roomId, 'coupons') };
  }
  if (path.endsWith('/statistics')) return { kind: 'stay' };
  return { kind: 'go', location: AppPaths.room(roomId, 'statistics') };
}

/** Keeps the room state holder on the route's room; called at the start and on sign-in changes. */
function ensureRoomsLoaded(
  auth: AuthState,
  roomBloc: RoomBloc,
  roomId: string,
  navigator: AppNavigator,
): void {
  if (auth instanceof AuthAccountSwitching) return;
  const rooms = roomBloc.state;
  if (
    auth instanceof AuthAuthenticated &&
    !(rooms instanceof RoomLoaded) &&
    !(rooms instanceof RoomLoading)
  ) {
    roomBloc.add(new RoomLoadRequested(auth.user.id, roomId));
    return;
  }
  if (!(rooms instanceof RoomLoaded)) return;
  if (!rooms.rooms.some((r) => r.id === roomId)) navigator.go(AppPaths.room(rooms.currentRoom.id));
  else if (rooms.currentRoom.id !== roomId) roomBloc.add(new RoomSelectRequested(roomId));
}

/** A tour left unfinished before a restart starts again where it was. */
function resumeTutorial(
  tour: RoomTour,
  roomId: string,
  isMounted: () => boolean,
  navigator: AppNavigator,
): void {
  tour.syncWithRoomState(roomId);
  tour.startTutorial();
  requestAnimationFrame(() => {
    if (!isMounted()) return;
    const path = tour.getResumeNavigationPath();
    if (!path) return;
    const at = navigator.location;
    const createPage = ['/create-task', '/create-coupon'].find((p) => path.includes(p));
    const lastSegment = (p: string) => p.split('/').filter(Boolean).at(-1) ?? '';
    if (!createPage) {
      if (!at.includes(lastSegment(path))) navigator.go(path);
      return;
    }
    const base = path.replace(createPage, createPage === '/create-task' ? '/tasks' : '/coupons');
    if (!at.includes(lastSegment(base))) navigator.go(base);
    setTimeout(() => {
      if (isMounted()) navigator.push(path);
    }, TUTORIAL_CREATE_PUSH_DELAY_MS);
  });
}

export function RoomShellPage({
  roomId,
  navigationShell,
}: {
  roomId: string;
  navigationShell: StatefulNavigationShell;
}) {
  const authBloc = AuthBlocScope.use();
  const auth = useBlocState(authBloc);
  const roomBloc = RoomBlocScope.use();
  const rooms = useBlocSelector(roomBloc, wholeRoomState, shellKeepsFrame);
  const tour = useRoomTour();
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const theme = useTheme();
  const messenger = useSnackBarMessenger();
  const { connection } = useRoomPageServices();
  const navigator = useAppNavigator();
  const { balanceKey, fx } = useCreateBalanceAnchor();
  const [drawerOpen, setDrawerOpen] = useState(false);

  const shownIndex = navigationShell.currentIndex;
  const [currentTabIndex, setCurrentTabIndex] = useState(shownIndex);
  const [lastShownIndex, setLastShownIndex] = useState(shownIndex);
  // the tab the last tap chose, ahead of any redraw: a second tap within a frame of the first
  // must not be judged by the tab drawn before it
  const chosenTab = useRef(shownIndex);
  if (shownIndex !== lastShownIndex) {
    setLastShownIndex(shownIndex);
    chosenTab.current = shownIndex;
    if (shownIndex >= 0 && shownIndex < ROOM_TABS.length) setCurrentTabIndex(shownIndex);
  }

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const userId = auth instanceof AuthAuthenticated ? auth.user.id : '';
  const signInKey = `${auth instanceof AuthAccountSwitching ? 'switching' : 'settled'}:${userId}`;
  const routeRoom = useRef(roomId);
  routeRoom.current = roomId;
  const tutorialResumed = useRef(false);
  const tourRef = useRef(tour);
  tourRef.current = tour;
  useEffect(() => {
    ensureRoomsLoaded(authBloc.state, roomBloc, routeRoom.current, navigator);
    const t = tourRef.current;
    if (!tutorialResumed.current && t.shouldShowTutorial && t.savedInProgress && !t.isActive) {
      tutorialResumed.current = true;
      resumeTutorial(t, routeRoom.current, () => mounted.current, navigator);
    }
  }, [authBloc, roomBloc, signInKey, navigator]);

  // another room in the location (a drawer tap, a link) becomes the current room
  const selectedRoute = useRef(roomId);
  useEffect(() => {
    if (selectedRoute.current === roomId) return;
    selectedRoute.current = roomId;
    roomBloc.add(new RoomSelectRequested(roomId));
  }, [roomBloc, roomId]);

  useBlocListener(roomBloc, (previous, next) => {
    if (!shellShouldNotify(previous, next)) return;
    if (next instanceof RoomEmpty) {
      navigator.go(AppPaths.empty);
    } else if (next instanceof RoomLoaded) {
      const target = roomShellRedirect(next, roomId);
      if (target) navigator.go(target);
      requestAnimationFrame(() => {
        if (mounted.current) warmRoomAvatars(next.rooms);
      });
    } else if (next instanceof RoomError) {
      logger.info(`Ошибка комнаты: ${next.message}`);
      // the one place a room error is told, whichever tab is shown
      if (!tour.isActive) {
        messenger.showSnackBar({
          content: userFriendlyErrorMessageWithL10n(l10n, next.message),
          backgroundColor: theme.palette.error.main,
        });
      }
    }
  });

  useBackHandler(() => {
    if (drawerOpen) {
      setDrawerOpen(false);
      return true;
    }
    if (rootPopupRegistry.closeNewest()) return true;
    if (branchPopupRegistries[shownIndex]?.closeNewest()) return true;
    const action = roomBackAction(navigator.location.split('?')[0], roomId, tour.isActive, {
      tasks: navigator.tasksBranch.canPop(),
      coupons: navigator.couponsBranch.canPop(),
    });
    if (action.kind === 'leave') return false;
    if (action.kind === 'pop') navigator.pop();
    if (action.kind === 'go') navigator.go(action.location);
    return true;
  });

  const selectTab = (index: number) => {
    if (roomId === '' || index === chosenTab.current) return;
    chosenTab.current = index;
    setCurrentTabIndex(index);
    // the target tab keeps its pages, but its create page, if open, closes
    navigationShell.goBranch(index, { initialLocation: true });
  };

  // a location checked once stays shown while a later load runs
  const [confirmedRoomId, setConfirmedRoomId] = useState<string | null>(null);
  const confirmed = roomConfirmed(rooms, roomId);
  if (confirmed && confirmedRoomId !== roomId) setConfirmedRoomId(roomId);
  if (!confirmed && confirmedRoomId !== roomId) {
    return <div data-testid="room-shell-pending" style={{ flex: 1 }} />;
  }

  const allowedTabs = allowedTabsDuringTutorial(tour, currentTabIndex);
  const title = shellTitle(rooms, roomId, l10n.appTitle);
  return (
    <RoomIdProvider roomId={roomId}>
      <BackGuardHost />
      <div
        data-testid="room-shell"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      >
        <RoomPageHeader
          leading={{
            icon: <MenuRoundedIcon />,
            label: 'menu',
            testId: 'room-menu',
            onClick: () => setDrawerOpen(true),
            locked: tour.isActive,
          }}
          title={title}
          titleTestId="room-title"
          actions={
            userId !== '' && (
              <BalanceChip balanceKey={balanceKey} fx={fx} roomId={roomId} userId={userId} />
            )
          }
        />
        <ConnectionIndicator source={connection} texts={l10n} />
        <BalanceAnchorProvider balanceKey={balanceKey} fx={fx}>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              flex: 1,
              minHeight: 0,
              position: 'relative',
              contain: 'paint',
            }}
          >
            {navigationShell.view}
          </div>
        </BalanceAnchorProvider>
        <RoomBottomNav
          currentTabIndex={currentTabIndex}
          allowedTabs={allowedTabs}
          l10n={l10n}
          onSelect={selectTab}
          // the tab's page is drawn while the press goes down, ready when it acts
          onPress={(index) => navigationShell.prepareBranch?.(index)}
        />
        <RoomDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} roomId={roomId} />
      </div>
    </RoomIdProvider>
  );
}
