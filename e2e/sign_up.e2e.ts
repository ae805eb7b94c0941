import { expect, test } from './test_support/app';

test('a new user signs up with a name on the backend and stays signed in after a reload', async ({
  newDevice,
  app,
}) => {
  const { page } = await newDevice();
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboarding$/);
  await page.getByTestId('onboarding-name').fill('Ann');
  await page.getByTestId('onboarding-continue').click();
  await expect(page).toHaveURL(/\/empty$/);
  await expect(page.getByTestId('page-empty')).toBeVisible();

  // the backend knows the user under the name given
  const { rows } = await app.backend.db.query<{ name: string }>(
    `select u.name from public.users u join auth.users a on a.id = u.id where a.is_anonymous`,
  );
  expect(rows.map((r) => r.name)).toContain('Ann');

  // the device remembers who is signed in: a reload starts straight at the empty state
  await page.reload();
  await expect(page).toHaveURL(/\/empty$/);
});
