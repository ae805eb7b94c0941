// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act } from 'react';
import { createTheme } from '@mui/material/styles';
import { PopupRegistry } from '../router/popup_registry';
import { showPopup } from './popup_host';

describe('showPopup', () => {
  it('closes with the dismissed value when its navigator closes its popups', async () => {
    const registry = new PopupRegistry();
    let result: Promise<string | null> | null = null;
    await act(async () => {
      result = showPopup<string | null>(
        { theme: createTheme(), locale: null, registry },
        () => <span>sheet</span>,
        null,
      );
    });
    // The popup registers while showPopup runs, before its content is rendered, so one entry is
    // there by now.
    expect(registry.count).toBe(1);
    // Runs the callback showPopup registered, which closes the popup with the third argument, here
    // null.
    act(() => registry.closeAll());
    await expect(result).resolves.toBeNull();
    expect(registry.count).toBe(0);
  });

  it('leaves the registry when it closes by itself', async () => {
    const registry = new PopupRegistry();
    // Filled in when the popup renders, so the test can close it from outside as a tapped menu
    // item would.
    let choose: (v: string) => void = () => {};
    let result: Promise<string> | null = null;
    await act(async () => {
      result = showPopup<string>({ theme: createTheme(), locale: null, registry }, (close) => {
        choose = close;
        return <span>menu</span>;
      });
    });
    act(() => choose('b'));
    await expect(result).resolves.toBe('b');
    // Closing unregisters before it resolves, so the entry is already gone once the promise has
    // settled.
    expect(registry.count).toBe(0);
  });
});
