/** The tappable rounded surface of a task or coupon card, in the card's own colour. */
import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { GlobalElementKey } from '@/core/widgets/balance_anchor_provider';

/**
 * Goes into sx as a string with px, since a bare number there is multiplied by the theme's
 * shape.borderRadius.
 */
export const CARD_RADIUS = 24;

export function ItemCardSurface({
  testId,
  color,
  ink,
  isDark,
  cardKey,
  padding,
  gap,
  onTap,
  children,
}: {
  testId: string;
  /** The card's fill. */
  color: string;
  /** The text colour on it. */
  ink: string;
  isDark: boolean;
  cardKey?: GlobalElementKey;
  padding: string;
  gap?: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  // A div may hold the block content that a real button element may not; ButtonBase then adds the
  // button role, the focus and the Enter and Space keys itself. Its own layout is a centred inline
  // row, which the flex column and stretch replace.
  return (
    <ButtonBase
      component="div"
      ref={cardKey?.ref}
      data-testid={testId}
      data-color={color}
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        width: '100%',
        boxSizing: 'border-box',
        padding,
        gap,
        borderRadius: `${CARD_RADIUS}px`,
        backgroundColor: color,
        boxShadow: `0 2px 4px ${isDark ? 'rgba(0, 0, 0, 0.314)' : 'rgba(61, 35, 20, 0.133)'}`,
        textAlign: 'start',
        color: ink,
        overflow: 'hidden',
      }}
    >
      {children}
    </ButtonBase>
  );
}
