/** The system back button (the browser's back on the web). */
export interface BackButtonDispatcher {
  /**
   * Start delivering back presses to `onBack`. `canHandle` says whether a back
   * press would be handled inside the app right now; `sync` must be called
   * whenever that may have changed.
   */
  attach(onBack: () => boolean, canHandle: () => boolean): { sync(): void; detach(): void };
}
