import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { LandingLogo } from './illustrations/landing_logo';

const PICTURE_SIZE = 176;

/** The app's hamster over a spinner, centred in the space it is given; below them, `children`. */
export function SpinnerScreen({ testId, children }: { testId?: string; children?: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 1,
        height: '100%',
      }}
    >
      <LandingLogo size={PICTURE_SIZE} data-testid="spinner-picture" />
      <div style={{ height: 24 }} />
      <CircularProgress size={28} thickness={(3 / 28) * 44} />
      {children}
    </div>
  );
}
