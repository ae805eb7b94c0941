// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';
import { UserRowsContext, type UserRowsSource } from '@/core/widgets/user_rows_source';
import { MessageEntity } from '../../domain/entities/message_entity';
import * as bubbles from './message_bubbles';
import { MessageList } from './messages_area';

// the real bubbles, counted
vi.mock('./message_bubbles', async (original) => {
  const real = await original<typeof import('./message_bubbles')>();
  return { ...real, OwnMessageBubble: vi.fn(real.OwnMessageBubble) };
});
const drawn = vi.mocked(bubbles.OwnMessageBubble);

afterEach(() => {
  cleanup();
  drawn.mockClear();
});

const noUsers: UserRowsSource = { watchUserById: () => of(null), watchUsersByIds: () => of([]) };
const retry = () => {};
const DAY_MS = 86_400_000;
const now = Date.parse('2026-05-04T12:00:00Z');

/** Own messages, newest first, a minute apart unless told when. */
function message(n: number, fields: Partial<MessageEntity> = {}): MessageEntity {
  return new MessageEntity({
    id: `m${n}`,
    roomId: 'r',
    userId: 'me',
    content: `text ${n}`,
    isSystem: false,
    eventType: null,
    relatedItemId: null,
    relatedItemType: null,
    createdAt: new Date(now - n * 60_000),
    isSynced: true,
    ...fields,
  });
}

function list(messages: MessageEntity[]) {
  return (
    <UserRowsContext.Provider value={noUsers}>
      <MessageList
        messages={messages}
        currentUserId="me"
        l10n={appLocalizationsEn}
        onRetry={retry}
        listRef={null}
      />
    </UserRowsContext.Provider>
  );
}

describe('rows drawn again when a new list of the same messages comes', () => {
  const history = (count: number) => Array.from({ length: count }, (_, i) => message(i + 1));
  it.each([
    // a history longer than the drawn window, so the new row pushes the farthest one out
    ['a new message: only its row', history(40), () => [message(0), ...history(40)], ['m0']],
    [
      'one message whose mark changed: only its row',
      history(3),
      () => [message(1, { isSynced: false }), message(2), message(3)],
      ['m1'],
    ],
    [
      'an older message of the same day: its row and the one whose date line moves to it',
      history(3),
      () => [...history(3), message(4)],
      ['m3', 'm4'],
    ],
    [
      'an older message of another day: only its row',
      history(3),
      () => [...history(3), message(4, { createdAt: new Date(now - 2 * DAY_MS) })],
      ['m4'],
    ],
  ])('%s', (_name, first, next, expected) => {
    const view = render(list(first));
    expect(screen.getByText('text 1')).toBeTruthy();
    drawn.mockClear();
    view.rerender(list(next()));
    expect(drawn.mock.calls.map(([props]) => props.message.id).sort()).toEqual(expected);
  });
});
