/*
 * Draws one template as a pill that is a real button when a tap handler is passed and a plain
 * span, with room for a delete cross, when none is. Both forms share one style object and the same
 * data attributes, so they look alike and are found alike. No state lives here: selection, edit
 * mode and theme darkness come in as props.
 */
import ButtonBase from '@mui/material/ButtonBase';
import CloseIcon from '@mui/icons-material/Close';
import { useAppLocalizations } from '@/core/l10n/catalogs/app_localizations';
import type { TemplateEntity } from '../../domain/entities/template_entity';
import { textOnFill } from '@/core/theme/readable_color';

const LOOK_CHANGE_MS = 150;
export const CHIP_HEIGHT = 36;
const CHIP_RADIUS = 12;
const TITLE_SIZE = 13;
const CROSS_SIZE = 16;
const CROSS_RED = '#F44336';

/**
 * A selected chip ignores isDark: the fill is the accent, and title and cross both take the colour
 * worked out for that accent. The fixed red is for unselected chips.
 */
function chipColours(isSelected: boolean, isDark: boolean, accentColor: string) {
  if (isSelected) {
    const title = textOnFill(accentColor);
    return { fill: accentColor, title, cross: title };
  }
  return {
    fill: isDark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.051)',
    title: isDark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.87)',
    cross: CROSS_RED,
  };
}

/**
 * One template as a pill. Outside edit mode a tap anywhere hands the template on; in edit
 * mode only its cross does something (the list around it drags it).
 */
export function TemplateChip({
  template,
  isSelected,
  onTap,
  onDelete,
  accentColor,
  isDark,
  isEditMode,
}: {
  template: TemplateEntity;
  isSelected: boolean;
  /** None in edit mode. */
  onTap?: () => void;
  /** Edit mode only. */
  onDelete?: () => void;
  accentColor: string;
  isDark: boolean;
  isEditMode: boolean;
}) {
  const l10n = useAppLocalizations();
  const colours = chipColours(isSelected, isDark, accentColor);
  // Goes to sx in one branch and to style in the other, so each value must mean the same in both.
  // That is why the radius is a px string: sx would multiply a bare number by the theme's radius.
  const look = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: '4px',
    maxWidth: '100%',
    height: CHIP_HEIGHT,
    padding: '0 12px',
    boxSizing: 'border-box',
    borderRadius: `${CHIP_RADIUS}px`,
    backgroundColor: colours.fill,
    transition: `background-color ${LOOK_CHANGE_MS}ms ease`,
    flexShrink: 0,
    // a button does not take the page's font by itself
    fontFamily: 'inherit',
  } as const;
  const title = (
    <span
      style={{
        minWidth: 0,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontSize: TITLE_SIZE,
        lineHeight: '18px',
        fontWeight: isSelected ? 600 : 400,
        color: colours.title,
        transition: `color ${LOOK_CHANGE_MS}ms ease`,
      }}
    >
      {template.title}
    </span>
  );
  const cross = isEditMode && onDelete && (
    <ButtonBase
      data-testid="template-chip-delete"
      aria-label={l10n?.delete}
      onClick={(e) => {
        e.stopPropagation();
        onDelete();
      }}
      sx={{ borderRadius: '50%', flexShrink: 0 }}
    >
      <CloseIcon sx={{ fontSize: CROSS_SIZE, color: colours.cross }} />
    </ButtonBase>
  );
  const marks = {
    'data-testid': 'template-chip',
    'data-template-id': template.id,
    'data-selected': isSelected ? 'true' : 'false',
  };
  // The cross is left out here, since a button inside a button is invalid HTML. A caller that
  // passes onTap in edit mode therefore gets no cross.
  if (onTap) {
    return (
      <ButtonBase {...marks} aria-pressed={isSelected} onClick={onTap} sx={look}>
        {title}
      </ButtonBase>
    );
  }
  return (
    <span {...marks} style={look}>
      {title}
      {cross}
    </span>
  );
}
