/*
 * Shows a room's messages as a bottom-anchored virtual list, with an error text, an empty note or
 * nothing in its place when there is no list to draw. MessagesArea follows the message stream and
 * hands each list to MessageList, which follows the authors' user rows separately and joins the
 * two when it draws a row. Finished rows are cached by message id, and that cache lives only as
 * long as the inputs shared by the rows keep their identity. The centred note, the error text and
 * the filling fade also serve the events tab.
 */
import { forwardRef, useCallback, useEffect, useMemo, type ReactNode, type Ref } from 'react';
import type { Observable } from 'rxjs';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { User } from '@/database/rows';
import { errorTextForm } from '@/core/error/network_error';
import { useAppLocale, type AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { UiLocalizedStrings } from '@/core/l10n/ui_localized_strings';
import { AppIcon } from '@/core/widgets/app_icon';
import { FadeInWhenLoaded } from '@/core/widgets/fade_in_on_first_load';
import { useUserRowsSource } from '@/core/widgets/user_rows_source';
import type { MessageEntity } from '../../domain/entities/message_entity';
import { shouldShowDateSeparator } from '../state/chat_time_format';
import {
  DateSeparator,
  MemberMessageBubble,
  OwnMessageBubble,
  SystemMessageBubble,
} from './message_bubbles';
import { useLiveValue } from '../hooks/use_live_value';
import { VirtualList, type VirtualListHandle } from '@/core/widgets/virtual_list';
import { logger } from '@/core/logging/logger';

const ESTIMATED_ROW_PX = 64;
const EMPTY_PICTURE_SIZE = 72;

/** The distinct authors of a list, as the key of the user rows to follow. */
function authorIds(messages: readonly MessageEntity[]): string[] {
  // A Set keeps the order of first appearance, so messages by u1, u1, u2 give [u1, u2]. Messages
  // with an empty userId have no user row to look up and are left out.
  return [...new Set(messages.map((m) => m.userId).filter((id) => id !== ''))];
}

function useUsersById(ids: readonly string[]): ReadonlyMap<string, User> {
  const source = useUserRowsSource();
  // Each new message list makes a new ids array, so the array cannot serve as the dependency. The
  // joined string stays equal while the same ids come in the same order: one more message by u1 on
  // top of u1, u2 changes nothing.
  const idsKey = ids.join('\u0000');
  const live = useLiveValue(() => source.watchUsersByIds(ids), [source, idsKey]);
  // The map keeps its identity until live changes. MessageList starts a new row cache for each new
  // map, so building one on every drawing would throw the cache away each time.
  return useMemo(
    () => new Map(live.status === 'ready' ? live.value.map((u) => [u.id, u]) : []),
    [live],
  );
}

export function CentredNote({
  picture,
  title,
  hint,
  testId,
}: {
  picture: string;
  title: string;
  hint: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 4,
        textAlign: 'center',
      }}
    >
      <Box sx={{ opacity: 0.85, mb: 1 }}>
        <AppIcon assetPath={picture} size={EMPTY_PICTURE_SIZE} />
      </Box>
      <Typography variant="titleMedium" sx={{ color: 'text.secondary' }}>
        {title}
      </Typography>
      <Typography variant="bodySmall" sx={{ color: 'text.disabled' }}>
        {hint}
      </Typography>
    </Box>
  );
}

/**
 * `FadeInWhenLoaded` filling its box: the fade's wrapper is the one cell of a grid, so what it
 * holds can take the whole height.
 */
export function FillingFadeIn(props: Parameters<typeof FadeInWhenLoaded>[0]) {
  // The minimum of 0 lets the cell be smaller than its content; with a plain 1fr a long list could
  // stretch the row past the box instead of scrolling inside it.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'grid',
        gridTemplateRows: 'minmax(0, 1fr)',
        gridTemplateColumns: 'minmax(0, 1fr)',
      }}
    >
      <FadeInWhenLoaded {...props} />
    </Box>
  );
}

export function CentredError({ text }: { text: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography variant="bodyMedium" sx={{ color: 'error.main' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** The messages of a room, newest at the bottom; the page and the list bench draw this one. */
export function MessageList({
  messages,
  currentUserId,
  l10n,
  onRetry,
  listRef,
}: {
  messages: readonly MessageEntity[];
  currentUserId: string | null;
  l10n: AppLocalizations;
  /**
   * Has to keep its identity between drawings: the row cache depends on it, and a new function
   * each time would draw every visible row again.
   */
  onRetry: (messageId: string) => void;
  listRef: Ref<VirtualListHandle>;
}) {
  const locale = useAppLocale();
  const authors = useMemo(() => authorIds(messages), [messages]);
  const users = useUsersById(authors);
  const keys = useMemo(() => messages.map((m) => m.id), [messages]);
  // one element per message while it, its date line and the other inputs stay the same, so a
  // new message or a row scrolled into view again does not draw the rows already shown anew
  const rowsCache = useMemo(
    () => new Map<string, { message: MessageEntity; separator: boolean; row: ReactNode }>(),
    // new names or a new language draws every row again
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [currentUserId, users, l10n, onRetry, locale],
  );
  // rows of messages that left the list are let go
  useEffect(() => {
    const listed = new Set(keys);
    // Deleting the current entry while iterating over a Map's keys is well defined in JavaScript
    // and skips no other entry.
    for (const id of rowsCache.keys()) if (!listed.has(id)) rowsCache.delete(id);
  }, [keys, rowsCache]);
  const renderItem = useCallback(
    (i: number) => {
      const message = messages[i];
      const separator = shouldShowDateSeparator(messages, i);
      const cached = rowsCache.get(message.id);
      // Messages are compared by equals, so a new object for an unchanged message still hits the
      // cache. The date line counts as well: with m1 to m3 from one day it stands on m3, the
      // oldest; when an older m4 of that day arrives, the line moves to m4 and the cached m3 no
      // longer fits.
      if (cached && cached.separator === separator && cached.message.equals(message)) {
        // Returning the very same element lets React skip the row's subtree; an equal but new
        // element would be drawn again.
        return cached.row;
      }
      let bubble;
      // The system check comes first, so a system message bearing the current user's id is not
      // drawn as an own bubble. With a null currentUserId, every other message is drawn as a
      // member's.
      if (message.isSystem) bubble = <SystemMessageBubble message={message} l10n={l10n} />;
      else if (message.userId === currentUserId) {
        bubble = <OwnMessageBubble message={message} onRetry={onRetry} />;
      } else {
        bubble = (
          <MemberMessageBubble
            message={message}
            user={users.get(message.userId) ?? null}
            l10n={l10n}
          />
        );
      }
      const row = (
        <Box sx={{ px: 1.5, py: 0.5 }}>
          {separator && (
            <DateSeparator
              label={UiLocalizedStrings.formatChatDateLabel(locale, message.createdAt)}
            />
          )}
          {bubble}
        </Box>
      );
      rowsCache.set(message.id, { message, separator, row });
      return row;
    },
    [messages, currentUserId, users, l10n, onRetry, locale, rowsCache],
  );
  // Index 0 is the newest message, and reversed puts it at the bottom. keys and renderItem must
  // share this order, since keys[i] names the row made from messages[i].
  return (
    <VirtualList
      ref={listRef}
      keys={keys}
      renderItem={renderItem}
      estimatedItemHeight={ESTIMATED_ROW_PX}
      reversed
      testId="messages-list"
      style={{ height: '100%', paddingBlock: 8, boxSizing: 'border-box' }}
    />
  );
}

/** The room's newest messages, newest at the bottom; empty and error states in their place. */
export const MessagesArea = forwardRef<
  VirtualListHandle,
  {
    roomId: string;
    currentUserId: string | null;
    l10n: AppLocalizations;
    watch: (roomId: string) => Observable<MessageEntity[]>;
    onRetry: (messageId: string) => void;
  }
>(function MessagesArea({ roomId, currentUserId, l10n, watch, onRetry }, listRef) {
  const locale = useAppLocale();
  const live = useLiveValue(
    () => watch(roomId),
    [watch, roomId],
    (error) => logger.info(`Ошибка загрузки сообщений: ${errorTextForm(error)}`),
  );
  if (live.status === 'error') return <CentredError text={l10n.settingsGenericError} />;
  // Kept apart from the empty case, so a room still loading does not invite the user to type a
  // first message.
  if (live.status === 'waiting') return null;
  return (
    <FillingFadeIn
      cacheKey={`chat_messages_${roomId}`}
      resetKey={roomId}
      child={
        live.value.length === 0 ? (
          <CentredNote
            testId="messages-empty"
            picture="assets/images/chat_icon.png"
            title={l10n.emptyMessages}
            hint={UiLocalizedStrings.typeFirstMessage(locale)}
          />
        ) : (
          <MessageList
            messages={live.value}
            currentUserId={currentUserId}
            l10n={l10n}
            onRetry={onRetry}
            listRef={listRef}
          />
        )
      }
    />
  );
});
