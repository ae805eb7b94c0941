/**
 * How long the texts a user types may be, in one place. The backend's checks (`char_length`
 * in the table checks and insert triggers) count code points. The short fields count their
 * limits in UTF-16 units, which are never fewer, and stay below the backend's bound by the
 * app's own choice; the chat message counts as the backend does, up to its bound. So no text
 * the app lets through is refused for its length.
 */

/** The backend's upper bounds, as its checks state them. */
export const BACKEND_TEXT_LIMITS = {
  userName: 50,
  roomName: 50,
  taskTitle: 200,
  taskDescription: 1000,
  couponTitle: 200,
  couponDescription: 1000,
  messageContent: 4000,
} as const;

/** A chat message: the backend's bound itself, counted as the backend counts. */
export const MESSAGE_MAX_LENGTH = BACKEND_TEXT_LIMITS.messageContent;
/** The chat field shows its counter from this length on. */
export const MESSAGE_COUNTER_FROM = 3500;

/** The name a user gives on the onboarding page, in user-perceived characters. */
export const DISPLAY_NAME_MAX_LENGTH = 20;
export const ROOM_NAME_MAX_LENGTH = 20;
/** Invite codes are exactly this long: letters A–Z and digits. */
export const INVITE_CODE_LENGTH = 6;
export const TASK_TITLE_MAX_LENGTH = 100;
export const TASK_DESCRIPTION_MAX_LENGTH = 300;

/** A text's length as the backend's `char_length` counts it: in code points. */
export function backendTextLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}
export const COUPON_TITLE_MAX_LENGTH = 100;
export const COUPON_DESCRIPTION_MAX_LENGTH = 300;
