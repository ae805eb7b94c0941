/*
 * Offers a list of options in an anchored menu and hands back the chosen value, either through a
 * pill button's callback or through a promise. Both ways draw the same menu, which ends with a
 * value or null and keeps no choice of its own. The pill holds only whether its menu is open; the
 * caller owns the selected value and must pass the new one back in for the pill to change. The
 * pill drops a repeat of the present choice, while the promise resolves with whatever was tapped.
 * The sort order type and its text form stand apart from the menu.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckIcon from '@mui/icons-material/Check';
import FilterListIcon from '@mui/icons-material/FilterList';
import { readableShade, textOnFill } from '../theme/readable_color';
import { AppIcon } from './app_icon';
import { showPopup, type PopupContext } from './popup_host';

/**
 * One choice of the menu. `value` identifies it and serves as the React key, so it must be unique
 * within a list. The three picture fields are optional, and if several are set the builder wins
 * over the asset and the asset over the icon.
 */
export interface FilterOption {
  readonly value: string;
  readonly label: string;
  readonly icon?: SvgIconComponent;
  readonly iconAsset?: string;
  /**
   * Receives only the size, so a built picture does not follow the selected or muted colour.
   */
  readonly iconBuilder?: (size: number) => ReactNode;
  /**
   * Fills the pill as it is; in the menu a shade of it made for the paper colour marks the
   * selected option.
   */
  readonly color: string;
}

/** Sort orders of the leaderboard, in this order; stored by member name. */
export enum SortOption {
  byCoins = 'byCoins',
  byTasks = 'byTasks',
  byCoupons = 'byCoupons',
}

/**
 * Puts the type name before the stored member name, so byTasks becomes 'SortOption.byTasks'.
 */
export function sortOptionText(option: SortOption): string {
  return `SortOption.${option}`;
}

const MENU_MIN_WIDTH = 180;
const MENU_MAX_WIDTH = 280;
const MENU_GAP = 4;
const MENU_SCREEN_MARGIN = 8;
const ITEM_HEIGHT = 48;
const PILL_ICON = 18;
const MENU_ICON = 32;
const MUTED = 0.5;

/**
 * The upper limit is applied last, so it wins if the two limits ever cross.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Width limit of the pill and of its label on a screen of this width. */
export function pillLimits(screenWidth: number): { maxWidth: number; maxLabelWidth: number } {
  // A 320 px screen leaves 288, which is cut to 280, and a 200 px screen leaves 168, which is
  // raised to 180.
  const maxWidth = clamp(screenWidth - 32, MENU_MIN_WIDTH, MENU_MAX_WIDTH);
  // The label gets what is left of the pill after 78 px, so 280 gives 202. As the pill is at least
  // 180 wide, the label limit does not fall below 102.
  return { maxWidth, maxLabelWidth: clamp(maxWidth - 78, 24, maxWidth) };
}

/** The option the pill shows: the one with the selected value, else the first. */
export function currentOption(options: readonly FilterOption[], selectedValue: string) {
  // The list must hold at least one option, because the pill reads the colour and label of the
  // result straight away.
  return options.find((o) => o.value === selectedValue) ?? options[0];
}

/**
 * Takes the first source that is set and returns null when there is none, which lets the menu
 * leave the space out and the pill put in its own icon. The colour reaches only icon components.
 */
function optionPicture(option: FilterOption, size: number, color: string): ReactNode | null {
  if (option.iconBuilder) return option.iconBuilder(size);
  if (option.iconAsset) return <AppIcon assetPath={option.iconAsset} size={size} />;
  if (option.icon) {
    // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name.
    const Icon = option.icon;
    return <Icon sx={{ fontSize: size, color }} />;
  }
  return null;
}

/**
 * The menu is controlled from outside: it is open while `anchor` is an element, and `onClose` is
 * its only way to report, with null meaning that nothing was chosen.
 */
export interface FilterPopupMenuProps {
  anchor: HTMLElement | null;
  options: readonly FilterOption[];
  selectedValue: string;
  onClose: (value: string | null) => void;
}

/** The anchored menu of all options; closes with the tapped value, or null when dismissed. */
export function FilterPopupMenu({ anchor, options, selectedValue, onClose }: FilterPopupMenuProps) {
  const theme = useTheme();
  return (
    <Menu
      open={anchor !== null}
      anchorEl={anchor}
      onClose={() => onClose(null)}
      // the menu starts under the pill's start edge and stays on the screen
      anchorOrigin={{
        vertical: 'bottom',
        horizontal: theme.direction === 'rtl' ? 'right' : 'left',
      }}
      transformOrigin={{
        vertical: 'top',
        horizontal: theme.direction === 'rtl' ? 'right' : 'left',
      }}
      marginThreshold={MENU_SCREEN_MARGIN}
      slotProps={{
        paper: {
          sx: {
            mt: `${MENU_GAP}px`,
            borderRadius: '16px',
            bgcolor: theme.palette.background.paper,
            minWidth: MENU_MIN_WIDTH,
            maxWidth: MENU_MAX_WIDTH,
          },
        },
      }}
    >
      {options.map((option) => {
        // Compared with the raw selected value, so an unknown value marks no option at all.
        const selected = option.value === selectedValue;
        // The option's own colour may be hard to read on the paper, so text, icon and check mark
        // use this shade instead.
        const shown = readableShade(option.color, theme.palette.background.paper);
        const picture = optionPicture(
          option,
          MENU_ICON,
          selected ? shown : alpha(theme.palette.text.primary, MUTED),
        );
        return (
          <MenuItem
            key={option.value}
            selected={selected}
            data-value={option.value}
            onClick={() => onClose(option.value)}
            sx={{ height: ITEM_HEIGHT, gap: 1.5 }}
          >
            {picture !== null && (
              <span
                data-testid="filter-menu-picture"
                style={{
                  width: MENU_ICON,
                  height: MENU_ICON,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {picture}
              </span>
            )}
            <span
              style={{
                flex: 1,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                fontWeight: selected ? 600 : 400,
                color: selected ? shown : theme.palette.text.primary,
              }}
            >
              {option.label}
            </span>
            {selected && <CheckIcon sx={{ fontSize: 18, color: shown }} />}
          </MenuItem>
        );
      })}
    </Menu>
  );
}

/**
 * The way in for callers that have their own button and want to await the answer.
 */
export const FilterPopup = {
  /** Shows the menu under the button; resolves with the chosen value, or null when dismissed. */
  show(
    anchor: HTMLElement,
    context: PopupContext,
    options: readonly FilterOption[],
    selectedValue: string,
  ): Promise<string | null> {
    // The popup's `close` serves directly as the menu's `onClose`. No comparison is made here, so
    // tapping the option already selected resolves with its value, unlike in the pill.
    return showPopup<string | null>(
      context,
      (close) => (
        <FilterPopupMenu
          anchor={anchor}
          options={options}
          selectedValue={selectedValue}
          onClose={close}
        />
      ),
      null,
    );
  },
};

/**
 * Follows the window width, so the limits of the pill are worked out again after a rotation or
 * resize.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    // Removes the very function that was added; a new arrow function here would leave the old
    // listener in place.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

export interface FilterPopupButtonProps {
  options: readonly FilterOption[];
  selectedValue: string;
  onChanged: (value: string) => void;
}

/** A coloured pill with the current choice; its menu reports only a different choice. */
export function FilterPopupButton({ options, selectedValue, onChanged }: FilterPopupButtonProps) {
  // Empty until the button is mounted, which is early enough because the menu is only drawn after
  // a click on that button.
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  const { maxWidth, maxLabelWidth } = pillLimits(useScreenWidth());
  const current = currentOption(options, selectedValue);
  // Built pictures and this one asset are scaled by 1.25 × 1.18 = 1.475 instead of 1.25, so 18 px
  // look like about 26.6 px. The transform leaves the layout box at 18 px, and the pill cuts off
  // what reaches past its edge.
  const enlarged =
    current.iconBuilder !== undefined || current.iconAsset === 'assets/images/duo_icon.png';
  const labelColor = textOnFill(current.color);
  // The fallback keeps the pill from being without a picture, while a menu row simply omits it.
  const picture = optionPicture(current, PILL_ICON, labelColor) ?? (
    <FilterListIcon sx={{ fontSize: PILL_ICON, color: labelColor }} />
  );

  // Receives every end of the menu. It closes first in all cases and then reports only a real
  // value that differs from the selected one, so a dismissal and a repeated choice stay silent.
  const close = (value: string | null) => {
    setOpen(false);
    // The comparison is with `selectedValue` and not with `current.value`: if the selected value
    // is unknown, picking the first option on display must still be reported.
    if (value !== null && value !== selectedValue) onChanged(value);
  };

  return (
    <>
      <ButtonBase
        ref={buttonRef}
        data-testid="filter-pill"
        onClick={() => setOpen(true)}
        sx={{
          borderRadius: 999,
          overflow: 'hidden',
          bgcolor: current.color,
          maxWidth,
          px: 1.5,
          py: 0.75,
          gap: 0.75,
          display: 'inline-flex',
        }}
      >
        <span
          style={{
            width: PILL_ICON,
            height: PILL_ICON,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `scale(${enlarged ? 1.25 * 1.18 : 1.25})`,
          }}
        >
          {picture}
        </span>
        <span
          data-testid="filter-pill-label"
          style={{
            maxWidth: maxLabelWidth,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontWeight: 700,
            color: labelColor,
          }}
        >
          {current.label}
        </span>
        <ArrowDropDownIcon sx={{ fontSize: 18, color: labelColor }} />
      </ButtonBase>
      {open && (
        <FilterPopupMenu
          anchor={buttonRef.current}
          options={options}
          selectedValue={selectedValue}
          onClose={close}
        />
      )}
    </>
  );
}
