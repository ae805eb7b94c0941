import { expect, test } from './support/app';

test('after its first visit the app starts with the server gone: the signed-in user from the local database', async ({
  newDevice,
  app,
}) => {
  const { page } = await newDevice();
  await page.goto('/');
  await page.getByTestId('onboarding-name').fill('Offline Olga');
  await page.getByTestId('onboarding-continue').click();
  await expect(page.getByTestId('page-empty')).toBeVisible();
  // an active service worker has the whole build in its cache
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await app.stop();
  await page.reload();
  await expect(page.getByTestId('page-empty')).toBeVisible();
  await expect(page).toHaveURL(/\/empty$/);
  // backend calls are never answered from the cache
  const answers = await page.evaluate(() =>
    Promise.all(
      ['/auth/v1/user', '/rest/v1/users?select=id', '/storage/v1/object/public/avatars/x.png'].map(
        (path) =>
          fetch(path).then(
            (r) => `${path} answered ${r.status}`,
            () => `${path} unreachable`,
          ),
      ),
    ),
  );
  expect(answers).toEqual([
    '/auth/v1/user unreachable',
    '/rest/v1/users?select=id unreachable',
    '/storage/v1/object/public/avatars/x.png unreachable',
  ]);
});
