import { memo } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import AddIcon from '@mui/icons-material/Add';
import { textOnFill } from '@/core/theme/readable_color';
import { TASK_ACCENT } from '../state/task_colors';

const FAB_SIZE = 56;

/**
 * A page's floating button to its create page; `lift` raises it above a snack bar instead of
 * hiding under it. Drawn again only when one of its props changes.
 */
export const CreateTaskFab = memo(function CreateTaskFab({
  label,
  onPress,
  lift = 0,
  accent = TASK_ACCENT,
  radius = 18,
  testId = 'create-task-fab',
}: {
  label: string;
  onPress: () => void;
  lift?: number;
  accent?: string;
  /** Its corners; half the size makes it round. */
  radius?: number;
  testId?: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      onClick={onPress}
      sx={{
        position: 'absolute',
        insetInlineEnd: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        transform: `translateY(${-lift}px)`,
        transition: 'transform 150ms ease-out',
        width: FAB_SIZE,
        height: FAB_SIZE,
        borderRadius: `${radius}px`,
        backgroundColor: accent,
        color: textOnFill(accent),
        boxShadow: '0 4px 10px rgba(0, 0, 0, 0.25)',
      }}
    >
      <AddIcon sx={{ fontSize: 30 }} />
    </ButtonBase>
  );
});
