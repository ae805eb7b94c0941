import {
  test as base,
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { serveStatic, type RunningServer } from '../../scripts/static_server';
import { chromiumLaunchOptions } from './chromium';

/**
 * The built app on a free loopback port, and devices: each device is a fresh browser
 * context (its own storage and database), so two devices are two members.
 */
export interface Device {
  readonly context: BrowserContext;
  readonly page: Page;
}

interface WorkerFixtures {
  app: RunningServer;
  browserForDevices: Browser;
}

interface TestFixtures {
  newDevice: (options?: { viewport?: { width: number; height: number } }) => Promise<Device>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  app: [
    async ({}, use) => {
      const server = await serveStatic('dist-e2e');
      await use(server);
      await server.close();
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
  newDevice: async ({ app, browserForDevices }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (options = {}) => {
      const context = await browserForDevices.newContext({
        baseURL: app.url,
        viewport: options.viewport ?? { width: 390, height: 844 },
      });
      contexts.push(context);
      return { context, page: await context.newPage() };
    });
    // close every context, or a failing test leaves the runner hanging
    await Promise.all(contexts.map((c) => c.close()));
  },
});

export { expect } from '@playwright/test';
