import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Theme } from '@mui/material/styles';
import { readableShade, textOnFill } from '../theme/readable_color';

/** A colour as `sx` takes it: a value, or one read from the theme. */
type SxColor = string | ((theme: Theme) => string);

/**
 * How long after a dialog opens its buttons and barrier ignore the taps that continue the
 * tap which opened it: the second tap of a double tap on the control that opened the dialog
 * lands on the dialog and must not answer it.
 */
export const DIALOG_OPENING_TAP_GUARD_MS = 300;
/** How near the opening tap a later tap counts as the same spot tapped again. */
const SAME_SPOT_PX = 24;

/** Where the last finger or button went down, whatever it landed on. */
let lastPress: { x: number; y: number } | null = null;
if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', (e) => (lastPress = { x: e.clientX, y: e.clientY }), {
    capture: true,
    passive: true,
  });
}

/** A pointer's click that goes on from the opening press: a counted repeat, or on its spot. */
function repeatsOpeningTap(event: MouseEvent, opening: typeof lastPress): boolean {
  if (event.detail < 1) return false; // a key press or an assistive tool's click is meant
  if (event.detail >= 2) return true;
  return (
    opening !== null &&
    Math.hypot(event.clientX - opening.x, event.clientY - opening.y) <= SAME_SPOT_PX
  );
}

/**
 * For the guard's length after mount, taps on the dialog around `inside` (its buttons, its
 * barrier) that repeat the tap which opened it are stopped before any handler sees them; a
 * tap elsewhere in the dialog is answered at once.
 */
function useOpeningTapGuard(inside: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const dialog = inside.current?.closest('.MuiDialog-root') ?? inside.current;
    if (!dialog) return;
    const openedAt = performance.now();
    // the newest press opened the dialog, or came long enough before it not to matter
    const opening = lastPress;
    const swallow = (event: Event) => {
      if (performance.now() - openedAt >= DIALOG_OPENING_TAP_GUARD_MS) return;
      if (!(event instanceof MouseEvent) || !repeatsOpeningTap(event, opening)) return;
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

const colourIn = (color: SxColor, theme: Theme) =>
  typeof color === 'string' ? color : color(theme);

/**
 * A confirmation dialog's two buttons: a text one that cancels, a filled one that confirms.
 * Shortly after the dialog opens, neither they nor its barrier answer a tap.
 */
export interface ConfirmDialogActionsProps {
  cancelLabel: ReactNode;
  cancelColor: SxColor;
  cancelTestId: string;
  onCancel: () => void;
  confirmLabel: ReactNode;
  confirmColor: SxColor;
  confirmTestId: string;
  confirmDisabled?: boolean;
  onConfirm: () => void;
}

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
}: ConfirmDialogActionsProps) {
  const row = useRef<HTMLDivElement>(null);
  useOpeningTapGuard(row);
  return (
    <DialogActions ref={row} sx={{ padding: '0 24px 20px', gap: '8px' }}>
      <Button
        data-testid={cancelTestId}
        variant="text"
        onClick={() => onCancel()}
        sx={{
          // the dialog's colour as text: the same hue, shaded to read on the dialog
          color: (t) => readableShade(colourIn(cancelColor, t), t.palette.background.paper),
          whiteSpace: 'nowrap',
        }}
      >
        {cancelLabel}
      </Button>
      <Button
        data-testid={confirmTestId}
        variant="contained"
        disabled={confirmDisabled}
        onClick={() => onConfirm()}
        sx={{
          backgroundColor: confirmColor,
          color: (t) => textOnFill(colourIn(confirmColor, t)),
          whiteSpace: 'nowrap',
          padding: '10px 20px',
        }}
      >
        {confirmLabel}
      </Button>
    </DialogActions>
  );
}

/** A confirmation dialog that asks with a title and a text, over the two buttons; cancel closes it. */
export function ConfirmTextDialog({
  open,
  onClose,
  testId,
  title,
  body,
  scroll,
  ...actions
}: {
  open: boolean;
  onClose: () => void;
  testId: string;
  title: ReactNode;
  body: ReactNode;
  scroll?: 'paper' | 'body';
} & Omit<ConfirmDialogActionsProps, 'onCancel'>) {
  return (
    <Dialog open={open} onClose={onClose} scroll={scroll} data-testid={testId}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{body}</DialogContentText>
      </DialogContent>
      <ConfirmDialogActions {...actions} onCancel={onClose} />
    </Dialog>
  );
}
