/*
 * Draws a member's avatar as a rounded square, with an optional badge and status dot. When the
 * caller passes a name or photo, or the member is the mascot, no row is watched and the content
 * starts out visible. Otherwise a placeholder stands until the row source delivers the member's
 * row. That row goes into `watched`, its `loaded` flag schedules the switch of `visible` one frame
 * later, and the placeholder and content then cross-fade. The exported widget keys the inner one
 * by user id, so none of this state passes from one member to another.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import { TUTORIAL_MASCOT_USER_ID } from '../constants/tutorial_mascot';
import { AppTheme, cardPaletteDark, cardPaletteLight } from '../theme/app_theme';
import { isLargeText, LARGE_CONTRAST, readableShade, TEXT_CONTRAST } from '../theme/readable_color';
import { AppCachedImage } from './app_cached_image';
import { AppIcon } from './app_icon';
import { useUserRowsSource } from './user_rows_source';
import { EASE_OUT_CSS } from './easing';
import { fromHsl, rgbaOfArgb, toHsl } from './effects/effect_colors';

const MASCOT_PICTURE = 'assets/images/solo_icon.png';

const FADE_MS = 200;
const STATUS_DOT = '#7BBB8E';
const FAINT_TINT = 0.06;
const INITIAL_LIGHTEN = 0.28;
const INITIAL_SCALE = 0.4;
const INITIAL_WEIGHT = 700;

/** `#RRGGBB` with its HSL lightness raised by `amount`, clamped to 0..1. */
export function lightenHsl(hex: string, amount: number): string {
  // The slice drops the `#` and anything after six digits. The parsed number carries no alpha
  // bits, which does not matter because only r, g and b are read back.
  const hsl = toHsl(rgbaOfArgb(parseInt(hex.slice(1, 7), 16)));
  const { r, g, b } = fromHsl({ ...hsl, l: Math.min(1, Math.max(0, hsl.l + amount)) });
  // The padding keeps two digits per channel: 5 becomes "05", without which the result would be
  // too short to be a colour.
  const to = (v: number) => v.toString(16).padStart(2, '0').toUpperCase();
  return `#${to(r)}${to(g)}${to(b)}`;
}

/** The palette colour a member keeps on every device. */
export function avatarColor(userId: string, isDark: boolean): string {
  const palette = isDark ? cardPaletteDark : cardPaletteLight;
  // The remainder keeps the index inside the palette: with 7 colours, index 9 gives colour 2.
  // Light and dark use the same index, so reordering or resizing one palette changes which colours
  // correspond.
  return palette[AppTheme.deterministicColorIndex(userId) % palette.length];
}

/** The first character of the name in upper case, "?" for an empty name. */
export function avatarInitial(name: string): string {
  // `Array.from` splits by code point, so a leading emoji outside the basic plane stays whole
  // where `name[0]` would return half of a surrogate pair.
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export interface UserAvatarWidgetProps {
  userId: string;
  size: number;
  badge?: ReactNode;
  showStatusDot?: boolean;
  name?: string;
  avatarUrl?: string;
}

/**
 * The order of the checks is the precedence: the mascot wins over a photo, and a photo over the
 * initial.
 */
function AvatarContent({
  userId,
  name,
  photo,
  size,
  radius,
  isDark,
}: {
  userId: string;
  name: string;
  photo: string | undefined;
  size: number;
  radius: number;
  isDark: boolean;
}) {
  if (userId === TUTORIAL_MASCOT_USER_ID) {
    return (
      <span data-testid="avatar-mascot" style={{ display: 'block' }}>
        <AppIcon assetPath={MASCOT_PICTURE} size={size} />
      </span>
    );
  }
  // An empty address counts as no photo and falls through to the initial.
  if (photo !== undefined && photo !== '') {
    return <AppCachedImage url={photo} width={size} height={size} fit="cover" />;
  }
  const color = avatarColor(userId, isDark);
  // A size of 40 gives a 16px initial. The size and weight together decide below which contrast
  // the initial must reach, so changing either scale or weight can change its shade.
  const initialSize = INITIAL_SCALE * size;
  // the palette's own hue, as light as still reads on it
  const initialColor = readableShade(
    lightenHsl(color, INITIAL_LIGHTEN),
    color,
    isLargeText(initialSize, INITIAL_WEIGHT) ? LARGE_CONTRAST : TEXT_CONTRAST,
  );
  return (
    <div
      data-testid="avatar-initial"
      data-color={color}
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: radius,
        backgroundColor: color,
        border: '1px solid rgba(255, 255, 255, 0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: INITIAL_WEIGHT,
        fontSize: initialSize,
        color: initialColor,
        lineHeight: 1,
      }}
    >
      {avatarInitial(name)}
    </div>
  );
}

function Avatar({ userId, size, badge, showStatusDot, name, avatarUrl }: UserAvatarWidgetProps) {
  const theme = useTheme();
  const source = useUserRowsSource();
  // Either prop alone turns the watching off for both, so a caller that passes only a photo gets
  // "?" as the name behind it.
  const given = name !== undefined || avatarUrl !== undefined;
  const loadedAtOnce = given || userId === TUTORIAL_MASCOT_USER_ID;
  const [watched, setWatched] = useState<{ name: string; photo?: string; loaded: boolean }>({
    name: '?',
    loaded: false,
  });
  const [visible, setVisible] = useState(loadedAtOnce);

  useEffect(() => {
    if (loadedAtOnce) return undefined;
    const subscription = source.watchUserById(userId).subscribe((row) => {
      // An answer without a row leaves the state alone: before the first row the placeholder
      // stays, and afterwards the last known name and photo stay.
      if (!row) return;
      setWatched({ name: row.name, photo: row.avatarUrl ?? undefined, loaded: true });
    });
    return () => subscription.unsubscribe();
  }, [source, userId, loadedAtOnce]);

  // the fade starts on the frame after the first row has been drawn invisible
  useEffect(() => {
    // `visible` is never set back to false, so later changes to the row replace the content
    // without another fade.
    if (!watched.loaded || visible) return undefined;
    const frame = requestAnimationFrame(() => setVisible(true));
    return () => cancelAnimationFrame(frame);
  }, [watched.loaded, visible]);

  // The radius grows with the size up to 16: 40 gives 14.8, while 48 would give 17.76 and is
  // capped.
  const radius = Math.min(16, Math.max(0, size * 0.37));
  const isDark = theme.palette.mode === 'dark';
  const placeholderStyle = {
    width: size,
    height: size,
    borderRadius: radius,
    backgroundColor: alpha(theme.palette.text.primary, FAINT_TINT),
  };
  const loaded = loadedAtOnce || watched.loaded;

  let square: ReactNode;
  if (!loaded) {
    square = <div data-testid="avatar-placeholder" style={placeholderStyle} />;
  } else {
    const transition = loadedAtOnce ? undefined : `opacity ${FADE_MS}ms ${EASE_OUT_CSS}`;
    // Both layers are absolutely positioned in one box and take opposite opacities, so the swap
    // causes no shift in layout.
    square = (
      <div style={{ position: 'relative', width: size, height: size }}>
        <div
          style={{
            ...placeholderStyle,
            position: 'absolute',
            opacity: visible ? 0 : 1,
            transition,
          }}
        />
        <div
          data-testid="avatar-content"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: radius,
            overflow: 'hidden',
            opacity: visible ? 1 : 0,
            transition,
          }}
        >
          <AvatarContent
            userId={userId}
            name={name ?? watched.name}
            photo={avatarUrl ?? watched.photo}
            size={size}
            radius={radius}
            isDark={isDark}
          />
        </div>
      </div>
    );
  }

  // The badge and dot sit outside the content layer, whose `overflow: hidden` would cut off a
  // badge hanging 2px over the corner.
  if (badge === undefined && !showStatusDot) return square;
  // With `border-box` the 2px ring lies inside this size: at 40 the dot is 10px wide, 6px of it
  // coloured.
  const dot = 0.25 * size;
  return (
    <div style={{ position: 'relative', width: size, height: size, overflow: 'visible' }}>
      {square}
      {badge !== undefined && (
        <div style={{ position: 'absolute', right: -2, bottom: -2 }}>{badge}</div>
      )}
      {showStatusDot && (
        <div
          data-testid="avatar-status-dot"
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: dot,
            height: dot,
            boxSizing: 'border-box',
            borderRadius: '50%',
            backgroundColor: STATUS_DOT,
            border: `2px solid ${theme.palette.background.default}`,
          }}
        />
      )}
    </div>
  );
}

/** A member as a photo, an initial on a palette colour, or the mascot; fades in once its row is known. */
export function UserAvatarWidget(props: UserAvatarWidgetProps) {
  // a new member starts over: placeholder, no row, no fade
  return <Avatar key={props.userId} {...props} />;
}
