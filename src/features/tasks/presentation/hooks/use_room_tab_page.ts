/**
 * What the room's list pages (tasks, coupons) each start from: where they are, the sign-in and
 * room state, the ways to tell the user things; the resets that end their card motion; and the
 * details sheet they open over a card.
 */
import { useEffect, useState, type RefObject } from 'react';
import { useTheme } from '@mui/material/styles';
import { useBlocState } from '@/core/bloc/use_bloc';
import { useSnackBarClearance, useSnackBarMessenger } from '@/core/error/network_error_snack_bar';
import { useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';
import type { AppLifecycle } from '@/core/platform/app_lifecycle';
import { useAppNavigator } from '@/core/router/app_navigator';
import { RoomIdProvider, useBranchIndex } from '@/core/router/branch_providers';
import { useBranchReset } from '@/core/widgets/branch_reset_mixin';
import { AuthBlocScope } from '@/features/auth/presentation/bloc/auth_bloc_scope';
import { RoomBlocScope } from '@/features/rooms/presentation/bloc/room_bloc_scope';
import type { TaskTour } from '../tasks_tour';
import { jumpToTop } from './use_task_tabs';

export function useRoomTabPage(tabIndex: number) {
  const navigator = useAppNavigator();
  const roomId = RoomIdProvider.of();
  const isPageShown = useBranchIndex() === tabIndex;
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const messenger = useSnackBarMessenger();
  // the create button rises above a snack bar instead of hiding under it
  const snackBarClearance = useSnackBarClearance();
  return { navigator, roomId, isPageShown, l10n, theme, isDark, messenger, snackBarClearance };
}

/** The sign-in and room state holders and their states. */
export function useSignInAndRoom() {
  const authBloc = AuthBlocScope.use();
  const auth = useBlocState(authBloc);
  const roomBloc = RoomBlocScope.use();
  const rooms = useBlocState(roomBloc);
  return { authBloc, auth, roomBloc, rooms };
}

/**
 * Back on the page's tab from another branch: the lists at their tops, the filter reset; that
 * and the app leaving the foreground both end the card motion.
 */
export function useListPageResets(
  tabIndex: number,
  lists: readonly RefObject<HTMLDivElement | null>[],
  resetFilter: () => void,
  finalize: () => void,
  lifecycle: Pick<AppLifecycle, 'changes'>,
): void {
  useBranchReset(tabIndex, () => {
    for (const list of lists) jumpToTop(list.current);
    resetFilter();
    finalize();
  });

  useEffect(() => {
    const subscription = lifecycle.changes.subscribe((state) => {
      if (state !== 'resumed') finalize();
    });
    return () => subscription.unsubscribe();
  }, [lifecycle, finalize]);
}

export interface OpenDetails<I> {
  readonly inputs: I;
  readonly cardAlive: () => boolean;
  readonly open: boolean;
}

/** The details sheet over a card; the tour knows while one is open. */
export function useDetailsSheet<I>(
  tourRef: RefObject<Pick<TaskTour, 'isActive' | 'setDetailsPageOpen'>>,
) {
  const [details, setDetails] = useState<OpenDetails<I> | null>(null);
  const onClose = () => setDetails((d) => (d ? { ...d, open: false } : d));
  const onClosed = () => {
    setDetails(null);
    if (tourRef.current.isActive) tourRef.current.setDetailsPageOpen(false);
  };
  return {
    open(inputs: I, cardAlive: () => boolean) {
      if (tourRef.current.isActive) tourRef.current.setDetailsPageOpen(true);
      setDetails({ inputs, cardAlive, open: true });
    },
    /** The sheet's own props while one is open. */
    props: details && { ...details, onClose, onClosed },
  };
}
