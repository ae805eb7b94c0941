/** The device's network connections: the current list and its changes. */
import type { Observable } from 'rxjs';
import { platformSlot } from './platform_slot';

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

const slot = platformSlot<Connectivity>('Connectivity');

export const provideConnectivity = slot.provide;

/** The process-wide connectivity monitor. */
export const getConnectivity = slot.get;
