import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * Follows its content's height with a transition, so what is below moves smoothly when the
 * content grows or shrinks. Without a way to measure (no ResizeObserver) it simply fits.
 */
export function AnimatedSize({
  durationMs,
  children,
  testId,
}: {
  durationMs: number;
  children: ReactNode;
  testId?: string;
}) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = inner.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => setHeight(el.getBoundingClientRect().height);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      data-testid={testId}
      style={{
        height: height ?? undefined,
        // clip, not hidden: a focused chip must not scroll the content inside the box
        overflow: 'clip',
        transition: height === null ? undefined : `height ${durationMs}ms ease-in-out`,
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
