/*
 * Shows one button-like card for the Google account and reports taps; linking and switching are
 * left to the parent. The address, when there is one, takes the place of the "not linked" text and
 * gets the stronger text colour. While `busy` is set the button cannot be pressed.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { MIRROR_IN_RTL_CLASS } from '@/core/theme/app_direction';
import { AppIcon } from '@/core/widgets/app_icon';
import { SettingsCard } from './settings_card';

/** The linked Google account's address (or "Not linked"); a tap links one or switches. */
export function GoogleAccountCard(props: {
  email: string | null;
  notLinkedText: string;
  /**
   * Set by the parent while a request runs. It disables the button, which stops a second tap from
   * starting another request, marks it busy for screen readers and hides the chevron.
   */
  busy: boolean;
  onPressed: () => void;
}) {
  // Only a null address falls back to the text, so the parent passes null, not a placeholder, when
  // no account is linked.
  const line = props.email ?? props.notLinkedText;
  return (
    <SettingsCard testId="google-account-card">
      <ButtonBase
        data-testid="google-account-button"
        disabled={props.busy}
        aria-busy={props.busy || undefined}
        onClick={props.onPressed}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          borderRadius: '12px',
          justifyContent: 'flex-start',
          textAlign: 'start',
        }}
      >
        <AppIcon assetPath="assets/icons/google_logo.svg" size={28} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontSize: 16, fontWeight: 600 }}>
            Google
          </Typography>
          <Typography
            component="span"
            data-testid="google-account-line"
            noWrap
            sx={{
              display: 'block',
              fontSize: 13,
              color: props.email ? 'text.primary' : 'text.secondary',
            }}
          >
            {line}
          </Typography>
        </span>
        {!props.busy && (
          <ChevronRightIcon className={MIRROR_IN_RTL_CLASS} sx={{ color: 'text.secondary' }} />
        )}
      </ButtonBase>
    </SettingsCard>
  );
}
