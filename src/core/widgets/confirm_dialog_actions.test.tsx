// @vitest-environment jsdom
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import Dialog from '@mui/material/Dialog';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmDialogActions, DIALOG_OPENING_TAP_GUARD_MS } from './confirm_dialog_actions';

afterEach(cleanup);

/** A button that opens a confirmation whose barrier and cancel close it. */
function Opener({ onConfirm }: { onConfirm: () => void }) {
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
/** A pointer's tap: its click counts one (a key's click counts none). */
const tap = (element: HTMLElement) => {
  fireEvent.mouseDown(element, { detail: 1 });
  fireEvent.mouseUp(element, { detail: 1 });
  fireEvent.click(element, { detail: 1 });
};
const afterGuard = () => new Promise((resolve) => setTimeout(resolve, DIALOG_OPENING_TAP_GUARD_MS));

describe('ConfirmDialogActions right after the dialog opens', () => {
  it.each([
    ['the barrier', backdrop],
    ['cancel', () => screen.getByTestId('cancel')],
  ])('a second tap on %s leaves the dialog open; a later one closes it', async (_, target) => {
    render(<Opener onConfirm={() => {}} />);
    tap(screen.getByText('Take on'));
    tap(target());
    expect(screen.queryByTestId('dialog')).not.toBeNull();
    await afterGuard();
    tap(target());
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('confirms only after the guard, and only once for one tap', async () => {
    const onConfirm = vi.fn();
    render(<Opener onConfirm={onConfirm} />);
    tap(screen.getByText('Take on'));
    tap(screen.getByTestId('confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
    await afterGuard();
    tap(screen.getByTestId('confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('leaves a key press on its buttons and taps outside the dialog alone', () => {
    const onConfirm = vi.fn();
    const outside = vi.fn();
    window.addEventListener('click', outside);
    render(<Opener onConfirm={onConfirm} />);
    tap(screen.getByText('Take on'));
    tap(document.body);
    window.removeEventListener('click', outside);
    expect(outside).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId('confirm'), { detail: 0 });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
