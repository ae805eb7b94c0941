import type { CSSProperties, ReactNode } from 'react';

export interface IllustrationProps {
  /** Width and height in CSS pixels; the drawing scales without loss. */
  size: number;
  /** What the picture says, for a picture that means something on its own; without it the picture is decorative. */
  title?: string;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** The square root every drawn picture shares (200 × 200 drawing units). */
export function IllustrationSvg({
  size,
  title,
  className,
  style,
  'data-testid': testId,
  children,
}: IllustrationProps & { children: ReactNode }) {
  const labelled = title !== undefined && title !== '';
  return (
    <svg
      viewBox="0 0 200 200"
      {...(labelled ? { role: 'img', 'aria-label': title } : { 'aria-hidden': true })}
      focusable="false"
      className={className}
      data-testid={testId}
      style={{ width: size, height: size, display: 'block', flexShrink: 0, ...style }}
    >
      {labelled && <title>{title}</title>}
      {children}
    </svg>
  );
}
