import type { ReactNode } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';

/** Wider than a phone: the app sits in a centred phone-sized frame. On a phone it fills the screen. */
const FRAME_BREAKPOINT_PX = 600;
const FRAME_WIDTH_PX = 430;
const FRAME_MAX_HEIGHT_PX = 932;

export function WebAppFrame({ children }: { children: ReactNode }) {
  return (
    <>
      <GlobalStyles
        styles={{
          'html, body, #root': { height: '100%', margin: 0 },
          '.plovia-frame-outer': { height: '100%', display: 'flex' },
          '.plovia-frame': {
            display: 'flex',
            flexDirection: 'column',
            flex: 1,
            minHeight: 0,
            position: 'relative',
            overflow: 'hidden',
          },
          [`@media (min-width: ${FRAME_BREAKPOINT_PX}px)`]: {
            '.plovia-frame-outer': {
              alignItems: 'center',
              justifyContent: 'center',
              background: '#8a8f6a',
            },
            '.plovia-frame': {
              flex: 'none',
              width: FRAME_WIDTH_PX,
              height: `min(${FRAME_MAX_HEIGHT_PX}px, calc(100% - 32px))`,
              borderRadius: 32,
              boxShadow: '0 12px 48px rgba(0,0,0,0.35)',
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
