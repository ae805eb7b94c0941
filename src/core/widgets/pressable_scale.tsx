/**
 * A tap target that sinks to 0.88 and fires only once the press has fully gone down, so a
 * quick tap still shows the whole press. Driven by a timeline of its own (not CSS) because
 * the action waits for the end of the press.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { cubicBezier } from './easing';

export const PRESSED_SCALE = 0.88;
export const PRESS_MS = 150;
export const RELEASE_MS = 200;
const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);

export interface PressableScaleProps {
  child: ReactNode;
  onTap?: () => void;
  /** Makes it a named button (focusable, Enter and Space tap it); its child is only a picture. */
  label?: string;
}

/**
 * The press is a value from 0 (at rest) to 1 (fully down). Pointer down runs it towards 1; pointer
 * up fires at once if it has arrived, or else leaves a pending tap for the end of the run. A
 * cancel or the loss of onTap drops that tap and runs back to 0.
 */
export function PressableScale({ child, onTap, label }: PressableScaleProps) {
  const [value, setValue] = useState(0);
  // Mirrors the state for frame callbacks and pointer handlers, whose closures may hold the value
  // of an older render.
  const valueRef = useRef(0);
  const frame = useRef<number | null>(null);
  const pendingTap = useRef(false);
  // Lets a run begun in an earlier render call the newest handler.
  const onTapRef = useRef(onTap);
  onTapRef.current = onTap;

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const run = (target: 0 | 1, onDone?: () => void) => {
    stop();
    const from = valueRef.current;
    // A partial run takes its share of the time: releasing from 0.5 lasts 200 * 0.5 = 100 ms.
    // Starting at the target gives 0, which the tick treats as finished instead of dividing by it.
    const duration = (target === 1 ? PRESS_MS : RELEASE_MS) * Math.abs(target - from);
    let start: number | null = null;
    const tick = (now: number) => {
      start ??= now;
      const t = duration === 0 ? 1 : Math.min(1, (now - start) / duration);
      valueRef.current = from + (target - from) * t;
      setValue(valueRef.current);
      if (t < 1) frame.current = requestAnimationFrame(tick);
      else {
        // Cleared before the callback, which may start a new run; clearing afterwards would lose
        // that run's frame id.
        frame.current = null;
        onDone?.();
      }
    };
    frame.current = requestAnimationFrame(tick);
  };

  const release = () => run(0);

  const onPressCompleted = () => {
    // Nothing is pending while the finger is still down; the element then stays pressed until the
    // release.
    if (!pendingTap.current) return;
    pendingTap.current = false;
    onTapRef.current?.();
    release();
  };

  const hadTap = useRef(onTap !== undefined);
  useEffect(() => {
    // Only going from a handler to none counts, so a handler that merely changes identity leaves a
    // running press alone.
    if (hadTap.current && onTap === undefined) {
      pendingTap.current = false;
      release();
    }
    hadTap.current = onTap !== undefined;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onTap]);

  useEffect(() => stop, []);

  const down = () => {
    if (onTapRef.current) run(1, onPressCompleted);
  };
  const up = () => {
    if (!onTapRef.current) return;
    if (valueRef.current >= 1 && frame.current === null) {
      onTapRef.current();
      release();
    } else {
      pendingTap.current = true;
    }
  };
  const cancel = () => {
    pendingTap.current = false;
    release();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if ((e.key === 'Enter' || e.key === ' ') && onTapRef.current) {
      // Keeps Space from scrolling the page as well.
      e.preventDefault();
      onTapRef.current();
    }
  };
  const asButton =
    label === undefined
      ? {}
      : {
          role: 'button',
          'aria-label': label,
          'aria-disabled': onTap === undefined || undefined,
          tabIndex: onTap === undefined ? -1 : 0,
          onKeyDown,
        };

  // Easing applies to the value, not to time, so a release retraces the press curve backwards: 0
  // gives 1 and 1 gives 0.88.
  const scale = 1 - (1 - PRESSED_SCALE) * easeOutCubic(value);
  return (
    <div
      data-testid="pressable-scale"
      {...asButton}
      style={{ display: 'inline-block', transform: `scale(${scale})`, touchAction: 'manipulation' }}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={cancel}
      onPointerLeave={(e) => {
        // A leave with no button held is mere hovering, or follows a lifted finger, and must not
        // drop a tap still waiting for the press to finish.
        if (e.buttons !== 0) cancel();
      }}
    >
      {child}
    </div>
  );
}
