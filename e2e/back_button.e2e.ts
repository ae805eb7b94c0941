import { test, expect, signUpByName } from './test_support/app';
import { createRoom, openTab } from './test_support/rooms';

// The browser's Back inside a room never leaves it: it closes what is open, leaves a create
// page for its tab, and otherwise goes to the statistics, where it stays.
test('the back action inside a room', async ({ newDevice }) => {
  const { page } = await newDevice();
  await signUpByName(page, 'Backer');
  const roomId = await createRoom(page, 'Back room');
  const at = (tail: string) => expect(page).toHaveURL(new RegExp(`/room/${roomId}/${tail}$`));

  // a tab goes back to the statistics, and the statistics stay
  await openTab(page, 'chat');
  await page.goBack();
  await at('statistics');
  await expect(page.getByTestId('page-statistics')).toBeVisible();
  await page.goBack();
  await at('statistics');
  await expect(page.getByTestId('room-shell')).toBeVisible();

  // the create page goes back to its tab
  await openTab(page, 'tasks');
  await page.getByTestId('create-task-fab').click();
  await at('create-task');
  await page.goBack();
  await at('tasks');
  await expect(page.getByTestId('page-create-task')).toBeHidden();

  // an open drawer closes first, the location stays
  await page.getByTestId('room-menu').click();
  await expect(page.getByTestId('room-drawer')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('room-drawer')).toBeHidden();
  await at('tasks');

  // after a reload the page is rebuilt and the rule still holds
  await openTab(page, 'settings');
  await page.reload();
  await expect(page.getByTestId('page-settings')).toBeVisible();
  await page.goBack();
  await at('statistics');
});
