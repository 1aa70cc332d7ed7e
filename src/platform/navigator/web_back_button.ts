import type { BackButtonDispatcher } from './back_button';

/**
 * The browser's back button pops routes. While the app can handle a back
 * press, one extra history entry (the guard) sits on top of the page's own;
 * going back consumes the guard, the app handles the press, and the guard is
 * put back if the app can still handle one. Without a guard, back leaves the
 * app as it does on an only route.
 */
export class WebBackButtonDispatcher implements BackButtonDispatcher {
  attach(onBack: () => boolean, canHandle: () => boolean) {
    let guarded = history.state?.brenmoorGuard === true;
    let selfPops = 0;

    const sync = () => {
      const want = canHandle();
      if (want && !guarded) {
        history.pushState({ brenmoorGuard: true }, '');
        guarded = true;
      } else if (!want && guarded) {
        guarded = false;
        selfPops++;
        history.back();
      }
    };

    const onPopState = () => {
      if (selfPops > 0) {
        selfPops--;
        return;
      }
      if (!guarded) return;
      guarded = false;
      onBack();
      sync();
    };

    window.addEventListener('popstate', onPopState);
    sync();
    return {
      sync,
      detach: () => window.removeEventListener('popstate', onPopState),
    };
  }
}
