/**
 * The rules of the browser-history guard, as a pure state machine: events in,
 * commands out, no DOM and no timers. The web back-button dispatcher applies
 * the commands to the real history and reports back what history says.
 *
 * Above the page's own history entry (the base, depth 0) the guard keeps one
 * entry for each back press the app can handle as it stands, numbered 1, 2, …
 * in their state. A back press moves the browser one entry down and fires
 * `popstate`; the app handles the press and needs one entry less, so history
 * and the app stay in step without any history operation of ours. Several
 * quick presses each land on an entry of the app, however fast they come. On
 * the base, back leaves the app, as it should on the only screen.
 *
 * Two facts of the browser shape the rules:
 * - Traversals (`history.go`) are asynchronous: their `popstate` arrives in a
 *   later task. A `pushState` made before then lands above the entry that the
 *   pending traversal is about to leave, so the traversal would then remove
 *   the new entry instead of the old one. Hence: one traversal of ours at a
 *   time, and no push while it is in flight; the app's wish is settled when
 *   its `popstate` has arrived.
 * - The user moves through history on their own (back, forward, several
 *   presses at once, a reload). Where the browser stands is therefore read from
 *   the current entry's own state each time history reports a move, never
 *   assumed from what was asked.
 */
export type GuardCommand =
  /** `pushState` an entry of the given depth above the current one. */
  | { readonly op: 'push'; readonly depth: number }
  /** `history.go(delta)`: drop entries the app no longer needs, or leave the app. */
  | { readonly op: 'go'; readonly delta: number }
  /** `replaceState` the current entry into the base (an entry left behind by a reload). */
  | { readonly op: 'markBase' };

export class HistoryGuard {
  /** The depth of the current entry, as history last reported it. */
  private depth = 0;
  /** A traversal of ours whose `popstate` has not arrived yet. */
  private inFlight = false;
  /** How many back presses the app can handle, as it last said. */
  private want = 0;

  /**
   * The page starts on an entry of the given depth. An entry of the guard at
   * start-up was left there before a reload: the entries below it belong to
   * the document before the reload, and going back to them would load the app
   * again. The entry is turned into the base instead.
   */
  start(entryDepth: number): GuardCommand[] {
    this.depth = 0;
    return entryDepth > 0 ? [{ op: 'markBase' }] : [];
  }

  /** The number of back presses the app can handle may have changed. */
  settle(presses: number): GuardCommand[] {
    this.want = Math.max(0, presses);
    if (this.inFlight) return [];
    if (this.want > this.depth) {
      const commands: GuardCommand[] = [];
      for (let d = this.depth + 1; d <= this.want; d++) commands.push({ op: 'push', depth: d });
      this.depth = this.want;
      return commands;
    }
    if (this.want < this.depth) {
      this.inFlight = true;
      return [{ op: 'go', delta: this.want - this.depth }];
    }
    return [];
  }

  /**
   * History reported a move (`popstate`); `entryDepth` is read from the new
   * entry. Answers how many of the user's back presses to hand to the app.
   */
  popped(entryDepth: number): number {
    const before = this.depth;
    this.depth = entryDepth;
    if (this.inFlight) {
      // The move we asked for. A press of the user's at the same moment cannot be told
      // apart from it; it then arrives as the next move and is counted there.
      this.inFlight = false;
      return 0;
    }
    // Down by n: n presses (a browser may fold quick presses into one move). Up: a
    // forward into entries the app no longer needs, which `settle` drops again.
    return Math.max(0, before - entryDepth);
  }

  /**
   * The app was handed a press and nothing in it took the press. The press
   * must still do something: from the base it leaves the app, as it would
   * have without the guard.
   */
  unhandled(): GuardCommand[] {
    if (this.inFlight || this.depth > 0) return [];
    this.inFlight = true;
    return [{ op: 'go', delta: -1 }];
  }

  /**
   * The page is shown again from the browser's page cache: a traversal in
   * flight when it was hidden will not report. Start from what history says.
   */
  resumed(entryDepth: number): void {
    this.depth = entryDepth;
    this.inFlight = false;
  }
}
