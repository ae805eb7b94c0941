import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';

/** The app's icon over a spinner, centred in the space it is given; below them, `children`. */
export function SpinnerScreen({
  icon,
  testId,
  children,
}: {
  icon: string;
  testId?: string;
  children?: ReactNode;
}) {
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
      <img src={icon} alt="" width={176} height={176} style={{ objectFit: 'contain' }} />
      <div style={{ height: 24 }} />
      <CircularProgress size={28} thickness={(3 / 28) * 44} />
      {children}
    </div>
  );
}
