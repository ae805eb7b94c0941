import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';

/**
 * Side-by-side panes that snap as the user swipes; the shown pane follows `index`, and a swipe
 * reports the pane it settles nearest to.
 */
export function SwipeTabViews({
  index,
  onIndexChange,
  children,
}: {
  index: number;
  onIndexChange: (index: number) => void;
  children: readonly ReactNode[];
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const theme = useTheme();
  // in a right-to-left page the browser counts the scroll offset leftwards, negative
  const sign = theme.direction === 'rtl' ? -1 : 1;

  const nearest = (): number => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return index;
    return Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
  };

  useEffect(() => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0 || nearest() === index) return;
    el.scrollTo?.({ left: sign * index * el.clientWidth, behavior: 'smooth' });
    // only a new index moves the panes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);

  return (
    <Box
      ref={scroller}
      onScroll={() => {
        const at = nearest();
        if (at !== index) onIndexChange(at);
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
        overscrollBehaviorX: 'contain',
      }}
    >
      {children.map((child, i) => (
        <Box
          key={i}
          role="tabpanel"
          data-testid={`chat-pane-${i}`}
          sx={{
            flex: '0 0 100%',
            minWidth: 0,
            scrollSnapAlign: 'start',
            scrollSnapStop: 'always',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {child}
        </Box>
      ))}
    </Box>
  );
}
