/*
 * Draws a text button that hands its press to the caller and does no saving of its own. The
 * component keeps the window's width in state and renews it on resize. The width function turns
 * that into a maximum for the label, which ends in an ellipsis when it is longer.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import BookmarkAddOutlinedIcon from '@mui/icons-material/BookmarkAddOutlined';
import { useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import { appLocalizationsEn } from '@/core/l10n/catalogs/app_localizations_en';

const LABEL_MIN = 100;
const LABEL_MAX = 280;
const SIDE_ROOM = 160;

/** How wide the label may grow on a screen of this width. */
export function saveAsTemplateLabelWidth(screenWidth: number): number {
  // A screen of 360 gives 200; 500 would give 340 and is held at 280, and 240 would give 80 and is
  // raised to 100.
  return Math.min(LABEL_MAX, Math.max(LABEL_MIN, screenWidth - SIDE_ROOM));
}

/** Stores the form at hand as one of the user's templates; the create pages of tasks and coupons. */
export function SaveAsTemplateButton({
  onPressed,
  color,
}: {
  onPressed: () => void;
  color: string;
}) {
  // Falls back to the English texts when the hook yields no catalogue.
  const l10n = useAppLocalizations() ?? appLocalizationsEn;
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (
    <Button
      data-testid="save-as-template"
      variant="text"
      onClick={onPressed}
      startIcon={<BookmarkAddOutlinedIcon sx={{ fontSize: 18 }} />}
      sx={{ color, '& .MuiButton-startIcon': { marginInlineEnd: '8px' } }}
    >
      <span
        style={{
          display: 'block',
          maxWidth: saveAsTemplateLabelWidth(width),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {l10n.saveAsTemplate}
      </span>
    </Button>
  );
}
