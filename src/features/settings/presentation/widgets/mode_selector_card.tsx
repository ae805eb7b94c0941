/*
 * Lists the room modes under a header and marks those the room cannot switch to. For each mode the
 * same check object goes to `isModeSupported` and `getUnavailableReason`, which apply the same
 * conditions, so a greyed row comes with a reason. The card changes nothing itself: it reports
 * taps, and the parent supplies the shown mode and the open state.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import { useAppLocale, useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { uiTextsFor } from '@/core/l10n/ui_localized_strings';
import { AppTheme } from '@/core/theme/app_theme';
import { RoomModeIcon } from '@/features/rooms/presentation/widgets/room_mode_icon';
import { ROOM_MODES, type RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { roomModeName } from '@/features/rooms/presentation/widgets/room_mode_selector_card';
import { getUnavailableReason, isModeSupported, type ModeCheck } from '../state/mode_availability';
import { CollapsibleHeader, SettingsCard } from './settings_card';

const LIST_MS = 200;
const UNAVAILABLE_ICON_OPACITY = 0.35;
const REASON_OPACITY = 0.45;

export interface ModeSelectorCardProps {
  /** The mode the header shows: a chosen one still on its way, else the room's. */
  readonly shownMode: RoomMode;
  /**
   * The mode the room has now, which may differ from `shownMode` while a change is on its way.
   * Availability is judged against this one, the tick against `shownMode`.
   */
  readonly roomMode: RoomMode;
  readonly participantCount: number;
  readonly online: boolean;
  readonly open: boolean;
  readonly dimmed: boolean;
  readonly onToggle: () => void;
  /**
   * Called for unavailable modes as well, so the parent must check availability before it changes
   * the room.
   */
  readonly onModeTapped: (mode: RoomMode) => void;
}

/** The owner's choice of the room's mode; modes the room cannot take say why. */
export function ModeSelectorCard(props: ModeSelectorCardProps) {
  const { shownMode, roomMode, participantCount, online, open } = props;
  const l10n = useAppLocalizations();
  const texts = uiTextsFor(useAppLocale());
  const isDark = useTheme().palette.mode === 'dark';
  // Nothing is drawn without the localized strings. The return stands after the hooks, since they
  // must run in the same order on each render.
  if (!l10n) return null;
  // Takes the mode's colour for the current brightness and turns it into a shade for text; the
  // header title, the current row's name and its tick share it.
  const colorOf = (mode: RoomMode) =>
    AppTheme.textShade(AppTheme.getModeColor(mode, isDark), isDark);

  return (
    <SettingsCard testId="mode-card" dimmed={props.dimmed}>
      <CollapsibleHeader
        testId="mode-card-header"
        icon={<RoomModeIcon mode={shownMode} size={48} />}
        title={roomModeName(l10n, shownMode)}
        titleColor={colorOf(shownMode)}
        open={open}
        onToggle={props.onToggle}
      />
      <Collapse in={open} timeout={LIST_MS} unmountOnExit>
        <div style={{ paddingTop: 8 }}>
          {ROOM_MODES.map((mode) => {
            // For a group room with three members, online, solo and duo are refused with the count
            // 3. Offline, every mode but group is refused as offline, because that reason is
            // tested before the member limit.
            const check: ModeCheck = { mode, roomMode, participantCount, online };
            const available = isModeSupported(check);
            const reason = getUnavailableReason(check);
            // Follows the pending choice, so the tick moves as soon as the parent changes
            // `shownMode`, before the room itself has the new mode.
            const shown = mode === shownMode;
            // Uses `aria-disabled` instead of `disabled`, so a refused mode is announced as such
            // yet still takes taps and can be answered by the parent.
            return (
              <ButtonBase
                key={mode}
                data-testid={`mode-option-${mode}`}
                data-available={available}
                aria-disabled={!available}
                onClick={() => props.onModeTapped(mode)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'flex-start',
                  gap: '12px',
                  padding: '8px 4px',
                  borderRadius: '12px',
                  textAlign: 'start',
                }}
              >
                <span style={{ opacity: available ? 1 : UNAVAILABLE_ICON_OPACITY, lineHeight: 0 }}>
                  <RoomModeIcon mode={mode} size={40} />
                </span>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <Typography
                    component="span"
                    sx={{
                      display: 'block',
                      fontSize: 15,
                      fontWeight: shown ? 700 : 400,
                      color: shown ? colorOf(mode) : undefined,
                    }}
                  >
                    {roomModeName(l10n, mode)}
                  </Typography>
                  {reason && (
                    <Typography
                      component="span"
                      data-testid={`mode-reason-${mode}`}
                      sx={{ display: 'block', fontSize: 12, opacity: REASON_OPACITY }}
                    >
                      {reason.kind === 'offline'
                        ? l10n.errorNoInternet
                        : texts.modeUnavailableWithParticipants(reason.count)}
                    </Typography>
                  )}
                </span>
                {shown && (
                  <CheckIcon
                    data-testid={`mode-check-${mode}`}
                    sx={{ fontSize: 24, color: colorOf(mode) }}
                  />
                )}
              </ButtonBase>
            );
          })}
        </div>
      </Collapse>
    </SettingsCard>
  );
}
