/**
 * The room's tab bar: five equal tabs with their pictures and, where there is room, their
 * labels. A tab sinks when pressed and acts once the press has fully gone down; while the
 * guided tour runs, only the tab of its step can be chosen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import { useSnackBarsAbove } from '@/core/error/network_error_snack_bar';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { AppIcon } from '@/core/widgets/app_icon';
import { EASE_OUT_CUBIC_CSS } from '@/core/widgets/easing';
import { PRESS_MS, PRESSED_SCALE, RELEASE_MS } from '@/core/widgets/pressable_scale';
import type { ShellPageName } from '@/core/router/stateful_shell';

export interface RoomTab {
  readonly page: ShellPageName;
  readonly icon: string;
  readonly label: (l10n: AppLocalizations) => string;
}

export const ROOM_TABS: readonly RoomTab[] = [
  { page: 'statistics', icon: 'assets/images/stats_icon.png', label: (l) => l.statistics },
  { page: 'chat', icon: 'assets/images/chat_icon.png', label: (l) => l.chat },
  { page: 'tasks', icon: 'assets/images/tasks_icon.png', label: (l) => l.tasks },
  { page: 'coupons', icon: 'assets/images/coupons_icon.png', label: (l) => l.coupons },
  { page: 'settings', icon: 'assets/images/settings_icon.png', label: (l) => l.settings },
];

/** Below this width, or with text scaled above this factor, the tabs show their pictures only. */
export const COMPACT_WIDTH_PX = 360;
export const COMPACT_TEXT_SCALE = 1.1;
const ICON_SIZE = 32;
const COMPACT_ICON_SIZE = 28;
const LOCKED_OPACITY = 0.3;
const BROWSER_DEFAULT_FONT_PX = 16;

function useTextScale(): number {
  const read = () =>
    typeof document === 'undefined'
      ? 1
      : (parseFloat(getComputedStyle(document.documentElement).fontSize) ||
          BROWSER_DEFAULT_FONT_PX) / BROWSER_DEFAULT_FONT_PX;
  const [scale, setScale] = useState(read);
  useEffect(() => {
    const update = () => setScale(read());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return scale;
}

/** Narrow screens and large text drop the labels and shrink the pictures. */
export function useCompactTabs(): boolean {
  const narrow = useMediaQuery(`(max-width: ${COMPACT_WIDTH_PX - 0.02}px)`);
  const textScale = useTextScale();
  return narrow || textScale > COMPACT_TEXT_SCALE;
}

/**
 * One tab. A finger sinks it (150 ms) and the tap acts at the later of the lift and the end of
 * the press-in; a click without a press (keyboard, assistive tools) acts at once.
 */
function NavItemButton({
  onTap,
  onPress,
  enabled,
  children,
  label,
  selected,
  testId,
}: {
  onTap: () => void;
  /** A press begins (true) or is given up (false). */
  onPress?: (pressing: boolean) => void;
  enabled: boolean;
  children: ReactNode;
  label: string;
  selected: boolean;
  testId: string;
}) {
  const [pressed, setPressed] = useState(false);
  const pressedIn = useRef(false);
  const pendingTap = useRef(false);
  const pointerPress = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tap = useRef(onTap);
  const press = useRef(onPress);
  useEffect(() => {
    tap.current = onTap;
    press.current = onPress;
  });
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const fire = () => {
    pendingTap.current = false;
    setPressed(false);
    tap.current();
  };
  const down = () => {
    if (!enabled) return;
    pointerPress.current = true;
    pressedIn.current = false;
    pendingTap.current = false;
    setPressed(true);
    press.current?.(true);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      pressedIn.current = true;
      if (pendingTap.current) fire();
    }, PRESS_MS);
  };
  const click = () => {
    if (!enabled) return;
    if (!pointerPress.current) {
      tap.current();
      return;
    }
    pointerPress.current = false;
    if (pressedIn.current) fire();
    else pendingTap.current = true;
  };
  const cancel = () => {
    if (pointerPress.current) press.current?.(false);
    pointerPress.current = false;
    pendingTap.current = false;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setPressed(false);
  };

  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      aria-disabled={!enabled || undefined}
      onPointerDown={down}
      onClick={click}
      onPointerCancel={cancel}
      onPointerLeave={(e) => {
        if (e.buttons !== 0) cancel();
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        alignSelf: 'stretch',
        flexDirection: 'column',
        justifyContent: 'center',
        padding: '8px 2px',
        cursor: enabled ? 'pointer' : 'default',
        touchAction: 'manipulation',
      }}
    >
      <span
        data-testid={`${testId}-scale`}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          maxWidth: '100%',
          transform: `scale(${pressed ? PRESSED_SCALE : 1})`,
          transition: `transform ${pressed ? PRESS_MS : RELEASE_MS}ms ${EASE_OUT_CUBIC_CSS}`,
        }}
      >
        {children}
      </span>
    </ButtonBase>
  );
}

export function RoomBottomNav({
  currentTabIndex,
  allowedTabs,
  onSelect,
  onPress,
  l10n,
}: {
  currentTabIndex: number;
  allowedTabs: ReadonlySet<number>;
  /** A tap on an enabled tab; the shown one included, since taps can outrun the redraw. */
  onSelect: (index: number) => void;
  /** A press on an enabled tab begins (its index), or is given up (null) before it acts. */
  onPress?: (index: number | null) => void;
  l10n: AppLocalizations | null;
}) {
  const theme = useTheme();
  const compact = useCompactTabs();
  const iconSize = compact ? COMPACT_ICON_SIZE : ICON_SIZE;
  const bar = useSnackBarsAbove();
  return (
    <nav
      ref={bar}
      data-testid="room-bottom-nav"
      style={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'stretch',
        minHeight: compact ? 56 : 64,
        paddingBottom: 'env(safe-area-inset-bottom)',
        background: theme.palette.background.default,
        borderTop: `1px solid ${theme.palette.divider}`,
      }}
    >
      {ROOM_TABS.map((tab, index) => {
        const enabled = allowedTabs.has(index);
        const current = index === currentTabIndex;
        const label = l10n ? tab.label(l10n) : tab.page;
        return (
          <NavItemButton
            key={tab.page}
            testId={`tab-${tab.page}`}
            label={label}
            selected={current}
            enabled={enabled}
            onTap={() => onSelect(index)}
            onPress={(pressing) => onPress?.(pressing ? index : null)}
          >
            <span style={{ opacity: enabled ? 1 : LOCKED_OPACITY, display: 'flex' }}>
              <AppIcon assetPath={tab.icon} size={iconSize} />
            </span>
            {!compact && (
              <span
                style={{
                  marginTop: 4,
                  maxWidth: '100%',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  fontSize: 12,
                  lineHeight: '16px',
                  fontWeight: current ? 800 : 600,
                  color: current ? theme.palette.text.primary : theme.palette.text.secondary,
                  opacity: enabled ? 1 : LOCKED_OPACITY,
                }}
              >
                {label}
              </span>
            )}
          </NavItemButton>
        );
      })}
    </nav>
  );
}
