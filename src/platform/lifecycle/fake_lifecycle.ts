import { Subject, type Observable } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from './lifecycle';

/** App lifecycle for tests: the test moves the app between resumed and paused. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly subject = new Subject<AppLifecycleState>();
  readonly changes: Observable<AppLifecycleState> = this.subject.asObservable();

  moveTo(state: AppLifecycleState): void {
    this.subject.next(state);
  }

  /** Whether anything still listens (a released listener has let go). */
  get observed(): boolean {
    return this.subject.observed;
  }
}
