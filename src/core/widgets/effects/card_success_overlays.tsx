/**
 * What the success farewell paints over a card: green particles for an own task, the
 * check badge over an own purchase's glow (effects/glow_layers.ts), and the "redeemed" stamp.
 * The painter re-seeds its generator on every paint, so a card keeps its pattern.
 */
import type { ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { useAppLocalizations } from '../../l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '../../l10n/catalogs/app_localizations_en';
import { AppTheme, AppThemeType } from '../../theme/app_theme';
import { Curves, CurvesCss, clamp } from './curves';
import { cssWithAlpha255, parseCssColor, rgbaOfArgb } from './effect_colors';
import { overlayLayerStyle, sampledKeyframes } from './motion';
import { seededRandom } from './seeded_random';

export const FADE_FROM = 0.15;
const GREEN_PARTICLES = 20;
const GREEN_SEED_SALT = 0x6ee4;
const GREENS = [0xff4caf50, 0xff81c784, 0xffa5d6a7, 0xffffffff].map(rgbaOfArgb);

export function paintGreenParticles(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  p: number,
  seed: number,
): void {
  const rnd = seededRandom(seed ^ GREEN_SEED_SALT);
  const cx = w / 2;
  const cy = h / 2;
  for (let i = 0; i < GREEN_PARTICLES; i++) {
    const delay = (i / GREEN_PARTICLES) * 0.15;
    const t = clamp((p - delay) / (1 - delay), 0, 1);
    // later particles have later delays, so skipping keeps the earlier ones' values
    if (t === 0) continue;
    const e = Curves.easeOutCubic(t);
    const angle = (i / GREEN_PARTICLES) * 2 * Math.PI + 0.3 * rnd();
    const distance = 40 + 80 * rnd();
    const size = (3 + 4 * rnd()) * (1 + 0.3 * Math.sin(2 * Math.PI * t));
    const alpha = clamp(1 - 0.9 * e, 0, 1);
    const x = cx + Math.cos(angle) * distance * e;
    const y = cy + Math.sin(angle) * distance * e;
    const color = GREENS[i % 4];
    dot(ctx, x, y, 2 * size, cssWithAlpha255(color, 0.3 * alpha * 255));
    dot(ctx, x, y, size, cssWithAlpha255(color, 0.9 * alpha * 255));
  }
}

function dot(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, fill: string) {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

/** The card fades from 15% of the effect on; the stamp fades with it. */
export const fadeKeyframes: Keyframe[] = [
  { offset: 0, opacity: 1 },
  { offset: FADE_FROM, opacity: 1, easing: CurvesCss.easeInOut },
  { offset: 1, opacity: 0 },
];

export const STAMP_ROTATION = 'rotate(-0.16rad)';
const STAMP_LANDS_AT = 0.42;
/** The stamp drops from 1.7 times its size, overshooting a little below 1 before settling. */
export const stampKeyframes: Keyframe[] = [
  { offset: 0, transform: `${STAMP_ROTATION} scale(1.7)`, easing: CurvesCss.easeOutBack },
  { offset: STAMP_LANDS_AT, transform: `${STAMP_ROTATION} scale(1)` },
  { offset: 1, transform: `${STAMP_ROTATION} scale(1)` },
];

/** The badge appears from half-way on: an elastic pop and a quick fade-in. */
export function checkBadgeAt(p: number): { scale: number; opacity: number } {
  const q = clamp((p - 0.5) / 0.5, 0, 1);
  if (q === 0) return { scale: 0, opacity: 0 };
  return {
    scale: 0.6 + 0.4 * Curves.elasticOut(clamp(q / 0.3, 0, 1)),
    opacity: Curves.easeOut(clamp(q / 0.22, 0, 1)),
  };
}

// one sample per frame of the longest purchase effect is as smooth as more, and cheaper to start
export const badgeKeyframes = sampledKeyframes(60, (t) => {
  const { scale, opacity } = checkBadgeAt(t);
  return { transform: `scale(${scale})`, opacity };
});

/** During the first 35% of the collapse the badge fades away. */
export const badgeCollapseKeyframes = sampledKeyframes(24, (t) => ({
  opacity: 1 - Curves.easeOutCubic(clamp(Curves.easeInOut(t) / 0.35, 0, 1)),
}));

export function Centered({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        ...overlayLayerStyle,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

const BADGE_GREEN = rgbaOfArgb(0xff4caf50);
const BADGE_SIZE = 64;
const CHECK_SIZE = 38;
/** A rounded check mark, drawn for the badge. */
const CHECK_PATH =
  'M9 16.2 5.5 12.7a1.4 1.4 0 1 0-2 2l4.5 4.5a1.4 1.4 0 0 0 2 0L20.5 8.7a1.4 1.4 0 1 0-2-2Z';

export function CheckBadge() {
  return (
    <div
      style={{
        width: BADGE_SIZE,
        height: BADGE_SIZE,
        borderRadius: '50%',
        background: cssWithAlpha255(BADGE_GREEN, 255),
        boxShadow: `0 0 20px 2px ${cssWithAlpha255(BADGE_GREEN, 0.4 * 255)}, 0 4px 12px 0 rgba(61, 35, 20, ${0x26 / 255})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* a plain drawing: a styled icon would add its style sheet in the effect's first frame */}
      <svg
        width={CHECK_SIZE}
        height={CHECK_SIZE}
        viewBox="0 0 24 24"
        aria-hidden
        focusable="false"
        style={{ display: 'block', fill: '#FFFFFF' }}
      >
        <path d={CHECK_PATH} />
      </svg>
    </div>
  );
}

const STAMP_BORDER = rgbaOfArgb(0xff66bb6a);
const STAMP_TEXT = rgbaOfArgb(0xff2e7d32);
const STAMP_LIGHT_BACKGROUND = rgbaOfArgb(0xffe8f5e9);

export function RedeemStamp() {
  const theme = useTheme();
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const dark = theme.palette.mode === 'dark';
  const darkSurface =
    parseCssColor(AppTheme.colors(AppThemeType.dark).surfaceContainerHighest) ??
    parseCssColor(AppTheme.colors(AppThemeType.dark).surface);
  const background = dark
    ? darkSurface
      ? cssWithAlpha255(darkSurface, 0.75 * 255)
      : undefined
    : cssWithAlpha255(STAMP_LIGHT_BACKGROUND, 0.85 * 255);
  return (
    <div
      style={{
        borderRadius: 10,
        border: `3px solid ${cssWithAlpha255(STAMP_BORDER, 255)}`,
        padding: '10px 18px',
        background,
        color: cssWithAlpha255(STAMP_TEXT, 255),
        fontSize: 18,
        fontWeight: 900,
        letterSpacing: 1.2,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
        fontFamily: theme.typography.fontFamily,
      }}
    >
      {l10n.couponRedeemedStamp}
    </div>
  );
}
