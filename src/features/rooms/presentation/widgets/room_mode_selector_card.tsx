/** The create page's choice of the room's mode: the chosen mode, and the list of all four. */
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import { alpha, useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { AppTheme } from '@/core/theme/app_theme';
import { RoomModeIcon } from './room_mode_icon';
import { ROOM_MODES, type RoomMode } from '../../domain/entities/room_entity';
import { readableShade, seenOver } from '@/core/theme/readable_color';

/**
 * Shared by the list's height, its fade and the row tint, so opening or closing finishes as one
 * movement. The value is in milliseconds.
 */
const CHANGE_MS = 200;
const MODE_ICON = 28;

/**
 * The switch has no default on purpose to the type: under strict null checks, a mode added to
 * RoomMode without a case here fails to compile, because the function could then end without a
 * string.
 */
export function roomModeName(l10n: AppLocalizations, mode: RoomMode): string {
  switch (mode) {
    case 'solo':
      return l10n.modeSolo;
    case 'duo':
      return l10n.modeDuo;
    case 'group':
      return l10n.modeGroup;
    case 'family':
      return l10n.modeFamily;
  }
}

/**
 * Holds neither the choice nor the open state. The header's tap only calls onToggle and a row's
 * tap only calls onSelect, so the card changes when the parent passes new props; picking a mode
 * doesn't fold the list by itself.
 */
export function RoomModeSelectorCard({
  selected,
  open,
  onToggle,
  onSelect,
  l10n,
}: {
  selected: RoomMode;
  open: boolean;
  onToggle: () => void;
  /**
   * Called for a tap on the mode already chosen too, so the parent must accept a repeated value.
   */
  onSelect: (mode: RoomMode) => void;
  l10n: AppLocalizations;
}) {
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const colorOf = (mode: RoomMode) => AppTheme.getModeColor(mode, isDark);
  const Arrow = open ? KeyboardArrowUpIcon : KeyboardArrowDownIcon;
  // Collapse keeps its children mounted while closed, so the rows exist in the document even when
  // open is false. The inner div fades them over the same time as the height changes.
  return (
    <Card data-testid="mode-selector" sx={{ overflow: 'hidden' }}>
      <ButtonBase
        data-testid="mode-selector-header"
        aria-expanded={open}
        onClick={onToggle}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: '12px', padding: '16px' }}
      >
        <RoomModeIcon mode={selected} size={MODE_ICON} />
        <span
          data-testid="mode-selected-name"
          style={{
            flex: 1,
            textAlign: 'start',
            fontWeight: 800,
            fontSize: 16,
            color: AppTheme.textShade(colorOf(selected), isDark),
          }}
        >
          {roomModeName(l10n, selected)}
        </span>
        <Arrow sx={{ color: theme.palette.text.secondary }} />
      </ButtonBase>
      <Collapse in={open} timeout={CHANGE_MS}>
        <div style={{ opacity: open ? 1 : 0, transition: `opacity ${CHANGE_MS}ms ease-in-out` }}>
          <Divider />
          <div style={{ padding: 8 }}>
            {ROOM_MODES.map((mode) => {
              // Exactly one row matches, as selected is a single mode. That row alone gets the
              // tint, the heavier name and the check mark.
              const isSelected = mode === selected;
              const color = colorOf(mode);
              // The same strength serves the row's background and the readable text shade below.
              // Changing it in one place only would compute the shade for a background that isn't
              // drawn. In dark mode 0.2 of the mode's colour lies over the paper colour, in light
              // mode 0.12.
              const tint = isDark ? 0.2 : 0.12;
              // the name reads on the row's tint of its own colour
              const text = readableShade(
                color,
                seenOver(color, tint, theme.palette.background.paper),
              );
              return (
                <ButtonBase
                  key={mode}
                  data-testid={`mode-option-${mode}`}
                  aria-pressed={isSelected}
                  onClick={() => onSelect(mode)}
                  sx={{
                    width: '100%',
                    justifyContent: 'flex-start',
                    gap: '12px',
                    padding: '10px 12px',
                    borderRadius: '14px',
                    backgroundColor: isSelected ? alpha(color, tint) : 'transparent',
                    transition: `background-color ${CHANGE_MS}ms`,
                  }}
                >
                  <RoomModeIcon mode={mode} size={MODE_ICON} />
                  <span
                    style={{
                      flex: 1,
                      textAlign: 'start',
                      fontSize: 15,
                      fontWeight: isSelected ? 800 : 600,
                      color: isSelected ? text : theme.palette.text.primary,
                    }}
                  >
                    {roomModeName(l10n, mode)}
                  </span>
                  {isSelected && <CheckIcon sx={{ fontSize: 20, color: text }} />}
                </ButtonBase>
              );
            })}
          </div>
        </div>
      </Collapse>
    </Card>
  );
}
