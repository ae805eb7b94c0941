import { memo } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { textOnFill } from '@/core/theme/readable_color';
import { cardSurface, TASK_ACCENT } from '../state/task_colors';

/** Labels the tour disables are drawn at this opacity. */
export const DISABLED_TAB_OPACITY = 0.4;

interface TasksTabBarProps {
  labels: readonly string[];
  selected: number;
  /** Per tab: whether it can be chosen now. */
  enabled: readonly boolean[];
  isDark: boolean;
  onTap: (index: number) => void;
  /** The selected tab's fill. */
  accent?: string;
  testIdPrefix?: string;
}

const sameList = <T,>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

/** Drawn again only when what it shows changes: lists are compared by their contents. */
function sameBar(a: TasksTabBarProps, b: TasksTabBarProps): boolean {
  return (
    sameList(a.labels, b.labels) &&
    sameList(a.enabled, b.enabled) &&
    a.selected === b.selected &&
    a.isDark === b.isDark &&
    a.onTap === b.onTap &&
    a.accent === b.accent &&
    a.testIdPrefix === b.testIdPrefix
  );
}

/** The three tabs of the tasks page on the card surface; the selected one filled. */
export const TasksTabBar = memo(function TasksTabBar({
  labels,
  selected,
  enabled,
  isDark,
  onTap,
  accent = TASK_ACCENT,
  testIdPrefix = 'tasks',
}: TasksTabBarProps) {
  return (
    <Box
      role="tablist"
      data-testid={`${testIdPrefix}-tab-bar`}
      sx={{
        ...cardSurface(isDark),
        display: 'flex',
        gap: 0.5,
        p: 0.5,
        mx: 2,
        mt: 1.5,
        mb: 1,
        flexShrink: 0,
      }}
    >
      {labels.map((label, i) => (
        <ButtonBase
          key={i}
          role="tab"
          aria-selected={i === selected}
          data-testid={`${testIdPrefix}-tab-${i}`}
          data-enabled={enabled[i]}
          onClick={() => onTap(i)}
          sx={{
            flex: 1,
            minWidth: 0,
            height: 40,
            px: 1,
            borderRadius: '20px',
            bgcolor: i === selected ? accent : 'transparent',
            color: i === selected ? textOnFill(accent) : 'text.secondary',
            opacity: enabled[i] ? 1 : DISABLED_TAB_OPACITY,
            transition: 'background-color 200ms, color 200ms',
          }}
        >
          <Typography
            variant="labelLarge"
            noWrap
            sx={{ color: 'inherit', fontWeight: 700, textAlign: 'center', minWidth: 0 }}
          >
            {label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}, sameBar);
