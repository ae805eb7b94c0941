// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import {
  StatefulShellRoute,
  type ShellNavState,
  type StatefulNavigationShell,
} from './stateful_shell';

afterEach(cleanup);

/** Mounts and unmounts of the tab pages, in order. */
let lifecycle: string[] = [];
/**
 * Reassigned on every render of `Shell`, so tests read it at the moment of each call and get the
 * callbacks of the latest render.
 */
let shell: StatefulNavigationShell;

function Probe({ name }: { name: string }) {
  // The name given to a mounted probe does not change here, so a plus or minus entry marks a real
  // mount or unmount, not a redraw.
  useEffect(() => {
    lifecycle.push(`+${name}`);
    return () => void lifecycle.push(`-${name}`);
  }, [name]);
  return <p data-page={name}>{name}</p>;
}

function Shell({ navigation }: { navigation: StatefulNavigationShell }) {
  shell = navigation;
  return <div>{navigation.view}</div>;
}

function start(at: string) {
  // A new array per start drops the unmount entries that the previous test's cleanup pushed.
  lifecycle = [];
  const router = createMemoryRouter(
    [
      {
        path: 'room/:roomId/:tab',
        element: (
          <StatefulShellRoute
            buildShell={(_, navigation) => <Shell navigation={navigation} />}
            buildPage={(entry) => <Probe name={entry.page} />}
            notFound={null}
          />
        ),
      },
    ],
    { initialEntries: [at] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const layer = (tab: string) => document.querySelector<HTMLElement>(`[data-branch="${tab}"]`);

describe('StatefulShellRoute, a tab prepared while its tab is pressed', () => {
  it('draws the tab’s first page out of sight, and shows that same page when the tab is chosen', async () => {
    const router = start('/room/a/statistics');
    act(() => shell.prepareBranch!(1));
    expect(lifecycle).toEqual(['+statistics', '+chat']);
    expect(layer('chat')!.hasAttribute('inert')).toBe(true);

    await act(async () => shell.goBranch(1));
    expect(router.state.location.pathname).toBe('/room/a/chat');
    // No second `+chat`: the chat stack was still empty, so the shown entry took over the key
    // `prepared:/room/a/chat` and React kept the mounted page.
    expect(lifecycle).toEqual(['+statistics', '+chat']);
    expect(layer('chat')!.hasAttribute('inert')).toBe(false);
  });

  it('lets go of a prepared page never shown, and prepares nothing for a tab that has pages', async () => {
    start('/room/a/statistics');
    act(() => shell.prepareBranch!(2));
    act(() => shell.prepareBranch!(null));
    // Tab 0 already holds the statistics page, so this call merely clears the prepared entry and
    // no mount is logged.
    act(() => shell.prepareBranch!(0));
    expect(lifecycle).toEqual(['+statistics', '+tasks', '-tasks']);
    expect(layer('tasks')).toBeNull();
  });
});

describe('StatefulShellRoute, a switch back to a tab with a page pushed on it', () => {
  it.each([
    ['shows the tab as it was', undefined, '/room/a/create-task', ['tasks', 'create-task']],
    ['at its first page closes the pushed page', true, '/room/a/tasks', ['tasks']],
  ])('%s', async (_, initialLocation, shown, pages) => {
    const router = start('/room/a/tasks');
    // The push state appends `create-task` above `tasks`; without it the navigation would replace
    // the stack and both cases would start from one page.
    await act(() =>
      router.navigate('/room/a/create-task', { state: { push: true } satisfies ShellNavState }),
    );
    await act(async () => shell.goBranch(1));
    // Without the option the target is the top location, `/room/a/create-task`, and the stack
    // stays as it is. With it the target is `/room/a/tasks`, found at position 0, so the stack is
    // cut to its first entry.
    await act(async () => shell.goBranch(2, { initialLocation }));
    expect(router.state.location.pathname).toBe(shown);
    // Reads the pages from the bottom of the stack to the top, covered ones included, since they
    // stay mounted.
    const stack = [...layer('tasks')!.querySelectorAll('[data-page]')].map((p) => p.textContent);
    expect(stack).toEqual(pages);
    expect(layer('tasks')!.hasAttribute('inert')).toBe(false);
  });
});
