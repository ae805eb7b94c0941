import { useEffect, useRef } from 'react';
import { useBlocker, useLocation } from 'react-router';

/**
 * The back action (the browser's Back, a phone's back key) as pages see it. A router holds
 * one blocker, so one host owns it and pages register handlers: the newest is asked first,
 * and a back no handler takes goes ahead as the browser meant it.
 */

/** True when the handler dealt with the back action; false passes it on. */
export type BackHandler = () => boolean;

/** Frames to wait for the browser to return to the blocked entry before navigating. */
export const BACK_SETTLE_MAX_FRAMES = 20;

const handlers: { readonly handle: () => boolean }[] = [];
let appPops = 0;
let hosts = 0;

/** The app's own step back (a page popped by code), which no handler may stop. */
export function noteAppPop(): void {
  // without a host no blocker sees the step, and a count left over would let a later Back by
  if (hosts > 0) appPops += 1;
}

function shouldBlock(historyAction: string): boolean {
  if (historyAction !== 'POP') {
    // a step back that never happened (nothing to go back to) is forgotten at the next move
    appPops = 0;
    return false;
  }
  if (appPops > 0) {
    appPops -= 1;
    return false;
  }
  return handlers.length > 0;
}

/** Asks the handlers from the newest; false when none took the back action. */
export function dispatchBack(): boolean {
  for (const entry of [...handlers].reverse()) {
    if (entry.handle()) return true;
  }
  return false;
}

/** Registers `handler` while the component is mounted; it always sees the latest render. */
export function useBackHandler(handler: BackHandler): void {
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    const entry = { handle: () => ref.current() };
    handlers.push(entry);
    return () => {
      const at = handlers.indexOf(entry);
      if (at >= 0) handlers.splice(at, 1);
    };
  }, []);
}

function historyIndex(): unknown {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && 'idx' in state ? state.idx : undefined;
}

/**
 * Runs `then` once the browser stands again on the entry the router shows: a blocked Back
 * is undone by the router with a history step of its own, and a navigation issued before
 * that step lands would be undone by it.
 */
function afterHistorySettles(shownIndex: unknown, then: () => void): void {
  let frames = 0;
  const check = () => {
    if (historyIndex() === shownIndex || frames >= BACK_SETTLE_MAX_FRAMES) then();
    else {
      frames += 1;
      requestAnimationFrame(check);
    }
  };
  check();
}

/** Owns the router's one blocker; mounted once where back handlers live. */
export function BackGuardHost() {
  const blocker = useBlocker(({ historyAction }) => shouldBlock(historyAction));
  // rendered on every move, so the entry shown before a Back is known
  useLocation();
  const shownIndex = useRef<unknown>(undefined);
  if (blocker.state === 'unblocked') shownIndex.current = historyIndex();
  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
      if (hosts === 0) appPops = 0;
    };
  }, []);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    // decided once the history is back where it was, while the router still waits for us
    afterHistorySettles(shownIndex.current, () => {
      if (dispatchBack()) blocker.reset();
      else blocker.proceed();
    });
  }, [blocker]);
  return null;
}
