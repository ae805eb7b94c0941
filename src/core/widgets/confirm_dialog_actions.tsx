import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import type { Theme } from '@mui/material/styles';
import { readableShade, textOnFill } from '../theme/readable_color';

/** A colour as `sx` takes it: a value, or one read from the theme. */
type SxColor = string | ((theme: Theme) => string);

const colourIn = (color: SxColor, theme: Theme) =>
  typeof color === 'string' ? color : color(theme);

/** A confirmation dialog's two buttons: a text one that cancels, a filled one that confirms. */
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
  return (
    <DialogActions sx={{ padding: '0 24px 20px', gap: '8px' }}>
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
