// @vitest-environment jsdom
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import Dialog from '@mui/material/Dialog';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmDialogActions, DIALOG_OPENING_TAP_GUARD_MS } from './confirm_dialog_actions';

// Checks that the second tap of a double tap on the button that opens a dialog does not also
// answer that dialog. `Opener` supplies the button and the dialog, `tap` plays a whole press at a
// chosen spot, and `afterGuard` waits in real time until the guard has lapsed. Unmounting after
// each test also takes the guard's window listener away.
afterEach(cleanup);

/** A button that opens a confirmation whose barrier and cancel close it. */
function Opener({ onConfirm }: { onConfirm: () => void }) {
  // The dialog is rendered only while open, so each opening mounts the buttons anew and starts a
  // new guard, and closing removes it at once with no transition to wait for.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Take on</button>
      {open && (
        <Dialog open onClose={() => setOpen(false)} data-testid="dialog">
          <ConfirmDialogActions
            cancelLabel="Cancel"
            cancelColor="#000"
            cancelTestId="cancel"
            onCancel={() => setOpen(false)}
            confirmLabel="Take"
            confirmColor="#000"
            confirmTestId="confirm"
            onConfirm={onConfirm}
          />
        </Dialog>
      )}
    </>
  );
}

const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;
/** A pointer's tap at a spot: its click counts one (a key's click counts none). */
const tap = (element: HTMLElement, at = { clientX: 100, clientY: 700 }, detail = 1) => {
  // The guard learns the opening spot from this event, so a bare click would leave it without one.
  fireEvent.pointerDown(element, at);
  fireEvent.mouseDown(element, { ...at, detail });
  fireEvent.mouseUp(element, { ...at, detail });
  fireEvent.click(element, { ...at, detail });
};
const afterGuard = () => new Promise((resolve) => setTimeout(resolve, DIALOG_OPENING_TAP_GUARD_MS));

describe('ConfirmDialogActions right after the dialog opens', () => {
  it.each([
    ['the barrier on the same spot', backdrop, 1],
    ['cancel on the same spot', () => screen.getByTestId('cancel'), 1],
    // a browser counts the clicks of a double tap even a little apart
    ['the barrier a little apart, counted as a double tap', backdrop, 2],
  ])('a second tap on %s leaves the dialog open; a later one closes it', async (_, target, n) => {
    render(<Opener onConfirm={() => {}} />);
    tap(screen.getByText('Take on'));
    // 10 px away is within the 24 px that count as the same spot. 40 px is not, so in that row
    // only the click count of 2 marks the repeat.
    tap(target(), { clientX: n === 1 ? 110 : 140, clientY: 700 }, n);
    expect(screen.queryByTestId('dialog')).not.toBeNull();
    await afterGuard();
    tap(target());
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a tap elsewhere answers at once; the opening spot answers again after the guard', async () => {
    const onConfirm = vi.fn();
    render(<Opener onConfirm={onConfirm} />);
    tap(screen.getByText('Take on'));
    // Same default spot as the opening tap, so the guard swallows it.
    tap(screen.getByTestId('confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
    // About 316 px from the opening spot and counted as one click, so it is answered while the
    // guard is still on.
    tap(screen.getByTestId('confirm'), { clientX: 200, clientY: 400 });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    await afterGuard();
    tap(screen.getByTestId('confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  it('leaves a key press on its buttons and taps outside the dialog alone', () => {
    const onConfirm = vi.fn();
    const outside = vi.fn();
    window.addEventListener('click', outside);
    render(<Opener onConfirm={onConfirm} />);
    tap(screen.getByText('Take on'));
    // Same spot and still within the guard's time, but the target is not inside the dialog, so the
    // click reaches the window.
    tap(document.body);
    window.removeEventListener('click', outside);
    expect(outside).toHaveBeenCalledTimes(2);
    // A key's click has a count of 0, which the guard lets through even on the opening spot.
    fireEvent.click(screen.getByTestId('confirm'), { clientX: 100, clientY: 700, detail: 0 });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
