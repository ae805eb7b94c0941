/*
 * Shows a button that opens a confirmation dialog and calls `onConfirmed` only when the user
 * confirms. It deletes nothing and checks no task's age; that is left to the callback. Whether the
 * dialog is open is local state, shared by the button, the dialog and the popup registration.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { usePopupRoute } from '@/core/router/popup_registry';
import { AppIcon } from '@/core/widgets/app_icon';
import { ConfirmTextDialog } from '@/core/widgets/confirm_dialog_actions';
import { TASK_ACCENT } from '../state/task_colors';

/** The archive's way to delete completed tasks older than two weeks, after asking. */
export function ClearOldTasksButton({
  l10n,
  onConfirmed,
  title = l10n.clearOldTasksTitle,
  body = l10n.clearOldTasksBody,
  accent = TASK_ACCENT,
  testId = 'clear-old-tasks',
}: {
  l10n: AppLocalizations;
  onConfirmed: () => void;
  /** The dialog's texts; the tasks page's unless told. */
  title?: string;
  /**
   * The default applies only when this is undefined; an empty string is shown as given.
   */
  body?: string;
  /** The cancel action's colour. */
  accent?: string;
  /**
   * Names the button only; the dialog and its two actions have fixed test ids.
   */
  testId?: string;
}) {
  const theme = useTheme();
  const error = theme.palette.error.main;
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  // Given the same `close` as the dialog, so closing through either leads to one state change.
  usePopupRoute(open, close);
  return (
    <>
      <Button
        data-testid={testId}
        variant="outlined"
        fullWidth
        startIcon={<AppIcon assetPath="assets/images/delete_icon.png" size={20} />}
        onClick={() => setOpen(true)}
        sx={{
          color: error,
          borderColor: error,
          '&:hover': { borderColor: error },
          borderRadius: '16px',
          height: 46,
          marginBottom: '12px',
          flexShrink: 0,
        }}
      >
        {l10n.clearOldAction}
      </Button>
      <ConfirmTextDialog
        open={open}
        onClose={close}
        scroll="paper"
        testId="clear-old-dialog"
        title={title}
        body={body}
        cancelLabel={l10n.cancel}
        cancelColor={accent}
        cancelTestId="clear-old-cancel"
        confirmLabel={l10n.clearOldAction}
        confirmColor={error}
        confirmTestId="clear-old-confirm"
        onConfirm={() => {
          // Called before the dialog closes and not awaited, so the dialog does not wait for
          // asynchronous work. If it throws synchronously, `close` is not reached and the dialog
          // stays open.
          onConfirmed();
          close();
        }}
      />
    </>
  );
}
