import type { ReactNode } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { darken, lighten, useTheme } from '@mui/material/styles';

/** Wider than a phone: the app sits in a centred phone-sized frame. On a phone it fills the screen. */
const FRAME_BREAKPOINT_PX = 600;
const FRAME_WIDTH_PX = 430;
const FRAME_MAX_HEIGHT_PX = 932;
/** How far the area around the frame steps away from the page colour. */
const BACKDROP_SHADE = 0.06;
const BACKDROP_LIGHTEN = 0.05;

export function WebAppFrame({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const page = theme.palette.background.default;
  const dark = theme.palette.mode === 'dark';
  return (
    <>
      <GlobalStyles
        styles={{
          'html, body, #root': { height: '100%', margin: 0 },
          // replaces the first paint's colour from index.html once the theme is known
          'html, html[data-theme]': { backgroundColor: page },
          '.plovia-frame-outer': { height: '100%', display: 'flex' },
          '.plovia-frame': {
            display: 'flex',
            flexDirection: 'column',
            flex: 1,
            minWidth: 0,
            minHeight: 0,
            position: 'relative',
            overflow: 'hidden',
            background: page,
            transition: 'background-color 200ms',
          },
          [`@media (min-width: ${FRAME_BREAKPOINT_PX}px)`]: {
            '.plovia-frame-outer': {
              alignItems: 'center',
              justifyContent: 'center',
              background: dark ? lighten(page, BACKDROP_LIGHTEN) : darken(page, BACKDROP_SHADE),
              transition: 'background-color 200ms',
            },
            '.plovia-frame': {
              flex: 'none',
              width: FRAME_WIDTH_PX,
              height: `min(${FRAME_MAX_HEIGHT_PX}px, calc(100% - 32px))`,
              borderRadius: 32,
              border: `1px solid ${theme.palette.divider}`,
              boxShadow: dark ? '0 12px 48px rgba(0,0,0,0.6)' : '0 12px 48px rgba(61,35,20,0.16)',
              // fixed-position children (sheets, dialogs) stay inside the frame
              transform: 'translateZ(0)',
            },
          },
        }}
      />
      <div className="plovia-frame-outer">
        <div className="plovia-frame" data-testid="web-app-frame">
          {children}
        </div>
      </div>
    </>
  );
}
