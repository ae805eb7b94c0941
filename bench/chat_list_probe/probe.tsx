// The chat's own message list over a long synthetic history, driven from the benchmark.
import { createRoot } from 'react-dom/client';
import { of } from 'rxjs';
import { ThemeProvider } from '@mui/material/styles';
import { AppLocalizationsProvider } from '../../src/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '../../src/core/l10n/catalogs/app_localizations_en';
import { SystemEventPayload } from '../../src/core/system_events/system_event_payload';
import { AppTheme } from '../../src/core/theme/app_theme';
import { UserRowsContext, type UserRowsSource } from '../../src/core/widgets/user_rows_source';
import type { User } from '../../src/database/rows';
import { MessageEntity } from '../../src/features/chat/domain/entities/message_entity';
import { MessageList } from '../../src/features/chat/presentation/widgets/messages_area';

/**
 * Without the parameter the history has 20,000 messages; text that isn't a number gives NaN, which
 * Array.from turns into an empty history.
 */
const count = Number(new URLSearchParams(location.search).get('messages') ?? 20_000);
const now = Date.now();
const texts = [
  'ok',
  'Who takes out the trash today?',
  'A longer message that wraps over two or three lines in a bubble on a phone-sized screen.',
];
/**
 * Index 0 is the newest message. Every seventh row is a system event: i = 3 is one from 'bob',
 * while i = 4 is an ordinary message from 'bob', i = 5 from 'carol' and i = 6 from 'me'.
 */
const messages: MessageEntity[] = Array.from({ length: count }, (_, i) => {
  const system = i % 7 === 3;
  return new MessageEntity({
    id: `m${i}`,
    roomId: 'r',
    userId: system ? 'bob' : i % 3 === 0 ? 'me' : i % 2 === 0 ? 'bob' : 'carol',
    content: system
      ? new SystemEventPayload('taskCompleted', { name: 'Bob', title: `Task ${i}` }).toJsonString()
      : `${texts[i % texts.length]} #${i}`,
    isSystem: system,
    eventType: system ? 'taskCompleted' : null,
    relatedItemId: null,
    relatedItemType: null,
    // newest first, one message every 10 minutes
    createdAt: new Date(now - i * 600_000),
    isSynced: i % 11 !== 0,
  });
});

/**
 * There is no row for 'me': watchUserById answers null for it, and watchUsersByIds leaves it out
 * of its list.
 */
const users = new Map<string, User>(
  ['bob', 'carol'].map((id) => [id, { id, name: id, avatarUrl: null } as User]),
);
const rows: UserRowsSource = {
  watchUserById: (id) => of(users.get(id) ?? null),
  watchUsersByIds: (ids) => of(ids.flatMap((id) => users.get(id) ?? [])),
};

/**
 * Taken after the messages are built, so the cost of generating the history stays out of the first
 * paint.
 */
const started = performance.now();
createRoot(document.getElementById('root')!).render(
  <ThemeProvider theme={AppTheme.lightTheme}>
    <AppLocalizationsProvider locale={null}>
      <UserRowsContext.Provider value={rows}>
        <div style={{ height: '100vh' }}>
          <MessageList
            messages={messages}
            currentUserId="me"
            l10n={appLocalizationsEn}
            onRetry={() => {}}
            listRef={null}
          />
        </div>
      </UserRowsContext.Provider>
    </AppLocalizationsProvider>
  </ThemeProvider>,
);

/**
 * Resolves with the frame's own timestamp, which fling subtracts to get the gap between frames.
 */
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

// taken as the page starts, so no wait for the benchmark's call is counted in it
const firstPaint = frame()
  .then(frame)
  .then(() => performance.now() - started);
// A promise rather than a function, so a caller that arrives late still gets the one value
// measured at page start.
(window as unknown as { chatListFirstPaint: Promise<number> }).chatListFirstPaint = firstPaint;

/**
 * Scrolls one step per frame and returns one gap per step; 600 frames of 120 px ask for 72,000 px
 * in total.
 */
async function fling(list: HTMLElement, frames: number, stepPx: number): Promise<number[]> {
  const gaps: number[] = [];
  let last = await frame();
  for (let i = 0; i < frames; i++) {
    // a reversed list scrolls towards older messages with a more negative offset
    list.scrollTop -= stepPx;
    const t = await frame();
    gaps.push(t - last);
    last = t;
  }
  return gaps;
}

/**
 * The steps share one scroll position, so their order matters: atOpen has to be counted before the
 * fling moves the list.
 */
async function bench() {
  const firstPaintMs = await firstPaint;
  const list = document.querySelector<HTMLElement>('[data-testid="messages-list"]')!;
  const rowsInDocument = () => list.querySelectorAll('[data-row-key]').length;
  const atOpen = rowsInDocument();
  const gaps = await fling(list, 600, 120);
  const midway = rowsInDocument();
  // jumps far into the history, as a scrollbar drag does
  const jumps: number[] = [];
  for (const share of [0.25, 0.5, 0.75, 1]) {
    const t0 = performance.now();
    // The range is read again for each jump, since measuring rows can change it. With a
    // scrollHeight of 10,000 and a clientHeight of 844, the 25 % jump goes to -2289.
    list.scrollTop = -share * (list.scrollHeight - list.clientHeight);
    await frame();
    jumps.push(performance.now() - t0);
  }
  // the history's true length is known only once its rows are measured: a second jump
  list.scrollTop = -list.scrollHeight;
  await frame();
  await frame();
  // Newest comes first, so the oldest message has the last index: m19999 for 20,000 messages.
  const oldestShown = [...list.querySelectorAll<HTMLElement>('[data-row-key]')].some(
    (el) => el.dataset.rowKey === `m${count - 1}`,
  );
  return { count, firstPaintMs, atOpen, midway, gaps, jumps, oldestShown };
}

(window as unknown as { chatListBench: typeof bench }).chatListBench = bench;
// Set last, because the benchmark waits for this title before it calls chatListBench.
document.title = 'ready';
