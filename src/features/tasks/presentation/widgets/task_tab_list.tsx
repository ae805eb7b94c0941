import { useEffect, useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { usePageShown } from '@/core/router/page_transitions';
import { AppIcon } from '@/core/widgets/app_icon';

/** Room below the last card, so the floating button leaves it free. */
export const LIST_BOTTOM_SPACE = 88;
const CARD_GAP = 12;
const EMPTY_ICON = 80;
const DIVIDER_SPACE = 10;
/** Cards are built as the list nears them: this many at first and per step. */
export const CARDS_PER_STEP = 30;
/** The next cards are built once the end of the built ones is this close. */
const BUILD_AHEAD_PX = 900;
/**
 * Until the list has been on screen for a frame it builds only the cards that fill its view,
 * this many at a time: a tap on the tab draws those, and the cards below follow that frame.
 */
const FIRST_CARDS_PER_STEP = 6;

/**
 * One tab's scrolling list: its header, then its cards (or the tab's empty texts). In the In
 * Progress tab a divider parts the user's own work from the others'. Cards are built as the
 * user scrolls towards them, so a room with thousands of tasks opens as fast as a small one;
 * a card's motion (its appear, its dissolving) starts when it is built. The list holds only
 * the first rows of the tab; it asks for more a step ahead of the cards it builds.
 */
export function TaskTabList<T extends { readonly id: string }>({
  tab,
  shown,
  scrollRef,
  header,
  beforeCards,
  tasks,
  dividerAfter,
  emptyTitle,
  emptyHint,
  renderCard,
  keyPrefix = '',
  onShown,
  hasMore = false,
  onNeedRows,
  emptyIconAsset = 'assets/images/tasks_icon.png',
  testIdPrefix = 'task',
}: {
  tab: number;
  /** The selected tab. */
  shown: boolean;
  scrollRef: RefObject<HTMLDivElement | null>;
  header: ReactNode;
  /** Shown above the cards only while there are cards. */
  beforeCards?: ReactNode;
  tasks: readonly T[];
  /** The number of cards before the divider; null for none. */
  dividerAfter: number | null;
  emptyTitle: string;
  emptyHint: string;
  renderCard: (task: T) => ReactNode;
  keyPrefix?: string;
  /** The ids shown, in order, on the frame after each build. */
  onShown: (ids: readonly string[]) => void;
  /** The tab has rows beyond `tasks`. */
  hasMore?: boolean;
  /** The list wants this many rows of the tab. */
  onNeedRows?: (rows: number) => void;
  /** The picture over the empty texts. */
  emptyIconAsset?: string;
  /** The list's test ids begin with it ("task-list-0"). */
  testIdPrefix?: string;
}) {
  const theme = useTheme();
  // a tab builds its cards once it is first shown
  const [everShown, setEverShown] = useState(shown);
  if (shown && !everShown) setEverShown(true);
  const pageShown = usePageShown();
  const onScreen = useOnScreenForAFrame(everShown && pageShown);
  const [steps, setBuilt] = useState(FIRST_CARDS_PER_STEP);
  // once on screen the list holds at least a full step, as it builds from there on
  const built = !everShown ? 0 : onScreen ? Math.max(steps, CARDS_PER_STEP) : steps;
  const ids = tasks.map((t) => t.id).join('\u0000');
  const buildMoreIfNear = () => {
    const el = scrollRef.current;
    if (!el || !everShown || built >= tasks.length) return;
    const ahead = onScreen ? BUILD_AHEAD_PX : 0;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - ahead) {
      setBuilt((n) =>
        onScreen ? Math.max(n, CARDS_PER_STEP) + CARDS_PER_STEP : n + FIRST_CARDS_PER_STEP,
      );
    }
  };
  // a list shorter than its view builds on until it fills it; asked only when the rows built or
  // given change, as it makes the browser lay the page out
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(buildMoreIfNear, [everShown, onScreen, built, tasks.length]);
  const wanted = Math.max(built, CARDS_PER_STEP) + CARDS_PER_STEP;
  useEffect(() => {
    if (everShown && hasMore && wanted > tasks.length) onNeedRows?.(wanted);
  }, [everShown, hasMore, wanted, tasks.length, onNeedRows]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => onShown(ids === '' ? [] : ids.split('\u0000')));
    return () => cancelAnimationFrame(frame);
  });
  return (
    <div
      ref={scrollRef}
      data-testid={`${testIdPrefix}-list-${tab}`}
      onScroll={buildMoreIfNear}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        padding: '4px 16px 0',
        boxSizing: 'border-box',
      }}
    >
      {header}
      {tasks.length === 0 ? (
        <div
          data-testid={`${testIdPrefix}-list-empty-${tab}`}
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            padding: '24px 16px',
          }}
        >
          <AppIcon assetPath={emptyIconAsset} size={EMPTY_ICON} />
          <Typography
            variant="titleMedium"
            sx={{ mt: 2, color: alpha(theme.palette.text.primary, 0.6) }}
          >
            {emptyTitle}
          </Typography>
          <Typography variant="bodyMedium" sx={{ mt: 1, color: theme.palette.text.disabled }}>
            {emptyHint}
          </Typography>
        </div>
      ) : (
        <>
          {beforeCards}
          {tasks.slice(0, built).map((task, i) => (
            <div key={`${keyPrefix}${task.id}`} data-item-id={task.id}>
              {i === dividerAfter && (
                <div
                  data-testid={`${testIdPrefix}-list-divider`}
                  style={{
                    height: 1,
                    margin: `${DIVIDER_SPACE - CARD_GAP}px 0 ${DIVIDER_SPACE}px`,
                    backgroundColor: alpha(theme.palette.text.primary, 0.18),
                  }}
                />
              )}
              <div style={{ paddingBottom: CARD_GAP }}>{renderCard(task)}</div>
            </div>
          ))}
          <div
            aria-hidden
            style={{
              flexShrink: 0,
              height: `calc(env(safe-area-inset-bottom) + ${LIST_BOTTOM_SPACE}px)`,
            }}
          />
        </>
      )}
    </div>
  );
}

/** Turns true once `shown` has been true for a painted frame, and stays true. */
function useOnScreenForAFrame(shown: boolean): boolean {
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    if (!shown || onScreen) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the frame's callbacks run before its paint; the timer after it
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setOnScreen(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, onScreen]);
  return onScreen;
}
