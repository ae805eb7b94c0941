import { test, expect, signUpByName } from './test_support/app';
import {
  createRoom,
  joinRoom,
  openTab,
  roomCode,
  serverTexts,
  watchWrites,
} from './test_support/rooms';
import { MESSAGE_MAX_LENGTH } from '../src/core/constants/field_limits';
import { uiTextsFor } from '../src/core/l10n/ui_localized_strings';

// What a member types is never lost: not to the backend's length limit, not to a slow link.

const ui = uiTextsFor({ languageCode: 'en' });
const MESSAGE_WRITES = '**/rest/v1/messages**';

test('a message over the limit is refused before sending; the text stays to be shortened', async ({
  app,
  newDevice,
}) => {
  test.setTimeout(90_000);
  const { page: a } = await newDevice();
  await signUpByName(a, 'Long Anna');
  const roomId = await createRoom(a, 'Letters', { mode: 'duo' });
  const { page: b } = await newDevice();
  await signUpByName(b, 'Reader Ben');
  await joinRoom(b, await roomCode(app, roomId), roomId);
  await openTab(a, 'chat');
  await openTab(b, 'chat');

  const writes = watchWrites(a);
  const draft = a.getByTestId('chat-draft');
  const text = `${'Long letter. '.repeat(307)}0123456789`;
  expect(text.length).toBe(MESSAGE_MAX_LENGTH + 1);
  // pasted whole: the field never cuts what it is given
  await draft.fill(text);
  await expect(a.getByTestId('chat-draft-counter')).toHaveText('4001/4000');
  await a.getByTestId('chat-send').click();
  await expect(a.getByRole('alert').filter({ hasText: ui.messageTooLong(4000) })).toBeVisible();
  await draft.press('Enter');
  await expect(draft).toHaveValue(text);
  await expect(a.getByTestId('own-bubble')).toHaveCount(0);
  expect(writes.list().filter((w) => w.table === 'messages')).toEqual([]);

  // one character less is within the limit: it goes, and the other member reads it whole
  await draft.press('End');
  await draft.press('Backspace');
  await expect(a.getByTestId('chat-draft-counter')).toHaveText('4000/4000');
  await a.getByTestId('chat-send').click();
  await expect(draft).toHaveValue('');
  const sent = a.getByTestId('own-bubble');
  await expect(sent.getByTestId('status-sent')).toBeVisible();
  await expect(b.getByTestId('member-bubble')).toContainText(text.slice(-40, -1));
  expect(await serverTexts(app, roomId)).toEqual([text.slice(0, -1)]);
});

test('on a slow link, words typed after Send stay in the field once the send settles', async ({
  app,
  newDevice,
}) => {
  const { page: a } = await newDevice();
  await signUpByName(a, 'Slow Sam');
  const roomId = await createRoom(a, 'Slow room');
  await openTab(a, 'chat');
  // a poor mobile link: the first message write is held until the typing after Send is done
  // (at least 800 ms), however slowly the machine types
  let typed!: () => void;
  const typingDone = new Promise<void>((resolve) => (typed = resolve));
  let writes = 0;
  await a.route(MESSAGE_WRITES, async (route) => {
    if (route.request().method() === 'POST' && writes++ === 0) {
      await Promise.all([typingDone, new Promise((r) => setTimeout(r, 800))]);
    }
    await route.fallback();
  });

  const draft = a.getByTestId('chat-draft');
  await draft.fill('First thought');
  await a.getByTestId('chat-send').click();
  await draft.pressSequentially(' and a second one', { delay: 15 });
  // typed while the send was still on its way
  const first = a.getByTestId('own-bubble').filter({ hasText: 'First thought' });
  await expect(first.getByTestId('status-pending')).toBeVisible();
  expect(await draft.inputValue()).toBe('First thought and a second one');
  typed();
  await expect(first.getByTestId('status-sent')).toBeVisible();
  await expect(draft).toHaveValue('and a second one');

  await a.getByTestId('chat-send').click();
  await expect(draft).toHaveValue('');
  await expect.poll(() => serverTexts(app, roomId)).toEqual(['First thought', 'and a second one']);
});
