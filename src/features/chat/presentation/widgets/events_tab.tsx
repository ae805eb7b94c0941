/*
 * Shows a room's system events as a virtual list of cards with icon, sentence and time. The stream
 * from watch passes through useLiveValue, whose state decides between the error text, nothing
 * while waiting, the empty note and the list. The list asks for rows by index, so its keys and its
 * row callback are both built from the same events array. The caller's ref goes to the list alone,
 * so it has no handle while another state shows.
 */
import { forwardRef, useCallback, useMemo } from 'react';
import type { Observable } from 'rxjs';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { errorTextForm } from '@/core/error/network_error';
import { useAppLocale, type AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { UiLocalizedStrings } from '@/core/l10n/ui_localized_strings';
import { SystemEventMessageFormatter } from '@/core/system_events/system_event_message_formatter';
import { BidiIsolatedText } from '@/core/l10n/bidi_isolated_text';
import type { MessageEntity } from '../../domain/entities/message_entity';
import { formatDateTime } from '../state/chat_time_format';
import { CentredError, CentredNote, FillingFadeIn } from './messages_area';
import { EventIcon } from './system_event_style';
import { useLiveValue } from '../hooks/use_live_value';
import { VirtualList, type VirtualListHandle } from '@/core/widgets/virtual_list';
import { logger } from '@/core/logging/logger';

const ESTIMATED_CARD_PX = 76;
const EVENT_ICON_SIZE = 28;

function EventCard({ message, l10n }: { message: MessageEntity; l10n: AppLocalizations }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="event-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.5,
        borderRadius: '16px',
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ flexShrink: 0, display: 'flex' }}>
        <EventIcon eventType={message.eventType} theme={theme} size={EVENT_ICON_SIZE} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          variant="bodyMedium"
          component="div"
          dir="auto"
          // the page's start side whatever the sentence's language (the right-to-left style
          // cache mirrors "left")
          sx={{ color: 'text.primary', textAlign: 'left' }}
        >
          <BidiIsolatedText text={SystemEventMessageFormatter.displayText(l10n, message)} />
        </Typography>
        <Typography variant="bodySmall" component="div" sx={{ color: 'text.disabled', mt: 0.25 }}>
          {formatDateTime(message.createdAt)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The room's newest system events, newest at the top. */
export const EventsTab = forwardRef<
  VirtualListHandle,
  {
    roomId: string;
    l10n: AppLocalizations;
    watch: (roomId: string) => Observable<MessageEntity[]>;
  }
>(function EventsTab({ roomId, l10n, watch }, listRef) {
  const locale = useAppLocale();
  // Both watch and roomId are dependencies here, so the caller should pass a watch that keeps its
  // identity between drawings. A failure is logged with its details, while the user sees only a
  // generic text.
  const live = useLiveValue(
    () => watch(roomId),
    [watch, roomId],
    (error) => logger.info(`Ошибка загрузки событий: ${errorTextForm(error)}`),
  );
  const events = live.status === 'ready' ? live.value : null;
  // An empty array stands in until events arrive, because hooks have to run on every drawing and
  // so come before the early returns below.
  const keys = useMemo(() => (events ?? []).map((m) => m.id), [events]);
  // The assertion on events holds because the list is mounted only after the null and empty checks
  // below, with one key per event. Memoising gives the list the same function until the events or
  // the texts change.
  const renderItem = useCallback(
    (i: number) => (
      <Box sx={{ px: 1.5, py: 0.5 }}>
        <EventCard message={events![i]} l10n={l10n} />
      </Box>
    ),
    [events, l10n],
  );
  if (live.status === 'error') return <CentredError text={l10n.settingsGenericError} />;
  // Waiting draws nothing, so the empty note cannot flash up before the first list has come.
  if (events === null) return null;
  return (
    <FillingFadeIn
      cacheKey={`chat_events_${roomId}`}
      resetKey={roomId}
      child={
        events.length === 0 ? (
          <CentredNote
            testId="events-empty"
            picture="assets/images/stats_icon.png"
            title={UiLocalizedStrings.noEventsYet(locale)}
            hint={UiLocalizedStrings.eventsWillAppearHere(locale)}
          />
        ) : (
          <VirtualList
            ref={listRef}
            keys={keys}
            renderItem={renderItem}
            estimatedItemHeight={ESTIMATED_CARD_PX}
            testId="events-list"
            style={{ height: '100%', paddingBlock: 8, boxSizing: 'border-box' }}
          />
        )
      }
    />
  );
});
