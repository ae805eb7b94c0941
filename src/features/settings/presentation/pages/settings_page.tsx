/**
 * The room shell's fifth tab: the room (profile, invite code, mode, members, leaving or
 * deleting) and the user's own settings. The shell keeps the page alive while other tabs
 * show, so its room-state listener keeps working while it is hidden.
 */
import { useMemo, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { ThemeProvider, alpha, createTheme, useTheme, type Theme } from '@mui/material/styles';
import { useBlocListener, useBlocState } from '@/core/bloc/use_bloc';
import { useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';
import { useAppNavigator } from '@/core/router/app_navigator';
import { AppPaths } from '@/core/router/app_router';
import { useRoomId } from '@/core/router/branch_providers';
import { AppLoadingScreen } from '@/core/widgets/app_loading_overlay';
import { useBranchReset } from '@/core/widgets/branch_reset_mixin';
import { FadeInWhenLoaded } from '@/core/widgets/fade_in_on_first_load';
import { useLiveQuery } from '@/core/widgets/live_query';
import { TabViews } from '@/core/widgets/tab_views';
import { AuthBlocScope } from '@/features/auth/presentation/bloc/auth_bloc_scope';
import { AuthAuthenticated } from '@/features/auth/presentation/bloc/auth_state';
import { RoomBlocScope } from '@/features/rooms/presentation/bloc/room_bloc_scope';
import { RoomEmpty, RoomLoaded } from '@/features/rooms/presentation/bloc/room_state';
import { useRoomTour, type TutorialStepName } from '@/features/rooms/presentation/rooms_tour';
import { useSettingsServices } from '../settings_services';
import { accentForeground, DIMMED_OPACITY, SETTINGS_ACCENT } from '../widgets/settings_card';
import { ProfileTab } from '../widgets/profile_tab';
import { RoomTab } from '../widgets/room_tab';
import { TabScroll } from '../widgets/tab_scroll';
import { useSettingsPageState } from './settings_page_state';

/** The settings page's branch of the room shell. */
export const SETTINGS_BRANCH_INDEX = 4;
/** The tour's step that points at the invite code. */
export const INVITE_CODE_TOUR_STEP: TutorialStepName = 'showInviteCode';
/**
 * Dark mode gets the stronger tint for selected text; both values are the alpha applied to the
 * accent in the page's ::selection style.
 */
const SELECTION_OPACITY_DARK = 0.35;
const SELECTION_OPACITY_LIGHT = 0.25;

/** The app's theme with the page's accent as its primary colour. */
function accentTheme(outer: Theme): Theme {
  // The second argument is merged over the finished outer theme, so what isn't named here, such as
  // light or dark mode, stays as the app has it.
  return createTheme(outer, {
    palette: { primary: { main: SETTINGS_ACCENT } },
    components: {
      MuiTab: {
        styleOverrides: {
          root: { '&.Mui-selected': { backgroundColor: SETTINGS_ACCENT, color: '#FFFFFF' } },
        },
      },
    },
  });
}

/**
 * Fields and buttons are both listed, so a tap that moves from one field to another, or from a
 * name field to its save button, doesn't blur the field first.
 */
const CONTROLS = 'input, textarea, button, a, [role="button"], [role="menuitem"], [role="tab"]';

/** A tap outside every control takes the keyboard away. */
function blurOutsideControls(event: PointerEvent<HTMLDivElement>): void {
  // The search goes upwards, so a tap on an icon inside a button counts as a tap on the button.
  // The optional call covers event targets that have no closest method.
  const target = event.target as Element | null;
  if (target?.closest?.(CONTROLS)) return;
  // The focused element can be null or something other than an HTML element, so it is checked
  // before the blur.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Room state, auth state, the tour and the live member rows are read here and handed down as
 * props, and both tabs share the one page state object. Navigation happens only in the bloc
 * listener, never while rendering.
 */
export function SettingsPage() {
  const roomBloc = RoomBlocScope.use();
  const authBloc = AuthBlocScope.use();
  const services = useSettingsServices();
  const navigator = useAppNavigator();
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const outerTheme = useTheme();
  // Kept until the outer theme changes, so that a render caused by room, tour or flag changes
  // doesn't build a new theme and restyle everything under the provider.
  const theme = useMemo(() => accentTheme(outerTheme), [outerTheme]);
  const roomState = useBlocState(roomBloc);
  const auth = useBlocState(authBloc);
  const tour = useRoomTour();
  const roomId = useRoomId();
  const page = useSettingsPageState();
  // The chosen tab is kept outside the page state, so the reset on leaving the branch closes lists
  // and scrolls up but doesn't switch back to the room tab.
  const [tab, setTab] = useState(0);

  // The key carries the room id because the query depends on it. While the result is null the page
  // shows neither tab, so RoomTab can rely on having the rows.
  const participants = useLiveQuery(`participants:${roomId}`, () =>
    services.rows.watchRoomParticipants(roomId),
  );

  // The reset callback has no dependencies and keeps its identity for the page's life.
  useBranchReset(SETTINGS_BRANCH_INDEX, page.resetPageState);

  // a room error is told by the room shell around this page
  useBlocListener(roomBloc, (previous, next) => {
    // An empty state leads away from any previous state. Leaving a missing room needs two loaded
    // states in a row, so the first load after an initial or error state never navigates, even if
    // the route's room isn't in it. For example, going from rooms A and B to only B, with A in the
    // route, opens B.
    if (next instanceof RoomEmpty) {
      navigator.go(AppPaths.empty);
    } else if (
      previous instanceof RoomLoaded &&
      next instanceof RoomLoaded &&
      !next.rooms.some((r) => r.id === roomId)
    ) {
      // left, deleted or removed from the room: on to the room that is current now
      navigator.go(AppPaths.room(next.currentRoom.id));
    }
  });

  const isDark = outerTheme.palette.mode === 'dark';
  // This one flag drives the tab bar's dimming and inertness here and is passed on to RoomTab, so
  // the whole page changes together when the step begins or ends.
  const inviteCodeOnly = tour.isAt(INVITE_CODE_TOUR_STEP);

  // There are three outcomes: the loading screen for every state that isn't loaded, errors
  // included; nothing while the rooms are loaded but the member rows aren't; and the tabs once
  // both are there.
  let content = null;
  if (!(roomState instanceof RoomLoaded)) {
    content = <AppLoadingScreen showMessage={false} />;
  } else if (participants !== null) {
    // The fallback covers the render in which the route's room has just gone from the list and the
    // listener's navigation hasn't taken effect yet.
    const room = roomState.rooms.find((r) => r.id === roomId) ?? roomState.currentRoom;
    // Without a signed-in user the tabs still render, and RoomTab gets null and has to cope with
    // it.
    const user = auth instanceof AuthAuthenticated ? auth.user : null;
    // The room id is both in the cache key and the reset key, so each room has its own fade-in.
    // Both tab views are always passed to TabViews, and a swipe sets the same index as a tap on
    // the tab bar.
    content = (
      <FadeInWhenLoaded
        cacheKey={`settings_${roomId}`}
        resetKey={roomId}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        child={
          <>
            <Tabs
              value={tab}
              onChange={(_, index: number) => setTab(index)}
              variant="fullWidth"
              inert={inviteCodeOnly}
              data-dimmed={inviteCodeOnly || undefined}
              sx={{
                flexShrink: 0,
                margin: '12px 16px 4px',
                minHeight: 40,
                opacity: inviteCodeOnly ? DIMMED_OPACITY : 1,
                '& .MuiTab-root': { minHeight: 40 },
              }}
            >
              <Tab label={l10n.roomTabTitle} data-testid="settings-tab-room" />
              <Tab label={l10n.settings} data-testid="settings-tab-profile" />
            </Tabs>
            <TabViews
              testIdPrefix="settings-tab-view"
              index={tab}
              onSwipe={setTab}
              views={[
                <TabScroll key="room" scrollRef={page.roomScrollRef} testId="settings-room-tab">
                  <RoomTab
                    page={page}
                    roomBloc={roomBloc}
                    room={room}
                    participants={participants}
                    user={user}
                    inviteCodeOnly={inviteCodeOnly}
                  />
                </TabScroll>,
                <TabScroll
                  key="profile"
                  scrollRef={page.profileScrollRef}
                  testId="settings-profile-tab"
                >
                  <ProfileTab page={page} authBloc={authBloc} l10n={l10n} />
                </TabScroll>,
              ]}
            />
          </>
        }
      />
    );
  }

  // The themed box is rendered in all three cases, so the loading screen also gets the accent, and
  // the tap handler stays in place while the content changes.
  return (
    <ThemeProvider theme={theme}>
      <Box
        data-testid="page-settings"
        onPointerDown={blurOutsideControls}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
          height: '100%',
          caretColor: accentForeground(theme),
          '& ::selection': {
            backgroundColor: alpha(
              SETTINGS_ACCENT,
              isDark ? SELECTION_OPACITY_DARK : SELECTION_OPACITY_LIGHT,
            ),
          },
        }}
      >
        {content}
      </Box>
    </ThemeProvider>
  );
}
