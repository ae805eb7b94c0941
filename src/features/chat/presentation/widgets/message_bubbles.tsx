/*
 * Draws the rows of a chat: the user's own messages at the end side, other members' at the start
 * with avatar and name, system events in the centre, and the date line. An own bubble takes its
 * status mark from the message's send flags, and a refused one can be tapped to try again. The
 * components keep no state of their own: message and callbacks come in as props, and MessageList
 * in messages_area.tsx picks the bubble for each message.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import DoneIcon from '@mui/icons-material/Done';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { User } from '@/database/rows';
import { useAppLocale, type AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { UiLocalizedStrings } from '@/core/l10n/ui_localized_strings';
import { SystemEventMessageFormatter } from '@/core/system_events/system_event_message_formatter';
import { BidiIsolatedText } from '@/core/l10n/bidi_isolated_text';
import { FadeInData } from '@/core/widgets/fade_in_on_first_load';
import { UserAvatarWidget } from '@/core/widgets/user_avatar_widget';
import { isOverMessageLimit, type MessageEntity } from '../../domain/entities/message_entity';
import { formatTime } from '../state/chat_time_format';
import { CHAT_ACCENT, refusalTextColour, SEND_FAILED_RED } from '../state/chat_style';
import { EventIcon, eventColour } from './system_event_style';

const AVATAR_SIZE = 32;
const STATUS_ICON_SIZE = 14;
const EVENT_ICON_SIZE = 18;

/**
 * Shared by the three message bubbles: pre-wrap keeps the line breaks in a text, and anywhere lets
 * an unbroken run such as a long link wrap, which could otherwise push past the bubble's maximum
 * width.
 */
const bubbleText = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  lineHeight: 1.35,
} as const;

/** pending (clock), sent (check) or refused (red mark and its reason; tap to send again) */
function OwnStatusIcon({ message }: { message: MessageEntity }) {
  const sx = { fontSize: STATUS_ICON_SIZE, display: 'block' };
  // Failure is tested first, so a message carrying both sendFailed and isSynced still shows the
  // red mark. With neither flag set, the code falls through to the clock.
  if (message.sendFailed) {
    return <ErrorOutlineIcon sx={{ ...sx, color: SEND_FAILED_RED }} data-testid="status-failed" />;
  }
  if (message.isSynced) return <DoneIcon sx={sx} data-testid="status-sent" />;
  return <ScheduleIcon sx={sx} data-testid="status-pending" />;
}

/**
 * A message with sendFailed can be sent again by tapping the bubble or the reason under it. The
 * two are siblings, so one tap calls onRetry once; without the flag the bubble has no click
 * handler. The reason is worked out from the content at drawing time: a text over the limit gives
 * the too-long wording, anything else the general refusal.
 */
export function OwnMessageBubble({
  message,
  onRetry,
}: {
  message: MessageEntity;
  onRetry: (messageId: string) => void;
}) {
  const theme = useTheme();
  const locale = useAppLocale();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      <Box
        data-testid="own-bubble"
        data-message-id={message.id}
        onClick={message.sendFailed ? () => onRetry(message.id) : undefined}
        sx={{
          maxWidth: '75%',
          bgcolor: CHAT_ACCENT,
          color: theme.palette.primary.contrastText,
          borderRadius: '18px',
          borderEndEndRadius: '4px',
          px: 1.75,
          py: 1,
          cursor: message.sendFailed ? 'pointer' : undefined,
        }}
      >
        <Typography
          variant="bodyMedium"
          component="div"
          dir="auto"
          sx={{ ...bubbleText, color: 'inherit' }}
        >
          {message.content}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            gap: 0.5,
            mt: 0.25,
            opacity: 0.8,
          }}
        >
          <Typography variant="labelSmall" sx={{ color: 'inherit', fontSize: 11 }}>
            {formatTime(message.createdAt)}
          </Typography>
          <OwnStatusIcon message={message} />
        </Box>
      </Box>
      {message.sendFailed && (
        <Typography
          variant="labelSmall"
          data-testid="failed-reason"
          onClick={() => onRetry(message.id)}
          sx={{
            color: refusalTextColour(theme),
            px: 1,
            pt: 0.25,
            maxWidth: '75%',
            cursor: 'pointer',
          }}
        >
          {isOverMessageLimit(message.content)
            ? UiLocalizedStrings.messageNotSentTooLong(locale)
            : UiLocalizedStrings.messageNotSentRefused(locale)}
        </Typography>
      )}
    </Box>
  );
}

/**
 * While user is null the name line holds a non-breaking space, so it keeps its height and the
 * bubble does not jump when the name fades in. A stored user with an empty name gets the fallback
 * from l10n instead. The avatar is told the cases apart too: undefined means the row is not there
 * yet, an empty string that the stored user has no picture address.
 */
export function MemberMessageBubble({
  message,
  user,
  l10n,
}: {
  message: MessageEntity;
  /** Null until the author's row is stored. */
  user: User | null;
  l10n: AppLocalizations;
}) {
  const theme = useTheme();
  return (
    <Box data-testid="member-bubble" sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
      <Box sx={{ flexShrink: 0 }}>
        <UserAvatarWidget
          userId={message.userId}
          size={AVATAR_SIZE}
          name={user ? user.name : undefined}
          avatarUrl={user ? (user.avatarUrl ?? '') : undefined}
        />
      </Box>
      <Box sx={{ maxWidth: '65%', minWidth: 0 }}>
        <FadeInData
          loaded={user !== null}
          child={
            <Typography
              variant="labelSmall"
              component="div"
              data-testid="member-name"
              sx={{ color: 'text.secondary', px: 1, pb: 0.25, fontWeight: 700 }}
              noWrap
            >
              {user ? user.name || l10n.displayNameFallback : '\u00a0'}
            </Typography>
          }
        />
        <Box
          sx={{
            bgcolor: 'background.paper',
            color: 'text.primary',
            borderRadius: '18px',
            borderEndStartRadius: '4px',
            px: 1.75,
            py: 1,
            boxShadow: `0 1px 2px ${alpha(theme.palette.common.black, 0.08)}`,
          }}
        >
          <Typography variant="bodyMedium" component="div" dir="auto" sx={bubbleText}>
            {message.content}
          </Typography>
          <Typography
            variant="labelSmall"
            component="div"
            sx={{ color: 'text.disabled', fontSize: 11, textAlign: 'end', mt: 0.25 }}
          >
            {formatTime(message.createdAt)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Icon and text colour both follow eventType, and the sentence comes from the same formatter as in
 * the events tab. Icon and time do not shrink, so a long sentence wraps in the width left between
 * them instead of squeezing them.
 */
export function SystemMessageBubble({
  message,
  l10n,
}: {
  message: MessageEntity;
  l10n: AppLocalizations;
}) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        data-testid="system-bubble"
        sx={{
          maxWidth: '85%',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 0.75,
          borderRadius: '14px',
          bgcolor: alpha(theme.palette.background.paper, 0.7),
        }}
      >
        <Box sx={{ flexShrink: 0 }}>
          <EventIcon eventType={message.eventType} theme={theme} size={EVENT_ICON_SIZE} />
        </Box>
        <Typography
          variant="bodySmall"
          dir="auto"
          sx={{ color: eventColour(message.eventType, theme), textAlign: 'center', ...bubbleText }}
        >
          <BidiIsolatedText text={SystemEventMessageFormatter.displayText(l10n, message)} />
        </Typography>
        <Typography
          variant="labelSmall"
          sx={{ color: 'text.disabled', fontSize: 10, flexShrink: 0 }}
        >
          {formatTime(message.createdAt)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes a finished label: the caller decides where a date line belongs and formats the date. The
 * background is the theme's text colour at 6% opacity, so it follows the light or dark mode
 * without a colour of its own.
 */
export function DateSeparator({ label }: { label: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <Typography
        variant="labelSmall"
        data-testid="date-separator"
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: '12px',
          color: 'text.secondary',
          bgcolor: alpha(theme.palette.text.primary, 0.06),
          fontWeight: 700,
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}
