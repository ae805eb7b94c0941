/**
 * The app lifecycle of a web page: it is resumed when the page becomes
 * visible again and paused when it is hidden (another tab, minimised window,
 * locked phone).
 */
import {
  NEVER,
  type Observable,
  defer,
  distinctUntilChanged,
  fromEvent,
  map,
  skip,
  startWith,
} from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

export interface VisibilitySource extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

function stateOf(source: VisibilitySource): AppLifecycleState {
  return source.visibilityState === 'hidden' ? 'paused' : 'resumed';
}

export class WebAppLifecycle implements AppLifecycle {
  readonly changes: Observable<AppLifecycleState>;
  private readonly source: VisibilitySource | null;

  constructor(source: VisibilitySource | null = typeof document === 'undefined' ? null : document) {
    this.source = source;
    // Each subscriber starts from the state at subscription and hears only changes.
    this.changes = source
      ? defer(() =>
          fromEvent(source, 'visibilitychange').pipe(
            map(() => stateOf(source)),
            startWith(stateOf(source)),
            distinctUntilChanged(),
            skip(1),
          ),
        )
      : NEVER;
  }

  get state(): AppLifecycleState {
    return this.source ? stateOf(this.source) : 'resumed';
  }
}
