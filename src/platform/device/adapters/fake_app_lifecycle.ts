/*
 * Holds a lifecycle state that tests move by hand, starting at 'resumed'.
 */
import { BehaviorSubject, distinctUntilChanged, skip } from 'rxjs';
import type { AppLifecycleState, AppLifecyclePort } from '../app_lifecycle_port';

/** A lifecycle moved by hand in tests. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly state = new BehaviorSubject<AppLifecycleState>('resumed');
  /**
   * `skip` drops the replayed current state but comes last, so moving to 'resumed' first emits
   * nothing.
   */
  readonly changes$ = this.state.pipe(distinctUntilChanged(), skip(1));

  get current(): AppLifecycleState {
    return this.state.value;
  }

  moveTo(state: AppLifecycleState): void {
    this.state.next(state);
  }
}
