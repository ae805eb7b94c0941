// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { startApp } from './startup';

describe('startApp', () => {
  it('shows an error with a retry when start-up fails, and starts over from an empty locator', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const el = document.createElement('div');
    document.body.append(el);
    const root = createRoot(el);
    const calls: string[] = [];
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
    expect(calls).toEqual(['configure', 'reset']);

    fireEvent.click(screen.getByRole('button'));
    await waitFor(() => expect(screen.getByText('the app')).toBeTruthy());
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
          if (launches++ === 0) throw new Error('database locked');
          return <span>second try</span>;
        },
      }),
    );
    fireEvent.click(screen.getAllByRole('button').at(-1)!);
    await waitFor(() => expect(screen.getByText('second try')).toBeTruthy());
    expect(configures).toBe(1);
  });
});
