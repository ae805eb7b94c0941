/**
 * What the create pages of tasks and coupons share around their forms: leaving to their tab,
 * the picked photos, the error snack bar, failures reported after the page has left, the
 * keyboard put away by a tap or a drag, and the tour's back guard.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useTheme } from '@mui/material/styles';
import { userFriendlyErrorMessageWithL10n } from '@/core/error/error_messages';
import { useSnackBarMessenger } from '@/core/error/network_error_snack_bar';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { logger } from '@/core/logging/logger';
import type { ImagePicker } from '@/core/platform/image_picker';
import { useAppNavigator, type BranchStack } from '@/core/router/app_navigator';
import { showPhotoSourceBottomSheet } from '@/core/widgets/photo_source_bottom_sheet';
import { usePopupContext } from '@/core/widgets/popup_host';
import { useTourBackGuard } from '../tasks_tour';
import { PHOTO_MAX_EDGE, PHOTO_QUALITY } from '../widgets/task_completion_dialogs';

/** Ends the typing: a tap outside the fields or a drag of the form. */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea')) focused.blur();
}

/** During the tour the back action does not leave the page; leaving by Create still does. */
export function TourBackGuard({ leaving }: { leaving: RefObject<boolean> }) {
  useTourBackGuard(leaving);
  return null;
}

export function useCreateFormPage({
  branch,
  tabLocation,
  picker,
  maxPhotos,
  l10n,
  logName,
}: {
  /** The tab's stack the page was pushed on. */
  branch: (navigator: ReturnType<typeof useAppNavigator>) => BranchStack;
  tabLocation: string;
  picker: ImagePicker;
  maxPhotos: number;
  l10n: AppLocalizations;
  logName: string;
}) {
  const navigator = useAppNavigator();
  const theme = useTheme();
  const messenger = useSnackBarMessenger();
  const popupContext = usePopupContext();
  const [photos, setPhotos] = useState<readonly string[]>([]);
  const photosRef = useRef(photos);
  photosRef.current = photos;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const leaving = useRef(false);
  const stack = branch(navigator);

  const showError = (text: string) =>
    messenger.showSnackBar({ content: text, backgroundColor: theme.palette.error.main });

  const leave = (created: boolean, canPop = stack.canPop()) => {
    leaving.current = true;
    if (canPop) {
      if (created) navigator.pop(true);
      else navigator.pop();
    } else {
      navigator.go(tabLocation);
    }
  };

  const addPhoto = async () => {
    const source = await showPhotoSourceBottomSheet(popupContext);
    if (!source || !mounted.current) return;
    if (photosRef.current.length >= maxPhotos) {
      showError(l10n.photoMaxTwo);
      return;
    }
    try {
      const path = await picker.pickImage({
        source,
        maxWidth: PHOTO_MAX_EDGE,
        maxHeight: PHOTO_MAX_EDGE,
        imageQuality: PHOTO_QUALITY,
      });
      if (path && mounted.current) setPhotos((list) => [...list, path]);
    } catch (error) {
      logger.info(`⚠️ ${logName}: photo pick failed: ${String(error)}`);
    }
  };

  /** A failure after the page left: on the tab the user went back to, or on this page. */
  const reportFailure = (message: string, fallback: string) => {
    if (!stack.isMounted() && !mounted.current) return;
    showError(userFriendlyErrorMessageWithL10n(l10n, message, fallback));
  };

  return {
    navigator,
    messenger,
    mounted,
    leaving,
    photos,
    addPhoto: () => void addPhoto(),
    removePhoto: (index: number) => setPhotos((list) => list.filter((_, j) => j !== index)),
    showError,
    leave,
    canPop: () => stack.canPop(),
    reportFailure,
  };
}
