/**
 * The box a card leaves its list in (a success farewell or a deletion): clipped while the
 * effect plays, then closed from its own height to 0, top edge kept.
 */
import type { ReactNode, RefObject } from 'react';
import { CurvesCss } from './curves';
import { animateElement } from './motion';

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

/** Closes the frame along the ease-in-out curve; null where it cannot animate. */
export function collapseFrame(frame: HTMLElement | null, durationMs: number): Animation | null {
  const height = frame?.offsetHeight ?? 0;
  return animateElement(frame, [{ height: `${height}px` }, { height: '0px' }], {
    duration: durationMs,
    easing: CurvesCss.easeInOut,
    fill: 'forwards',
  });
}
