import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useLocation, useNavigate, useNavigationType, useParams } from 'react-router';
import { BranchIndexProvider } from './branch_providers';
import { PopupRegistry, PopupRegistryScope } from './popup_registry';
import { StackPage, stackLayerStyle } from './page_transitions';

/**
 * The room shell keeps one page stack per tab, all mounted, so a tab keeps its pages
 * while another one shows. The browser history stays the single source of locations;
 * each navigation is folded into the stack of the tab it belongs to.
 */

export const BRANCH_TABS = ['statistics', 'chat', 'tasks', 'coupons', 'settings'] as const;
export const BRANCH_INIT_ROOM_ID = '__branch_init__';
export const branchInitialLocations = BRANCH_TABS.map((t) => `/room/${BRANCH_INIT_ROOM_ID}/${t}`);

export type ShellPageName =
  'statistics' | 'chat' | 'tasks' | 'create-task' | 'coupons' | 'create-coupon' | 'settings';

export const BRANCH_OF_PAGE: Record<ShellPageName, number> = {
  statistics: 0,
  chat: 1,
  tasks: 2,
  'create-task': 2,
  coupons: 3,
  'create-coupon': 3,
  settings: 4,
};

export function isShellPageName(tab: string): tab is ShellPageName {
  return Object.prototype.hasOwnProperty.call(BRANCH_OF_PAGE, tab);
}

export interface ShellEntry {
  readonly key: string;
  readonly location: string;
  readonly roomId: string;
  readonly page: ShellPageName;
}

/** How a navigation reached the shell; set through the history state by the app navigator. */
export interface ShellNavState {
  readonly push?: boolean;
  readonly branchSwitch?: boolean;
}

export interface ShellStacks {
  readonly stacks: readonly (readonly ShellEntry[])[];
  readonly current: number;
}

export const emptyShellStacks: ShellStacks = { stacks: BRANCH_TABS.map(() => []), current: 0 };

/** Folds one navigation into the stacks; pure, so it can be tested without a browser. */
export function applyShellNavigation(
  prev: ShellStacks,
  entry: ShellEntry,
  how: { pop: boolean; state?: ShellNavState | null },
): ShellStacks {
  const b = BRANCH_OF_PAGE[entry.page];
  const stack = prev.stacks[b];
  const top = stack[stack.length - 1];
  let next: readonly ShellEntry[];
  if (top?.location === entry.location) {
    next = stack;
  } else if (how.state?.push) {
    next = [...stack, entry];
  } else if (how.pop || how.state?.branchSwitch) {
    const at = stack.findIndex((e) => e.location === entry.location);
    next = at >= 0 ? stack.slice(0, at + 1) : [entry];
  } else {
    next = [entry];
  }
  const stacks = prev.stacks.map((s, i) => (i === b ? next : s));
  return { stacks, current: b };
}

export interface StatefulNavigationShell {
  readonly currentIndex: number;
  /**
   * Shows a tab with the stack it had, or with `initialLocation` at its first page (a page
   * pushed on it closes); a tab of another room starts at its first page. Drawn at once, not
   * as a transition: a tab being pressed was drawn during the press and only has to show.
   */
  goBranch(index: number, options?: { readonly initialLocation?: boolean }): void;
  /**
   * A tab that is about to be shown (its tab is being pressed): a tab without pages yet draws
   * its first page out of sight, so that it is ready when the press has gone down. Null lets
   * go of a page drawn so and never shown.
   */
  prepareBranch?(index: number | null): void;
  /** The five tab views; only the current one is visible. */
  readonly view: ReactNode;
}

export interface BranchNavigatorHandle {
  readonly popups: PopupRegistry;
  canPop(): boolean;
  /** The tab's stack is in a mounted shell (a place to show a snack bar after its page left). */
  isMounted(): boolean;
}

export const branchPopupRegistries: readonly PopupRegistry[] = BRANCH_TABS.map(
  () => new PopupRegistry(),
);

let liveStacks: ShellStacks = emptyShellStacks;
let mountedShells = 0;

export function branchNavigator(index: number): BranchNavigatorHandle {
  return {
    popups: branchPopupRegistries[index],
    canPop: () => liveStacks.stacks[index].length > 1,
    isMounted: () => mountedShells > 0 && liveStacks.stacks[index].length > 0,
  };
}

/** Past this, an idle moment is not waited for any longer. */
const WARM_UP_TIMEOUT_MS = 1500;

/** Runs `fn` when the page next idles; the returned function calls it off. */
export function whenIdle(fn: () => void, timeoutMs = WARM_UP_TIMEOUT_MS): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, timeoutMs / 10);
  return () => clearTimeout(id);
}

/** Once the tab views are on screen and the page idles, `warmUp` runs. */
function WarmUpWhenIdle({ warmUp }: { warmUp: () => void }) {
  useEffect(() => whenIdle(warmUp), [warmUp]);
  return null;
}

export function StatefulShellRoute({
  buildShell,
  buildPage,
  notFound,
  warmUp,
}: {
  buildShell: (roomId: string, shell: StatefulNavigationShell) => ReactNode;
  buildPage: (entry: ShellEntry) => ReactNode;
  notFound: ReactNode;
  /** What the tabs not shown yet need, fetched ahead of a tap on them (a stable function). */
  warmUp?: () => void;
}) {
  const location = useLocation();
  const navType = useNavigationType();
  const navigate = useNavigate();
  const { roomId = '', tab = '' } = useParams();
  const stacksRef = useRef<ShellStacks>(emptyShellStacks);
  const lastKey = useRef<string | null>(null);
  // the first page of a tab being pressed, drawn out of sight until the tab is shown
  const [prepared, setPrepared] = useState<ShellEntry | null>(null);
  useEffect(() => {
    mountedShells += 1;
    return () => {
      mountedShells -= 1;
    };
  }, []);

  // Folded during render (once per history entry) so the first paint already shows the
  // right page; the key check keeps a repeated render from applying it twice.
  if (isShellPageName(tab) && lastKey.current !== location.key) {
    lastKey.current = location.key;
    const at = location.pathname + location.search;
    // the page drawn ahead for this location is the one shown, not a new one
    const key =
      prepared?.location === at && stacksRef.current.stacks[BRANCH_OF_PAGE[tab]].length === 0
        ? prepared.key
        : location.key;
    stacksRef.current = applyShellNavigation(
      stacksRef.current,
      { key, location: at, roomId, page: tab },
      { pop: navType === 'POP', state: location.state as ShellNavState | null },
    );
    liveStacks = stacksRef.current;
  }
  const { stacks, current } = stacksRef.current;
  const preparedIndex =
    prepared && prepared.roomId === roomId ? BRANCH_OF_PAGE[prepared.page] : null;

  const goBranch = useCallback<StatefulNavigationShell['goBranch']>(
    (index, options) => {
      const top = stacksRef.current.stacks[index].at(-1);
      const target =
        top && top.roomId === roomId && !options?.initialLocation
          ? top.location
          : `/room/${roomId}/${BRANCH_TABS[index]}`;
      void navigate(target, {
        state: { branchSwitch: true } satisfies ShellNavState,
        flushSync: true,
      });
    },
    [navigate, roomId],
  );

  const prepareBranch = useCallback(
    (index: number | null) => {
      if (index === null || stacksRef.current.stacks[index]?.length !== 0) {
        startTransition(() => setPrepared(null));
        return;
      }
      const page = BRANCH_TABS[index];
      const location = `/room/${roomId}/${page}`;
      // drawn in a transition: the press's own frames come first
      startTransition(() =>
        setPrepared((p) =>
          p?.location === location ? p : { key: `prepared:${location}`, location, roomId, page },
        ),
      );
    },
    [roomId],
  );

  // one element per page entry: React skips the pages a switch does not concern (every tab
  // stays mounted), so a tab switch, drawn at once, draws only the tabs it shows and hides
  const pageElements = useRef(new Map<string, ReactNode>());
  const view = useMemo(() => {
    const before = pageElements.current;
    const kept = new Map<string, ReactNode>();
    const pageOf = (entry: ShellEntry) => {
      const element = before.get(entry.key) ?? buildPage(entry);
      kept.set(entry.key, element);
      return element;
    };
    pageElements.current = kept;
    return (
      <>
        {stacks.map((shown, i) => {
          const stack = shown.length === 0 && preparedIndex === i ? [prepared!] : shown;
          return stack.length === 0 ? null : (
            <div
              key={BRANCH_TABS[i]}
              data-branch={BRANCH_TABS[i]}
              inert={i !== current}
              style={stackLayerStyle(i === current)}
            >
              <PopupRegistryScope registry={branchPopupRegistries[i]}>
                {stack.map((entry, j) => (
                  <StackPage
                    key={entry.key}
                    visible={i === current && j === stack.length - 1}
                    fade={entry.page !== 'create-task' && entry.page !== 'create-coupon'}
                  >
                    {pageOf(entry)}
                  </StackPage>
                ))}
              </PopupRegistryScope>
            </div>
          );
        })}
        {warmUp && <WarmUpWhenIdle warmUp={warmUp} />}
      </>
    );
  }, [stacks, current, buildPage, warmUp, prepared, preparedIndex]);

  // kept between draws: a draw of the route alone (its location's state, a move of another
  // route) leaves the shell and its pages as they are
  const shell = useMemo(
    () => buildShell(roomId, { currentIndex: current, goBranch, prepareBranch, view }),
    [buildShell, roomId, current, goBranch, prepareBranch, view],
  );

  if (!isShellPageName(tab)) return <>{notFound}</>;
  return <BranchIndexProvider index={current}>{shell}</BranchIndexProvider>;
}
