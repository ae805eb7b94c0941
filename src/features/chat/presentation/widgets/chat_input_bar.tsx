import type { KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import SendIcon from '@mui/icons-material/Send';
import { MIRROR_IN_RTL_CLASS } from '../../../../core/theme/app_direction';
import { CHAT_ACCENT } from './chat_style';

const MAX_LINES = 5;
const SEND_BUTTON_PX = 44;

export function ChatInputBar({
  value,
  hint,
  sending,
  onChange,
  onSelectionChange,
  onSend,
}: {
  value: string;
  hint: string;
  sending: boolean;
  onChange: (text: string) => void;
  /** The cursor moved or the selection changed. */
  onSelectionChange: () => void;
  onSend: () => void;
}) {
  // the keyboard's action key sends; a line break stays possible with Shift
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSend();
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 1.5, pt: 1, pb: 1.5 }}>
      <TextField
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onSelect={onSelectionChange}
        onKeyDown={onKeyDown}
        placeholder={hint}
        multiline
        maxRows={MAX_LINES}
        fullWidth
        size="small"
        slotProps={{
          htmlInput: {
            'data-testid': 'chat-draft',
            enterKeyHint: 'send',
            'aria-label': hint,
            dir: 'auto',
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            borderRadius: '22px',
            bgcolor: 'background.paper',
            py: 1.25,
            px: 2,
          },
          '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: CHAT_ACCENT,
          },
          // the theme's field padding is for single-line forms; here the box pads the text
          '& textarea': { caretColor: CHAT_ACCENT, padding: 0 },
          '& textarea::selection': { backgroundColor: alpha(CHAT_ACCENT, 0.3) },
        }}
      />
      <IconButton
        aria-label="send"
        data-testid="chat-send"
        onClick={sending ? undefined : onSend}
        // keeps the keyboard up: the field does not lose its focus to the button
        onMouseDown={(e) => e.preventDefault()}
        data-keeps-focus
        sx={{
          flexShrink: 0,
          width: SEND_BUTTON_PX,
          height: SEND_BUTTON_PX,
          bgcolor: CHAT_ACCENT,
          color: '#fff',
          '&:hover': { bgcolor: CHAT_ACCENT },
        }}
      >
        {sending ? (
          <CircularProgress size={20} sx={{ color: '#fff' }} data-testid="chat-sending" />
        ) : (
          <SendIcon fontSize="small" className={MIRROR_IN_RTL_CLASS} />
        )}
      </IconButton>
    </Box>
  );
}
