/**
 * The life of a list card that comes and goes: it unfolds when its item is new (until the appear
 * run is over, or cut short when the item stops being new), and starts dissolving the first
 * time its id is among the deleting ids, whether they come with a build or on their stream.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import {
  CARD_CONTENT_DELAY_MS,
  CARD_CONTENT_MS,
  CARD_EXPAND_MS,
  DisintegrationController,
} from '../disintegration_effect';

/** The appear run is over once both parts have played, with a margin. */
export const APPEAR_DONE_MS =
  Math.max(CARD_EXPAND_MS, Math.round(CARD_CONTENT_DELAY_MS) + CARD_CONTENT_MS) + 300;

export interface CardLifecycleInput {
  readonly id: string;
  readonly isNew: boolean;
  readonly deletingIds: ReadonlySet<string>;
  readonly deletingIdsStream: Observable<ReadonlySet<string>>;
  /** The appear run has ended: the state holder forgets that the item is new. */
  readonly onShown: (id: string) => void;
  /** Called once when the appear run ends or is cut short. */
  readonly onAppearComplete?: () => void;
}

export interface CardLifecycle {
  readonly controller: DisintegrationController;
  readonly isDeleting: boolean;
  readonly isAppearing: boolean;
  readonly skipAppear: boolean;
}

export function useCardLifecycle(input: CardLifecycleInput): CardLifecycle {
  const [controller] = useState(() => new DisintegrationController());
  const [isDeleting, setDeleting] = useState(false);
  const [appear, setAppear] = useState({ isAppearing: false, skipAppear: false });
  const appearing = useRef(false);
  const deleting = useRef(false);
  const appearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(input);
  latest.current = input;
  const mounted = useRef(true);

  const startDeletion = () => {
    if (deleting.current) return;
    deleting.current = true;
    setDeleting(true);
    controller.startDisintegration();
  };

  const startAppear = () => {
    if (appearing.current) return;
    appearing.current = true;
    setAppear({ isAppearing: true, skipAppear: false });
    if (appearTimer.current !== null) clearTimeout(appearTimer.current);
    appearTimer.current = setTimeout(() => {
      appearTimer.current = null;
      if (!mounted.current) return;
      latest.current.onShown(latest.current.id);
      appearing.current = false;
      setAppear({ isAppearing: false, skipAppear: false });
      latest.current.onAppearComplete?.();
    }, APPEAR_DONE_MS);
  };

  const finishAppear = () => {
    if (!appearing.current) return;
    if (appearTimer.current !== null) clearTimeout(appearTimer.current);
    appearTimer.current = null;
    appearing.current = false;
    setAppear({ isAppearing: false, skipAppear: true });
    latest.current.onAppearComplete?.();
  };

  // creation: a deletion already under way, the deleting sets, the appear of a new item
  useEffect(() => {
    mounted.current = true;
    if (latest.current.deletingIds.has(latest.current.id)) startDeletion();
    const subscription = input.deletingIdsStream.subscribe((ids) => {
      if (ids.has(latest.current.id)) startDeletion();
    });
    if (latest.current.isNew) startAppear();
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
      if (appearTimer.current !== null) clearTimeout(appearTimer.current);
      appearTimer.current = null;
    };
    // once per card; later changes arrive through the checks below
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [input.deletingIdsStream]);

  const wasNew = useRef(input.isNew);
  useLayoutEffect(() => {
    if (input.deletingIds.has(input.id) && !deleting.current) startDeletion();
    const before = wasNew.current;
    wasNew.current = input.isNew;
    if (!before && input.isNew) startAppear();
    else if (before && !input.isNew) finishAppear();
  });

  return { controller, isDeleting, ...appear };
}
