import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { usePageShown } from '../router/page_transitions';
import { EASE_OUT_CSS } from './easing';

export const FADE_IN_DATA_MS = 250;
export const FADE_IN_PAGE_MS = 350;
const PAGE_START_SCALE = 0.97;

/** Keeps its content invisible, in its place, until the data is there, then fades it in once. */
export function FadeInData({ loaded, child }: { loaded: boolean; child: ReactNode }) {
  const [shown] = useState(loaded);
  const [fading, setFading] = useState(false);
  const visible = shown || fading;
  useEffect(() => {
    if (loaded && !visible) setFading(true);
  }, [loaded, visible]);
  return (
    <div
      data-testid="fade-in-data"
      style={{
        opacity: visible ? 1 : 0,
        transition: fading ? `opacity ${FADE_IN_DATA_MS}ms ${EASE_OUT_CSS}` : undefined,
      }}
    >
      {child}
    </div>
  );
}

/** Cache keys whose page has faded in during this run of the app; never persisted. */
const animatedCacheKeys = new Set<string>();

/** Forgets the pages shown so far, as a new run of the app would. */
export function resetAnimatedCacheKeysForTests(): void {
  animatedCacheKeys.clear();
}

type Phase = 'hidden' | 'shown' | 'fading';

/** Fades and slightly grows a page body in on its first showing per cache key in a run. */
export function FadeInWhenLoaded({
  child,
  cacheKey,
  resetKey,
  style,
}: {
  child: ReactNode;
  cacheKey: string;
  resetKey?: unknown;
  /** Layout of the wrapper (a page that fills its parent passes its flex sizing). */
  style?: CSSProperties;
}) {
  const [phase, setPhase] = useState<Phase>(() =>
    animatedCacheKeys.has(cacheKey) ? 'shown' : 'hidden',
  );
  // a page drawn ahead of its showing fades in when it is shown
  const pageShown = usePageShown();
  const lastResetKey = useRef(resetKey);
  const cacheKeyRef = useRef(cacheKey);
  cacheKeyRef.current = cacheKey;

  const drawnInvisible = useRef(false);
  const startFade = () => {
    animatedCacheKeys.add(cacheKeyRef.current);
    setPhase('fading');
  };

  // the start waits for the invisible first frame, and only while still shown
  useEffect(() => {
    if (phase !== 'hidden') return undefined;
    const frame = requestAnimationFrame(() => {
      if (pageShown) startFade();
      else drawnInvisible.current = true;
    });
    return () => cancelAnimationFrame(frame);
  }, [phase, pageShown]);

  // drawn invisible out of sight already: the fade starts with the page's first frame on screen
  useLayoutEffect(() => {
    if (pageShown && phase === 'hidden' && drawnInvisible.current) startFade();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageShown]);

  useLayoutEffect(() => {
    if (Object.is(resetKey, lastResetKey.current)) return;
    lastResetKey.current = resetKey;
    drawnInvisible.current = false;
    setPhase('hidden');
  }, [resetKey]);

  const visible = phase !== 'hidden';
  const transition =
    phase === 'fading'
      ? `opacity ${FADE_IN_PAGE_MS}ms ${EASE_OUT_CSS}, transform ${FADE_IN_PAGE_MS}ms ${EASE_OUT_CSS}`
      : undefined;
  return (
    <div
      data-testid="fade-in-when-loaded"
      data-phase={phase}
      style={{
        ...style,
        opacity: visible ? 1 : 0,
        transform: `scale(${visible ? 1 : PAGE_START_SCALE})`,
        transition,
      }}
    >
      {child}
    </div>
  );
}
