/** The device's network connections: the current list and its changes. */
import type { Observable } from 'rxjs';
import { WebConnectivity } from './connectivity.web';

export type ConnectivityResult =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The connections right now; ['none'] without any. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** Each changed list of connections. */
  readonly onConnectivityChanged: Observable<ConnectivityResult[]>;
}

/** At least one connection other than none (an empty list counts as none). */
export function hasConnection(results: readonly ConnectivityResult[]): boolean {
  return results.some((result) => result !== 'none');
}

let instance: Connectivity | null = null;

/** The process-wide connectivity monitor. */
export function getConnectivity(): Connectivity {
  instance ??= new WebConnectivity();
  return instance;
}
