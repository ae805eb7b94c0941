import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';

const FADE_DURATION_MS = 160;
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/**
 * Hidden layers stay laid out (not display: none), so their scroll positions survive.
 */
export function stackLayerStyle(visible: boolean): CSSProperties {
  return visible
    ? {
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: '100%',
        position: 'relative',
      }
    : {
        display: 'flex',
        flexDirection: 'column',
        position: 'absolute',
        inset: 0,
        visibility: 'hidden',
        // a descendant that sets itself visible (a tab view of its own) must not show through
        opacity: 0,
        pointerEvents: 'none',
      };
}

const PageShownContext = createContext(true);

/** Whether the page of a navigator stack is the one on screen; true outside a stack. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/**
 * A page of a navigator stack. Hidden pages stay mounted (they keep their state);
 * a fade page fades in each time it becomes the visible one.
 */
export function StackPage({
  visible,
  fade,
  children,
}: {
  visible: boolean;
  fade: boolean;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!visible || !fade || !el || typeof el.animate !== 'function') return;
    const animation = el.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: FADE_DURATION_MS,
      easing: EASE_OUT_CUBIC,
    });
    return () => animation.cancel();
  }, [visible, fade]);
  return (
    <div ref={ref} aria-hidden={!visible} inert={!visible} style={stackLayerStyle(visible)}>
      <PageShownContext.Provider value={visible}>{children}</PageShownContext.Provider>
    </div>
  );
}
