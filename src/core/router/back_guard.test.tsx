// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { createRouterNavigator } from './app_router';
import { BackGuardHost, useBackHandler, type BackHandler } from './back_guard';

/**
 * The host is rendered inside the route's element because it needs the router around it. Handlers
 * mount in array order, so the last one in the array is the newest.
 */
function Page({ handlers }: { handlers: readonly BackHandler[] }) {
  return (
    <>
      <BackGuardHost />
      {handlers.map((h, i) => (
        <Handler key={i} handle={h} />
      ))}
    </>
  );
}

/**
 * One component per handler, since a hook cannot be called in a loop of varying length.
 */
function Handler({ handle }: { handle: BackHandler }) {
  useBackHandler(handle);
  return null;
}

function mount(handlers: readonly BackHandler[]) {
  // The memory router starts at its last entry, so the test begins on chat with statistics behind
  // it. Both match the same route.
  const router = createMemoryRouter([{ path: '*', element: <Page handlers={handlers} /> }], {
    initialEntries: ['/room/r1/statistics', '/room/r1/chat'],
  });
  const navigator = createRouterNavigator(router);
  const view = render(<RouterProvider router={router} />);
  return { router, navigator, view };
}

/**
 * Waits 30 ms of real time inside `act`, so the router's and React's follow-up work is done before
 * anything is asserted.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 30)));

afterEach(cleanup);

describe('the back action', () => {
  it('goes to the newest handler first, then the older ones', async () => {
    const asked: string[] = [];
    // Each handler records its name and returns the value after the comma: the page passes the
    // action on with false, then the shell takes it with true, so the location stays on chat.
    const { router } = mount([
      () => (asked.push('shell'), true),
      () => (asked.push('page'), false),
    ]);
    await act(() => router.navigate(-1));
    await settle();
    expect(asked).toEqual(['page', 'shell']);
    expect(router.state.location.pathname).toBe('/room/r1/chat');
  });

  it('goes ahead when no handler takes it', async () => {
    const { router } = mount([() => false]);
    await act(() => router.navigate(-1));
    await settle();
    expect(router.state.location.pathname).toBe('/room/r1/statistics');
  });

  it('never stops the app popping a page itself', async () => {
    let asked = 0;
    const { router, navigator } = mount([() => (asked++, true)]);
    // This handler would take the back action if asked. `pop` calls `noteAppPop` before it
    // navigates, and the count of 0 shows that no handler was consulted.
    await act(async () => navigator.pop());
    await settle();
    expect(asked).toBe(0);
    expect(router.state.location.pathname).toBe('/room/r1/statistics');
  });

  it('a handler may navigate, and the blocker is free again afterwards', async () => {
    let router: ReturnType<typeof mount>['router'] | null = null;
    ({ router } = mount([
      () => {
        // `router` is filled in only after `mount` returns, which is early enough because the
        // handler runs on a later back action. Statistics is reached by this navigation, as
        // returning true stops the back step itself.
        void router?.navigate('/room/r1/statistics');
        return true;
      },
    ]));
    await act(() => router!.navigate(-1));
    await settle();
    expect(router.state.location.pathname).toBe('/room/r1/statistics');
    // The list must hold exactly one blocker, and it must be unblocked: one left in another state
    // would show that the held back step was never settled.
    expect([...router.state.blockers.values()].map((b) => b.state)).toEqual(['unblocked']);
  });
});
