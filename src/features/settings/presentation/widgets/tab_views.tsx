import { useRef, type ReactNode, type RefObject } from 'react';
import { useTheme } from '@mui/material/styles';
import { EASE_OUT_CUBIC_CSS } from '../../../../core/widgets/easing';

/** A horizontal swipe at least this long, and mostly sideways, moves to the next tab. */
export const TAB_SWIPE_MIN_PX = 50;
const SIDEWAYS_RATIO = 1.5;
const SLIDE_MS = 250;

/**
 * The tab views side by side; the selected one shows. A sideways swipe moves to the
 * neighbouring tab (towards the reading direction's end when swiping against it).
 */
export function TabViews({
  index,
  onIndexChanged,
  views,
}: {
  index: number;
  onIndexChanged: (index: number) => void;
  views: readonly ReactNode[];
}) {
  const rtl = useTheme().direction === 'rtl';
  const start = useRef<{ x: number; y: number } | null>(null);
  const share = 100 / views.length;
  return (
    <div
      data-testid="settings-tab-views"
      style={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}
      onTouchStart={(e) => {
        const t = e.touches[0];
        start.current = { x: t.clientX, y: t.clientY };
      }}
      onTouchEnd={(e) => {
        const from = start.current;
        start.current = null;
        const t = e.changedTouches[0];
        if (!from || !t) return;
        const dx = t.clientX - from.x;
        const dy = t.clientY - from.y;
        if (Math.abs(dx) < TAB_SWIPE_MIN_PX || Math.abs(dx) < SIDEWAYS_RATIO * Math.abs(dy)) {
          return;
        }
        // a swipe towards the start brings the next tab in
        const forward = rtl ? dx > 0 : dx < 0;
        const next = index + (forward ? 1 : -1);
        if (next >= 0 && next < views.length) onIndexChanged(next);
      }}
    >
      <div
        style={{
          display: 'flex',
          width: `${views.length * 100}%`,
          height: '100%',
          transform: `translateX(${(rtl ? 1 : -1) * index * share}%)`,
          transition: `transform ${SLIDE_MS}ms ${EASE_OUT_CUBIC_CSS}`,
        }}
      >
        {views.map((view, i) => (
          <div
            key={i}
            data-testid={`settings-tab-view-${i}`}
            inert={i !== index}
            aria-hidden={i !== index}
            style={{ width: `${share}%`, height: '100%', display: 'flex', flexDirection: 'column' }}
          >
            {view}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A tab's scrolling column; its ref is the tab's scroll position. */
export function TabScroll({
  scrollRef,
  children,
  testId,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  children?: ReactNode;
  testId: string;
}) {
  return (
    <div
      ref={scrollRef}
      data-testid={testId}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: '8px 16px calc(24px + env(safe-area-inset-bottom))',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}
