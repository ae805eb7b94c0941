/**
 * Connectivity in the browser: navigator.onLine and the window's online and
 * offline events. Browsers do not tell the kind of connection, so "online"
 * reads as 'other'.
 */
import {
  type Observable,
  defer,
  distinctUntilChanged,
  fromEvent,
  map,
  merge,
  skip,
  startWith,
} from 'rxjs';
import type { Connectivity, ConnectivityResult } from './connectivity';

export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  readonly events: EventTarget;
}

function browserSource(): OnlineSource {
  return {
    navigator: globalThis.navigator ?? { onLine: true },
    events: typeof window === 'undefined' ? new EventTarget() : window,
  };
}

function resultsOf(online: boolean): ConnectivityResult[] {
  return online ? ['other'] : ['none'];
}

export class WebConnectivity implements Connectivity {
  readonly onConnectivityChanged: Observable<ConnectivityResult[]>;

  constructor(private readonly source: OnlineSource = browserSource()) {
    // Each subscriber starts from the state at subscription and hears only changes.
    this.onConnectivityChanged = defer(() =>
      merge(
        fromEvent(source.events, 'online').pipe(map(() => true)),
        fromEvent(source.events, 'offline').pipe(map(() => false)),
      ).pipe(startWith(source.navigator.onLine), distinctUntilChanged(), skip(1), map(resultsOf)),
    );
  }

  checkConnectivity(): Promise<ConnectivityResult[]> {
    return Promise.resolve(resultsOf(this.source.navigator.onLine));
  }
}
