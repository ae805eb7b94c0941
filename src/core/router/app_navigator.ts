/**
 * How pages and widgets move between locations. The root component provides the one built
 * over the router; a test provides one that records where it was sent.
 */
import { createBlocContext } from '../bloc/use_bloc';

/** Data a page is handed with its location, as a route's extra. */
export type RouteExtra = Readonly<Record<string, unknown>>;

/** A room tab's page stack, as far as a page needs to know it. */
export interface BranchStack {
  canPop(): boolean;
  /** The tab's stack is in a mounted shell (a place to show a snack bar after its page left). */
  isMounted(): boolean;
}

export interface AppNavigator {
  /** The current location: path and query. */
  readonly location: string;
  /** Replaces the stack; `extra` is data for the page at the location, kept with its entry. */
  go(location: string, extra?: RouteExtra): void;
  push(location: string): void;
  /** Resolves with what the pushed page pops with; undefined when it is left otherwise. */
  pushForResult<T>(location: string): Promise<T | undefined>;
  /** `result` goes to whoever pushed the current page for one. */
  pop(result?: unknown): void;
  readonly tasksBranch: BranchStack;
  readonly couponsBranch: BranchStack;
}

export const AppNavigatorScope = createBlocContext<AppNavigator>('AppNavigator');

export function useAppNavigator(): AppNavigator {
  return AppNavigatorScope.use();
}
