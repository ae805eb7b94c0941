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

/**
 * Closes the frame from its height to 0 along the ease-in-out curve, top edge kept, and calls
 * `onClosed` once it is shut. The list below moves up in one layout change and its boxes on
 * screen slide from where they were, so no frame of the closing lays the list out again; the
 * frame keeps its own box meanwhile for what it still shows, under the boxes sliding over it.
 * Gives the way to stop it (the list is put back), or null where it cannot animate.
 */
export function collapseFrame(
  frame: HTMLElement | null,
  durationMs: number,
  onClosed: () => void,
): Cancel | null {
  if (!frame || typeof frame.animate !== 'function') return null;
  const height = frame.offsetHeight;
  const below = height > 0 ? boxesBelowOnScreen(frame) : [];
  frame.style.marginBottom = `${-height}px`;
  const timing = { duration: durationMs, easing: CurvesCss.easeInOut };
  const from = [{ transform: `translateY(${height}px)` }, { transform: 'none' }];
  const slides = below.map((el) => el.animate(from, timing));
  // the closing's own clock, so that it ends on time with nothing below the frame
  const clock = frame.animate([{ opacity: 1 }, { opacity: 1 }], { duration: durationMs });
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
