/**
 * The mascot's speech bubble: a rounded body with a tail towards the mascot, the typed text laid
 * over the full text (so the bubble has its final size from the first letter), an optional
 * button and an optional close cross.
 */
import type { CSSProperties } from 'react';
import Button from '@mui/material/Button';
import CloseIcon from '@mui/icons-material/Close';
import { useTheme } from '@mui/material/styles';
import { useBoxSize } from './use_box_size';
import { useTypedText, type Typist } from './typist';

/**
 * This width serves twice: the outline gives it to the tail and the content takes it as a margin
 * on the same side. Both must use one value, or the text would run into the tail or stand off
 * centre in the body.
 */
const TAIL = 16;
const RADIUS = 20;
const DARK_FILL = '#2D2D2D';
/**
 * Kept outside the component so that the hook gets the same function on each render.
 */
const NO_SIZE = () => ({ w: 0, h: 0 });

/** The bubble's outline for a box of w × h; the tail's tip sits at 30 % of the height. */
export function bubblePath(w: number, h: number, tailOnLeft: boolean): string {
  // The corner arcs take 20 px at each end of a side, so the outline needs a body at least 40 px
  // wide and high to keep its corners from crossing.
  const r = RADIUS;
  // The tail's base reaches 10 px to either side of this height. For h = 100 the tip is at 30 and
  // the base runs from 20 to 40, starting just where the upper corner's arc ends.
  const c = 0.3 * h;
  if (tailOnLeft) {
    // With the tail on the left, the body fills x = 16 to w and the tip touches x = 0. The path
    // runs clockwise, so the left side is drawn upwards and meets the tail's lower base point
    // first.
    const x = TAIL;
    return [
      `M${x} ${r}`,
      `A${r} ${r} 0 0 1 ${x + r} 0`,
      `L${w - r} 0`,
      `A${r} ${r} 0 0 1 ${w} ${r}`,
      `L${w} ${h - r}`,
      `A${r} ${r} 0 0 1 ${w - r} ${h}`,
      `L${x + r} ${h}`,
      `A${r} ${r} 0 0 1 ${x} ${h - r}`,
      `L${x} ${c + 10}`,
      `L0 ${c}`,
      `L${x} ${c - 10}`,
      `L${x} ${r}Z`,
    ].join(' ');
  }
  // The body's right edge when the tail is on the right: for w = 300 the body ends at 284 and the
  // tip touches 300. The right side is drawn downwards, so the tail's upper base point comes first
  // here.
  const d = w - TAIL;
  return [
    `M0 ${r}`,
    `A${r} ${r} 0 0 1 ${r} 0`,
    `L${d - r} 0`,
    `A${r} ${r} 0 0 1 ${d} ${r}`,
    `L${d} ${c - 10}`,
    `L${w} ${c}`,
    `L${d} ${c + 10}`,
    `L${d} ${h - r}`,
    `A${r} ${r} 0 0 1 ${d - r} ${h}`,
    `L${r} ${h}`,
    `A${r} ${r} 0 0 1 0 ${h - r}Z`,
  ].join(' ');
}

export interface SpeechBubbleProps {
  /** Types the text into the bubble. */
  readonly typist: Typist;
  /**
   * Sets the bubble's size through a hidden paragraph and is also the label of the typed line, so
   * it has to be the whole text from the start.
   */
  readonly fullText: string;
  /**
   * Left out, null or empty, it means no button is drawn.
   */
  readonly buttonText?: string | null;
  readonly onAction?: () => void;
  /**
   * The close cross is drawn only when this is given.
   */
  readonly onClose?: () => void;
  readonly isDark: boolean;
  readonly tailOnLeft: boolean;
  readonly compact: boolean;
  /** The bubble's content scrolls beyond this height. */
  readonly maxHeight?: number;
}

export function SpeechBubble({
  typist,
  fullText,
  buttonText,
  onAction,
  onClose,
  isDark,
  tailOnLeft,
  compact,
  maxHeight,
}: SpeechBubbleProps) {
  const theme = useTheme();
  // The measured box is the outer one, tail included. The drawing inside it is absolutely
  // positioned, so it cannot change the size it is drawn from.
  const { ref, w, h } = useBoxSize<HTMLDivElement>(NO_SIZE);
  const fill = isDark ? DARK_FILL : '#FFFFFF';
  const textColor = isDark ? '#FFFFFF' : 'rgba(0,0,0,0.87)';
  const fontSize = compact ? 15 : 17;
  const pad = compact ? 16 : 20;
  // Until both sides are known there is no outline, only the text; a path for a 0 × 0 box would
  // have negative coordinates.
  const path = w > 0 && h > 0 ? bubblePath(w, h, tailOnLeft) : null;
  // Shared by the hidden paragraph and the typed line. Any difference in font, line height or
  // wrapping would let the typed text outgrow the space the hidden one reserves.
  const textStyle: CSSProperties = {
    fontFamily: theme.typography.body1.fontFamily,
    fontSize,
    lineHeight: 1.5,
    fontWeight: 500,
    color: textColor,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    margin: 0,
  };
  // Order matters here: the outline comes first so that the content, itself positioned, is painted
  // over it, and the cross comes last so that it stays above the content and can be clicked.
  return (
    <div
      ref={ref}
      data-testid="tutorial-bubble"
      style={{ position: 'relative', minWidth: 0, flex: '1 1 auto' }}
    >
      {path && (
        <svg
          aria-hidden
          width={w}
          height={h}
          style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
        >
          <defs>
            <filter id="tutorial-bubble-shadow" x="-30%" y="-30%" width="160%" height="160%">
              <feGaussianBlur stdDeviation="12" />
            </filter>
          </defs>
          <path
            d={path}
            transform="translate(0 6)"
            fill={`rgba(0,0,0,${isDark ? 0.4 : 0.15})`}
            filter="url(#tutorial-bubble-shadow)"
          />
          <path d={path} fill={fill} />
          {!isDark && <path d={path} fill="none" stroke="rgba(158,158,158,0.2)" strokeWidth={1} />}
        </svg>
      )}
      <div
        style={{
          position: 'relative',
          [tailOnLeft ? 'marginLeft' : 'marginRight']: TAIL,
          padding: pad,
          maxHeight: maxHeight === undefined ? undefined : maxHeight,
          overflowY: maxHeight === undefined ? undefined : 'auto',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <div style={{ position: 'relative' }}>
          <p style={{ ...textStyle, visibility: 'hidden' }} aria-hidden>
            {fullText}
          </p>
          <TypedLine
            typist={typist}
            fullText={fullText}
            style={{ ...textStyle, position: 'absolute', inset: 0 }}
          />
        </div>
        {buttonText && (
          <Button
            data-testid="tutorial-action"
            variant="contained"
            disableElevation
            onClick={onAction}
            sx={{
              mt: compact ? 2 : 3,
              minHeight: compact ? 48 : 54,
              borderRadius: '14px',
              px: 2,
              py: compact ? 1.5 : 1.75,
              fontSize,
              fontWeight: 600,
              color: '#fff',
              textTransform: 'none',
            }}
          >
            {buttonText}
          </Button>
        )}
      </div>
      {onClose && (
        <button
          type="button"
          data-testid="tutorial-close"
          aria-label="close"
          onClick={onClose}
          style={{
            position: 'absolute',
            top: compact ? 1 : 2,
            // the end side: right in left-to-right layouts, where the tail is on the left
            [tailOnLeft ? 'right' : 'left']: compact ? 1 : 2,
            padding: 6,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            lineHeight: 0,
            color: textColor,
            opacity: 0.4,
          }}
        >
          <CloseIcon sx={{ fontSize: compact ? 14 : 16 }} />
        </button>
      )}
    </div>
  );
}

/** Only this line is drawn again on each typed letter. */
function TypedLine({
  typist,
  fullText,
  style,
}: {
  typist: Typist;
  fullText: string;
  /**
   * Carries the absolute placement that lays this line over the hidden paragraph, so its growing
   * text never changes the bubble's size.
   */
  style: CSSProperties;
}) {
  // The hook is called here and not in the bubble, which keeps the outline and the button out of
  // the typing updates.
  const shown = useTypedText(typist, fullText);
  return (
    <p data-testid="tutorial-bubble-text" aria-live="polite" aria-label={fullText} style={style}>
      {shown}
    </p>
  );
}
