import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';

/** The app bar of the room pages: a leading button, the title on one line, and actions. */
export function RoomPageHeader({
  leading,
  title,
  titleTestId,
  actions,
}: {
  leading: {
    readonly icon: ReactNode;
    readonly label: string;
    readonly testId: string;
    readonly onClick: () => void;
    /** Drawn faint and unresponsive. */
    readonly locked?: boolean;
  };
  title: string;
  titleTestId?: string;
  actions?: ReactNode;
}) {
  const theme = useTheme();
  const text = theme.palette.text.primary;
  return (
    <header
      style={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 56,
        // logical sides, so the balance keeps its margin in right-to-left layouts too
        paddingInlineStart: 4,
        paddingInlineEnd: 16,
        paddingTop: 'env(safe-area-inset-top)',
        background: theme.palette.background.default,
      }}
    >
      <IconButton
        data-testid={leading.testId}
        aria-label={leading.label}
        disabled={leading.locked}
        onClick={leading.onClick}
        sx={{ color: text, opacity: leading.locked ? 0.3 : 1, '&.Mui-disabled': { color: text } }}
      >
        {leading.icon}
      </IconButton>
      <h1
        data-testid={titleTestId}
        style={{
          flex: 1,
          minWidth: 0,
          margin: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 20,
          fontWeight: 800,
          color: text,
        }}
      >
        {title}
      </h1>
      {actions}
    </header>
  );
}
