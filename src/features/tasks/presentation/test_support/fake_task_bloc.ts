/*
 * Stands in for the task state holder with no logic of its own: events sent to it are only stored,
 * and state changes only when the test calls `emit` or `list`. Two subjects carry states and
 * deleting ids to subscribers. Neither replays, so a late subscriber must read `state` or
 * `deletingTaskIds` for the current value.
 */
import { act } from '@testing-library/react';
import { Subject } from 'rxjs';
import type { TaskEntity } from '../../domain/entities/task_entity';
import { TaskInitial, TaskLoaded, type TaskEvent, type TaskState } from '../bloc/task_bloc';
import type { TaskBlocView } from '../hooks/task_page_services';

/** A task state holder for page tests: records events, emits what the test tells it. */
export class FakeTaskBloc implements TaskBlocView {
  state: TaskState = new TaskInitial();
  readonly events: TaskEvent[] = [];
  readonly shown: string[] = [];
  closed = false;
  private readonly states = new Subject<TaskState>();
  private readonly deleting = new Set<string>();
  private readonly fresh = new Set<string>();
  private readonly deletingSets = new Subject<ReadonlySet<string>>();

  get stream() {
    return this.states.asObservable();
  }
  get deletingTaskIds(): ReadonlySet<string> {
    // A copy, so a set handed out earlier does not change when ids are marked or forgotten later.
    return new Set(this.deleting);
  }
  get newTaskIds(): ReadonlySet<string> {
    return new Set(this.fresh);
  }
  get deletingIdsStream() {
    return this.deletingSets.asObservable();
  }
  markTaskAsShown(taskId: string): void {
    this.fresh.delete(taskId);
    this.shown.push(taskId);
  }
  add(event: TaskEvent): void {
    this.events.push(event);
  }
  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }

  emit(next: TaskState): void {
    act(() => {
      // Set before the stream fires, so a subscriber that reads `state` during delivery finds the
      // new one.
      this.state = next;
      this.states.next(next);
    });
  }

  /** A delivery of the live list; `fresh` ids count as new. */
  list(tasks: readonly TaskEntity[], fresh: readonly string[] = []): void {
    // Added before the emit, so a render it causes already sees them in `newTaskIds`. They stay
    // new across later lists until `markTaskAsShown`.
    for (const id of fresh) this.fresh.add(id);
    this.emit(new TaskLoaded([...tasks]));
  }

  markDeleting(taskId: string): void {
    this.deleting.add(taskId);
    act(() => this.deletingSets.next(new Set(this.deleting)));
  }

  forgetDeleting(taskId: string): void {
    // Silent, unlike `markDeleting`: stream subscribers hear nothing until the next marking.
    this.deleting.delete(taskId);
  }

  /** The events sent, of one kind. */
  sent<E extends TaskEvent>(kind: abstract new (...args: never[]) => E): E[] {
    return this.events.filter((e): e is E => e instanceof kind);
  }
}
