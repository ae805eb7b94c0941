/** The chat's accent: selected tab, own bubbles, send button, typing line. */
export const CHAT_ACCENT = '#685F8E';
/** The mark of a message the backend refused. */
export const SEND_FAILED_RED = '#FF5252';
/** The glide to the newest message after a send. */
export const SCROLL_TO_NEWEST_MS = 300;
