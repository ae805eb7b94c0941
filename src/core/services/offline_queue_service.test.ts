import { describe, expect, it } from 'vitest';
import { Subject } from 'rxjs';
import { OfflineQueueService } from './offline_queue_service';
import type { ConnectivityResult } from '../platform/connectivity';
import type { BackendClient } from '../platform/backend';
import { openTestDatabase } from '../../database/testing';

function service() {
  const changes = new Subject<ConnectivityResult[]>();
  let answer: (r: ConnectivityResult[]) => void = () => {};
  const first = new Promise<ConnectivityResult[]>((ok) => (answer = ok));
  const queue = new OfflineQueueService(openTestDatabase(), {} as BackendClient, {
    checkConnectivity: () => first,
    onConnectivityChanged: changes,
  });
  return { queue, changes, answer };
}

describe('OfflineQueueService online flag', () => {
  it('counts as connected until the first report, then follows connectivity', async () => {
    const { queue, changes, answer } = service();
    expect([queue.hasConnectivity, queue.isOnline]).toEqual([true, true]);
    answer(['none']);
    await Promise.resolve();
    expect([queue.hasConnectivity, queue.isOnline]).toEqual([false, false]);
    changes.next(['wifi']);
    expect(queue.isOnline).toBe(true);
    queue.dispose();
  });

  it('is offline while the tour holds the network back, whatever connectivity says', () => {
    const { queue } = service();
    const seen: boolean[] = [];
    const sub = queue.onlineStatus.subscribe((v) => seen.push(v));
    queue.setTutorialSuppression(true);
    expect([queue.hasConnectivity, queue.isOnline]).toEqual([true, false]);
    queue.setTutorialSuppression(false);
    expect(seen).toEqual([true, false, true]);
    sub.unsubscribe();
    queue.dispose();
  });

  it('stores a queued change as one row of the queue table', async () => {
    const { queue } = service();
    await queue.enqueue({ type: 'task', action: 'insert', roomId: 'r1', data: { id: 't1' } });
    const rows = await queue.db.getPendingSyncItems();
    expect(rows.map((r) => [r.type, r.action, r.roomId, JSON.parse(r.data)])).toEqual([
      ['task', 'insert', 'r1', { id: 't1' }],
    ]);
    queue.dispose();
  });
});
