/** Colours that carry meaning on the task screens. */
import { AppTheme, cardPaletteDark, cardPaletteLight } from '@/core/theme/app_theme';
import { textOnFill } from '@/core/theme/readable_color';
import type { TaskEntity } from '../../domain/entities/task_entity';

/** Filled buttons, progress bars, the selected tab and the floating button. */
export const TASK_ACCENT = '#A4AA7A';
/** Text and glyphs on the accent's fill. */
export const ON_TASK_ACCENT = textOnFill(TASK_ACCENT);
export const TASK_SUCCESS = '#7BBB8E';
const WAITING_LIGHT = '#E8C170';
const WAITING_DARK = '#F0D080';
/** The figures of a reward. */
export const REWARD_GOLD = '#D4A84B';
/** The room pages' deep blue, used by the shared-task filter and assignee choice. */
export const SHARED_BLUE = '#39497D';
export const MINE_SLATE = '#5D7A86';
export const AUTHOR_VIOLET = '#685F8E';

/** The accent as text on the theme's pages and cards. */
export function taskAccentText(isDark: boolean): string {
  return AppTheme.textShade(TASK_ACCENT, isDark);
}

/** Waiting and work in progress. */
export function waitingAmber(isDark: boolean): string {
  return isDark ? WAITING_DARK : WAITING_LIGHT;
}

/** The palette index of a task's card: its stored colour, else one fixed by its id. */
export function taskCardColorIndex(task: Pick<TaskEntity, 'id' | 'cardColor'>): number {
  const raw = task.cardColor ?? AppTheme.deterministicColorIndex(task.id);
  const palette = cardPaletteLight.length;
  return ((raw % palette) + palette) % palette;
}

export function taskCardColor(task: Pick<TaskEntity, 'id' | 'cardColor'>, isDark: boolean): string {
  return (isDark ? cardPaletteDark : cardPaletteLight)[taskCardColorIndex(task)];
}

/** The shared card surface: corner radius 24 with its theme's shadow. */
export function cardSurface(isDark: boolean) {
  return {
    borderRadius: 24,
    backgroundColor: isDark ? '#242424' : '#FEFEFE',
    boxShadow: `0 2px 4px ${isDark ? 'rgba(0, 0, 0, 0.314)' : 'rgba(61, 35, 20, 0.133)'}`,
  } as const;
}
