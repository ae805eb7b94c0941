import { expect, signUpByName, test } from './test_support/app';
import { e2eHooks, type E2EHooks } from './test_support/seed';

// A reload while the database worker is still busy is the same tab coming back, not another tab.

test('a reload while the database worker runs a long statement lands on the app, not the other-tab page', async ({
  newDevice,
}) => {
  const { page } = await newDevice();
  await signUpByName(page, 'Busy Reloader');
  await e2eHooks(page);
  await page.evaluate(() => {
    const { getIt, Services } = (window as unknown as { __ploviaE2E: E2EHooks }).__ploviaE2E;
    const db = getIt.get(Services.appDatabase) as {
      connection: { query(sql: string): Promise<unknown> };
    };
    // keeps the worker busy for seconds; never awaited, the page goes away meanwhile
    void db.connection.query(
      'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 30000000) ' +
        'SELECT count(*) FROM c',
    );
  });
  await page.reload();
  await expect(page.getByTestId('page-empty')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('open-in-another-tab')).toHaveCount(0);
});
