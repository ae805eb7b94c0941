import { act } from '@testing-library/react';
import { Subject } from 'rxjs';

/** A state holder for page tests: records events and emits states inside `act`. */
export class FakeBloc<E, S> {
  readonly stream = new Subject<S>();
  readonly events: E[] = [];
  constructor(public state: S) {}
  add(event: E): void {
    this.events.push(event);
  }
  emit(next: S): void {
    act(() => {
      this.state = next;
      this.stream.next(next);
    });
  }
}
