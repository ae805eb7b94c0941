/**
 * What the app can tell of its connection: online; offline (the device has no network, as the
 * queue's connectivity flag says); or unreachable (a network, but the backend does not
 * answer the app's requests).
 */
import { distinctUntilChanged, map, merge, type Observable } from 'rxjs';
import type { BackendReachability } from '../platform/backend_reachability';
import type { OfflineQueueService } from './offline_queue_service';

export type ConnectionStatus = 'online' | 'offline' | 'unreachable';

export interface ConnectionStatusSource {
  readonly status: ConnectionStatus;
  /** Each change of `status`. */
  readonly changes: Observable<ConnectionStatus>;
}

/**
 * The status from the queue's raw connectivity (the guided tour's hold on the network is the
 * app's own choice, not a lost connection) and the backend's reachability.
 */
export function connectionStatusOf(
  network: Pick<OfflineQueueService, 'hasConnectivity' | 'onlineStatus'>,
  reachability: Pick<BackendReachability, 'isReachable' | 'changes'>,
): ConnectionStatusSource {
  const read = (): ConnectionStatus => {
    if (!network.hasConnectivity) return 'offline';
    return reachability.isReachable ? 'online' : 'unreachable';
  };
  return {
    get status() {
      return read();
    },
    changes: merge(network.onlineStatus, reachability.changes).pipe(
      map(read),
      distinctUntilChanged(),
    ),
  };
}
