/*
 * Draws a collapsible card with two legal links and a delete row, and owns the confirmation step
 * between pressing delete and reporting it. A press first asks onDeletePressed; only a true answer
 * opens the dialog, and only accepting there leads to onDeleteConfirmed. The parent carries out
 * the deletion and controls DeletionProgressDialog through its `open` prop. Whether the card is
 * expanded is the parent's state as well.
 */
import { useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import DeleteForeverOutlinedIcon from '@mui/icons-material/DeleteForeverOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import type { AppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { usePopupRoute } from '@/core/router/popup_registry';
import { readableShade } from '@/core/theme/readable_color';
import { MIRROR_IN_RTL_CLASS } from '@/core/theme/app_direction';
import { ConfirmTextDialog } from '@/core/widgets/confirm_dialog_actions';
import { accentForeground, AdvancedSectionCard, LIST_ROW_SX } from './settings_card';

/**
 * The colour is set on the button and inherited by the label, and by a start icon that sets none
 * of its own. The legal rows leave it undefined, and their end icon brings its own colour.
 */
function SectionRow(props: {
  testId: string;
  label: string;
  color?: string;
  start?: ReactNode;
  end?: ReactNode;
  onPressed: () => void;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onPressed}
      sx={{ ...LIST_ROW_SX, color: props.color }}
    >
      {props.start}
      <Typography component="span" sx={{ flex: 1, minWidth: 0, fontSize: 15, color: 'inherit' }}>
        {props.label}
      </Typography>
      {props.end}
    </ButtonBase>
  );
}

export interface ProfileAdvancedSectionProps {
  readonly l10n: AppLocalizations;
  readonly title: string;
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly onTermsPressed: () => void;
  readonly onPrivacyPressed: () => void;
  /** Offline this answers itself; online it lets the confirmation open. */
  readonly onDeletePressed: () => boolean;
  /**
   * Runs after the dialog was accepted, not on the first press of the row.
   */
  readonly onDeleteConfirmed: () => void;
}

/** The legal pages and deleting the account, behind one header. */
export function ProfileAdvancedSection(props: ProfileAdvancedSectionProps) {
  const { l10n } = props;
  const theme = useTheme();
  // the error colour as text on the card, darkened or lightened until it reads
  const error = readableShade(theme.palette.error.main, theme.palette.background.paper);
  // Turns true only when onDeletePressed agrees. Cancelling, the popup hook and accepting all go
  // through `close`, so there is a single way back to false.
  const [confirming, setConfirming] = useState(false);
  const close = () => setConfirming(false);
  usePopupRoute(confirming, close);
  const legalIcon = (
    <OpenInNewIcon className={MIRROR_IN_RTL_CLASS} sx={{ fontSize: 20, color: 'text.secondary' }} />
  );

  const confirmation = (
    <ConfirmTextDialog
      open={confirming}
      onClose={close}
      testId="delete-account-dialog"
      title={l10n.deleteAccountConfirmTitle}
      body={l10n.deleteAccountConfirmBody}
      cancelLabel={l10n.cancel}
      cancelColor={accentForeground}
      cancelTestId="confirm-cancel"
      confirmLabel={l10n.delete}
      confirmColor={error}
      confirmTestId="confirm-accept"
      onConfirm={() => {
        // Drops the question before the parent hears the answer, so that the parent's progress
        // dialog takes its place.
        close();
        props.onDeleteConfirmed();
      }}
    />
  );

  return (
    <AdvancedSectionCard
      testId="profile-advanced"
      title={props.title}
      open={props.open}
      onToggle={props.onToggle}
      after={confirmation}
    >
      <Divider sx={{ marginTop: '12px', marginBottom: '4px' }} />
      <SectionRow
        testId="terms-link"
        label={l10n.premiumTermsOfUse}
        end={legalIcon}
        onPressed={props.onTermsPressed}
      />
      <Divider />
      <SectionRow
        testId="privacy-link"
        label={l10n.premiumPrivacyPolicy}
        end={legalIcon}
        onPressed={props.onPrivacyPressed}
      />
      <Divider />
      <SectionRow
        testId="delete-account-button"
        label={l10n.settingsDeleteAccount}
        color={error}
        start={<DeleteForeverOutlinedIcon />}
        onPressed={() => {
          // Asked anew at each press, so the connection at that moment counts. On false the parent
          // has already told the user why, and nothing opens here.
          if (props.onDeletePressed()) setConfirming(true);
        }}
      />
    </AdvancedSectionCard>
  );
}

/** While the account is being deleted: without a way to close it, until the outcome. */
export function DeletionProgressDialog({ open, label }: { open: boolean; label: string }) {
  // No onClose is passed, so Escape and a click on the backdrop have no effect; it goes away when
  // `open` turns false. The transparent paper leaves just the spinner, so `aria-label` supplies
  // the name that no visible text gives.
  return (
    <Dialog
      open={open}
      data-testid="delete-account-progress"
      aria-label={label}
      aria-busy
      slotProps={{ paper: { sx: { background: 'transparent', boxShadow: 'none' } } }}
    >
      <CircularProgress sx={{ color: accentForeground, margin: '24px' }} />
    </Dialog>
  );
}
