/*
 * Gives each system event type a picture and a colour, then resolves them for drawing. The
 * `styles` record holds one entry per event type, and a null type falls back to a muted info icon.
 * `eventColour` turns the entry's colour into a CSS colour for the current theme. `EventIcon`
 * draws the entry's picture and calls `eventColour` only for Material icons. Both use the same
 * lookup, so a Material icon and its sentence have the same colour.
 */
import type { ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import CancelIcon from '@mui/icons-material/Cancel';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import { AppTheme } from '@/core/theme/app_theme';
import { AppIcon } from '@/core/widgets/app_icon';
import type { SystemEventType } from '@/core/system_events/system_event_type';

const GREEN = '#7BBB8E';
const BLUE: Shade = ['#7BA8C4', '#5A8BA8'];
const AMBER: Shade = ['#E8C170', '#F0D080'];
const PLUM = '#94435C';

/** Light and dark theme colours. */
type Shade = readonly [string, string];

/**
 * Told apart by which key is present: `EventIcon` tests for `asset`, so an entry has one key or
 * the other.
 */
type Picture =
  | { readonly asset: string }
  | { readonly material: 'cancel' | 'personAdd' | 'personRemove' | 'info' };

/** `muted`: the theme's hint colour. */
type Colour = Shade | 'error' | 'muted';

interface EventStyle {
  readonly picture: Picture;
  readonly colour: Colour;
}

const TASKS = { asset: 'assets/images/tasks_icon.png' };
const COUPONS = { asset: 'assets/images/coupons_icon.png' };
const DELETE = { asset: 'assets/images/delete_icon.png' };
const COIN = { asset: 'assets/images/coin.png' };
/**
 * Gives both modes the same starting hue; `textShade` still receives the mode afterwards.
 */
const same = (c: string): Shade => [c, c];

/**
 * The `Record` type requires an entry for every `SystemEventType`, so `styleOf` needs no fallback
 * for a non-null type.
 */
const styles: Readonly<Record<SystemEventType, EventStyle>> = {
  taskCreated: { picture: TASKS, colour: same(GREEN) },
  taskTakenForExecution: { picture: TASKS, colour: BLUE },
  taskCompleted: { picture: TASKS, colour: same(GREEN) },
  taskSubmittedForApproval: { picture: TASKS, colour: AMBER },
  taskRejected: { picture: { material: 'cancel' }, colour: 'error' },
  taskDeleted: { picture: DELETE, colour: 'error' },
  couponCreated: { picture: COUPONS, colour: same(PLUM) },
  couponBought: { picture: COUPONS, colour: same(PLUM) },
  couponRedeemed: { picture: COUPONS, colour: AMBER },
  couponContributed: { picture: COIN, colour: AMBER },
  sharedCouponCompleted: { picture: COUPONS, colour: same(GREEN) },
  sharedTaskProgress: { picture: TASKS, colour: AMBER },
  sharedTaskCompleted: { picture: TASKS, colour: same(GREEN) },
  couponDeleted: { picture: DELETE, colour: 'error' },
  userJoined: { picture: { material: 'personAdd' }, colour: BLUE },
  userLeft: { picture: { material: 'personRemove' }, colour: 'muted' },
};

const plain: EventStyle = { picture: { material: 'info' }, colour: 'muted' };

function styleOf(eventType: SystemEventType | null): EventStyle {
  return eventType === null ? plain : styles[eventType];
}

/** The colour an event's sentence (in the timeline) and its Material icon are drawn in. */
export function eventColour(eventType: SystemEventType | null, theme: Theme): string {
  const colour = styleOf(eventType).colour;
  // Returns the theme's own colour before `textShade` is applied; the other colours pass through
  // it.
  if (colour === 'muted') return theme.palette.text.disabled;
  const isDark = theme.palette.mode === 'dark';
  // `'error'` must be tested before indexing, because a string can be indexed too: `'error'[0]` is
  // `'e'`. A pair gives its first hue in light mode and its second in dark, so BLUE yields
  // `#7BA8C4` or `#5A8BA8`.
  const hue = colour === 'error' ? theme.palette.error.main : colour[isDark ? 1 : 0];
  return AppTheme.textShade(hue, isDark);
}

/** An event's icon: a packaged picture in its own colours, or a Material icon in the event's. */
export function EventIcon({
  eventType,
  theme,
  size,
}: {
  eventType: SystemEventType | null;
  theme: Theme;
  size: number;
}): ReactNode {
  const { picture } = styleOf(eventType);
  // The style's colour plays no part here. For `taskDeleted`, `'error'` reaches the sentence
  // through `eventColour` but not this picture.
  if ('asset' in picture) return <AppIcon assetPath={picture.asset} size={size} />;
  const sx = { fontSize: size, color: eventColour(eventType, theme), display: 'block' };
  const testId = `event-icon-${picture.material}`;
  // The cases cover the four names in `Picture`; a new name needs its own case here.
  switch (picture.material) {
    case 'cancel':
      return <CancelIcon sx={sx} data-testid={testId} />;
    case 'personAdd':
      return <PersonAddIcon sx={sx} data-testid={testId} />;
    case 'personRemove':
      return <PersonRemoveIcon sx={sx} data-testid={testId} />;
    case 'info':
      return <InfoOutlinedIcon sx={sx} data-testid={testId} />;
  }
}
