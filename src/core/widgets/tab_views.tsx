import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { EASE_OUT_CUBIC_CSS } from './easing';

/** A horizontal swipe at least this long, and mostly sideways, moves to the next tab. */
export const TAB_SWIPE_MIN_PX = 50;
const SIDEWAYS_RATIO = 1.5;
const SLIDE_MS = 250;
/** How far (in the view's width) a newly chosen view travels in. */
const SLIDE_FROM = 0.3;

/**
 * The tab views on top of one another; only the selected one shows and takes touches, the
 * others keep their scroll positions. The chosen view slides in from its side unless told to
 * jump; a sideways swipe asks for the neighbouring tab unless swiping is off. At rest nothing
 * reaches beyond the page.
 *
 * `testIdPrefix` names the stack `<prefix>s` and view i `<prefix>-<i>`.
 */
export function TabViews({
  index,
  onSwipe,
  views,
  testIdPrefix,
  animate = true,
  swipeable = true,
}: {
  index: number;
  onSwipe: (index: number) => void;
  views: readonly ReactNode[];
  testIdPrefix: string;
  animate?: boolean;
  swipeable?: boolean;
}) {
  const rtl = useTheme().direction === 'rtl';
  const start = useRef<{ x: number; y: number } | null>(null);
  const panes = useRef<(HTMLDivElement | null)[]>([]);
  const shown = useRef(index);

  useLayoutEffect(() => {
    const from = shown.current;
    shown.current = index;
    const pane = panes.current[index];
    if (!animate || from === index || !pane || typeof pane.animate !== 'function') return;
    // a later tab comes in from the reading direction's end, an earlier one from its start
    const side = (index > from ? 1 : -1) * (rtl ? -1 : 1);
    const slide = pane.animate(
      [
        { transform: `translateX(${side * SLIDE_FROM * 100}%)`, opacity: 0 },
        { transform: 'none', opacity: 1 },
      ],
      { duration: SLIDE_MS, easing: EASE_OUT_CUBIC_CSS },
    );
    return () => slide.cancel();
  }, [index, animate, rtl]);

  return (
    <div
      data-testid={`${testIdPrefix}s`}
      style={{ flex: 1, minHeight: 0, overflow: 'clip', position: 'relative' }}
      onTouchStart={(e) => {
        const t = e.touches[0];
        start.current = swipeable && t ? { x: t.clientX, y: t.clientY } : null;
      }}
      onTouchEnd={(e) => {
        const from = start.current;
        start.current = null;
        const t = e.changedTouches[0];
        if (!from || !t || !swipeable) return;
        const dx = t.clientX - from.x;
        const dy = t.clientY - from.y;
        if (Math.abs(dx) < TAB_SWIPE_MIN_PX || Math.abs(dx) < SIDEWAYS_RATIO * Math.abs(dy)) {
          return;
        }
        // a swipe towards the start brings the next tab in
        const forward = rtl ? dx > 0 : dx < 0;
        const next = index + (forward ? 1 : -1);
        if (next >= 0 && next < views.length) onSwipe(next);
      }}
    >
      {views.map((view, i) => (
        <div
          key={i}
          ref={(el) => {
            panes.current[i] = el;
          }}
          role="tabpanel"
          data-testid={`${testIdPrefix}-${i}`}
          inert={i !== index}
          aria-hidden={i !== index}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            visibility: i === index ? 'visible' : 'hidden',
          }}
        >
          {view}
        </div>
      ))}
    </div>
  );
}
