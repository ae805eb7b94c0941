/*
 * Draws a row of equal-width tabs from a list of labels and marks the selected one. It holds no
 * state: a tap only reports the tab's index through onSelect, and the highlight moves when the
 * parent passes a new selected.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { darkColors, lightColors } from '@/core/theme/app_theme';
import { CHAT_ACCENT } from '../state/chat_style';

/** The messenger and events tabs, in a card at the top of the page. */
export function ChatTabBar({
  labels,
  selected,
  onSelect,
}: {
  /**
   * The labels double as React keys, so they must differ from one another; their order gives the
   * index that selected and onSelect use.
   */
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const theme = useTheme();
  // The card's shadow colour is read from the app's own palettes, so the one for the current mode
  // has to be picked here.
  const colors = theme.palette.mode === 'dark' ? darkColors : lightColors;
  return (
    <Box
      role="tablist"
      sx={{
        display: 'flex',
        gap: 0.5,
        p: 0.5,
        mx: 1.5,
        mt: 1.5,
        mb: 0.5,
        borderRadius: '24px',
        bgcolor: 'background.paper',
        boxShadow: `0 2px 4px ${colors.cardShadow}`,
        flexShrink: 0,
      }}
    >
      {labels.map((label, i) => (
        <ButtonBase
          key={label}
          role="tab"
          aria-selected={i === selected}
          data-testid={`chat-tab-${i}`}
          onClick={() => onSelect(i)}
          sx={{
            flex: 1,
            height: 40,
            borderRadius: '20px',
            bgcolor: i === selected ? CHAT_ACCENT : 'transparent',
            color: i === selected ? '#fff' : 'text.secondary',
            transition: 'background-color 200ms, color 200ms',
          }}
        >
          <Typography variant="labelLarge" sx={{ color: 'inherit', fontWeight: 700 }} noWrap>
            {label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
