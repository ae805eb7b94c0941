/**
 * Switches its content when `switchKey` changes: the new content plays in from `hidden` while
 * the old one plays back to `hidden` over its own duration and then goes. Both share one
 * place, so the switch takes the size of the larger.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { animateElement, prefersReducedMotion, whenFinished } from '@/core/widgets/effects/motion';

/** The curve of the leaderboard's switches: a quick start that settles long. */
export const EMPHASIZED_EASING = 'cubic-bezier(0.2, 0, 0, 1)';

export interface KeyedSwitchTiming {
  readonly forwardMs: number;
  readonly reverseMs: number;
  /** The style the content comes from and goes back to. */
  readonly hidden: Keyframe;
  readonly transformOrigin?: string;
}

const shown: Keyframe = { opacity: 1, transform: 'none' };

function Layer({
  phase,
  timing,
  onGone,
  children,
}: {
  phase: 'still' | 'entering' | 'leaving';
  timing: KeyedSwitchTiming;
  onGone?: () => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const done = useRef(onGone);
  done.current = onGone;
  useLayoutEffect(() => {
    if (phase === 'still') return undefined;
    const entering = phase === 'entering';
    const animation = prefersReducedMotion()
      ? null
      : animateElement(ref.current, entering ? [timing.hidden, shown] : [shown, timing.hidden], {
          duration: entering ? timing.forwardMs : timing.reverseMs,
          easing: EMPHASIZED_EASING,
          fill: entering ? 'none' : 'forwards',
        });
    if (!entering) {
      if (animation) whenFinished(animation, () => done.current?.());
      else done.current?.();
    }
    return () => animation?.cancel();
  }, [phase, timing]);
  return (
    <div
      ref={ref}
      data-switch-phase={phase}
      style={{
        gridArea: '1 / 1',
        minWidth: 0,
        transformOrigin: timing.transformOrigin,
        pointerEvents: phase === 'leaving' ? 'none' : undefined,
      }}
    >
      {children}
    </div>
  );
}

interface Leaving {
  readonly key: string;
  readonly node: ReactNode;
}

export function KeyedSwitch({
  switchKey,
  timing,
  children,
  testId,
}: {
  switchKey: string;
  timing: KeyedSwitchTiming;
  children: ReactNode;
  testId?: string;
}) {
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const [switched, setSwitched] = useState(false);
  // what was last shown, kept for the content that leaves
  const shownBefore = useRef<Leaving>({ key: switchKey, node: children });
  useLayoutEffect(() => {
    const before = shownBefore.current;
    if (before.key === switchKey) return;
    // before paint, so the old content never blinks out
    setLeaving((all) => [
      ...all.filter((l) => l.key !== before.key && l.key !== switchKey),
      before,
    ]);
    setSwitched(true);
  }, [switchKey]);
  useLayoutEffect(() => {
    shownBefore.current = { key: switchKey, node: children };
  });
  return (
    <div data-testid={testId} data-switch-key={switchKey} style={{ display: 'grid' }}>
      {leaving.map((l) => (
        <Layer
          key={l.key}
          phase="leaving"
          timing={timing}
          onGone={() => setLeaving((all) => all.filter((x) => x.key !== l.key))}
        >
          {l.node}
        </Layer>
      ))}
      <Layer key={switchKey} phase={switched ? 'entering' : 'still'} timing={timing}>
        {children}
      </Layer>
    </div>
  );
}
