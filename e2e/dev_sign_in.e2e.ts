/*
 * Signs in through the account chooser in an iframe and follows the id token from the frame's
 * message to the backend's token endpoint. A second chooser, opened on the same page, then has to
 * offer the account used in the first.
 */
import { expect, test } from './test_support/app';

/** The development account chooser in a real browser: framed by the app, answering by message. */
test('the account chooser answers the app with an id token the backend signs in with', async ({
  newDevice,
  app,
}) => {
  const { page } = await newDevice();
  await page.goto('/');
  // Not awaited here: the promise settles only after the form below is submitted, so awaiting it
  // now would hang the test.
  const answer = page.evaluate(
    (origin) =>
      new Promise<{ account: { email: string; displayName: string }; idToken: string }>(
        (resolve) => {
          // Listening starts before the frame is added, so its answer cannot be missed. Messages
          // from another origin or of another type are ignored.
          window.addEventListener('message', (e) => {
            if (e.origin === origin && (e.data as { type?: string }).type === 'plovia-dev-idp')
              resolve(e.data);
          });
          const frame = document.createElement('iframe');
          frame.id = 'chooser';
          frame.src = `${origin}/dev-idp/choose?origin=${encodeURIComponent(location.origin)}`;
          document.body.append(frame);
        },
      ),
    app.url,
  );
  const chooser = page.frameLocator('#chooser');
  await chooser.getByLabel('E-mail').fill('ann@example.com');
  await chooser.getByLabel('Name').fill('Ann');
  await chooser.getByRole('button', { name: 'Continue' }).click();
  const { account, idToken } = await answer;
  expect(account).toMatchObject({ email: 'ann@example.com', displayName: 'Ann' });

  // The token is exchanged by a direct request, so this checks the backend's acceptance of it
  // apart from the app's own sign-in code.
  const res = await page.request.post(`${app.url}/auth/v1/token?grant_type=id_token`, {
    headers: { apikey: app.backend.anonKey, 'content-type': 'application/json' },
    data: { provider: 'google', id_token: idToken },
  });
  expect(res.status()).toBe(200);
  expect(((await res.json()) as { user: { is_anonymous: boolean } }).user.is_anonymous).toBe(false);

  // the account is remembered: the next chooser offers it to pick
  await page.evaluate(() => document.getElementById('chooser')!.remove());
  // The old frame is gone by now, so `#chooser` matches just the new one. No listener is added, as
  // this part only looks at what the chooser shows.
  await page.evaluate((origin) => {
    const frame = document.createElement('iframe');
    frame.id = 'chooser';
    frame.src = `${origin}/dev-idp/choose?origin=${encodeURIComponent(location.origin)}`;
    document.body.append(frame);
  }, app.url);
  await expect(
    page.frameLocator('#chooser').getByRole('button', { name: 'Ann · ann@example.com' }),
  ).toBeVisible();
});
