import type { ReactNode } from 'react';
import Card from '@mui/material/Card';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import type { Theme } from '@mui/material/styles';
import { AppIcon } from '@/core/widgets/app_icon';
import { EASE_OUT_CUBIC_CSS } from '@/core/widgets/easing';

/** The settings page's own accent, for its controls, highlights and the caret. */
export const SETTINGS_ACCENT = '#39497D';
/** The accent as text or an icon on dark surfaces, where the accent itself would not read. */
export const SETTINGS_ACCENT_ON_DARK = '#A9B5E8';

/** The accent for text and icons in the theme at hand. */
export function accentForeground(theme: Theme): string {
  return theme.palette.mode === 'dark' ? SETTINGS_ACCENT_ON_DARK : SETTINGS_ACCENT;
}

/** Confirmations of success. */
export const SUCCESS_GREEN = '#7BBB8E';
/** Cards the guided tour is not pointing at fade back and take no touches. */
export const DIMMED_OPACITY = 0.5;
const CARD_PADDING = 16;
const CARD_GAP = 12;

export function SettingsCard({
  children,
  dimmed = false,
  testId,
}: {
  children: ReactNode;
  dimmed?: boolean;
  testId?: string;
}) {
  return (
    <Card
      data-testid={testId}
      data-dimmed={dimmed || undefined}
      inert={dimmed}
      sx={{
        padding: `${CARD_PADDING}px`,
        marginBottom: `${CARD_GAP}px`,
        opacity: dimmed ? DIMMED_OPACITY : 1,
        overflow: 'visible',
      }}
    >
      {children}
    </Card>
  );
}

/** A card's header that opens and closes its list: icon, title and an arrow. */
export function CollapsibleHeader({
  icon,
  title,
  titleColor,
  open,
  onToggle,
  testId,
}: {
  icon: ReactNode;
  title: string;
  titleColor?: string;
  open: boolean;
  onToggle: () => void;
  testId: string;
}) {
  const Arrow = open ? KeyboardArrowUpIcon : KeyboardArrowDownIcon;
  return (
    <ButtonBase
      data-testid={testId}
      aria-expanded={open}
      onClick={onToggle}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        borderRadius: '16px',
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      {icon}
      <Typography
        component="span"
        sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, color: titleColor }}
        noWrap
      >
        {title}
      </Typography>
      <Arrow sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/** A full-width row of a card's list that reacts to a tap. */
export const LIST_ROW_SX = {
  width: '100%',
  minHeight: 48,
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  paddingX: '4px',
  borderRadius: '12px',
  justifyContent: 'flex-start',
  textAlign: 'start',
} as const;

const ADVANCED_SECTION_MS = 220;

/** The "Advanced" card of either tab: its header, and the body it opens. */
export function AdvancedSectionCard(props: {
  testId: string;
  title: string;
  open: boolean;
  dimmed?: boolean;
  onToggle: () => void;
  children: ReactNode;
  /** Dialogs and the like that live with the card but outside its body. */
  after?: ReactNode;
}) {
  return (
    <SettingsCard testId={`${props.testId}-section`} dimmed={props.dimmed}>
      <CollapsibleHeader
        testId={`${props.testId}-header`}
        icon={<AppIcon assetPath="assets/images/settings_icon.png" size={32} />}
        title={props.title}
        open={props.open}
        onToggle={props.onToggle}
      />
      <Collapse
        in={props.open}
        timeout={ADVANCED_SECTION_MS}
        easing={EASE_OUT_CUBIC_CSS}
        unmountOnExit
      >
        {props.children}
      </Collapse>
      {props.after}
    </SettingsCard>
  );
}
