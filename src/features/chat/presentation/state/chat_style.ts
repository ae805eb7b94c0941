import { darken, type Theme } from '@mui/material/styles';

/** The chat's accent: selected tab, own bubbles, send button, typing line. */
export const CHAT_ACCENT = '#685F8E';
/** The mark of a message the backend refused. */
export const SEND_FAILED_RED = '#FF5252';
/** The glide to the newest message after a send. */
export const SCROLL_TO_NEWEST_MS = 300;

/** Small refusal texts: the theme's error hue, darkened on light backgrounds to stay readable. */
export function refusalTextColour(theme: Theme): string {
  const error = theme.palette.error.main;
  return theme.palette.mode === 'dark' ? error : darken(error, 0.3);
}
