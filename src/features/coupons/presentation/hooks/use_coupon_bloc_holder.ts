/**
 * The coupons page's own state holder: one per room, made anew when the room changes or when it
 * falls back to its initial state, closed with the page, and running only while the page's
 * tab is shown.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { EMPTY, type Observable } from 'rxjs';
import { useBlocState, type StateSource } from '@/core/bloc/use_bloc';
import {
  CouponInitial,
  CouponLoadRequested,
  CouponPauseRequested,
  CouponResumeRequested,
  type CouponState,
} from '../bloc/coupon_bloc';
import type { CouponBlocView, CouponPageServices } from './coupon_page_services';

const noStates: StateSource<CouponState | null> = {
  state: null,
  stream: EMPTY as Observable<CouponState | null>,
};

export interface CouponBlocHolder {
  /** Null until the first holder is made. */
  readonly bloc: CouponBlocView | null;
  readonly couponState: CouponState | null;
  readonly states: StateSource<CouponState | null>;
}

export function useCouponBlocHolder(
  services: Pick<CouponPageServices, 'createCouponBloc'>,
  roomId: string,
  isPageShown: boolean,
  mounted: RefObject<boolean>,
): CouponBlocHolder {
  const [holder, setHolder] = useState<{ bloc: CouponBlocView; roomId: string } | null>(null);
  const holderRef = useRef(holder);
  const roomIdRef = useRef(roomId);
  roomIdRef.current = roomId;
  const replace = useCallback(() => {
    void holderRef.current?.bloc.close();
    const next = { bloc: services.createCouponBloc(), roomId: roomIdRef.current };
    holderRef.current = next;
    next.bloc.add(new CouponLoadRequested(next.roomId));
    setHolder(next);
  }, [services]);
  useLayoutEffect(() => {
    const current = holderRef.current;
    if (!current || current.roomId !== roomId || current.bloc.state.constructor === CouponInitial) {
      replace();
    }
  }, [roomId, replace]);
  useEffect(() => {
    if (!holder) return undefined;
    // a reload after an account switch that found no room: the page takes a new holder
    const subscription = holder.bloc.stream.subscribe((next) => {
      if (next.constructor === CouponInitial && holderRef.current === holder) replace();
    });
    return () => subscription.unsubscribe();
  }, [holder, replace]);
  useEffect(
    () => () => {
      mounted.current = false;
      void holderRef.current?.bloc.close();
    },
    // the page's flag, stable
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const bloc = holder?.bloc ?? null;
  const couponState = useBlocState<CouponState | null>(bloc ?? noStates);

  // the state holder follows the room only while the page's tab is shown
  const pageActive = useRef(false);
  useEffect(() => {
    if (isPageShown === pageActive.current) return;
    pageActive.current = isPageShown;
    bloc?.add(isPageShown ? new CouponResumeRequested() : new CouponPauseRequested());
  });

  return { bloc, couponState, states: bloc ?? noStates };
}
