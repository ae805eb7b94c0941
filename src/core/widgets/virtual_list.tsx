/**
 * A windowing list: only the rows near the viewport are in the document, so a list of tens of
 * thousands of rows scrolls like a short one. Rows may have any height; each is measured once
 * shown and estimated until then.
 *
 * A reversed list (a chat) has row 0 at the bottom and opens there: it lays out from the bottom
 * in a `column-reverse` scroller, whose scroll offset 0 is the bottom edge, so a list that is at
 * its start stays there as rows arrive. When the reader has scrolled away from the start, the
 * first row in view is kept where it is while rows before it arrive or change height.
 */
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { cubicBezier } from './easing';

/** Rows drawn beyond each edge of the viewport. */
const OVERSCAN_PX = 600;
/** Within this distance of the start the list follows new rows instead of holding its place. */
const AT_START_PX = 2;
const easeOut = cubicBezier(0, 0, 0.58, 1);

export interface VirtualListHandle {
  /** To row 0: glides there over `durationMs`, or jumps when it is 0. */
  scrollToStart(durationMs?: number): void;
}

export interface VirtualListProps {
  /** One stable key per row, in row order. */
  keys: readonly string[];
  renderItem: (index: number) => ReactNode;
  estimatedItemHeight: number;
  reversed?: boolean;
  style?: CSSProperties;
  testId?: string;
}

/** offsets[i] is where row i starts (from the list's start); offsets[n] the whole length. */
function rowOffsets(
  keys: readonly string[],
  heights: ReadonlyMap<string, number>,
  estimate: number,
): Float64Array {
  const offsets = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) {
    offsets[i + 1] = offsets[i] + (heights.get(keys[i]) ?? estimate);
  }
  return offsets;
}

/** The first row that ends after `position`. */
function rowAt(offsets: Float64Array, position: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= position) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The rows to draw for a viewport at `start` of `height`, as [first, last + 1). */
export function visibleRange(
  offsets: Float64Array,
  start: number,
  height: number,
  overscan: number = OVERSCAN_PX,
): [number, number] {
  const count = offsets.length - 1;
  if (count === 0) return [0, 0];
  const first = rowAt(offsets, Math.max(0, start - overscan));
  const last = rowAt(offsets, start + height + overscan);
  return [first, Math.min(count, last + 1)];
}

/** Bails out when its row element is the same object as before. */
const RowBox = memo(function RowBox({
  rowKey,
  offset,
  reversed,
  observe,
  children,
}: {
  rowKey: string;
  offset: number;
  reversed: boolean;
  observe: (element: HTMLElement | null, key: string) => void;
  children: ReactNode;
}) {
  const ref = useCallback((el: HTMLDivElement | null) => observe(el, rowKey), [observe, rowKey]);
  return (
    <div
      ref={ref}
      data-row-key={rowKey}
      style={{ position: 'absolute', insetInline: 0, [reversed ? 'bottom' : 'top']: offset }}
    >
      {children}
    </div>
  );
});

export const VirtualList = forwardRef<VirtualListHandle, VirtualListProps>(function VirtualList(
  { keys, renderItem, estimatedItemHeight, reversed = false, style, testId },
  handle,
) {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [measured, remeasure] = useReducer((n: number) => n + 1, 0);
  const [range, setRange] = useState<[number, number]>([0, 0]);
  const glide = useRef<number | null>(null);

  const offsets = useMemo(
    () => rowOffsets(keys, heights.current, estimatedItemHeight),
    // `measured` stands for the heights map's contents
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, measured, estimatedItemHeight],
  );
  const offsetsRef = useRef(offsets);
  const keysRef = useRef(keys);

  // the scroll offset and the viewport's height as last read, so a new row at the start does
  // not make the browser lay the page out to answer them
  const lastPosition = useRef<number | null>(null);
  const viewportHeight = useRef(0);

  /** Distance of the viewport's start edge from the list's start, read from the scroller. */
  const readPosition = useCallback((): number => {
    const el = scroller.current;
    const at = el ? (reversed ? -el.scrollTop : el.scrollTop) : 0;
    lastPosition.current = el ? at : null;
    return at;
  }, [reversed]);

  /** The same as last read (a scroll reads it again). */
  const position = useCallback(
    (): number => lastPosition.current ?? readPosition(),
    [readPosition],
  );

  const setPosition = useCallback(
    (to: number) => {
      const el = scroller.current;
      if (!el) return;
      el.scrollTop = reversed ? -to : to;
      lastPosition.current = null;
    },
    [reversed],
  );

  // the row at the viewport's start edge, how far into it the edge is, and where the edge was
  const anchor = useRef<{ key: string; into: number; at: number } | null>(null);
  const rememberAnchor = useCallback(() => {
    const at = position();
    const rows = offsetsRef.current;
    if (at <= AT_START_PX || rows.length < 2) {
      anchor.current = null;
      return;
    }
    const index = rowAt(rows, at);
    anchor.current = { key: keysRef.current[index], into: at - rows[index], at };
  }, [position]);

  const updateRange = useCallback(() => {
    const el = scroller.current;
    // before layout (and without one, in tests) a screen's height stands in
    const height = viewportHeight.current || el?.clientHeight || window.innerHeight;
    const next = visibleRange(offsetsRef.current, position(), height);
    setRange((current) => (current[0] === next[0] && current[1] === next[1] ? current : next));
  }, [position]);

  // new rows or heights: hold the anchored row in place, then redraw the window
  useLayoutEffect(() => {
    offsetsRef.current = offsets;
    keysRef.current = keys;
    const held = anchor.current;
    // a scroll since the anchor was taken (its event still to come) wins over the anchor
    if (held && Math.abs(readPosition() - held.at) <= 0.5) {
      const index = keys.indexOf(held.key);
      if (index >= 0) {
        const target = offsets[index] + held.into;
        if (Math.abs(target - position()) > 0.5) setPosition(target);
      }
    }
    rememberAnchor();
    updateRange();
  }, [offsets, keys, position, readPosition, setPosition, rememberAnchor, updateRange]);

  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.rowKey;
        if (key === undefined) continue;
        const h = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (h > 0 && heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changed = true;
        }
      }
      // before the next paint, so a row that grew never shows the rows beside it jumping
      if (changed) flushSync(remeasure);
    });
  }, []);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const observed = useRef(new Map<string, HTMLElement>());
  const observe = useCallback(
    (element: HTMLElement | null, key: string) => {
      const before = observed.current.get(key);
      if (before && before !== element) observer?.unobserve(before);
      if (element) {
        observed.current.set(key, element);
        observer?.observe(element);
      } else {
        observed.current.delete(key);
      }
    },
    [observer],
  );

  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onResize = () => {
      // read after layout, where it costs nothing
      viewportHeight.current = el.clientHeight;
      updateRange();
    };
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize);
    sizes?.observe(el);
    return () => sizes?.disconnect();
  }, [updateRange]);

  const stopGlide = useCallback(() => {
    if (glide.current !== null) cancelAnimationFrame(glide.current);
    glide.current = null;
  }, []);
  useEffect(() => stopGlide, [stopGlide]);

  useImperativeHandle(
    handle,
    () => ({
      scrollToStart(durationMs = 0) {
        stopGlide();
        const from = readPosition();
        if (durationMs <= 0 || from <= 0) {
          setPosition(0);
          return;
        }
        const started = performance.now();
        const step = (now: number) => {
          const t = Math.min(1, (now - started) / durationMs);
          setPosition(from * (1 - easeOut(t)));
          glide.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        glide.current = requestAnimationFrame(step);
      },
    }),
    [readPosition, setPosition, stopGlide],
  );

  const rows: { key: string; offset: number; index: number }[] = [];
  for (let i = range[0]; i < Math.min(range[1], keys.length); i++) {
    rows.push({ key: keys[i], offset: offsets[i], index: i });
  }

  return (
    <div
      ref={scroller}
      data-testid={testId}
      onScroll={() => {
        readPosition();
        rememberAnchor();
        // drawn in this frame: a fast fling or a far jump never shows an empty stretch
        flushSync(updateRange);
      }}
      style={{
        overflowY: 'auto',
        overflowAnchor: 'none',
        display: 'flex',
        flexDirection: reversed ? 'column-reverse' : 'column',
        minHeight: 0,
        ...style,
      }}
    >
      <div
        style={{ position: 'relative', flexShrink: 0, height: offsets[keys.length] }}
        data-testid={testId ? `${testId}-content` : undefined}
      >
        {rows.map((row) => (
          <RowBox
            key={row.key}
            rowKey={row.key}
            offset={row.offset}
            reversed={reversed}
            observe={observe}
          >
            {renderItem(row.index)}
          </RowBox>
        ))}
      </div>
    </div>
  );
});
