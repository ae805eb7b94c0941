// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { TabOwnership } from './core/platform/tab_ownership';
import { startApp } from './startup';

/** A tab's ownership as a test sets it up: whether the claim succeeds, and a hand-over to fire. */
function fakeOwnership(claims: boolean) {
  // Stays null until `startApp` registers its callback, so `handOver` may be called just after
  // that.
  let handOver: (() => Promise<void>) | null = null;
  const ownership: TabOwnership & { usedHere: number } = {
    holding: claims,
    usedHere: 0,
    claim: async () => claims,
    // Counts the requests and grants nothing, so a test sees that the page asked without the tab
    // changing hands.
    useHere: () => ownership.usedHere++,
    onHandOver: (close) => (handOver = close),
  };
  // Passes on the callback's promise, so a test can wait until the database has been closed.
  return { ownership, handOver: () => handOver!() };
}

/** A root of its own, and queries inside it only (earlier tests leave their roots behind). */
function freshRoot() {
  const el = document.createElement('div');
  document.body.append(el);
  return { root: createRoot(el), view: within(el) };
}

describe('startApp', () => {
  it('shows an error with a retry when start-up fails, and starts over from an empty locator', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const el = document.createElement('div');
    document.body.append(el);
    const root = createRoot(el);
    const calls: string[] = [];
    // The first `configure` sees 1 and throws; the second sees 0 and succeeds.
    let failures = 1;
    const steps = {
      configure: async () => {
        calls.push('configure');
        if (failures-- > 0) throw new Error('storage unavailable');
      },
      reset: () => calls.push('reset'),
      launch: async () => {
        calls.push('launch');
        return <span>the app</span>;
      },
    };
    await act(() => startApp(root, steps));
    expect(screen.getByTestId('startup-error')).toBeTruthy();
    // `launch` is absent because a failed `configure` ends the attempt, and `reset` has run before
    // the error screen shows.
    expect(calls).toEqual(['configure', 'reset']);

    fireEvent.click(screen.getByRole('button'));
    await waitFor(() => expect(screen.getByText('the app')).toBeTruthy());
    // The failed promise was discarded, so the retry configures again before it launches.
    expect(calls).toEqual(['configure', 'reset', 'configure', 'launch']);
  });

  it('a failure after the locator is filled retries without configuring again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const el = document.createElement('div');
    document.body.append(el);
    const root = createRoot(el);
    let configures = 0;
    let launches = 0;
    await act(() =>
      startApp(root, {
        configure: async () => {
          configures++;
        },
        reset: () => {},
        launch: async () => {
          // The first launch sees 0 and throws; the retry sees 1 and renders.
          if (launches++ === 0) throw new Error('database locked');
          return <span>second try</span>;
        },
      }),
    );
    // Takes the last button in the document, since roots from earlier tests stay attached and this
    // one was appended last.
    fireEvent.click(screen.getAllByRole('button').at(-1)!);
    await waitFor(() => expect(screen.getByText('second try')).toBeTruthy());
    // The resolved configure promise is kept between attempts, so the retry waits on it instead of
    // filling the locator twice.
    expect(configures).toBe(1);
  });

  describe('when another tab holds the local database', () => {
    it('shows the open-in-another-tab page and starts nothing; "Use here" asks to take over', async () => {
      const { ownership } = fakeOwnership(false);
      const { root, view } = freshRoot();
      const configure = vi.fn(async () => {});
      await act(() =>
        startApp(root, {
          ownership,
          configure,
          reset: () => {},
          launch: async () => <span>the app</span>,
        }),
      );
      expect(view.getByText('Plovia is open in another tab')).toBeTruthy();
      // A refused claim returns before the first attempt, so the locator is not even filled.
      expect(configure).not.toHaveBeenCalled();
      fireEvent.click(view.getByRole('button', { name: 'Use here' }));
      expect(ownership.usedHere).toBe(1);
      // The button is disabled after one click, so the same page does not ask a second time.
      expect((view.getByRole('button', { name: 'Use here' }) as HTMLButtonElement).disabled).toBe(
        true,
      );
    });

    it('a tab that holds it shows the page and closes its database when another takes over', async () => {
      const { ownership, handOver } = fakeOwnership(true);
      const { root, view } = freshRoot();
      const calls: string[] = [];
      await act(() =>
        startApp(root, {
          ownership,
          closeDatabase: async () => {
            calls.push('close');
          },
          configure: async () => {},
          reset: () => {},
          launch: async () => <span>the signed-in app</span>,
        }),
      );
      expect(view.getByText('the signed-in app')).toBeTruthy();
      // Wrapped in `act` because the hand-over renders the page as well as closing the database.
      await act(() => handOver());
      expect(view.queryByText('the signed-in app')).toBeNull();
      expect(view.getByTestId('open-in-another-tab')).toBeTruthy();
      // Closing happens once, and after the app has been replaced on screen, so no mounted view is
      // left using a closed database.
      expect(calls).toEqual(['close']);
    });

    it('a database found busy shows the page, never the app as a device without a user', async () => {
      const busy = new Error(
        "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle'",
      );
      // A plain `Error` is named `Error`, so the name is set by hand to resemble what the browser
      // raises when the file's access handle is already taken.
      busy.name = 'NoModificationAllowedError';
      const { root, view } = freshRoot();
      // The claim succeeds here and the launch fails, so the page must come from the error branch
      // and not from the ownership check.
      await act(() =>
        startApp(root, {
          ownership: fakeOwnership(true).ownership,
          configure: async () => {},
          reset: () => {},
          launch: async () => {
            throw busy;
          },
        }),
      );
      expect(view.getByTestId('open-in-another-tab')).toBeTruthy();
      // A busy database must not reach the general retry screen, which the same catch block
      // renders for other errors.
      expect(view.queryByTestId('startup-error')).toBeNull();
    });
  });
});
