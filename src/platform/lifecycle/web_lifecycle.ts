import { fromEvent, map, distinctUntilChanged, share, type Observable } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from './lifecycle';

/** The page being hidden counts as the app going to the background. */
export class WebAppLifecycle implements AppLifecycle {
  readonly changes: Observable<AppLifecycleState> = fromEvent(document, 'visibilitychange').pipe(
    map((): AppLifecycleState => (document.visibilityState === 'hidden' ? 'paused' : 'resumed')),
    distinctUntilChanged(),
    share(),
  );
}
