/**
 * The mascot standing on the top edge of the demo task's details sheet, asking to be petted.
 * It is drawn inside the sheet (so it slides with it, stays in the sheet's focus order and
 * needs no layer of its own) and placed in screen terms from the sheet's measured top edge.
 * It moves and scales by transform only; a measure happens at most once a frame and a move
 * of half a pixel or less is not published.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { animateElement, prefersReducedMotion } from '@/core/widgets/effects/motion';
import { effectHaptics } from '@/core/widgets/effects/effect_haptics';
import { useScreenMetrics } from '@/core/widgets/use_screen_metrics';
import { HamsterMascot, type TutorPose } from './tutorial_mascot';

export const HAMSTER_REVEAL_DELAY_MS = 250;
export const HAMSTER_HAPTIC_INTERVAL_MS = 80;
const PET_BOUNCE_MS = 600;
const CAPTION_FADE_MS = 300;
const WAITING_POSE: TutorPose = 7;
const PETTED_POSE: TutorPose = 8;
/** Where the sheet's top is taken to be while it cannot be measured, as a share of the height. */
const UNMEASURED_TOP_SHARE = 0.42;
const MAX_HAMSTER = 176;
const CAPTION_FONT_PX = 24;
/** The caption font's descent, as a share of its size. */
const CAPTION_DESCENT_EM = 0.35;
const MOVE_EPSILON_PX = 0.5;
const BROWSER_DEFAULT_FONT_PX = 16;

/** The caption's anchor lies this far below the sheet's top edge. */
const ANCHOR_BELOW_TOP_PX = 24;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

const captionGap = (textScale: number) => clamp(2 * textScale, 0, 4);

/**
 * How far above the sheet's visible edge the layout's sheet top is taken, so that the caption
 * stands on that edge: our sheet's surface starts at its top, with nothing clear above its
 * content that the caption could overlap.
 */
export function standingLift(textScale: number, captionDescent: number): number {
  return ANCHOR_BELOW_TOP_PX + captionDescent + captionGap(textScale);
}

export interface SheetHamsterInput {
  /** The sheet's top edge on the screen, or null while it has not been measured. */
  readonly sheetTop: number | null;
  readonly width: number;
  readonly height: number;
  /** The system bars' top inset. */
  readonly topInset: number;
  readonly textScale: number;
  /** The caption's laid-out height and the descent of its last line. */
  readonly captionHeight: number;
  readonly captionDescent: number;
}

export interface SheetHamsterLayout {
  readonly captionWidth: number;
  /** Top of the caption's box, from the screen's top. */
  readonly captionTop: number;
  /** The hamster's side; 0 when there is no room and only the caption shows. */
  readonly size: number;
  /** Top of the hamster, which stands on the caption. */
  readonly hamsterTop: number;
}

/** Where caption and hamster go for a sheet whose top edge is at `sheetTop`, in screen terms. */
export function sheetHamsterLayout(input: SheetHamsterInput): SheetHamsterLayout {
  const { width: w, height: h } = input;
  const top = input.sheetTop ?? UNMEASURED_TOP_SHARE * h;
  const anchor = Math.min(top + ANCHOR_BELOW_TOP_PX, h);
  const captionWidth = Math.min(Math.max(w - 24, 120), w);
  const captionHeight = clamp(input.captionHeight, 24, 120);
  const gap = captionGap(input.textScale);
  const captionBottom = Math.max(h - anchor - input.captionDescent - gap, 0);
  const room = Math.max(anchor + gap - input.topInset - captionHeight, 0);
  const extraGap = room < 178 ? 0 : 2;
  const size = clamp(room - extraGap, 0, MAX_HAMSTER);
  const captionTop = h - captionBottom - captionHeight;
  return { captionWidth, captionTop, size, hamsterTop: captionTop - extraGap - size };
}

/** The sheet's top-left corner on the screen, or null while it is not laid out. */
function readSheetCorner(sheet: Element | null): { top: number; left: number } | null {
  if (!sheet) return null;
  const r = sheet.getBoundingClientRect();
  if (r.width <= 0 || r.height <= 0) return null;
  return { top: r.top, left: r.left };
}

/** The sheet's corner, measured after every frame's layout while it is open. */
function useSheetCorner(origin: RefObject<HTMLDivElement | null>) {
  const [corner, setCorner] = useState<{ top: number; left: number } | null>(null);
  useEffect(() => {
    let frame: number | null = null;
    let last: { top: number; left: number } | null = null;
    const measure = () => {
      const next = readSheetCorner(origin.current?.parentElement ?? null);
      if (
        next &&
        (last === null ||
          Math.abs(next.top - last.top) > MOVE_EPSILON_PX ||
          Math.abs(next.left - last.left) > MOVE_EPSILON_PX)
      ) {
        last = next;
        setCorner(next);
      }
      frame = requestAnimationFrame(measure);
    };
    frame = requestAnimationFrame(measure);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [origin]);
  return corner;
}

function bounce(el: Element | null): void {
  if (prefersReducedMotion()) return;
  animateElement(
    el,
    [
      { transform: 'scale(1)', easing: 'ease-out', offset: 0 },
      { transform: 'scale(1.12)', easing: 'ease-in-out', offset: 1 / 3 },
      { transform: 'scale(0.98)', easing: 'ease-out', offset: 2 / 3 },
      { transform: 'scale(1)', offset: 1 },
    ],
    { duration: PET_BOUNCE_MS },
  );
}

export interface TaskSheetHamsterProps {
  /** The first petting: the sheet's Complete becomes usable. Called once. */
  onPet: () => void;
  l10n: AppLocalizations;
}

/**
 * Place it as a direct child of the sheet's surface (a positioned box that does not clip):
 * it reads that box as the sheet.
 */
export function TaskSheetHamster({ onPet, l10n }: TaskSheetHamsterProps) {
  const origin = useRef<HTMLDivElement>(null);
  const inset = useRef<HTMLDivElement>(null);
  const caption = useRef<HTMLSpanElement>(null);
  const bouncer = useRef<HTMLDivElement>(null);
  const corner = useSheetCorner(origin);
  const screen = useScreenMetrics();
  const [petted, setPetted] = useState(false);
  const [revealDelayElapsed, setRevealDelayElapsed] = useState(false);
  const [measured, setMeasured] = useState({ captionHeight: 0, topInset: 0 });
  const pressing = useRef(false);
  const hapticTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pettedRef = useRef(false);
  const onPetRef = useRef(onPet);
  onPetRef.current = onPet;

  useEffect(() => {
    const reveal = setTimeout(() => setRevealDelayElapsed(true), HAMSTER_REVEAL_DELAY_MS);
    return () => {
      clearTimeout(reveal);
      if (hapticTimer.current !== null) clearInterval(hapticTimer.current);
    };
  }, []);

  const text = petted ? l10n.tutorialHamsterHappy : l10n.tutorialPetHamsterPrompt;
  useLayoutEffect(() => {
    const captionHeight = caption.current?.offsetHeight ?? 0;
    const topInset = inset.current?.offsetHeight ?? 0;
    setMeasured((m) =>
      m.captionHeight === captionHeight && m.topInset === topInset
        ? m
        : { captionHeight, topInset },
    );
  }, [text, screen]);

  const descent = CAPTION_DESCENT_EM * CAPTION_FONT_PX * screen.textScale;
  const layout = sheetHamsterLayout({
    sheetTop: corner ? corner.top - standingLift(screen.textScale, descent) : null,
    width: screen.width,
    height: screen.height,
    topInset: measured.topInset,
    textScale: screen.textScale,
    captionHeight: measured.captionHeight,
    captionDescent: descent,
  });
  // the layer sits at the sheet's corner; everything is placed relative to it
  const originTop = corner?.top ?? UNMEASURED_TOP_SHARE * screen.height;
  const originLeft = corner?.left ?? 0;
  const shown = corner !== null || revealDelayElapsed;

  const pet = () => {
    if (pettedRef.current) return;
    pettedRef.current = true;
    onPetRef.current();
    setPetted(true);
    bounce(bouncer.current);
  };
  const startPress = () => {
    if (pressing.current) return;
    pressing.current = true;
    pet();
    const haptics = effectHaptics();
    haptics.selectionClick();
    if (hapticTimer.current !== null) clearInterval(hapticTimer.current);
    hapticTimer.current = setInterval(() => haptics.selectionClick(), HAMSTER_HAPTIC_INTERVAL_MS);
  };
  const endPress = () => {
    if (!pressing.current) return;
    pressing.current = false;
    if (hapticTimer.current !== null) clearInterval(hapticTimer.current);
    hapticTimer.current = null;
  };

  const placed = (x: number, y: number, scale = 1): CSSProperties => ({
    position: 'absolute',
    left: 0,
    top: 0,
    transformOrigin: '0 0',
    transform: `translate3d(${x - originLeft}px, ${y - originTop}px, 0) scale(${scale})`,
  });
  const captionStyle: CSSProperties = {
    gridArea: '1 / 1',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    transition: `opacity ${CAPTION_FADE_MS}ms ease`,
  };

  return (
    <div
      ref={origin}
      data-testid="sheet-hamster"
      data-shown={shown || undefined}
      data-petted={petted || undefined}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: 0,
        height: 0,
        overflow: 'visible',
        zIndex: 1,
        visibility: shown ? 'visible' : 'hidden',
      }}
    >
      <div
        ref={inset}
        aria-hidden
        style={{ position: 'absolute', width: 0, height: 'env(safe-area-inset-top)' }}
      />
      <div
        aria-live="polite"
        style={{
          ...placed((screen.width - layout.captionWidth) / 2, layout.captionTop),
          width: layout.captionWidth,
          display: 'grid',
          textAlign: 'center',
          color: '#FFFFFF',
          fontSize: `${CAPTION_FONT_PX / BROWSER_DEFAULT_FONT_PX}rem`,
          fontWeight: 700,
          textShadow: '0 2px 8px rgba(0, 0, 0, 0.54)',
          pointerEvents: 'none',
        }}
      >
        {/* both texts stay in place so the new one fades in as the old one fades out */}
        <span
          ref={petted ? undefined : caption}
          data-testid="sheet-hamster-caption"
          aria-hidden={petted || undefined}
          style={{ ...captionStyle, opacity: petted ? 0 : 1 }}
        >
          {l10n.tutorialPetHamsterPrompt}
        </span>
        <span
          ref={petted ? caption : undefined}
          aria-hidden={!petted || undefined}
          style={{ ...captionStyle, opacity: petted ? 1 : 0 }}
        >
          {l10n.tutorialHamsterHappy}
        </span>
      </div>
      {layout.size > 0 && (
        <div
          role="button"
          tabIndex={0}
          aria-label={text}
          data-testid="sheet-hamster-picture"
          onPointerDown={(e) => {
            e.currentTarget.setPointerCapture?.(e.pointerId);
            startPress();
          }}
          onPointerUp={endPress}
          onPointerCancel={endPress}
          onLostPointerCapture={endPress}
          onKeyDown={(e) => {
            if ((e.key === 'Enter' || e.key === ' ') && !e.repeat) {
              e.preventDefault();
              startPress();
            }
          }}
          onKeyUp={endPress}
          onBlur={endPress}
          style={{
            ...placed(
              (screen.width - layout.size) / 2,
              layout.hamsterTop,
              layout.size / MAX_HAMSTER,
            ),
            width: MAX_HAMSTER,
            height: MAX_HAMSTER,
            touchAction: 'none',
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <div ref={bouncer} style={{ width: '100%', height: '100%' }}>
            <HamsterMascot size={MAX_HAMSTER} pose={petted ? PETTED_POSE : WAITING_POSE} />
          </div>
        </div>
      )}
    </div>
  );
}
