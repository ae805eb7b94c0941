/**
 * The farewell of a task or coupon card that leaves its list because something good happened
 * to it: a celebration painted over the card for the kind of event, one haptic pulse at a set
 * point, the card fading from 15% of the effect on, then its height collapsing; the owner is
 * told once when the card has closed up.
 *
 * The painted overlays (green particles, the purchase glow) are drawn on a canvas frame by
 * frame from the effect's progress; the check badge, the stamp, the fade and the collapse
 * are Web Animations of the same length, started together.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { useAppLocalizations } from '../l10n/generated/app_localizations';
import { appLocalizationsEn } from '../l10n/generated/app_localizations_en';
import { AppTheme, AppThemeType } from '../theme/app_theme';
import { Curves, CurvesCss, clamp } from './effects/curves';
import { cssWithAlpha255, parseCssColor, rgbaOfArgb } from './effects/effect_colors';
import { effectHaptics } from './effects/effect_haptics';
import {
  animateElement,
  cancelAll,
  clipToCard,
  laidOutSize,
  overlayLayerStyle,
  prefersReducedMotion,
  prepareCanvas,
  runFrames,
  sampledKeyframes,
  whenFinished,
  type Cancel,
} from './effects/motion';
import { seededRandom } from './effects/seeded_random';

export enum CardSuccessEffectType {
  taskCompleteSelf = 'taskCompleteSelf',
  taskCompleteOther = 'taskCompleteOther',
  couponBuySelf = 'couponBuySelf',
  couponBuyOther = 'couponBuyOther',
  couponRedeem = 'couponRedeem',
}

export function cardSuccessEffectTypeText(type: CardSuccessEffectType): string {
  return `CardSuccessEffectType.${type}`;
}

/** Where in the effect (0..1) the haptic pulse comes; kinds without an overlay give none. */
const HAPTIC_POINTS: Partial<Record<CardSuccessEffectType, number>> = {
  [CardSuccessEffectType.taskCompleteSelf]: 0.08,
  [CardSuccessEffectType.couponBuySelf]: 0.5,
  [CardSuccessEffectType.couponRedeem]: 0.22,
};

export interface CardSuccessDurations {
  effectDuration: number;
  collapseDuration: number;
}

/** How long the pages let each kind of card play and close, in ms. */
export function cardSuccessDurationsFor(
  card: 'task' | 'coupon',
  type: CardSuccessEffectType,
): CardSuccessDurations {
  if (card === 'task') return { effectDuration: 450, collapseDuration: 210 };
  switch (type) {
    case CardSuccessEffectType.couponRedeem:
      return { effectDuration: 1700, collapseDuration: 680 };
    case CardSuccessEffectType.couponBuySelf:
      return { effectDuration: 700, collapseDuration: 350 };
    default:
      return { effectDuration: 900, collapseDuration: 420 };
  }
}

const FADE_FROM = 0.15;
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

const GOLD = rgbaOfArgb(0xffffd54f);
const TWINKLE = rgbaOfArgb(0xfffff2c2);
const BUY_TWINKLES = 14;
const TWINKLE_SEED_SALT = 0xbada55;

/** The purchase glow with its twinkles; the glow fades over the last 45% of the effect. */
export function paintPurchaseGlow(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  progress: number,
  seed: number,
): void {
  const p = clamp(progress, 0, 1);
  ctx.save();
  clipToCard(ctx, w, h);
  const e = Curves.easeOutCubic(p);
  const g = clamp(1 - Curves.easeIn(clamp((p - 0.55) / 0.45, 0, 1)), 0, 1);
  const cx = 0.5 * w;
  const cy = 0.42 * h;
  const gradient = ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.max(w, h) * (0.72 + 0.18 * e));
  gradient.addColorStop(0, cssWithAlpha255(GOLD, 0.24 * g * 255));
  gradient.addColorStop(1, cssWithAlpha255(GOLD, 0));
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, w, h);

  const rnd = seededRandom(seed ^ TWINKLE_SEED_SALT);
  for (let i = 0; i < BUY_TWINKLES; i++) {
    const d = 0.25 * rnd();
    let t = clamp((p - d) / (1 - d), 0, 1);
    if (t === 0) continue;
    t = Curves.easeOut(t);
    const m = 1.05 + 0.12 * t;
    const x = 0.5 * w + (rnd() - 0.5) * w * m;
    const y = 0.42 * h + (rnd() - 0.5) * h * m;
    const r = 1.8 + 2.6 * rnd();
    dot(ctx, x, y, r, cssWithAlpha255(TWINKLE, clamp(1 - t, 0, 1) * 0.55 * g * 255));
  }
  ctx.restore();
}

function dot(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, fill: string) {
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, 2 * Math.PI);
  ctx.fill();
}

/** The card fades from 15% of the effect on; the stamp fades with it. */
const fadeKeyframes: Keyframe[] = [
  { offset: 0, opacity: 1 },
  { offset: FADE_FROM, opacity: 1, easing: CurvesCss.easeInOut },
  { offset: 1, opacity: 0 },
];

const STAMP_ROTATION = 'rotate(-0.16rad)';
const STAMP_LANDS_AT = 0.42;
/** The stamp drops from 1.7 times its size, overshooting a little below 1 before settling. */
const stampKeyframes: Keyframe[] = [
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

const badgeKeyframes = sampledKeyframes(120, (t) => {
  const { scale, opacity } = checkBadgeAt(t);
  return { transform: `scale(${scale})`, opacity };
});

/** During the first 35% of the collapse the badge fades away. */
const badgeCollapseKeyframes = sampledKeyframes(24, (t) => ({
  opacity: 1 - Curves.easeOutCubic(clamp(Curves.easeInOut(t) / 0.35, 0, 1)),
}));

type Phase = 'idle' | 'started' | 'collapsing' | 'collapsed';

export interface CardSuccessEffectProps {
  child: ReactNode;
  play: boolean;
  type: CardSuccessEffectType;
  onCompleted?: () => void;
  /** ms */
  effectDuration: number;
  /** ms */
  collapseDuration: number;
  seed: number;
}

export function CardSuccessEffect({
  child,
  play,
  type,
  onCompleted,
  effectDuration,
  collapseDuration,
  seed,
}: CardSuccessEffectProps) {
  const outer = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const badge = useRef<HTMLDivElement>(null);
  const badgeFade = useRef<HTMLDivElement>(null);
  const stamp = useRef<HTMLDivElement>(null);
  const stampFade = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');

  const latest = useRef({ type, seed, onCompleted, effectDuration, collapseDuration });
  latest.current = { type, seed, onCompleted, effectDuration, collapseDuration };
  const run = useRef({
    hapticFired: false,
    progress: 0,
    size: null as { width: number; height: number } | null,
    cancels: [] as Cancel[],
    animations: [] as (Animation | null)[],
    overlayAnimations: [] as (Animation | null)[],
  });

  const stopAll = () => {
    const r = run.current;
    for (const c of r.cancels) c();
    r.cancels = [];
    cancelAll(r.animations);
    cancelAll(r.overlayAnimations);
    r.animations = [];
    r.overlayAnimations = [];
  };

  const maybeHaptic = (p: number) => {
    const r = run.current;
    if (r.hapticFired) return;
    const point = HAPTIC_POINTS[latest.current.type];
    if (point === undefined || p < point) return;
    r.hapticFired = true;
    effectHaptics().mediumImpact();
  };

  /** The badge and the stamp follow the effect's clock, also when the kind changes mid-way. */
  const startOverlayAnimations = (elapsedMs: number) => {
    const r = run.current;
    cancelAll(r.overlayAnimations);
    const duration = latest.current.effectDuration;
    const options: KeyframeAnimationOptions = { duration, fill: 'both' };
    r.overlayAnimations = [
      animateElement(badge.current, badgeKeyframes, options),
      animateElement(stamp.current, stampKeyframes, options),
      animateElement(stampFade.current, fadeKeyframes, options),
    ];
    for (const a of r.overlayAnimations) if (a && elapsedMs > 0) a.currentTime = elapsedMs;
  };

  const paintOverlay = (p: number) => {
    const { type: kind, seed: s } = latest.current;
    if (
      kind !== CardSuccessEffectType.taskCompleteSelf &&
      kind !== CardSuccessEffectType.couponBuySelf
    )
      return;
    const size = run.current.size;
    if (!size) return;
    const ctx = prepareCanvas(canvas.current, size.width, size.height);
    if (!ctx) return;
    if (kind === CardSuccessEffectType.taskCompleteSelf)
      paintGreenParticles(ctx, size.width, size.height, p, s);
    else paintPurchaseGlow(ctx, size.width, size.height, p, s);
  };

  const completed = () => {
    stopAll();
    setPhase('collapsed');
    latest.current.onCompleted?.();
  };

  const collapse = () => {
    const r = run.current;
    setPhase('collapsing');
    const h = outer.current?.offsetHeight ?? 0;
    const duration = latest.current.collapseDuration;
    const shrink = animateElement(outer.current, [{ height: `${h}px` }, { height: '0px' }], {
      duration,
      easing: CurvesCss.easeInOut,
      fill: 'forwards',
    });
    r.animations.push(
      shrink,
      animateElement(badgeFade.current, badgeCollapseKeyframes, { duration, fill: 'forwards' }),
    );
    if (shrink) whenFinished(shrink, completed);
    else completed();
  };

  const start = () => {
    const r = run.current;
    stopAll();
    r.hapticFired = false;
    r.progress = 0;
    // measured once: other cards collapsing around this one must not force a layout per frame
    r.size = laidOutSize(outer.current);
    setPhase('started');
    if (prefersReducedMotion()) {
      maybeHaptic(1);
      completed();
      return;
    }
    const { effectDuration: duration } = latest.current;
    paintOverlay(0);
    r.animations.push(animateElement(card.current, fadeKeyframes, { duration, fill: 'forwards' }));
    startOverlayAnimations(0);
    r.cancels.push(
      runFrames(
        duration,
        (p) => {
          r.progress = p;
          maybeHaptic(p);
          paintOverlay(p);
        },
        collapse,
      ),
    );
  };

  const previousType = useRef(type);
  useLayoutEffect(() => {
    if (previousType.current === type) return;
    previousType.current = type;
    run.current.hapticFired = false;
    if (phase === 'started') startOverlayAnimations(run.current.progress * effectDuration);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [type]);

  useLayoutEffect(() => {
    if (play) start();
    else {
      stopAll();
      setPhase('idle');
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [play]);

  useEffect(() => stopAll, []);

  const clip = play || phase === 'collapsing';
  const collapsed = play && phase === 'collapsed';
  return (
    <div
      ref={outer}
      data-testid="card-success-effect"
      data-phase={phase}
      style={{
        position: 'relative',
        overflow: clip ? 'hidden' : undefined,
        height: collapsed ? 0 : undefined,
      }}
    >
      <div ref={card} style={{ opacity: collapsed ? 0 : undefined }}>
        {child}
      </div>
      {play ? (
        <div aria-hidden style={overlayLayerStyle}>
          {type === CardSuccessEffectType.taskCompleteSelf ||
          type === CardSuccessEffectType.couponBuySelf ? (
            <canvas ref={canvas} style={overlayLayerStyle} />
          ) : null}
          {type === CardSuccessEffectType.couponBuySelf ? (
            <Centered>
              <div ref={badgeFade}>
                <div ref={badge} style={{ opacity: 0 }}>
                  <CheckBadge />
                </div>
              </div>
            </Centered>
          ) : null}
          {type === CardSuccessEffectType.couponRedeem ? (
            <Centered>
              <div ref={stampFade}>
                <div ref={stamp} style={{ transform: `${STAMP_ROTATION} scale(1.7)` }}>
                  <RedeemStamp />
                </div>
              </div>
            </Centered>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

function Centered({ children }: { children: ReactNode }) {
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

function CheckBadge() {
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
      <SvgIcon viewBox="0 0 24 24" sx={{ fontSize: CHECK_SIZE, color: '#FFFFFF' }}>
        <path d={CHECK_PATH} />
      </SvgIcon>
    </div>
  );
}

const STAMP_BORDER = rgbaOfArgb(0xff66bb6a);
const STAMP_TEXT = rgbaOfArgb(0xff2e7d32);
const STAMP_LIGHT_BACKGROUND = rgbaOfArgb(0xffe8f5e9);

function RedeemStamp() {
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
