/**
 * What the tour points at: the targets mark a page's element for a step, the glow rings an
 * element while its step lasts, and the backdrop dims the screen around the current step's
 * target. The backdrop follows its target on every frame by moving one layer (a transform),
 * so scrolling, resizing and the list's own animations never lay the page out again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import { afterFrame } from '@/core/widgets/effects/motion';
import type { TutorialStep } from '../tutorial_step';
import { TutorialTargetRegistry } from './tutorial_target_registry';
import { useTutorialState } from './use_tutorial_state';

/**
 * Marks its child as what the tour's `step` is about, from its first frame until it goes away.
 * It adds no box of its own, so the page's layout stays as it was.
 */
export function TutorialSpotlightTarget({
  step,
  children,
}: {
  step: TutorialStep;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const cancel = afterFrame(() => {
      if (ref.current) TutorialTargetRegistry.registerKey(step, ref.current);
    });
    return () => {
      cancel();
      TutorialTargetRegistry.unregisterKey(step);
    };
  }, [step]);
  return (
    <div ref={ref} data-tutorial-target={step} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

export interface TutorialSpotlightProps {
  step: TutorialStep;
  /** Room between the child and the glow while it is lit. */
  padding: number;
  borderRadius: number;
  children: ReactNode;
}

/** Rings the child with a glow of the theme's primary colour while the tour is at `step`. */
export function TutorialSpotlight({
  step,
  padding,
  borderRadius,
  children,
}: TutorialSpotlightProps) {
  const theme = useTheme();
  const state = useTutorialState();
  const lit = state !== null && state.isActive && state.currentStep === step;
  // one box either way, so the child keeps its state when the glow comes and goes
  return (
    <div
      data-testid="tutorial-spotlight"
      data-lit={lit || undefined}
      style={
        lit
          ? {
              padding,
              borderRadius,
              boxShadow: `0 0 20px 6px ${alpha(theme.palette.primary.main, 0.5)}`,
            }
          : undefined
      }
    >
      {children}
    </div>
  );
}

export interface HoleRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The target's box on the screen: its own, or, for a box-less wrapper, the union of its
 * children's. Null when nothing of it is laid out.
 */
export function targetScreenRect(el: Element): HoleRect | null {
  if (!el.isConnected) return null;
  const own = el.getBoundingClientRect();
  const boxes =
    own.width > 0 || own.height > 0
      ? [own]
      : Array.from(el.children, (c) => c.getBoundingClientRect()).filter(
          (r) => r.width > 0 || r.height > 0,
        );
  if (boxes.length === 0) return null;
  const left = Math.min(...boxes.map((r) => r.left));
  const top = Math.min(...boxes.map((r) => r.top));
  const right = Math.max(...boxes.map((r) => r.right));
  const bottom = Math.max(...boxes.map((r) => r.bottom));
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The hole around a target's box, `padding` wider on every side. */
export function spotlightHole(rect: HoleRect, padding: number): HoleRect {
  return {
    x: rect.x - padding,
    y: rect.y - padding,
    width: rect.width + 2 * padding,
    height: rect.height + 2 * padding,
  };
}

/** A move below this many pixels is not drawn. */
const HOLE_EPSILON_PX = 0.5;
/** How dark the screen gets around the hole. */
export const SPOTLIGHT_DIM_OPACITY = 0.6;
const FADE_MS = 250;

function sameHole(a: HoleRect | null, b: HoleRect | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    Math.abs(a.x - b.x) <= HOLE_EPSILON_PX &&
    Math.abs(a.y - b.y) <= HOLE_EPSILON_PX &&
    Math.abs(a.width - b.width) <= HOLE_EPSILON_PX &&
    Math.abs(a.height - b.height) <= HOLE_EPSILON_PX
  );
}

/** The element registered for the step, followed as targets come and go. */
function useRegisteredTarget(step: TutorialStep): HTMLElement | null {
  const [target, setTarget] = useState(() => TutorialTargetRegistry.targetOf(step));
  useEffect(() => {
    const read = () => setTarget(TutorialTargetRegistry.targetOf(step));
    read();
    return TutorialTargetRegistry.addListener(read);
  }, [step]);
  return target;
}

export interface TutorialSpotlightBackdropProps {
  /** The step whose registered target stays uncovered. */
  step: TutorialStep;
  /** Room between the target and the hole's edge. */
  padding?: number;
  radius?: number;
}

/**
 * Dims the screen except for a rounded hole around the step's registered target; nothing while
 * no target is registered for it. Touches pass through everywhere, so the page stays usable.
 * Positions are the screen's own (left is left in either reading direction).
 */
export function TutorialSpotlightBackdrop({
  step,
  padding = 8,
  radius = 20,
}: TutorialSpotlightBackdropProps) {
  const target = useRegisteredTarget(step);
  const layer = useRef<HTMLDivElement>(null);
  const hole = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!target) return;
    let shown: HoleRect | null = null;
    let frame: number | null = null;
    const place = () => {
      const rect = targetScreenRect(target);
      const next = rect ? spotlightHole(rect, padding) : null;
      if (!sameHole(shown, next)) {
        shown = next;
        const h = hole.current;
        const l = layer.current;
        if (h && l) {
          l.style.opacity = next ? '1' : '0';
          if (next) {
            h.style.width = `${next.width}px`;
            h.style.height = `${next.height}px`;
            h.style.transform = `translate3d(${next.x}px, ${next.y}px, 0)`;
          }
        }
      }
      frame = requestAnimationFrame(place);
    };
    place();
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, padding]);

  if (!target) return null;
  return (
    <div
      ref={layer}
      data-testid="tutorial-spotlight-backdrop"
      aria-hidden
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        pointerEvents: 'none',
        opacity: 0,
        transition: `opacity ${FADE_MS}ms ease-out`,
      }}
    >
      <div
        ref={hole}
        data-testid="tutorial-spotlight-hole"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          borderRadius: radius,
          // the dim is the hole's shadow, so the hole stays the one thing that moves
          boxShadow: `0 0 0 200vmax rgba(0, 0, 0, ${SPOTLIGHT_DIM_OPACITY})`,
          willChange: 'transform',
        }}
      />
    </div>
  );
}
