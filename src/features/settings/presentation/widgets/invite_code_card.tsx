/*
 * Shows the invite code with letter spacing that follows the room available, next to a copy
 * button. The row is measured once on mount and then watched for size changes, and each new width
 * picks one of two spacings. Copying itself is the parent's work: a tap calls `onCopy`, and the
 * line below the code shows for as long as the parent keeps `copied` true.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { useAppLocale, useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { uiTextsFor } from '@/core/l10n/ui_localized_strings';
import { AppIcon } from '@/core/widgets/app_icon';
import { EASE_OUT_CUBIC_CSS } from '@/core/widgets/easing';
import { TutorialSpotlight } from '@/features/tutorial/widgets/tutorial_spotlight';
import { accentForeground, SUCCESS_GREEN, SettingsCard } from './settings_card';

/** Below this card width the code's letters sit closer together. */
export const NARROW_CODE_WIDTH = 360;
const NARROW_LETTER_SPACING = 4;
const WIDE_LETTER_SPACING = 8;
const COPIED_LINE_MS = 180;
const KEY_ICON_SIZE = 48;

/** The room's invite code, shown to every member, with a copy button. */
export function InviteCodeCard({
  code,
  copied,
  onCopy,
}: {
  code: string;
  copied: boolean;
  onCopy: () => void;
}) {
  const l10n = useAppLocalizations();
  const texts = uiTextsFor(useAppLocale());
  const rowRef = useRef<HTMLDivElement>(null);
  // Null until the row has been measured; the narrow spacing applies meanwhile.
  const [width, setWidth] = useState<number | null>(null);

  // A layout effect measures before the browser paints, so a wide card does not first appear with
  // narrow spacing. The empty dependency list sets up one observer per mount, and the cleanup
  // disconnects it.
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return undefined;
    setWidth(row.getBoundingClientRect().width);
    // Where the environment has no `ResizeObserver`, as in some test DOMs, the first measurement
    // simply stays in force.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => setWidth(entries[0].contentRect.width));
    observer.observe(row);
    return () => observer.disconnect();
  }, []);

  // The width compared is that of the row inside the card, icon and button included. At 360 the
  // letters are 8 px apart, at 359 they are 4 px apart.
  const spacing =
    width !== null && width >= NARROW_CODE_WIDTH ? WIDE_LETTER_SPACING : NARROW_LETTER_SPACING;
  return (
    <TutorialSpotlight step="showInviteCode" padding={8} borderRadius={20}>
      <SettingsCard testId="invite-code-card">
        <div ref={rowRef} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <AppIcon assetPath="assets/images/key_icon.png" size={KEY_ICON_SIZE} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <Typography
              variant="headlineLarge"
              component="div"
              data-testid="invite-code"
              noWrap
              sx={{ fontWeight: 700, lineHeight: 1, letterSpacing: `${spacing}px` }}
            >
              {/* the code reads left to right in every language */}
              <bdi dir="ltr">{code}</bdi>
            </Typography>
            <Collapse
              in={copied}
              timeout={COPIED_LINE_MS}
              easing={EASE_OUT_CUBIC_CSS}
              data-testid="code-copied-line"
            >
              <Typography
                component="div"
                sx={{ color: SUCCESS_GREEN, fontWeight: 600, fontSize: 12, paddingTop: '6px' }}
              >
                {l10n?.codeCopied}
              </Typography>
            </Collapse>
          </div>
          <IconButton
            data-testid="invite-code-copy"
            aria-label={texts.copyInviteCode}
            onClick={onCopy}
            sx={{ color: accentForeground }}
          >
            <ContentCopyIcon />
          </IconButton>
        </div>
      </SettingsCard>
    </TutorialSpotlight>
  );
}
