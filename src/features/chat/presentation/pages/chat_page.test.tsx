// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { Subject } from 'rxjs';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_MAX_LENGTH } from '@/core/constants/field_limits';
import { left } from '@/core/error/either';
import { CacheFailure } from '@/core/error/failures';
import { appSnackBarMessenger } from '@/core/error/network_error_snack_bar';
import { stripBidiIsolates } from '@/core/l10n/bidi_isolation';
import { AppLocalizationsProvider } from '@/core/l10n/catalogs/app_localizations';
import type { BackendClient } from '@/core/platform/backend';
import type { ConnectivityResult } from '@/core/platform/connectivity';
import { uuidGenerator } from '@/core/platform/uuid';
import { BranchIndexProvider, RoomIdProvider } from '@/core/router/branch_providers';
import { OfflineQueueService } from '@/core/services/offline_queue_service';
import type { TypingEvent } from '@/core/services/sync/sync_events';
import { AppTheme } from '@/core/theme/app_theme';
import { UserRowsContext } from '@/core/widgets/user_rows_source';
import type { AppDatabase } from '@/database/app_database';
import { MessagesCompanion, UsersCompanion } from '@/database/rows';
import { openTestDatabase, seedRoom } from '@/database/test_support';
import { FakeBloc } from '@/test_support/fake_bloc';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import type { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import { AuthBlocScope } from '@/features/auth/presentation/bloc/auth_bloc_scope';
import {
  AuthAuthenticated,
  AuthUnauthenticated,
  type AuthState,
} from '@/features/auth/presentation/bloc/auth_state';
import { ChatLocalDataSourceImpl } from '../../data/datasources/chat_local_datasource';
import type { ChatRemoteDataSource } from '../../data/datasources/chat_remote_datasource';
import { ChatRepositoryImpl } from '../../data/repositories/chat_repository_impl';
import type { ChatRepository } from '../../domain/repositories/chat_repository';
import { ChatServicesContext, type ChatPageServices } from '../chat_services_scope';
import { TYPING_IDLE_MS } from '../state/own_typing_notices';
import { ChatPage, SENDING_RING_DELAY_MS, TYPING_STOP_HELD_AT_MOST_MS } from './chat_page';

// The chat page on the real engine, with the device offline: sends go to the queue.

const me = { id: 'me', name: 'Me' } as UserEntity;

/**
 * Shared by the helpers below and built anew in beforeEach, except showTab, which Shell assigns
 * when it renders. Helpers read these at call time, so a test may reassign one, as `notices = []`
 * does.
 */
let db: AppDatabase;
let queue: OfflineQueueService;
let repository: ChatRepository;
let typingEvents: Subject<TypingEvent>;
let notices: [string, boolean][];
let auth: FakeBloc<unknown, AuthState>;
let showTab: (index: number) => void;

/**
 * Stands in for the tab navigation. Index 1 counts as the chat's own tab: tests leave it with
 * showTab(2) and return with showTab(1).
 */
function Shell({ children }: { children: ReactNode }) {
  const [index, setIndex] = useState(1);
  // Wrapped in act so that the effects of a tab change, such as the stop notice, have run by the
  // time showTab returns.
  showTab = (i) => act(() => setIndex(i));
  return <BranchIndexProvider index={index}>{children}</BranchIndexProvider>;
}

/** `roomId` is the room of the route; the empty text off a room's route. */
function renderPage(roomId = 'r1', services?: Partial<ChatPageServices>) {
  // `services` is spread last, so a test can replace the repository or the typing channel and keep
  // the other one.
  const value: ChatPageServices = {
    repository,
    typing: {
      typingEvents,
      sendTypingStatus: async (roomId, isTyping) => {
        notices.push([roomId, isTyping]);
      },
    },
    ...services,
  };
  // The user rows come from the same database as the messages, so a name written to `db` during a
  // test reaches the page.
  return render(
    <RoomIdProvider roomId={roomId}>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <AppLocalizationsProvider locale={null}>
          <AuthBlocScope.Provider value={auth as unknown as AuthBloc}>
            <UserRowsContext.Provider value={db}>
              <ChatServicesContext.Provider value={value}>
                <Shell>
                  <ChatPage />
                </Shell>
              </ChatServicesContext.Provider>
            </UserRowsContext.Provider>
          </AuthBlocScope.Provider>
        </AppLocalizationsProvider>
      </ThemeProvider>
    </RoomIdProvider>,
  );
}

/** Lets the database's answers and the live queries reach the page. */
async function settle() {
  // Advancing by 0 ms runs what is already due and lets promises continue. One answer can lead to
  // another query or render, hence several rounds. The clock does not move, so delays such as the
  // sending ring or the typing idle time do not elapse here.
  await act(async () => {
    for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Moves the fake clock on by `ms`; act applies the state changes that the fired timers cause
 * before the test reads the page.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const draft = () => screen.getByTestId('chat-draft') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(draft(), { target: { value: text } });
const sendButton = () => screen.getByTestId('chat-send');
/**
 * The queue keeps each item's data as JSON text; it is parsed so that tests can compare fields
 * such as content and id.
 */
const queued = async () =>
  (await db.getPendingSyncItems()).map((q) => JSON.parse(q.data) as Record<string, unknown>);

beforeEach(async () => {
  // Comes before the database, the queue and the page exist, so that timers they start run on the
  // fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  db = openTestDatabase();
  await seedRoom(db, 'r1', ['me', 'bob']);
  // With connectivity 'none' a send ends in the queue. The backend client and the remote source
  // are empty objects, so a call to one of their methods would throw.
  queue = new OfflineQueueService(db, {} as BackendClient, {
    connectivity: {
      checkConnectivity: async (): Promise<ConnectivityResult[]> => ['none'],
      onConnectivityChanged: new Subject<ConnectivityResult[]>(),
    },
  });
  repository = new ChatRepositoryImpl(
    new ChatLocalDataSourceImpl(db),
    {} as ChatRemoteDataSource,
    queue,
    uuidGenerator,
  );
  typingEvents = new Subject<TypingEvent>();
  notices = [];
  auth = new FakeBloc<unknown, AuthState>(new AuthAuthenticated(me));
});

afterEach(async () => {
  // Unmounting comes first: closing the page still sends a stop notice and ends its subscriptions,
  // which should happen while the queue and the database are open.
  cleanup();
  queue.dispose();
  await db.connection.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sending', () => {
  it('shows the message at once with the pending mark, clears the input and queues it', async () => {
    renderPage();
    await settle();
    expect(screen.getByTestId('messages-empty')).toBeTruthy();
    // The outer spaces are there to show trimming: the queued content must be exactly 'hello
    // there'.
    type('  hello there  ');
    fireEvent.click(sendButton());
    await settle();
    const bubble = screen.getByTestId('own-bubble');
    expect(bubble.textContent).toContain('hello there');
    expect(within(bubble).getByTestId('status-pending')).toBeTruthy();
    expect(draft().value).toBe('');
    expect((await queued()).map((q) => q.content)).toEqual(['hello there']);
  });

  it('sends from the keyboard with Enter; Shift+Enter does not send', async () => {
    renderPage();
    await settle();
    type('first');
    // The queue is checked between the two key presses, so the single 'first' at the end can come
    // only from the plain Enter.
    fireEvent.keyDown(draft(), { key: 'Enter', shiftKey: true });
    await settle();
    expect(await queued()).toEqual([]);
    fireEvent.keyDown(draft(), { key: 'Enter' });
    await settle();
    expect((await queued()).map((q) => q.content)).toEqual(['first']);
  });

  // Each row breaks one condition and keeps the other two valid: some text after trimming, a
  // signed-in user, a room id in the route.
  it.each([
    ['text of spaces only', 'r1', true, '   '],
    ['no signed-in user', 'r1', false, 'hi'],
    ['a route without a room', '', true, 'hi'],
  ])('%s sends nothing', async (_name, roomId, signedIn, text) => {
    // The state must change before the render, because the page is to start without a user.
    if (!signedIn) auth.state = new AuthUnauthenticated();
    renderPage(roomId);
    await settle();
    type(text);
    fireEvent.click(sendButton());
    await settle();
    expect(await queued()).toEqual([]);
    expect(screen.queryByTestId('own-bubble')).toBeNull();
  });

  it('a second tap while a send runs does nothing; the button shows its ring meanwhile', async () => {
    // The send stays open until finish(), so both taps fall within one running send.
    const { sendMessage, finish } = heldSends();
    renderPage('r1', { repository: { ...bound(repository), sendMessage } });
    await settle();
    type('once');
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    await settle();
    // a quick send draws no ring
    expect(screen.queryByTestId('chat-sending')).toBeNull();
    // settle() left the clock where it was, so this wait takes the send to the ring's full delay.
    // The ring goes once the send finishes.
    await advance(SENDING_RING_DELAY_MS);
    expect(screen.getByTestId('chat-sending')).toBeTruthy();
    expect(sendMessage).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    expect(screen.queryByTestId('chat-sending')).toBeNull();
    expect(draft().value).toBe('');
  });

  // The sent content is the trimmed 'first'. By the time the send ends the field holds 'first and
  // then', so the sent text and the space after it are cut from the front and 'and then' stays.
  it('words typed while a slow send runs stay in the field; only the sent text goes', async () => {
    const { sendMessage, finish } = heldSends();
    renderPage('r1', { repository: { ...bound(repository), sendMessage } });
    await settle();
    type('first ');
    fireEvent.click(sendButton());
    await advance(800);
    type('first and then');
    finish();
    await settle();
    expect(sendMessage.mock.calls.map(([p]) => p.content)).toEqual(['first']);
    expect(draft().value).toBe('and then');
  });

  it('a message over the limit is refused before sending: the text stays and the reason shows', async () => {
    const shown = vi.spyOn(appSnackBarMessenger, 'showSnackBar');
    // Calls the real method but counts the calls, so the test can tell a refusal by the page from
    // one by the repository.
    const sendMessage = vi.fn(repository.sendMessage.bind(repository));
    renderPage('r1', { repository: { ...bound(repository), sendMessage } });
    await settle();
    // One character over the limit, 4001 against 4000, which the counter also shows.
    const text = 'y'.repeat(MESSAGE_MAX_LENGTH + 1);
    type(text);
    expect(screen.getByTestId('chat-draft-counter').textContent).toBe('4001/4000');
    fireEvent.keyDown(draft(), { key: 'Enter' });
    fireEvent.click(sendButton());
    await settle();
    expect(sendMessage).not.toHaveBeenCalled();
    // Enter and the button both lead to the same check, so the reason is shown once for each of
    // the two attempts.
    expect(shown.mock.calls.map(([bar]) => bar.content)).toEqual([
      'The message is too long: at most 4000 characters',
      'The message is too long: at most 4000 characters',
    ]);
    expect(draft().value).toBe(text);
    expect(await queued()).toEqual([]);
    // one character less goes
    type(text.slice(1));
    // Now exactly 4000 characters long: the limit itself is still allowed, and the message goes
    // out.
    fireEvent.click(sendButton());
    await settle();
    expect(sendMessage).toHaveBeenCalledTimes(1);
    expect(draft().value).toBe('');
  });

  it('a failed send shows the generic error and keeps the text', async () => {
    const shown = vi.spyOn(appSnackBarMessenger, 'showSnackBar');
    // The repository reports a failure as a returned `left` and does not throw, so this covers the
    // page's handling of a result, not of a rejected promise.
    const sendMessage = vi.fn(async () => left(new CacheFailure('Ошибка отправки сообщения: x')));
    renderPage('r1', { repository: { ...bound(repository), sendMessage } });
    await settle();
    type('keep me');
    fireEvent.click(sendButton());
    await settle();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0]![0].content).toBe('Something went wrong');
    expect(draft().value).toBe('keep me');
    // The detail goes to the log, with the failure's own message after the page's prefix, while
    // the user sees only the generic text.
    expect(console.log).toHaveBeenCalledWith(
      'Ошибка отправки сообщения: Ошибка отправки сообщения: x',
    );
  });
});

/** Sends that wait for `finish` before the repository takes them (the latest one). */
function heldSends() {
  // Does nothing until the first send; each send then replaces it, so finish() lets through only
  // the latest one.
  let release = () => {};
  const sendMessage = vi.fn(
    (p: Parameters<ChatRepository['sendMessage']>[0]) =>
      new Promise<Awaited<ReturnType<ChatRepository['sendMessage']>>>((resolve) => {
        // The message is stored and queued only now, by the real repository, and its result
        // settles the promise the page waits on.
        release = () => void repository.sendMessage(p).then(resolve);
      }),
  );
  return { sendMessage, finish: () => release() };
}

/** The repository's methods bound to it, so a test can replace one. */
function bound(repo: ChatRepository): ChatRepository {
  // Spreading the repository itself would copy only its own properties and lose methods defined on
  // its class. These wrappers are own properties and keep `this` right, so `{
  // ...bound(repository), sendMessage }` works.
  return {
    sendMessage: (p) => repo.sendMessage(p),
    createSystemEvent: (p) => repo.createSystemEvent(p),
    retryFailedMessage: (id) => repo.retryFailedMessage(id),
    watchRoomMessages: (id) => repo.watchRoomMessages(id),
    watchRoomEvents: (id) => repo.watchRoomEvents(id),
  };
}

describe('failed messages', () => {
  it('a refused message shows the red mark; a tap makes it pending and queues it again', async () => {
    const at = new Date();
    // Both messages belong to the signed-in user and differ only in their mark, so the later taps
    // compare a failed message with a sent one.
    for (const [id, failed] of [
      ['refused', true],
      ['fine', false],
    ] as const) {
      await db.insertMessage(
        MessagesCompanion.insert({ id, roomId: 'r1', userId: 'me', content: id, createdAt: at }),
      );
      if (failed) await db.markMessageSendFailed(id);
      else await db.markMessageSynced(id);
    }
    // A message from another member, to check that a tap on a bubble that is not the user's own
    // queues nothing.
    await db.insertMessage(
      MessagesCompanion.insert({
        id: 'theirs',
        roomId: 'r1',
        userId: 'bob',
        content: 'yo',
        createdAt: at,
      }),
    );
    renderPage();
    await settle();
    // Looks the bubble up again on each call, so a check after a tap sees the current page and not
    // an element kept from before.
    const bubbleOf = (id: string) =>
      screen.getAllByTestId('own-bubble').find((b) => b.dataset.messageId === id)!;
    expect(within(bubbleOf('refused')).getByTestId('status-failed')).toBeTruthy();
    expect(within(bubbleOf('fine')).getByTestId('status-sent')).toBeTruthy();

    // Neither a sent message nor another member's may be queued again by a tap; the empty queue is
    // checked before the failed one is tapped.
    fireEvent.click(bubbleOf('fine'));
    fireEvent.click(screen.getByTestId('member-bubble'));
    await settle();
    expect(await queued()).toEqual([]);

    expect(screen.getAllByTestId('failed-reason').map((r) => r.textContent)).toEqual([
      'Not sent: the server refused it. Tap to try again',
    ]);

    fireEvent.click(bubbleOf('refused'));
    await settle();
    expect(within(bubbleOf('refused')).getByTestId('status-pending')).toBeTruthy();
    expect(screen.queryByTestId('failed-reason')).toBeNull();
    // The same id is queued again, so the retry reuses the stored message and does not create a
    // second one.
    expect((await queued()).map((q) => q.id)).toEqual(['refused']);
  });

  it('a message refused for being too long comes back to the field at a tap, to be shortened', async () => {
    const text = 'z'.repeat(MESSAGE_MAX_LENGTH + 5);
    // Written straight to the database, past the page's limit check, since 4005 characters could
    // not be sent from the field.
    await db.insertMessage(
      MessagesCompanion.insert({ id: 'long', roomId: 'r1', userId: 'me', content: text }),
    );
    await db.markMessageSendFailed('long');
    renderPage();
    await settle();
    const reason = screen.getByTestId('failed-reason');
    expect(reason.textContent).toBe('Not sent: too long. Tap to edit');
    fireEvent.click(reason);
    await settle();
    // The text moves back to the field: the bubble and the stored row go, and nothing is queued,
    // because the backend could never take it at this length.
    expect(draft().value).toBe(text);
    expect(screen.queryByTestId('own-bubble')).toBeNull();
    expect(await db.getMessageById('long')).toBeNull();
    expect(await queued()).toEqual([]);
  });
});

describe('members and dates', () => {
  it('a member without a stored row shows the placeholder and no name until the row comes', async () => {
    await db.insertMessage(
      MessagesCompanion.insert({ id: 'm', roomId: 'r1', userId: 'bob', content: 'hi' }),
    );
    // Bob's membership goes first because it refers to his user row. His message still refers to
    // him as well, so foreign keys are switched off before the user row is deleted.
    await db.customStatement(`DELETE FROM participants WHERE user_id = 'bob'`);
    await db.customStatement('PRAGMA foreign_keys = OFF');
    await db.customStatement(`DELETE FROM users WHERE id = 'bob'`);
    renderPage();
    await settle();
    const bubble = screen.getByTestId('member-bubble');
    expect(within(bubble).getByTestId('avatar-placeholder')).toBeTruthy();
    // A non-breaking space fills the name's place while the name is unknown.
    expect(within(bubble).getByTestId('member-name').textContent).toBe('\u00a0');
    // The row arrives while the page is open. The check below reads the same bubble element, so
    // the name has to appear in place, without a new render call.
    await db.upsertUser(UsersCompanion.insert({ id: 'bob', name: 'Bob' }));
    await settle();
    expect(within(bubble).getByTestId('member-name').textContent).toBe('Bob');
  });

  it('today\u2019s messages carry the "Today" label, once above the oldest of the day', async () => {
    const now = new Date();
    // entries() pairs each age with its index: m0 is dated now, m1 60,000 ms earlier.
    for (const [i, minutesAgo] of [0, 1].entries()) {
      await db.insertMessage(
        MessagesCompanion.insert({
          id: `m${i}`,
          roomId: 'r1',
          userId: 'bob',
          content: `${i}`,
          createdAt: new Date(now.getTime() - minutesAgo * 60_000),
        }),
      );
    }
    renderPage();
    await settle();
    expect(screen.getAllByTestId('date-separator').map((s) => s.textContent)).toEqual(['Today']);
  });
});

describe('events tab', () => {
  it('lists system events as sentences with their icons; plain text keeps the info icon', async () => {
    await db.insertMessage(
      MessagesCompanion.insert({
        id: 'e1',
        roomId: 'r1',
        userId: 'bob',
        content: '{"v":1,"t":"userJoined","p":{"name":"Bob"}}',
        isSystem: true,
        eventType: 'userJoined',
      }),
    );
    // Has neither a JSON payload nor an event type, so its content is shown as it stands, with the
    // info icon.
    await db.insertMessage(
      MessagesCompanion.insert({
        id: 'e2',
        roomId: 'r1',
        userId: 'bob',
        content: 'Just so',
        isSystem: true,
      }),
    );
    // An ordinary message in the same room; the count of two cards below shows that the events tab
    // leaves it out.
    await db.insertMessage(
      MessagesCompanion.insert({ id: 'u', roomId: 'r1', userId: 'bob', content: 'not an event' }),
    );
    renderPage();
    await settle();
    fireEvent.click(screen.getByTestId('chat-tab-1'));
    // Limited to the events pane, so that nothing from the messages pane is counted.
    const cards = within(screen.getByTestId('chat-pane-1')).getAllByTestId('event-card');
    // Each card's text ends with a time such as 09:15, which is cut off before comparing. The
    // order of the two cards is not checked.
    expect(cards.map((c) => c.textContent?.replace(/\d\d:\d\d$/, ''))).toEqual(
      expect.arrayContaining(['Bob joined the room', 'Just so']),
    );
    expect(cards).toHaveLength(2);
    const plain = cards.find((c) => c.textContent?.startsWith('Just so'))!;
    expect(within(plain).getByTestId('event-icon-info')).toBeTruthy();
    expect(screen.getByTestId('chat-tab-1').getAttribute('aria-selected')).toBe('true');
  });
});

describe('typing, own notices', () => {
  it('one notice at the first character, none while typing on, one stop 2 s after the last change', async () => {
    renderPage();
    await settle();
    type('h');
    type('he');
    type('hel');
    expect(notices).toEqual([['r1', true]]);
    // Stops 1 ms short of the idle time, and 'hell' then starts the wait again. After the second
    // wait nearly twice the idle time has passed since 'hel', yet only one millisecond less than
    // the idle time since the last change, so there is still no stop.
    await advance(TYPING_IDLE_MS - 1);
    type('hell');
    await advance(TYPING_IDLE_MS - 1);
    expect(notices).toEqual([['r1', true]]);
    await advance(1);
    expect(notices).toEqual([
      ['r1', true],
      ['r1', false],
    ]);
  });

  it('deleting all text sends no new notice; the stop follows 2 s after the change', async () => {
    renderPage();
    await settle();
    type('x');
    // Emptying the field counts as a change, so the idle time runs from here, but it starts no
    // second notice.
    type('');
    await advance(TYPING_IDLE_MS);
    expect(notices).toEqual([
      ['r1', true],
      ['r1', false],
    ]);
    // The field is already empty and no notice is active, so neither a start nor a stop may
    // follow.
    type('');
    await advance(TYPING_IDLE_MS);
    expect(notices).toHaveLength(2);
  });

  it('moving the cursor in a field with text, no notice active, sends a typing notice', async () => {
    renderPage();
    await settle();
    type('abc');
    // Lets the first notice run out, so the one after the select event has to be a new one. The
    // list is emptied to leave only that one.
    await advance(TYPING_IDLE_MS);
    notices = [];
    fireEvent.select(draft());
    expect(notices).toEqual([['r1', true]]);
  });

  it('a send ends the notice; its stop is told once the message is stored, not before', async () => {
    // Holds the number of queued items at the moment the stop notice is sent; null would mean that
    // no stop came.
    let storedWhenStopped: number | null = null;
    const spying = {
      typingEvents,
      sendTypingStatus: async (roomId: string, isTyping: boolean) => {
        notices.push([roomId, isTyping]);
        if (!isTyping) storedWhenStopped = (await db.getPendingSyncItems()).length;
      },
    };
    renderPage('r1', { typing: spying });
    await settle();
    type('hi');
    fireEvent.click(sendButton());
    await settle();
    expect(notices).toEqual([
      ['r1', true],
      ['r1', false],
    ]);
    // One item was already queued when the stop went out, so the message came first and the notice
    // second.
    expect(storedWhenStopped).toBe(1);
    // The send also ends the idle wait begun by typing 'hi', which would otherwise bring a second
    // stop.
    await advance(TYPING_IDLE_MS);
    expect(notices).toHaveLength(2);
  });

  describe('a send that does not finish', () => {
    // A function, because `repository` exists only once beforeEach has run. Object.create keeps
    // the real methods reachable through the prototype, and only sendMessage is replaced, by a
    // promise that never settles.
    const hanging = () => ({
      repository: Object.assign(Object.create(repository) as ChatRepository, {
        sendMessage: () => new Promise<never>(() => {}),
      }),
    });

    it('has its stop told after 250 ms all the same', async () => {
      renderPage('r1', hanging());
      await settle();
      type('hi');
      fireEvent.click(sendButton());
      // Checks both sides of the limit: no stop 1 ms before it, and the stop on the next
      // millisecond, although the send is still running.
      await advance(TYPING_STOP_HELD_AT_MOST_MS - 1);
      expect(notices).toEqual([['r1', true]]);
      await advance(1);
      expect(notices).toEqual([
        ['r1', true],
        ['r1', false],
      ]);
    });

    it('typing again before the stop is told calls it off: the notice goes on, stopped later', async () => {
      renderPage('r1', hanging());
      await settle();
      type('hi');
      fireEvent.click(sendButton());
      // Typed before any time passes, so the stop held back by the send is still waiting and can
      // be called off.
      type('hi there');
      await advance(TYPING_STOP_HELD_AT_MOST_MS);
      expect(notices).toEqual([['r1', true]]);
      // The stop now comes from the idle wait that 'hi there' began, so there is one start and one
      // stop for both texts.
      await advance(TYPING_IDLE_MS);
      expect(notices).toEqual([
        ['r1', true],
        ['r1', false],
      ]);
    });
  });

  it('on a route without a room no notice is sent', async () => {
    renderPage('');
    await settle();
    type('x');
    await advance(TYPING_IDLE_MS);
    expect(notices).toEqual([]);
  });
});

describe('typing, other members', () => {
  // The subject delivers at once inside act, so the line can be read straight after a removal. A
  // name needs settle() first, because it comes from the database.
  const typingOf = (userId: string, isTyping = true, roomId = 'r1') =>
    act(() => typingEvents.next({ roomId, userId, isTyping }));
  // names in the line are isolated; it is compared as read
  const line = () => {
    // Null stands for no indicator on the page, which differs from an indicator with some text.
    const text = screen.queryByTestId('typing-indicator')?.textContent;
    return text == null ? null : stripBidiIsolates(text);
  };

  it('shows who types, ignores other rooms and drops a member on a stop notice', async () => {
    renderPage();
    await settle();
    // The same member in another room, so only the room id can be the reason the event is ignored.
    typingOf('bob', true, 'elsewhere');
    expect(line()).toBeNull();
    typingOf('bob');
    await settle();
    expect(line()).toBe('bob is typing...');
    typingOf('bob', false);
    expect(line()).toBeNull();
  });

  // Members without a stored row are not named: with none known the line says 'Someone', and with
  // two of three known it names those two. The pattern accepts either order of the names.
  it.each([
    ['two members without rows', ['x1', 'x2'], 'Someone is typing...'],
    [
      'three members, two with rows',
      ['bob', 'x1', 'me'],
      /^(bob and me|me and bob) are typing\.\.\.$/,
    ],
  ])('%s', async (_name, ids, expected) => {
    renderPage();
    await settle();
    for (const id of ids) typingOf(id);
    await settle();
    expect(line()).toMatch(expected);
  });

  it('leaving the tab clears the line and sends a stop even when none was due; coming back listens again', async () => {
    renderPage();
    await settle();
    typingOf('bob');
    await settle();
    // The user has typed nothing, so no start notice came before; the stop is sent on leaving the
    // tab in any case.
    showTab(2);
    expect(line()).toBeNull();
    expect(notices).toEqual([['r1', false]]);
    // Sent while the tab is hidden; the line stays empty because the page does not listen then.
    typingOf('bob');
    expect(line()).toBeNull();
    showTab(1);
    // The member has to be announced again after the return, since what was shown before leaving
    // was cleared.
    typingOf('bob');
    await settle();
    expect(line()).toBe('bob is typing...');
  });

  it('closing the page sends a stop for its room', async () => {
    const { unmount } = renderPage();
    await settle();
    unmount();
    // Nothing was typed here either, so the stop comes from closing the page and not from an idle
    // wait that ran out.
    expect(notices).toEqual([['r1', false]]);
  });
});
