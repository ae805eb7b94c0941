import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import type { User } from '@/database/rows';
import type { AppLocale } from '@/core/l10n/app_locales';
import { useAppLocale } from '@/core/l10n/catalogs/app_localizations';
import { UiLocalizedStrings } from '@/core/l10n/ui_localized_strings';
import { useUserRowsSource } from '@/core/widgets/user_rows_source';
import { CHAT_ACCENT } from '../state/chat_style';
import { useLiveValue } from '../hooks/use_live_value';

/** One pulse of a dot, from faint to full and back. */
export const TYPING_DOTS_CYCLE_MS = 1_200;
/** Each dot runs this share of a cycle ahead of the one before it. */
const DOT_PHASE_STEP = 0.2;
const DOT_SIZE = 6;

// opacity 0.3 at phase 0, 1 at phase 0.5, back to 0.3 at phase 1, in straight lines
const pulse = keyframes`
  0% { opacity: 0.3; }
  50% { opacity: 1; }
  100% { opacity: 0.3; }
`;

/** Three dots pulsing from the last to the first; still while the tab is hidden. */
export function TypingDots({ paused }: { paused: boolean }) {
  return (
    <Box sx={{ display: 'flex', gap: '3px', alignItems: 'center' }} data-testid="typing-dots">
      {[0, 1, 2].map((i) => (
        <Box
          key={i}
          sx={{
            width: DOT_SIZE,
            height: DOT_SIZE,
            borderRadius: '50%',
            bgcolor: CHAT_ACCENT,
            animation: `${pulse} ${TYPING_DOTS_CYCLE_MS}ms linear infinite`,
            // a negative delay starts the dot that far into its cycle
            animationDelay: `${-DOT_PHASE_STEP * i * TYPING_DOTS_CYCLE_MS}ms`,
            animationPlayState: paused ? 'paused' : 'running',
          }}
        />
      ))}
    </Box>
  );
}

/** Who is typing, from the user rows found (in the order they arrive). */
export function typingLine(locale: AppLocale | null, users: readonly Pick<User, 'name'>[]): string {
  if (users.length === 0) return UiLocalizedStrings.someoneTyping(locale);
  if (users.length === 1) return UiLocalizedStrings.singleUserTyping(locale, users[0].name);
  if (users.length === 2) {
    return UiLocalizedStrings.twoUsersTyping(locale, users[0].name, users[1].name);
  }
  return UiLocalizedStrings.manyUsersTyping(locale, users.length);
}

export function TypingIndicator({
  userIds,
  paused,
}: {
  userIds: readonly string[];
  paused: boolean;
}) {
  const locale = useAppLocale();
  const source = useUserRowsSource();
  const idsKey = userIds.join('\u0000');
  const live = useLiveValue(() => source.watchUsersByIds(userIds), [source, idsKey]);
  const users = live.status === 'ready' ? live.value : [];
  return (
    <Box
      data-testid="typing-indicator"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, py: 0.5 }}
    >
      <TypingDots paused={paused} />
      <Typography
        variant="bodySmall"
        noWrap
        sx={{ fontStyle: 'italic', color: CHAT_ACCENT, minWidth: 0, flex: 1 }}
      >
        {typingLine(locale, users)}
      </Typography>
    </Box>
  );
}
