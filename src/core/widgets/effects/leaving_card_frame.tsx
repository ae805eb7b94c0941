/**
 * The box a card leaves its list in (a success farewell or a deletion): clipped while the
 * effect plays, then closed from its own height to 0, top edge kept.
 */
import type { ReactNode, RefObject } from 'react';
import { CurvesCss } from './curves';
import { cancelAll, type Cancel } from './motion';

export function LeavingCardFrame({
  frameRef,
  cardRef,
  testId,
  phase,
  clipped,
  closed,
  child,
  overlay,
}: {
  frameRef: RefObject<HTMLDivElement | null>;
  cardRef: RefObject<HTMLDivElement | null>;
  testId: string;
  phase: string;
  clipped: boolean;
  closed: boolean;
  child: ReactNode;
  overlay: ReactNode;
}) {
  return (
    <div
      ref={frameRef}
      data-testid={testId}
      data-phase={phase}
      style={{
        position: 'relative',
        overflow: clipped ? 'hidden' : undefined,
        height: closed ? 0 : undefined,
      }}
    >
      <div ref={cardRef} style={{ opacity: closed ? 0 : undefined }}>
        {child}
      </div>
      {overlay}
    </div>
  );
}

/** The most boxes below a leaving card that slide up with it; further ones are off screen. */
const MAX_SLIDING = 24;

/**
 * What lies below the frame on screen, up to the list that scrolls it: the boxes that follow the
 * frame or one of its holders in the same flow.
 */
function boxesBelowOnScreen(frame: HTMLElement): HTMLElement[] {
  const below: HTMLElement[] = [];
  const frameBottom = frame.getBoundingClientRect().bottom;
  const screenBottom = window.innerHeight;
  for (let at: HTMLElement | null = frame; at && at !== document.body; at = at.parentElement) {
    for (let next = at.nextElementSibling; next; next = next.nextElementSibling) {
      if (!(next instanceof HTMLElement)) continue;
      const top = next.getBoundingClientRect().top;
      if (top > screenBottom || below.length >= MAX_SLIDING) break;
      const { position } = getComputedStyle(next);
      if (top >= frameBottom - 1 && position !== 'absolute' && position !== 'fixed') {
        below.push(next);
      }
    }
    const { overflowY } = getComputedStyle(at);
    if (at !== frame && (overflowY === 'auto' || overflowY === 'scroll')) break;
  }
  return below;
}

/** What the closing reads of the page: the frame's height and the boxes that slide with it. */
export interface ClosingLayout {
  readonly height: number;
  readonly below: readonly HTMLElement[];
}

function closingLayoutOf(frame: HTMLElement): ClosingLayout {
  const height = frame.offsetHeight;
  return { height, below: height > 0 ? boxesBelowOnScreen(frame) : [] };
}

/** How long before the closing its layout is read ahead, and for how long that reading holds. */
const READ_AHEAD_MS = 34;
const READ_HOLDS_MS = 60;

/**
 * The closing's layout read ahead: in the task after a frame shortly before the closing, when
 * the page is laid out and reading it forces nothing. Read in the closing's own frame, where
 * every running animation has just moved, it would make that frame style and lay out the page
 * twice.
 */
export class ClosingLayoutAhead {
  private read: { layout: ClosingLayout; at: number } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** In a frame before the closing, with the time left until it. */
  near(frame: HTMLElement | null, remainingMs: number): void {
    if (!frame || remainingMs > READ_AHEAD_MS || this.timer !== null || this.read) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.read = { layout: closingLayoutOf(frame), at: performance.now() };
    }, 0);
  }

  /** What was read ahead, if it is recent; once. */
  take(): ClosingLayout | undefined {
    const read = this.read;
    this.cancel();
    return read && performance.now() - read.at <= READ_HOLDS_MS ? read.layout : undefined;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.read = null;
  }
}

/**
 * Closes the frame from its height to 0 along the ease-in-out curve, top edge kept, and calls
 * `onClosed` once it is shut. The list below moves up in one layout change and its boxes on
 * screen slide from where they were, so no frame of the closing lays the list out again; the
 * frame keeps its own box meanwhile for what it still shows, under the boxes sliding over it.
 * `layout` is what was read of the page ahead, if anything. Gives the way to stop it (the list
 * is put back), or null where it cannot animate.
 */
export function collapseFrame(
  frame: HTMLElement | null,
  durationMs: number,
  onClosed: () => void,
  layout?: ClosingLayout,
): Cancel | null {
  if (!frame || typeof frame.animate !== 'function') return null;
  const { height, below } = layout ?? closingLayoutOf(frame);
  frame.style.marginBottom = `${-height}px`;
  const timing = { duration: durationMs, easing: CurvesCss.easeInOut };
  const from = [{ transform: `translateY(${height}px)` }, { transform: 'none' }];
  const slides = below.map((el) => el.animate(from, timing));
  // the closing's own clock, so that it ends on time with nothing below the frame; it moves
  // nothing, so the frame gets no layer of its own to paint
  const clock = frame.animate([], { duration: durationMs });
  let open = true;
  const end = (closed: boolean) => {
    if (!open) return;
    open = false;
    clock.onfinish = null;
    cancelAll([clock, ...slides]);
    // shut in the same task as the margin goes, so the list below does not move again
    frame.style.marginBottom = '';
    if (closed) frame.style.height = '0px';
  };
  clock.onfinish = () => {
    end(true);
    onClosed();
  };
  return () => end(false);
}
