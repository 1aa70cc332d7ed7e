/** The system back button (the browser's back on the web). */
export interface BackButtonDispatcher {
  /**
   * Start delivering back presses to `onBack`, which answers whether the app
   * handled the press. `backPresses` says how many back presses in a row the
   * app would handle right now (0: a press leaves the app); `sync` must be
   * called whenever that may have changed.
   */
  attach(onBack: () => boolean, backPresses: () => number): { sync(): void; detach(): void };
  /**
   * Something drawn over the whole app that is not one of its routes (a
   * full-screen ad) takes the next back press: it goes to `onBack` instead of
   * the app until the returned release is called. The last to take over is
   * served first.
   */
  takeOver(onBack: () => void): () => void;
}

/** What the back button needs of a navigator. */
export interface BackTarget {
  handleBack(): boolean;
  handleableBackPresses(): number;
  subscribe(listener: () => void): () => void;
}

/** Let the system back button drive `navigator`; returns the disconnect. */
export function connectBackButton(navigator: BackTarget, dispatcher: BackButtonDispatcher) {
  const link = dispatcher.attach(
    () => navigator.handleBack(),
    () => navigator.handleableBackPresses(),
  );
  const unsubscribe = navigator.subscribe(() => link.sync());
  return () => {
    unsubscribe();
    link.detach();
  };
}
