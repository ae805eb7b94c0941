// @vitest-environment jsdom
import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppRouter } from './app_router';

function attachRouter() {
  const router = createMemoryRouter([{ path: '*', element: null }], {
    initialEntries: ['/room/r1/tasks'],
  });
  AppRouter.attach(router);
  return router;
}

const until = async (condition: () => boolean) => {
  for (let i = 0; i < 50 && !condition(); i++) await Promise.resolve();
};

describe('a page pushed for a result', () => {
  it('hands its popped value to whoever pushed it', async () => {
    attachRouter();
    const result = AppRouter.pushForResult<boolean>('/room/r1/create-task');
    await until(() => AppRouter.location === '/room/r1/create-task');
    AppRouter.pop(true);
    await expect(result).resolves.toBe(true);
  });

  it('left another way, it gives no result', async () => {
    const router = attachRouter();
    const back = AppRouter.pushForResult<boolean>('/room/r1/create-task');
    await until(() => AppRouter.location === '/room/r1/create-task');
    await router.navigate(-1);
    await expect(back).resolves.toBeUndefined();

    const away = AppRouter.pushForResult<boolean>('/room/r1/create-task');
    await until(() => AppRouter.location === '/room/r1/create-task');
    await router.navigate('/room/r1/chat');
    await expect(away).resolves.toBeUndefined();
  });
});
