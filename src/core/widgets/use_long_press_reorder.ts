/**
 * Reordering a list by a long press: the pressed item lifts after a while (moving first
 * scrolls instead), follows the finger along one axis, the items it passes make room, and
 * the drop reports where it landed. Item boxes are measured once, when the press begins.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type RefCallback,
} from 'react';

/** A press this long lifts an item; a move beyond the slop before it lets the list scroll. */
export const LONG_PRESS_MS = 500;
const DRAG_SLOP_PX = 8;
const MAKE_ROOM_MS = 150;

/** One item's place along the axis, in list order (start grows with the index). */
export interface ItemSpan {
  readonly start: number;
  readonly size: number;
}

/**
 * The index the dragged item takes in the list without it, from where its centre is now:
 * the number of other items whose centre lies before it.
 */
export function dropIndex(spans: readonly ItemSpan[], dragged: number, offset: number): number {
  const centre = spans[dragged].start + spans[dragged].size / 2 + offset;
  let before = 0;
  spans.forEach((s, i) => {
    if (i !== dragged && s.start + s.size / 2 < centre) before++;
  });
  return before;
}

/** How far item `i` moves aside while the dragged item hovers at `target`. */
function makeRoomOffset(spans: readonly ItemSpan[], dragged: number, target: number, i: number) {
  if (i === dragged || spans.length < 2) return 0;
  // the dragged item's size plus the gap that follows it in the list
  const neighbour = dragged + 1 < spans.length ? dragged + 1 : dragged - 1;
  const step =
    neighbour > dragged
      ? spans[neighbour].start - spans[dragged].start
      : spans[dragged].start +
        spans[dragged].size -
        (spans[neighbour].start + spans[neighbour].size);
  if (target > dragged && i > dragged && i <= target) return -step;
  if (target < dragged && i >= target && i < dragged) return step;
  return 0;
}

interface Drag {
  readonly index: number;
  readonly pointerId: number;
  readonly startAt: number;
  readonly spans: readonly ItemSpan[];
  readonly lifted: boolean;
  readonly offset: number;
}

export interface LongPressReorder {
  /** Attach to the list element: a lifted item holds the list still under the finger. */
  readonly listRef: RefCallback<HTMLElement>;
  /** Props of the item at `index` (its element, gestures and where it is drawn now). */
  itemProps(index: number): {
    ref: RefCallback<HTMLElement>;
    onPointerDown: (e: ReactPointerEvent) => void;
    onPointerMove: (e: ReactPointerEvent) => void;
    onPointerUp: (e: ReactPointerEvent) => void;
    onPointerCancel: () => void;
    onClickCapture: (e: { stopPropagation(): void }) => void;
    onContextMenu: (e: { preventDefault(): void }) => void;
    style: CSSProperties;
    'data-dragging'?: 'true';
  };
  /** Whether an item is lifted now. */
  readonly dragging: boolean;
}

/**
 * `axis` x or y; `reversed` when the list runs against the axis (a row in a right-to-left
 * layout). `onMove(oldIndex, newIndex)` gets the final index in the list without the item,
 * and only for a real move.
 */
export function useLongPressReorder(
  count: number,
  axis: 'x' | 'y',
  reversed: boolean,
  onMove: (oldIndex: number, newIndex: number) => void,
): LongPressReorder {
  const items = useRef<(HTMLElement | null)[]>([]);
  const [list, setList] = useState<HTMLElement | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swallowClick = useRef(false);
  const sign = reversed ? -1 : 1;

  const update = (next: Drag | null) => {
    dragRef.current = next;
    setDrag(next);
  };
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stopTimer, []);

  useEffect(() => {
    if (!list) return;
    const hold = (e: TouchEvent) => {
      if (dragRef.current?.lifted && e.cancelable) e.preventDefault();
    };
    list.addEventListener('touchmove', hold, { passive: false });
    return () => list.removeEventListener('touchmove', hold);
  }, [list]);

  const along = (e: { clientX: number; clientY: number }) =>
    sign * (axis === 'x' ? e.clientX : e.clientY);

  const measure = (): ItemSpan[] =>
    Array.from({ length: count }, (_, i) => {
      const box = items.current[i]?.getBoundingClientRect();
      if (!box) return { start: 0, size: 0 };
      const size = axis === 'x' ? box.width : box.height;
      const from = axis === 'x' ? (reversed ? -box.right : box.left) : box.top;
      return { start: from, size };
    });

  const down = (index: number, e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    const target = e.currentTarget as HTMLElement;
    const pointerId = e.pointerId;
    update({ index, pointerId, startAt: along(e), spans: measure(), lifted: false, offset: 0 });
    stopTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      const current = dragRef.current;
      if (!current || current.pointerId !== pointerId) return;
      try {
        target.setPointerCapture(pointerId);
      } catch {
        // the pointer may already be gone
      }
      update({ ...current, lifted: true });
    }, LONG_PRESS_MS);
  };
  const move = (e: ReactPointerEvent) => {
    const current = dragRef.current;
    if (!current || current.pointerId !== e.pointerId) return;
    const offset = along(e) - current.startAt;
    if (!current.lifted) {
      if (Math.abs(offset) > DRAG_SLOP_PX) {
        stopTimer();
        update(null);
      }
      return;
    }
    update({ ...current, offset });
  };
  const up = (e: ReactPointerEvent) => {
    const current = dragRef.current;
    stopTimer();
    if (!current || current.pointerId !== e.pointerId) return;
    update(null);
    if (!current.lifted) return;
    swallowClick.current = true;
    const to = dropIndex(current.spans, current.index, current.offset);
    if (to !== current.index) onMove(current.index, to);
  };
  const cancel = () => {
    stopTimer();
    update(null);
  };

  const lifted = drag?.lifted ? drag : null;
  const target = lifted ? dropIndex(lifted.spans, lifted.index, lifted.offset) : -1;
  const translate = (d: number) =>
    axis === 'x' ? `translateX(${sign * d}px)` : `translateY(${d}px)`;

  return {
    listRef: setList,
    dragging: lifted !== null,
    itemProps(index) {
      const isDragged = lifted?.index === index;
      const shift = lifted
        ? isDragged
          ? lifted.offset
          : makeRoomOffset(lifted.spans, lifted.index, target, index)
        : 0;
      return {
        ref: (el) => {
          items.current[index] = el;
        },
        onPointerDown: (e) => down(index, e),
        onPointerMove: move,
        onPointerUp: up,
        onPointerCancel: cancel,
        onClickCapture: (e) => {
          if (swallowClick.current) {
            swallowClick.current = false;
            e.stopPropagation();
          }
        },
        onContextMenu: (e) => e.preventDefault(),
        style: {
          position: 'relative',
          zIndex: isDragged ? 1 : 0,
          touchAction: lifted ? 'none' : 'pan-x pan-y',
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          transform: shift === 0 ? undefined : translate(shift),
          transition: isDragged || !lifted ? undefined : `transform ${MAKE_ROOM_MS}ms ease-out`,
        },
        ...(isDragged ? { 'data-dragging': 'true' as const } : {}),
      };
    },
  };
}
