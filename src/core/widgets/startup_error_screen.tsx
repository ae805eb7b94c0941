/*
 * Fills the page with the logo, a readable message for the error and a retry button. It holds no
 * state: the caller passes in the error, does the retrying when onRetry is called and reports it
 * back through `retrying`. The texts are looked up directly, without a localizations provider
 * above it.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { nunitoFontFamily } from '../theme/app_theme';
import { LandingLogo } from './illustrations/landing_logo';
import { localeFromPlatformPreferred } from '../l10n/app_locales';
import { lookupAppLocalizations } from '../l10n/catalogs/app_localizations';
import { userFriendlyErrorMessageWithL10n } from '../error/error_messages';

/** Shown when start-up fails; the catalog comes from the platform locale since no app exists yet. */
export function StartupErrorScreen({
  error,
  retrying,
  onRetry,
}: {
  /**
   * May be any thrown value, not just an Error; the message helper turns it into text.
   */
  error: unknown;
  /**
   * Disables the button while true, so a second tap cannot start another retry.
   */
  retrying: boolean;
  onRetry: () => void;
}) {
  const l10n = lookupAppLocalizations(localeFromPlatformPreferred());
  return (
    <div
      data-testid="startup-error"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 32,
        fontFamily: nunitoFontFamily,
        background: '#FCF5EB',
      }}
    >
      <LandingLogo size={120} />
      <Typography align="center">{userFriendlyErrorMessageWithL10n(l10n, error)}</Typography>
      <Button variant="contained" disabled={retrying} onClick={onRetry}>
        {l10n.retry}
      </Button>
    </div>
  );
}
