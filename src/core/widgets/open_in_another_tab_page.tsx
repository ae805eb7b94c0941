/*
 * Draws a full-height page with the logo, a title, a hint and a single button that hands control
 * to the caller through `onUseHere`. The locale is worked out during render and feeds both the
 * texts and the text direction. The only state is whether the button was pressed: it goes from
 * false to true and is not set back, so the callback can be started once per mount.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { nunitoFontFamily } from '../theme/app_theme';
import { LandingLogo } from './illustrations/landing_logo';
import { localeFromPlatformPreferred } from '../l10n/app_locales';
import { textDirectionOf } from '../l10n/text_direction';
import { UiLocalizedStrings as T } from '../l10n/ui_localized_strings';

/**
 * Shown instead of the app while another tab of this browser holds the local database. It is
 * shown before the app exists, so its texts follow the platform's language.
 */
export function OpenInAnotherTabPage({ onUseHere }: { onUseHere: () => void }) {
  // Handed to each text lookup and to `dir` directly, so the page needs no localization provider
  // above it.
  const locale = localeFromPlatformPreferred();
  const [pressed, setPressed] = useState(false);
  return (
    <div
      data-testid="open-in-another-tab"
      dir={textDirectionOf(locale)}
      style={{
        height: '100%',
        minHeight: '100vh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 32,
        fontFamily: nunitoFontFamily,
        background: '#FCF5EB',
      }}
    >
      <LandingLogo size={120} />
      <Typography
        variant="h6"
        component="h1"
        align="center"
        sx={{ fontFamily: 'inherit', fontWeight: 800 }}
      >
        {T.openInAnotherTabTitle(locale)}
      </Typography>
      <Typography align="center" color="text.secondary" sx={{ fontFamily: 'inherit' }}>
        {T.openInAnotherTabHint(locale)}
      </Typography>
      <Button
        variant="contained"
        disabled={pressed}
        sx={{ fontFamily: 'inherit', fontWeight: 700, textTransform: 'none', borderRadius: 3 }}
        onClick={() => {
          // Disables the button with the next render, so a second click cannot repeat the request
          // while the caller is still acting on the first.
          setPressed(true);
          onUseHere();
        }}
      >
        {T.useHereButton(locale)}
      </Button>
    </div>
  );
}
