/** Parts of the create-task form: the picked photos, the colour swatches, the switches. */
import type { ReactNode } from 'react';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import { alpha, useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import PublicIcon from '@mui/icons-material/Public';
import { useAppLocale, type AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { uiTextsFor } from '@/core/l10n/ui_localized_strings';
import type { UiTexts } from '@/core/l10n/ui_localized_texts';
import { AppTheme, cardPaletteDark, cardPaletteLight } from '@/core/theme/app_theme';
import { LARGE_CONTRAST, textOnFill } from '@/core/theme/readable_color';
import { AppIcon } from '@/core/widgets/app_icon';
import type { FilterOption } from '@/core/widgets/filter_bottom_sheet';
import { UserAvatarWidget } from '@/core/widgets/user_avatar_widget';
import type { RoomMode } from '@/features/rooms/domain/entities/room_entity';
import { AUTHOR_VIOLET, cardSurface, SHARED_BLUE, TASK_ACCENT } from '../state/task_colors';

const SWATCH_GAP = 8;

/** The selector's choices of whom the task is for, by room. */
export function assigneeOptions(
  l10n: AppLocalizations,
  roomMode: RoomMode,
  partnerId: string | null,
): FilterOption[] {
  // A duo gets two choices. The value 'all' is the same as in the other rooms, but here it is
  // labelled as the partner, whose avatar serves as its icon; while partnerId is null a fixed icon
  // takes its place. The spread adds either iconBuilder or iconAsset, never both.
  if (roomMode === 'duo') {
    return [
      {
        value: 'all',
        label: l10n.assigneePartner,
        color: TASK_ACCENT,
        ...(partnerId !== null
          ? { iconBuilder: (size: number) => <UserAvatarWidget userId={partnerId} size={size} /> }
          : { iconAsset: 'assets/images/solo_icon.png' }),
      },
      {
        value: 'admin',
        label: l10n.assigneeAdmin,
        color: SHARED_BLUE,
        iconAsset: 'assets/images/duo_icon.png',
      },
    ];
  }
  // For 'family' and 'group' the picture's path is built from the mode, so 'family' gives
  // family_icon.png, and a renamed mode would need a renamed asset. Any other mode that gets past
  // the duo branch falls back to an icon from the icon library.
  const shared: FilterOption =
    roomMode === 'family' || roomMode === 'group'
      ? {
          value: 'admin',
          label: l10n.assigneeAdmin,
          color: SHARED_BLUE,
          iconAsset: `assets/images/${roomMode}_icon.png`,
        }
      : { value: 'admin', label: l10n.assigneeAdmin, color: SHARED_BLUE, icon: PublicIcon };
  return [
    {
      value: 'all',
      label: l10n.assigneeAll,
      color: TASK_ACCENT,
      iconAsset: 'assets/images/tasks_icon.png',
    },
    {
      value: 'specific',
      label: l10n.assigneeSpecific,
      color: AUTHOR_VIOLET,
      iconAsset: 'assets/images/solo_icon.png',
    },
    shared,
  ];
}

/** The names of the palette's colours, by index. */
function colorNames(texts: UiTexts): readonly string[] {
  // The order has to match both card palettes, because ColorSwatches pairs a name with a colour by
  // position alone. A palette longer than this list would leave its extra swatches without an
  // accessible name.
  return [
    texts.cardColorRed,
    texts.cardColorOrange,
    texts.cardColorSand,
    texts.cardColorGreen,
    texts.cardColorBlue,
    texts.cardColorPink,
    texts.cardColorLilac,
  ];
}

/** The seven card colours of the theme; the chosen one carries a border and a check. */
export function ColorSwatches({
  label,
  selected,
  isDark,
  onSelect,
  testIdPrefix = 'create-task',
}: {
  /** The group's name, as its heading reads. */
  label: string;
  testIdPrefix?: string;
  /**
   * A stored index, the same kind that onSelect reports; if no swatch converts to it, none is
   * marked.
   */
  selected: number;
  isDark: boolean;
  onSelect: (index: number) => void;
}) {
  const theme = useTheme();
  const names = colorNames(uiTextsFor(useAppLocale()));
  const palette = isDark ? cardPaletteDark : cardPaletteLight;
  // The ring is translucent, and a button's background reaches under its border, so the border
  // shows as a tint of the swatch's own colour.
  const ring = isDark ? alpha(theme.palette.background.default, 0.7) : 'rgba(255, 255, 255, 0.6)';
  return (
    <div
      data-testid={`${testIdPrefix}-colors`}
      role="group"
      aria-label={label}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${palette.length}, 1fr)`,
        gap: SWATCH_GAP,
      }}
    >
      {palette.map((color, i) => {
        // Two indexes are at work: i is the position in the current theme's palette and picks the
        // name and the test id, while stored is what the form keeps. Comparing or reporting i
        // instead would mark or save the wrong colour wherever the two differ.
        const stored = AppTheme.toStoredCardColorIndex(i, isDark);
        const chosen = stored === selected;
        // The check is sized by the button: containerType makes the button the container that cqw
        // refers to, measured inside its border. A chosen swatch 48 pixels wide has 40 left within
        // the 4 pixel border, so its check is 20. The border-box sizing keeps the swatch from
        // growing when the border appears. The colour is the key, so a palette must not repeat
        // one.
        return (
          <button
            key={color}
            type="button"
            aria-pressed={chosen}
            aria-label={names[i]}
            data-testid={`${testIdPrefix}-color-${i}`}
            onClick={() => onSelect(stored)}
            style={{
              aspectRatio: '1',
              width: '100%',
              padding: 0,
              borderRadius: 12,
              backgroundColor: color,
              border: chosen ? `4px solid ${ring}` : 'none',
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              containerType: 'inline-size',
            }}
          >
            {chosen && (
              <CheckIcon sx={{ color: textOnFill(color, LARGE_CONTRAST), fontSize: '50cqw' }} />
            )}
          </button>
        );
      })}
    </div>
  );
}

function SwitchRow({
  icon,
  label,
  checked,
  onChange,
  testId,
}: {
  icon: ReactNode;
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  testId: string;
}) {
  // The row is a label element around the switch, so a tap on the icon or the text toggles it too.
  // The cast to object gets the test id past the type check on the input's props.
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 4px',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'inline-flex', flexShrink: 0 }}>{icon}</span>
      <span style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600 }}>{label}</span>
      <Switch
        checked={checked}
        onChange={(_, v) => onChange(v)}
        slotProps={{ input: { 'aria-label': label, ...({ 'data-testid': testId } as object) } }}
      />
    </label>
  );
}

export function RequirementSwitches({
  l10n,
  isDark,
  requiresPhoto,
  requiresApproval,
  showApproval,
  onPhoto,
  onApproval,
}: {
  l10n: AppLocalizations;
  isDark: boolean;
  requiresPhoto: boolean;
  requiresApproval: boolean;
  /**
   * False hides the row and its divider without touching requiresApproval, so a value set earlier
   * stays in the form.
   */
  showApproval: boolean;
  onPhoto: (value: boolean) => void;
  onApproval: (value: boolean) => void;
}) {
  return (
    <div data-testid="create-task-switches" style={{ ...cardSurface(isDark), padding: '6px 12px' }}>
      <SwitchRow
        testId="requires-photo-switch"
        icon={<AppIcon assetPath="assets/images/photo_icon.png" size={24} />}
        label={l10n.requiresPhoto}
        checked={requiresPhoto}
        onChange={onPhoto}
      />
      {showApproval && (
        <>
          <Divider />
          <SwitchRow
            testId="requires-approval-switch"
            icon={<AppIcon assetPath="assets/images/check_icon.png" size={24} />}
            label={l10n.requiresApproval}
            checked={requiresApproval}
            onChange={onApproval}
          />
        </>
      )}
    </div>
  );
}
