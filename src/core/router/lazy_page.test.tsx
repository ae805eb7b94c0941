// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme, AppThemeType } from '../theme/app_theme';
import { lazyPage, Loaded, PageError } from './lazy_page';

// Unmounts what each test rendered, so `page-loading` or `page-error` left in the document cannot
// satisfy a later query.
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/** A page module whose fetch the test settles by hand. */
function pendingModule() {
  // Filled when `load` runs, because a promise executor runs synchronously; calling `settle()`
  // before the first load would give undefined.
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        settle = { resolve: () => resolve(Greeting), reject };
      }),
  );
  // `settle` is handed out as a getter since every call of `load` replaces the pair: after a retry
  // it returns the second promise's functions, not those of the one already rejected.
  return { load, settle: () => settle };
}

describe('lazyPage', () => {
  it.each([
    ['light', AppThemeType.light],
    ['dark', AppThemeType.dark],
  ])(
    'shows an empty page in the %s background until the code arrives, then the page with its props',
    async (_, type) => {
      const module = pendingModule();
      const { Page } = lazyPage(module.load);
      render(
        <ThemeProvider theme={AppTheme.getTheme(type)}>
          <Loaded>
            <Page name="Ann" />
          </Loaded>
        </ThemeProvider>,
      );
      const fallback = screen.getByTestId('page-loading');
      const probe = document.createElement('div');
      // The expected colour goes through a style of its own, so both sides are compared as the DOM
      // serialises them and a difference in notation cannot fail the test.
      probe.style.background = AppTheme.scaffoldBackgroundColor(type);
      expect(fallback.style.background).toBe(probe.style.background);

      await act(async () => module.settle().resolve());
      expect(screen.getByText('hello Ann')).toBeTruthy();
      expect(screen.queryByTestId('page-loading')).toBeNull();
    },
  );

  it('fetches once, whether preloaded first or shown first', async () => {
    const module = pendingModule();
    const page = lazyPage(module.load);
    void page.preload();
    // The second call gets the promise kept in `loading`, and so does the lazy component when it
    // renders, which leaves the load count at 1.
    void page.preload();
    render(
      <Loaded>
        <page.Page name="Bo" />
      </Loaded>,
    );
    await act(async () => module.settle().resolve());
    expect(screen.getByText('hello Bo')).toBeTruthy();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('a page whose code has arrived draws in its first render, without the empty page', async () => {
    const module = pendingModule();
    const page = lazyPage(module.load);
    const loading = page.preload();
    module.settle().resolve();
    // Waiting for the promise from `preload` guarantees that `loaded` is set before `Page` mounts.
    // Its state initialiser then picks the component itself instead of the lazy one, so nothing
    // suspends and plain synchronous assertions suffice.
    await loading;
    render(
      <Loaded>
        <page.Page name="Di" />
      </Loaded>,
    );
    expect(screen.getByText('hello Di')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('a fetch that fails shows why with a retry, and the retry fetches the page again', async () => {
    const module = pendingModule();
    const { Page } = lazyPage(module.load);
    const router = createMemoryRouter([
      {
        path: '/',
        element: (
          <Loaded>
            <Page name="Cy" />
          </Loaded>
        ),
        errorElement: <PageError />,
      },
    ]);
    render(<RouterProvider router={router} />);
    // Silences the expected error logging while the rejection travels to the route's error
    // element; it is restored before the assertions.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => {
      module.settle().reject(new TypeError('Failed to fetch dynamically imported module'));
      await Promise.resolve();
    });
    quiet.mockRestore();
    expect(screen.getByTestId('page-error').textContent).toContain('No internet connection');
    // shown again without the retry, the failed page does not fetch by itself
    expect(module.load).toHaveBeenCalledTimes(1);

    // Retry swaps a fresh lazy component into `current` and navigates to the same location with
    // replace. The page then mounts anew and picks that component, and since the rejection set
    // `loading` back to null, `load` runs a second time.
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(module.load).toHaveBeenCalledTimes(2);
    await act(async () => module.settle().resolve());
    expect(screen.getByText('hello Cy')).toBeTruthy();
  });
});
