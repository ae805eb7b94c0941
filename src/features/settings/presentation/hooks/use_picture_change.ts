/**
 * Changing a picture (the room's or the user's): the photo-source sheet, the picker, then the
 * upload online or the local file offline (the queued change uploads it on replay).
 */
import type { MutableRefObject } from 'react';
import { useTheme } from '@mui/material/styles';
import { errorTextForm } from '@/core/error/network_error';
import { useSnackBarMessenger } from '@/core/error/network_error_snack_bar';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { logger } from '@/core/logging/logger';
import { showPhotoSourceBottomSheet } from '@/core/widgets/photo_source_bottom_sheet';
import { usePopupContext } from '@/core/widgets/popup_host';
import { useSettingsServices } from '../settings_services';

const PICKED_PICTURE_MAX_SIZE = 512;
const PICKED_PICTURE_QUALITY = 80;

export interface PictureChange {
  readonly bucket: string;
  /** The object's name before its extension; null when the change may not go on. */
  readonly ownerId: () => string | null;
  readonly setUploading: (uploading: boolean) => void;
  /** Receives the uploaded picture's address, or the local file's path offline. */
  readonly onPicture: (avatarUrl: string) => void;
  /** The log line's opening words, before the error. */
  readonly failureLog: string;
}

export function usePictureChange(
  l10n: AppLocalizations,
  mounted: MutableRefObject<boolean>,
): (change: PictureChange) => Promise<void> {
  const services = useSettingsServices();
  const popupContext = usePopupContext();
  const messenger = useSnackBarMessenger();
  const theme = useTheme();

  return async (change) => {
    const source = await showPhotoSourceBottomSheet(popupContext);
    if (!source || !mounted.current) return;
    try {
      const path = await services.imagePicker.pickImage({
        source,
        maxWidth: PICKED_PICTURE_MAX_SIZE,
        maxHeight: PICKED_PICTURE_MAX_SIZE,
        imageQuality: PICKED_PICTURE_QUALITY,
      });
      if (!path) return;
      change.setUploading(true);
      const ownerId = change.ownerId();
      if (ownerId === null) return;
      const avatarUrl = services.network.isOnline
        ? await services.pictures.upload(change.bucket, ownerId, path)
        : path;
      if (mounted.current) change.onPicture(avatarUrl);
    } catch (error) {
      logger.info(`${change.failureLog}${errorTextForm(error)}`);
      if (mounted.current)
        messenger.showSnackBar({
          content: l10n.settingsGenericError,
          backgroundColor: theme.palette.error.main,
        });
    } finally {
      if (mounted.current) change.setUploading(false);
    }
  };
}
