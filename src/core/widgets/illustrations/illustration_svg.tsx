import type { CSSProperties, ReactNode } from 'react';

export interface IllustrationProps {
  /** Width and height in CSS pixels; the drawing scales without loss. */
  size: number;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** The square, decorative root every drawn picture shares (200 × 200 drawing units). */
export function IllustrationSvg({
  size,
  style,
  'data-testid': testId,
  children,
}: IllustrationProps & { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 200 200"
      aria-hidden="true"
      focusable="false"
      data-testid={testId}
      style={{ width: size, height: size, display: 'block', flexShrink: 0, ...style }}
    >
      {children}
    </svg>
  );
}
