import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import type { Theme } from '@mui/material/styles';

/** A colour as `sx` takes it: a value, or one read from the theme. */
type SxColor = string | ((theme: Theme) => string);

/**
 * How long after a dialog opens its buttons and barrier ignore taps: the second tap of a
 * double tap on the control that opened it lands on the dialog and must not answer it.
 */
export const DIALOG_OPENING_TAP_GUARD_MS = 300;

/**
 * For the guard's length after mount, taps anywhere in the dialog around `inside` (its
 * buttons, its barrier) are stopped before any handler sees them. Only pointer clicks count
 * (`detail` ≥ 1): a key press or an assistive tool's click is meant, never a leftover.
 */
function useOpeningTapGuard(inside: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const dialog = inside.current?.closest('.MuiDialog-root') ?? inside.current;
    if (!dialog) return;
    const openedAt = performance.now();
    const swallow = (event: Event) => {
      if (performance.now() - openedAt >= DIALOG_OPENING_TAP_GUARD_MS) return;
      if (!(event instanceof MouseEvent) || event.detail < 1) return;
      if (!(event.target instanceof Node) || !dialog.contains(event.target)) return;
      event.stopPropagation();
      event.preventDefault();
    };
    const stop = () => window.removeEventListener('click', swallow, true);
    window.addEventListener('click', swallow, true);
    const timer = setTimeout(stop, DIALOG_OPENING_TAP_GUARD_MS);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [inside]);
}

/**
 * A confirmation dialog's two buttons: a text one that cancels, a filled one that confirms.
 * Shortly after the dialog opens, neither they nor its barrier answer a tap.
 */
export function ConfirmDialogActions({
  cancelLabel,
  cancelColor,
  cancelTestId,
  onCancel,
  confirmLabel,
  confirmColor,
  confirmTestId,
  confirmDisabled,
  onConfirm,
}: {
  cancelLabel: ReactNode;
  cancelColor: SxColor;
  cancelTestId: string;
  onCancel: () => void;
  confirmLabel: ReactNode;
  confirmColor: SxColor;
  confirmTestId: string;
  confirmDisabled?: boolean;
  onConfirm: () => void;
}) {
  const row = useRef<HTMLDivElement>(null);
  useOpeningTapGuard(row);
  return (
    <DialogActions ref={row} sx={{ padding: '0 24px 20px', gap: '8px' }}>
      <Button
        data-testid={cancelTestId}
        variant="text"
        onClick={() => onCancel()}
        sx={{ color: cancelColor, whiteSpace: 'nowrap' }}
      >
        {cancelLabel}
      </Button>
      <Button
        data-testid={confirmTestId}
        variant="contained"
        disabled={confirmDisabled}
        onClick={() => onConfirm()}
        sx={{ backgroundColor: confirmColor, whiteSpace: 'nowrap', padding: '10px 20px' }}
      >
        {confirmLabel}
      </Button>
    </DialogActions>
  );
}
