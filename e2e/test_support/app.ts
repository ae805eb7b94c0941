import {
  test as base,
  chromium,
  expect,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { existsSync } from 'node:fs';
import { startFullBackend, type FullBackend } from '../../backend/full_backend';
import { applyAppSchema, appSchemaKey } from '../../backend/test_support/app_schema';
import {
  restartableBackend,
  type RestartableBackend,
} from '../../backend/test_support/restartable_backend';
import { openTestDb, type TestDb } from '../../backend/test_support/test_db';
import { LOCAL_DEV_ANON_KEY } from '../../src/core/constants/app_config';
import { chromiumLaunchOptions } from './chromium';
import { consoleMark, keepConsole, reportConsole } from './page_console';

/**
 * The whole system per worker: the local backend in this process (over a fresh database)
 * serving the end-to-end build from its own origin, and devices: each device is a fresh
 * browser context (its own storage and database), so two devices are two members.
 */
export interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
}

export interface App {
  readonly url: string;
  /** The backend, for tests that look at the server's side (rows, push outbox). */
  readonly backend: FullBackend;
  /** Stops the server: the app's origin is unreachable, its database is kept. */
  stop(): Promise<void>;
  /** Starts a stopped server again on the same port; each test ends with it running. */
  restart(): Promise<void>;
}

export interface DeviceOptions {
  readonly viewport?: { width: number; height: number };
  /** The browser's language, which the app resolves on its first start. */
  readonly locale?: string;
  /** Browser permissions, e.g. the clipboard's. */
  readonly permissions?: string[];
  /** New users here are walked through the guided tour; elsewhere they start with it done. */
  readonly tour?: boolean;
  /** The app's stored theme choice, written before the app starts. */
  readonly theme?: 'light' | 'dark';
}

interface WorkerFixtures {
  app: App;
  browserForDevices: Browser;
}

interface TestFixtures {
  newDevice: (options?: DeviceOptions) => Promise<Device>;
  serverRunning: void;
  consoleOnFailure: void;
}

// PLOVIA_E2E_BUILD lets parallel checkouts keep separate builds.
export const BUILD = process.env.PLOVIA_E2E_BUILD ?? 'dist-e2e';

export const test = base.extend<TestFixtures, WorkerFixtures>({
  app: [
    async ({}, use) => {
      if (!existsSync(`${BUILD}/index.html`))
        throw new Error(`${BUILD} is missing: run npm run build:e2e`);
      const database: TestDb = await openTestDb(applyAppSchema, appSchemaKey());
      const start = (port: number) =>
        startFullBackend({
          port,
          db: database.db,
          schema: false,
          staticDir: BUILD,
          // the build carries the app's default key; the backend accepts it as its own
          settings: {
            anonKey: LOCAL_DEV_ANON_KEY,
            anonSignupsPerHour: 100_000,
            roomCodeLookupsPerAddress: 100_000,
          },
          log: () => {},
        });
      let server: RestartableBackend;
      try {
        server = await restartableBackend(start);
      } catch (e) {
        await database.close();
        throw e;
      }
      await use({
        url: server.backend.url,
        get backend() {
          return server.backend;
        },
        stop: () => server.stop(),
        restart: () => server.restart(),
      });
      await server.stop();
      await database.close();
    },
    { scope: 'worker' },
  ],
  browserForDevices: [
    async ({}, use) => {
      const browser = await chromium.launch(chromiumLaunchOptions());
      await use(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  // set up before the devices and torn down after them, so it sees their last lines
  consoleOnFailure: [
    async ({}, use, testInfo) => {
      const first = consoleMark();
      await use();
      await reportConsole(testInfo, first);
    },
    { auto: true },
  ],
  // a test that stopped the server leaves it running for the next one
  serverRunning: [
    async ({ app }, use) => {
      await use();
      await app.restart();
    },
    { auto: true },
  ],
  newDevice: async ({ app, browserForDevices }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (options = {}) => {
      const context = await browserForDevices.newContext({
        baseURL: app.url,
        viewport: options.viewport ?? { width: 390, height: 844 },
        locale: options.locale,
        permissions: options.permissions,
      });
      if (options.tour) {
        await context.addInitScript(() => localStorage.setItem('plovia_e2e_tour', 'on'));
      }
      if (options.theme) {
        await context.addInitScript((dark: boolean) => {
          localStorage.setItem('plovia.app_theme', dark ? '1' : '0');
        }, options.theme === 'dark');
      }
      contexts.push(context);
      const page = await context.newPage();
      keepConsole(page);
      return { context, page };
    });
    // close every context, or a failing test leaves the runner hanging
    await Promise.all(contexts.map((c) => c.close()));
  },
});

export { expect };

/** Signs a new user up on the onboarding page by name and waits for the empty state. */
export async function signUpByName(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('onboarding-name').fill(name);
  await page.getByTestId('onboarding-continue').click();
  await expect(page.getByTestId('page-empty')).toBeVisible();
}
