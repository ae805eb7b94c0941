import type { Page } from '@playwright/test';

/** What end-to-end builds put on `window` (see src/e2e_hooks.ts). */
export interface E2EHooks {
  getIt: { get(key: unknown): unknown };
  Services: Record<string, unknown>;
  seedSignedInDevice(options: {
    userId: string;
    name: string;
    rooms: readonly string[];
  }): Promise<void>;
}

export async function e2eHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => '__ploviaE2E' in window);
}

/** Leaves a signed-in user with rooms on the device; the next start reads them. */
export async function seedSignedInDevice(
  page: Page,
  options: { userId?: string; name?: string; rooms: readonly string[] },
): Promise<void> {
  await page.goto('/');
  await e2eHooks(page);
  await page.evaluate(
    (o) => (window as unknown as { __ploviaE2E: E2EHooks }).__ploviaE2E.seedSignedInDevice(o),
    { userId: options.userId ?? 'user-1', name: options.name ?? 'Ann', rooms: options.rooms },
  );
}
