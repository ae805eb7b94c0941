/*
 * Stands in for the coupon state holder: what the page sends is only recorded, and a new state or
 * a new deleting id arrives when the test pushes it. Both streams are plain subjects that replay
 * nothing, so a late subscriber has to read the present value from the matching field or getter.
 */
import { act } from '@testing-library/react';
import { Subject } from 'rxjs';
import type { CouponEntity } from '../../domain/entities/coupon_entity';
import {
  CouponInitial,
  CouponLoaded,
  type CouponEvent,
  type CouponState,
} from '../bloc/coupon_bloc';
import type { CouponBlocView } from '../hooks/coupon_page_services';

/** A coupon state holder for page tests: records events, emits what the test tells it. */
export class FakeCouponBloc implements CouponBlocView {
  state: CouponState = new CouponInitial();
  readonly events: CouponEvent[] = [];
  readonly shown: string[] = [];
  closed = false;
  private readonly states = new Subject<CouponState>();
  private readonly deleting = new Set<string>();
  private readonly fresh = new Set<string>();
  private readonly deletingSets = new Subject<ReadonlySet<string>>();

  get stream() {
    return this.states.asObservable();
  }
  get deletingCouponIds(): ReadonlySet<string> {
    // A copy, so a set handed out earlier does not change when another id is marked.
    return new Set(this.deleting);
  }
  get newCouponIds(): ReadonlySet<string> {
    return new Set(this.fresh);
  }
  get deletingIdsStream() {
    return this.deletingSets.asObservable();
  }
  markCouponAsShown(id: string): void {
    this.fresh.delete(id);
    this.shown.push(id);
  }
  add(event: CouponEvent): void {
    this.events.push(event);
  }
  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }

  emit(next: CouponState): void {
    act(() => {
      // Set before the stream fires, so a listener that reads `state` meets the new one; `act`
      // flushes the renders this causes.
      this.state = next;
      this.states.next(next);
    });
  }

  /** A delivery of the live list; `fresh` ids count as new. */
  list(coupons: readonly CouponEntity[], fresh: readonly string[] = []): void {
    // Added before the emit, so a page that reads `newCouponIds` while it handles the list already
    // finds them.
    for (const id of fresh) this.fresh.add(id);
    this.emit(new CouponLoaded([...coupons]));
  }

  markDeleting(id: string): void {
    this.deleting.add(id);
    act(() => this.deletingSets.next(new Set(this.deleting)));
  }

  /** The events sent, of one kind. */
  sent<E extends CouponEvent>(kind: abstract new (...args: never[]) => E): E[] {
    return this.events.filter((e): e is E => e instanceof kind);
  }
}
