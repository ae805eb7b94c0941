// @vitest-environment jsdom
import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { createRouterNavigator } from './app_router';

/**
 * The catch-all route with no element accepts every location, so the navigator is tested without
 * mounting pages. The single starting entry is what `pop` returns to.
 */
function attachRouter() {
  const router = createMemoryRouter([{ path: '*', element: null }], {
    initialEntries: ['/room/r1/tasks'],
  });
  return { router, navigator: createRouterNavigator(router) };
}

/**
 * Gives up silently after 50 microtask turns; the assertions that follow then show the failure.
 */
const until = async (condition: () => boolean) => {
  for (let i = 0; i < 50 && !condition(); i++) await Promise.resolve();
};

describe('a page pushed for a result', () => {
  it('hands its popped value to whoever pushed it', async () => {
    const { navigator } = attachRouter();
    const result = navigator.pushForResult<boolean>('/room/r1/create-task');
    // `pop` hands over its value only if the current location is the pushed one, so the navigation
    // must have arrived first.
    await until(() => navigator.location === '/room/r1/create-task');
    navigator.pop(true);
    await expect(result).resolves.toBe(true);
  });

  it('left another way, it gives no result', async () => {
    const { router, navigator } = attachRouter();
    const back = navigator.pushForResult<boolean>('/room/r1/create-task');
    await until(() => navigator.location === '/room/r1/create-task');
    // Going back on the router itself bypasses `pop`, so it is the router subscription that
    // settles the promise.
    await router.navigate(-1);
    await expect(back).resolves.toBeUndefined();

    const away = navigator.pushForResult<boolean>('/room/r1/create-task');
    await until(() => navigator.location === '/room/r1/create-task');
    await router.navigate('/room/r1/chat');
    await expect(away).resolves.toBeUndefined();
  });
});
