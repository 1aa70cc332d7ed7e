/*
 * The contract for learning when the app pauses or resumes.
 */
import type { Observable } from 'rxjs';

export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  readonly changes: Observable<AppLifecycleState>;
}
