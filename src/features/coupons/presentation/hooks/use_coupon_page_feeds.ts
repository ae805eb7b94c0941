/**
 * While the coupons tab is shown, for its room and viewer: the coupons the viewer has paid
 * into, and the realtime changes the card motion follows. Nothing is followed without a room
 * or a viewer.
 */
import { useEffect, useState } from 'react';
import type { SyncEvent } from '@/core/services/realtime_sync_service';
import type { CouponPageServices } from './coupon_page_services';

const noIds: ReadonlySet<string> = new Set();

export function useCouponPageFeeds(
  services: Pick<CouponPageServices, 'watchContributedCouponIds' | 'realtime'>,
  roomId: string,
  viewerId: string,
  isPageShown: boolean,
  onRealtime: (event: SyncEvent) => void,
): ReadonlySet<string> {
  const [contributed, setContributed] = useState(noIds);
  const [handler] = useState(() => ({ current: onRealtime }));
  handler.current = onRealtime;
  const key = isPageShown && roomId !== '' && viewerId !== '' ? `${roomId}:${viewerId}` : null;
  useEffect(() => {
    if (key === null) return undefined;
    const ids = services.watchContributedCouponIds(roomId, viewerId).subscribe(setContributed);
    const events = services.realtime.syncEvents.subscribe((event) => handler.current(event));
    return () => {
      ids.unsubscribe();
      events.unsubscribe();
    };
    // the key names the room and the viewer
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, services]);
  return contributed;
}
