/**
 * The room's mute switch: shown from the device's list at once, then from the backend's row;
 * changed on the backend first (online only), one change per user and room at a time.
 */
import { useEffect } from 'react';
import { useTheme } from '@mui/material/styles';
import { userFriendlyErrorMessageWithL10n } from '@/core/error/error_messages';
import { errorTextForm } from '@/core/error/network_error';
import { useSnackBarMessenger } from '@/core/error/network_error_snack_bar';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { logger } from '@/core/logging/logger';
import { muteKey, type SettingsPageState } from '../pages/settings_page_state';
import { useSettingsServices } from '../settings_services';

export interface RoomMute {
  readonly muted: boolean;
  readonly enabled: boolean;
  readonly toggle: (muted: boolean) => void;
}

/**
 * Keeps its state in the page's shared object, keyed by user and room, so the guards against
 * repeated loads and overlapping changes outlast a remount of the component as long as the page
 * state lives.
 */
export function useRoomMute(
  page: SettingsPageState,
  roomId: string,
  userId: string,
  l10n: AppLocalizations,
): RoomMute {
  const { mutes } = useSettingsServices();
  const messenger = useSnackBarMessenger();
  const theme = useTheme();
  const key = muteKey(userId, roomId);
  const { muteLoadsRequested, setMuteState, mounted } = page;

  useEffect(() => {
    // The key is recorded before the request starts, so later runs of the effect for the same user
    // and room don't load again, even after a failed load. An empty userId loads nothing and
    // leaves no key.
    if (userId === '' || muteLoadsRequested.current.has(key)) return;
    muteLoadsRequested.current.add(key);
    setMuteState(roomId, mutes.isMutedOnDevice(roomId), true);
    mutes.loadFromBackend(roomId, userId).then(
      (muted) => {
        if (mounted.current) setMuteState(roomId, muted);
      },
      (error: unknown) => {
        // the device's value stays
        logger.info(`⚠️ Failed to load room notification setting: ${errorTextForm(error)}`);
      },
    );
  }, [key, roomId, userId, mutes, muteLoadsRequested, setMuteState, mounted]);

  const inFlight = page.mutesInFlight.has(key);
  const showError = (text: string) =>
    messenger.showSnackBar({ content: text, backgroundColor: theme.palette.error.main });

  // The new value is shown only after setMuted succeeds, so a failed change leaves the switch
  // where it was and needs no rollback.
  const toggle = (muted: boolean) => {
    if (!page.online) {
      showError(l10n.changeRequiresInternet);
      return;
    }
    if (userId === '' || inFlight) return;
    // Marked before the async work begins, which disables the switch while the request runs; the
    // finally block lifts it after success and failure alike.
    page.setMuteInFlight(key, true);
    void (async () => {
      try {
        await mutes.setMuted(roomId, userId, muted);
        if (mounted.current) setMuteState(roomId, muted);
      } catch (error) {
        if (mounted.current)
          showError(userFriendlyErrorMessageWithL10n(l10n, error, l10n.settingsGenericError));
      } finally {
        if (mounted.current) page.setMuteInFlight(key, false);
      }
    })();
  };

  // A room with no known state yet reads as not muted.
  return {
    muted: page.muteStates.get(roomId) ?? false,
    enabled: userId !== '' && page.online && !inFlight,
    toggle,
  };
}
