import { expect, signUpByName, test, type App } from './test_support/app';

// Two tabs of one browser share one local database, which only one of them can open.

async function backendUsers(app: App): Promise<number> {
  const { rows } = await app.backend.db.query<{ n: number }>(
    'select count(*)::int as n from auth.users',
  );
  return rows[0].n;
}

test('a second tab offers to take the app over; "Use here" moves the signed-in user back and forth', async ({
  newDevice,
  app,
}) => {
  const { context, page: first } = await newDevice();
  await signUpByName(first, 'Tab Owner');
  const users = await backendUsers(app);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('open-in-another-tab')).toBeVisible();
  await expect(second.getByText('Plovia is open in another tab')).toBeVisible();
  // the busy database never makes the tab a new, signed-out device
  await expect(second.getByTestId('onboarding-name')).toHaveCount(0);

  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(second.getByTestId('page-empty')).toBeVisible();
  await expect(second).toHaveURL(/\/empty$/);
  await expect(first.getByTestId('open-in-another-tab')).toBeVisible();

  // a reload of the tab that gave the database away finds it still held
  await first.reload();
  await expect(first.getByTestId('open-in-another-tab')).toBeVisible();

  await first.getByRole('button', { name: 'Use here' }).click();
  await expect(first.getByTestId('page-empty')).toBeVisible();
  await expect(second.getByTestId('open-in-another-tab')).toBeVisible();
  expect(await backendUsers(app)).toBe(users);
});

test('a tab that waited on a first visit finds the user the other tab signed up meanwhile', async ({
  newDevice,
}) => {
  const { context, page: first } = await newDevice();
  await first.goto('/');
  await expect(first.getByTestId('onboarding-name')).toBeVisible();
  // opened before any database exists on this browser
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('open-in-another-tab')).toBeVisible();

  await first.getByTestId('onboarding-name').fill('Early Tab');
  await first.getByTestId('onboarding-continue').click();
  await expect(first.getByTestId('page-empty')).toBeVisible();

  await second.getByRole('button', { name: 'Use here' }).click();
  await expect(second.getByTestId('page-empty')).toBeVisible();
  await expect(second.getByTestId('onboarding-name')).toHaveCount(0);
});
