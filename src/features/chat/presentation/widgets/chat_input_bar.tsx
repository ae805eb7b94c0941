import { memo, useSyncExternalStore, type KeyboardEvent, type Ref } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { alpha, useTheme } from '@mui/material/styles';
import SendIcon from '@mui/icons-material/Send';
import { MIRROR_IN_RTL_CLASS } from '@/core/theme/app_direction';
import { draftCounter } from '../state/chat_draft';
import { CHAT_ACCENT, refusalTextColour } from '../state/chat_style';

const MAX_LINES = 5;
const SEND_BUTTON_PX = 44;

/**
 * Whether a send is under way. Only the send button follows it, so a send draws the ring and
 * nothing else of the page.
 */
export class SendingFlag {
  private value = false;
  private readonly listeners = new Set<() => void>();

  readonly get = (): boolean => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

interface DraftProps {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  /** The cursor moved or the selection changed. */
  onSelectionChange: () => void;
  onSend: () => void;
}

export function ChatInputBar({
  sending,
  barRef,
  ...draft
}: DraftProps & { sending: SendingFlag; barRef?: Ref<HTMLDivElement> }) {
  return (
    <Box
      ref={barRef}
      sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 1.5, pt: 1, pb: 1.5 }}
    >
      <DraftField {...draft} />
      <SendButton sending={sending} onSend={draft.onSend} />
    </Box>
  );
}

/**
 * The text field draws again only for its own inputs: the growing field measures its text on
 * every drawing, which a send's ring must not cost.
 */
const DraftField = memo(function DraftField({
  value,
  hint,
  onChange,
  onSelectionChange,
  onSend,
}: DraftProps) {
  // the keyboard's action key sends; a line break stays possible with Shift
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSend();
  };
  const theme = useTheme();
  // a longer text is kept (a paste is never cut): the counter and the outline tell it
  const counter = draftCounter(value);
  return (
    <TextField
      id="chat-draft"
      value={value}
      error={counter?.over === true}
      helperText={counter?.text}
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
        formHelperText: { 'data-testid': 'chat-draft-counter' } as object,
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
        // a text too long to send keeps its red outline while the field has the focus
        '& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline': {
          borderColor: 'error.main',
        },
        // the theme's field padding is for single-line forms; here the box pads the text
        '& textarea': { caretColor: CHAT_ACCENT, padding: 0 },
        '& textarea::selection': { backgroundColor: alpha(CHAT_ACCENT, 0.3) },
        // above the field's end, over the list: the field and the button keep their places
        '& .MuiFormHelperText-root': {
          color: 'text.secondary',
          '&.Mui-error': { color: refusalTextColour(theme) },
          position: 'absolute',
          bottom: '100%',
          insetInlineEnd: 12,
          m: 0,
          mb: 0.5,
          px: 1,
          borderRadius: '8px',
          bgcolor: 'background.paper',
          fontVariantNumeric: 'tabular-nums',
        },
      }}
    />
  );
});

function SendButton({ sending: flag, onSend }: { sending: SendingFlag; onSend: () => void }) {
  const sending = useSyncExternalStore(flag.subscribe, flag.get);
  return (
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
  );
}
