// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsEn } from '../l10n/catalogs/app_localizations_en';
import { AppTheme } from '../theme/app_theme';
import { networkException } from './exceptions';
import {
  NetworkErrorSnackBar,
  SnackBarHost,
  SnackBarMessenger,
  networkErrorSnackBarDuration,
  useSnackBarsAbove,
} from './network_error_snack_bar';

// Each test starts on a fake clock, so the auto-hide timer of a snack bar is created on a clock
// the test can move by exact milliseconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers still pending are cleared on the
  // same fake clock that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * A new messenger per call keeps queued entries and insets from leaking between tests through the
 * shared app messenger. It is returned so a test can drive the queue from outside React.
 */
function mount() {
  const messenger = new SnackBarMessenger();
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <SnackBarHost messenger={messenger} />
    </ThemeProvider>,
  );
  return messenger;
}

describe('NetworkErrorSnackBar', () => {
  it('shows the error text with a white retry action that hides it and calls onRetry', () => {
    const messenger = mount();
    const onRetry = vi.fn();
    // Showing a snack bar notifies the host's store subscription at once; `act` flushes the
    // resulting render before the queries run.
    act(() =>
      NetworkErrorSnackBar.showNetworkError(
        messenger,
        appLocalizationsEn,
        networkException,
        onRetry,
      ),
    );
    expect(screen.getByText('No internet connection')).toBeTruthy();
    expect(screen.getByTestId('WifiOffIcon')).toBeTruthy();
    const content = screen.getByRole('alert');
    // The fill is MUI's `red[700]`, #d32f2f, which computes to 211, 47, 47.
    expect(getComputedStyle(content).backgroundColor).toBe('rgb(211, 47, 47)');
    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(getComputedStyle(retry).color).toBe('rgb(255, 255, 255)');
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The click handler hides the bar before calling `onRetry`. With one entry queued, nothing is
    // left to be current.
    expect(messenger.current).toBeNull();
  });

  it('stays for 5 s, then the next queued snack bar shows', () => {
    const messenger = mount();
    act(() => {
      NetworkErrorSnackBar.showNetworkError(
        messenger,
        appLocalizationsEn,
        new Error('Room is full'),
        () => {},
      );
      // Queued behind the error in the same `act`; the host renders just the head of the queue, so
      // this text must stay absent for now.
      messenger.showSnackBar({ content: 'Saved' });
    });
    expect(screen.getByText('Room is full')).toBeTruthy();
    expect(screen.queryByText('Saved')).toBeNull();
    act(() => {
      // At 4,999 ms the bar must still show, which also proves that the 5,000 ms of the request
      // replaced the 4,000 ms default.
      vi.advanceTimersByTime(networkErrorSnackBarDuration - 1);
    });
    expect(screen.getByText('Room is full')).toBeTruthy();
    act(() => {
      // The last millisecond fires the auto-hide, whose close reason is not a clickaway, so the
      // head is removed and the next entry moves up.
      vi.advanceTimersByTime(1);
    });
    expect(messenger.current?.content).toBe('Saved');
    expect(screen.getByText('Saved')).toBeTruthy();
  });
});

describe('SnackBarMessenger', () => {
  it('closing a queued entry takes it out; clear empties the queue', () => {
    const messenger = new SnackBarMessenger();
    const first = messenger.showSnackBar({ content: 'a' });
    const second = messenger.showSnackBar({ content: 'b' });
    messenger.showSnackBar({ content: 'c' });
    // Closes an entry that is not showing yet: removal goes by id, so a, b, c becomes a, c, and
    // closing the first then leaves c.
    second.close();
    first.close();
    expect(messenger.current?.content).toBe('c');
    messenger.clearSnackBars();
    expect(messenger.current).toBeNull();
  });
});

describe('snack bars above a bottom bar', () => {
  /** A bar at the foot, 64 px tall as laid out (or `height`), claiming the foot while `shown`. */
  function Bar({ height = 64, shown = true }: { height?: number; shown?: boolean }) {
    const ref = useSnackBarsAbove(shown);
    return (
      <nav
        ref={(element) => {
          // jsdom does no layout and would measure 0, so the height is stubbed. This must precede
          // `ref(element)`, which leads to the measurement; the guard skips the null React passes
          // on detach.
          if (element) element.getBoundingClientRect = () => ({ height }) as DOMRect;
          ref(element);
        }}
      />
    );
  }

  function mountWithBar(withBar: boolean, messenger: SnackBarMessenger) {
    return (
      <ThemeProvider theme={AppTheme.lightTheme}>
        <SnackBarHost messenger={messenger}>{withBar && <Bar />}</SnackBarHost>
      </ThemeProvider>
    );
  }

  it('sit 8 px above the bar while it is there, 8 px above the foot once it is gone', () => {
    const messenger = new SnackBarMessenger();
    const view = render(mountWithBar(true, messenger));
    act(() => void messenger.showSnackBar({ content: 'Saved', duration: 60_000 }));
    // The alert role sits on the content; the `bottom` offset is set on the Snackbar root around
    // it, hence the parent.
    const snackBar = () => screen.getByRole('alert').parentElement as HTMLElement;
    expect(messenger.bottomInset).toBe(64);
    expect(getComputedStyle(snackBar()).bottom).toBe('72px');
    view.rerender(mountWithBar(false, messenger));
    // Unmounting the bar runs the effect's cleanup, which reports 0 and so deletes its claim. The
    // offset falls from 64 + 8 = 72 to 0 + 8 = 8.
    expect(messenger.bottomInset).toBe(0);
    expect(getComputedStyle(snackBar()).bottom).toBe('8px');
  });

  it('a page bar stacked on the tab bar lifts them over both, only while its page shows', () => {
    const messenger = new SnackBarMessenger();
    const mount = (composerShown: boolean) => (
      <ThemeProvider theme={AppTheme.lightTheme}>
        <SnackBarHost messenger={messenger}>
          <Bar />
          <Bar height={56} shown={composerShown} />
        </SnackBarHost>
      </ThemeProvider>
    );
    const view = render(mount(true));
    // Each bar claims under its own key object, so the heights add up: 64 + 56 = 120.
    expect(messenger.bottomInset).toBe(120);
    view.rerender(mount(false));
    // The second bar is still mounted here; `shown` being false makes it claim 0, which drops its
    // 56 and leaves 64.
    expect(messenger.bottomInset).toBe(64);
    view.rerender(mount(true));
    expect(messenger.bottomInset).toBe(120);
  });
});
