import ButtonBase from '@mui/material/ButtonBase';
import AddIcon from '@mui/icons-material/Add';
import { ON_TASK_ACCENT, TASK_ACCENT } from '../state/task_colors';

const FAB_SIZE = 56;

/** The tasks page's floating button to the create page. */
export function CreateTaskFab({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <ButtonBase
      data-testid="create-task-fab"
      aria-label={label}
      onClick={onPress}
      sx={{
        position: 'absolute',
        insetInlineEnd: 16,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        width: FAB_SIZE,
        height: FAB_SIZE,
        borderRadius: '18px',
        backgroundColor: TASK_ACCENT,
        color: ON_TASK_ACCENT,
        boxShadow: '0 4px 10px rgba(0, 0, 0, 0.25)',
      }}
    >
      <AddIcon sx={{ fontSize: 30 }} />
    </ButtonBase>
  );
}
