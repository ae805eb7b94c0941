/**
 * A room's chat tab: the messenger (messages with system events inline, typing line, input) and
 * the events tab. Everything shown is read from the local database; the room is the one the
 * route names.
 */
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
} from 'react';
import type { Subscription } from 'rxjs';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useBlocSelector } from '@/core/bloc/use_bloc';
import { MESSAGE_MAX_LENGTH } from '@/core/constants/field_limits';
import { isLeft } from '@/core/error/either';
import { useSnackBarMessenger, useSnackBarsAbove } from '@/core/error/network_error_snack_bar';
import { useAppLocale, useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';
import { UiLocalizedStrings } from '@/core/l10n/ui_localized_strings';
import { useBranchIndex, useRoomId } from '@/core/router/branch_providers';
import { useBranchReset } from '@/core/widgets/branch_reset_mixin';
import { TabViews } from '@/core/widgets/tab_views';
import { AuthBlocScope } from '@/features/auth/presentation/bloc/auth_bloc_scope';
import { AuthAuthenticated, type AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { isOverMessageLimit } from '../../domain/entities/message_entity';
import { useChatServices } from '../chat_services_scope';
import { draftAfterSend, draftWithText } from '../state/chat_draft';
import { ChatInputBar, SendingFlag } from '../widgets/chat_input_bar';
import { SCROLL_TO_NEWEST_MS } from '../state/chat_style';
import { ChatTabBar } from '../widgets/chat_tab_bar';
import { EventsTab } from '../widgets/events_tab';
import { MessagesArea } from '../widgets/messages_area';
import { OwnTypingNotices } from '../state/own_typing_notices';
import { TypingIndicator } from '../widgets/typing_indicator';
import type { VirtualListHandle } from '@/core/widgets/virtual_list';
import { logger } from '@/core/logging/logger';

/** The chat's place among the room tabs. */
export const CHAT_TAB_INDEX = 1;

/**
 * A send still under way after this long shows its ring; a quicker one (nearly all) draws
 * nothing until it is done, so the send itself never waits behind a drawing.
 */
export const SENDING_RING_DELAY_MS = 150;

/** The typing stop of a send waits for the send to settle, but no longer than this. */
export const TYPING_STOP_HELD_AT_MOST_MS = 250;

/** Resolves when `work` settles, either way, or after `limitMs`, whichever comes first. */
function settledOrLater(work: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(limit);
      resolve();
    };
    work.then(done, done);
  });
}

// End-to-end builds count the resets so browser tests can see them.
const WITH_PROBES = import.meta.env.VITE_PLOVIA_E2E === '1';

const currentUserIdOf = (state: AuthState): string | null =>
  state instanceof AuthAuthenticated ? state.user.id : null;

/** Inside these a tap keeps the keyboard where it is. */
const KEEPS_FOCUS = 'input, textarea, [data-keeps-focus]';

// the page draws again for its input and its send; the lists only for their own inputs
const ListOfMessages = memo(MessagesArea);
const ListOfEvents = memo(EventsTab);

function addOrRemove(ids: readonly string[], id: string, present: boolean): readonly string[] {
  if (ids.includes(id) === present) return ids;
  return present ? [...ids, id] : ids.filter((x) => x !== id);
}

export function ChatPage() {
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const locale = useAppLocale();
  const theme = useTheme();
  const messenger = useSnackBarMessenger();
  const { repository, typing } = useChatServices();
  const currentUserId = useBlocSelector(AuthBlocScope.use(), currentUserIdOf);
  const roomId = useRoomId();
  const visible = useBranchIndex() === CHAT_TAB_INDEX;

  const [tab, setTab] = useState(0);
  // a snack bar (a refused send) sits above the composer, never over its send button
  const composerBar = useSnackBarsAbove(visible && tab === 0);
  const [input, setInput] = useState('');
  const sending = useRef<SendingFlag | null>(null);
  sending.current ??= new SendingFlag();
  const [typingIds, setTypingIds] = useState<readonly string[]>([]);
  const [resets, setResets] = useState(0);
  const messagesList = useRef<VirtualListHandle>(null);
  const eventsList = useRef<VirtualListHandle>(null);

  const mounted = useRef(false);
  const sendingNow = useRef(false);
  const routeRoomId = useRef(roomId);
  routeRoomId.current = roomId;
  const rememberedRoomId = useRef('');
  const visibleFlag = useRef(false);
  const typingSubscription = useRef<Subscription | null>(null);

  /** A notice for the room of the current route, only while mounted. */
  const sendTypingStatus = useCallback(
    (isTyping: boolean) => {
      if (!mounted.current || routeRoomId.current === '') return;
      void typing.sendTypingStatus(routeRoomId.current, isTyping);
    },
    [typing],
  );
  const sendTypingRef = useRef(sendTypingStatus);
  sendTypingRef.current = sendTypingStatus;
  const notices = useRef<OwnTypingNotices | null>(null);
  notices.current ??= new OwnTypingNotices((isTyping) => sendTypingRef.current(isTyping));

  /** Leaving the tab or the page: a stop for the room last shown, due or not. */
  const sendStopSafely = useCallback(() => {
    const id = rememberedRoomId.current;
    if (id === '') return;
    typing.sendTypingStatus(id, false).catch(() => {});
  }, [typing]);

  // 1. leaving the tab: popups closed, lists back at their start (now and after the next frame)
  useBranchReset(CHAT_TAB_INDEX, () => {
    const toStart = () => {
      messagesList.current?.scrollToStart();
      eventsList.current?.scrollToStart();
    };
    toStart();
    requestAnimationFrame(() => {
      if (mounted.current) toStart();
    });
    if (WITH_PROBES) setResets((n) => n + 1);
  });

  // 2. the room the notices on leaving are for
  useEffect(() => {
    rememberedRoomId.current = roomId;
  });

  // 3. other members' typing is followed only while the chat tab is shown
  useEffect(() => {
    if (visible === visibleFlag.current) return;
    visibleFlag.current = visible;
    if (visible) {
      typingSubscription.current ??= typing.typingEvents.subscribe((event) => {
        if (!mounted.current || event.roomId !== routeRoomId.current) return;
        // the line may wait for a message arriving with the stop notice to be drawn first
        startTransition(() =>
          setTypingIds((ids) => addOrRemove(ids, event.userId, event.isTyping)),
        );
      });
      return;
    }
    typingSubscription.current?.unsubscribe();
    typingSubscription.current = null;
    setTypingIds((ids) => (ids.length === 0 ? ids : []));
    sendStopSafely();
  }, [visible, typing, sendStopSafely]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      notices.current?.dispose();
      typingSubscription.current?.unsubscribe();
      typingSubscription.current = null;
      // a page built again starts listening again
      visibleFlag.current = false;
      sendStopSafely();
    };
  }, [sendStopSafely]);

  const inputNow = useRef(input);
  inputNow.current = input;
  const onInputChange = useCallback((text: string) => {
    setInput(text);
    notices.current?.inputChanged(text);
  }, []);
  const onSelectionChange = useCallback(() => notices.current?.inputChanged(inputNow.current), []);

  const retry = useCallback(
    (messageId: string) => {
      // the mark changes with the row; a message that can never go comes back to the field
      repository.retryFailedMessage(messageId).then(
        (text) => {
          if (text !== null && mounted.current) setInput((now) => draftWithText(now, text));
        },
        () => {},
      );
    },
    [repository],
  );
  const watchMessages = useCallback((id: string) => repository.watchRoomMessages(id), [repository]);
  const watchEvents = useCallback((id: string) => repository.watchRoomEvents(id), [repository]);

  const send = async () => {
    const draft = input;
    const text = draft.trim();
    if (text === '' || sendingNow.current) return;
    if (roomId === '' || currentUserId === null) return;
    if (isOverMessageLimit(text)) {
      // the backend would refuse it for good: the text stays for the user to shorten
      messenger.showSnackBar({
        content: UiLocalizedStrings.messageTooLong(locale, MESSAGE_MAX_LENGTH),
        backgroundColor: theme.palette.error.main,
      });
      return;
    }
    sendingNow.current = true;
    const sent = repository.sendMessage({ content: text, roomId, userId: currentUserId });
    notices.current?.messageSent(settledOrLater(sent, TYPING_STOP_HELD_AT_MOST_MS));
    // only the button draws the ring, and only for a send that takes its time
    const ring = setTimeout(() => sending.current?.set(true), SENDING_RING_DELAY_MS);
    try {
      const result = await sent;
      if (!mounted.current) return;
      if (isLeft(result)) {
        logger.info(`Ошибка отправки сообщения: ${result.value.message}`);
        messenger.showSnackBar({
          content: l10n.settingsGenericError,
          backgroundColor: theme.palette.error.main,
        });
        return;
      }
      // what was typed while the send ran stays
      setInput((now) => draftAfterSend(draft, now));
      messagesList.current?.scrollToStart(SCROLL_TO_NEWEST_MS);
    } finally {
      sendingNow.current = false;
      clearTimeout(ring);
      sending.current?.set(false);
    }
  };

  const sendNow = useRef(send);
  sendNow.current = send;
  const onSend = useCallback(() => void sendNow.current(), []);

  const releaseFocus = (event: PointerEvent) => {
    if ((event.target as Element).closest(KEEPS_FOCUS)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };

  return (
    <Box
      data-testid="page-chat"
      onPointerDown={releaseFocus}
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}
    >
      <ChatTabBar labels={[l10n.messenger, l10n.events]} selected={tab} onSelect={setTab} />
      <TabViews
        testIdPrefix="chat-pane"
        index={tab}
        onSwipe={setTab}
        views={[
          <Box
            key="messenger"
            sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
          >
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <ListOfMessages
                ref={messagesList}
                roomId={roomId}
                currentUserId={currentUserId}
                l10n={l10n}
                watch={watchMessages}
                onRetry={retry}
              />
            </Box>
            {typingIds.length > 0 && <TypingIndicator userIds={typingIds} paused={!visible} />}
            <ChatInputBar
              barRef={composerBar}
              value={input}
              hint={UiLocalizedStrings.messageHint(locale)}
              sending={sending.current}
              onChange={onInputChange}
              onSelectionChange={onSelectionChange}
              onSend={onSend}
            />
          </Box>,
          <Box key="events" sx={{ flex: 1, minHeight: 0 }}>
            <ListOfEvents ref={eventsList} roomId={roomId} l10n={l10n} watch={watchEvents} />
          </Box>,
        ]}
      />
      {WITH_PROBES && (
        <span data-e2e-probe data-testid="chat-resets" style={{ display: 'none' }}>
          {resets}
        </span>
      )}
    </Box>
  );
}
