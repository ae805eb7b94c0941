import type { Page } from '@playwright/test';
import { test, expect, signUpByName } from './support/app';
import { createRoom, roomCode, serverRoomCount } from './support/rooms';

/** Puts the text on the clipboard and pastes it into the focused field with the keyboard. */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+V');
}

test('a pasted invite code keeps its six letters and digits, separators dropped first', async ({
  app,
  newDevice,
}) => {
  const { page: owner } = await newDevice();
  await signUpByName(owner, 'Paste Owner');
  const roomId = await createRoom(owner, 'Pasted');
  // the room is written locally first
  await expect.poll(() => serverRoomCount(app, roomId), { timeout: 30_000 }).toBe(1);
  const code = await roomCode(app, roomId);

  const { page } = await newDevice({ permissions: ['clipboard-read', 'clipboard-write'] });
  await signUpByName(page, 'Paste Joiner');
  await page.getByTestId('empty-join-room').click();
  const field = page.getByTestId('invite-code-field');
  for (const [pasted, kept] of [
    [' 53Z DEO ', '53ZDEO'],
    ['abc-123', 'ABC123'],
    ['ab 12 cd 34', 'AB12CD'],
  ]) {
    await field.fill('');
    await field.focus();
    await paste(page, pasted);
    await expect(field).toHaveValue(kept);
  }
  await field.fill('');
  await page.keyboard.type('53z deo7');
  await expect(field).toHaveValue('53ZDEO');
  // the room's own code, pasted as people write it, joins
  await field.fill('');
  await paste(page, ` ${code.slice(0, 3)} - ${code.slice(3).toLowerCase()} `);
  await expect(field).toHaveValue(code);
  await page.getByTestId('join-room-submit').click();
  await expect(page).toHaveURL(new RegExp(`/room/${roomId}/statistics$`));
});
