import type { ReactNode, RefObject } from 'react';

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
