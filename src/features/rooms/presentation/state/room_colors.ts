import { lighten } from '@mui/material/styles';

/** The rooms feature's own accent: the drawer's marks and buttons, the create and join pages. */
export const ROOM_ACCENT = '#39497D';

const DARK_TEXT_LIGHTEN = 0.45;

/** The accent for text and outlines: on dark surfaces the deep blue takes a lighter tint. */
export function roomAccentText(mode: 'light' | 'dark'): string {
  return mode === 'dark' ? lighten(ROOM_ACCENT, DARK_TEXT_LIGHTEN) : ROOM_ACCENT;
}
