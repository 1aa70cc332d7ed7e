import type { BackButtonDispatcher } from './back_button';

/**
 * The system back button for tests: `press` delivers one back press the way
 * the web dispatcher does (to the latest take-over first, which it serves
 * once, else to the attached app) and answers whether it was handled.
 */
export class FakeBackButtonDispatcher implements BackButtonDispatcher {
  private onBack: (() => boolean) | null = null;
  private backPresses: (() => number) | null = null;
  private readonly takeOvers: Array<{ onBack: () => void }> = [];
  /** How often the app said that what it can handle may have changed. */
  syncs = 0;

  get attached(): boolean {
    return this.onBack !== null;
  }

  /** How many presses in a row would be handled now (take-overs included). */
  get handleablePresses(): number {
    return (this.backPresses?.() ?? 0) + this.takeOvers.length;
  }

  attach(onBack: () => boolean, backPresses: () => number) {
    this.onBack = onBack;
    this.backPresses = backPresses;
    return {
      sync: () => void this.syncs++,
      detach: () => {
        if (this.onBack !== onBack) return;
        this.onBack = null;
        this.backPresses = null;
      },
    };
  }

  takeOver(onBack: () => void): () => void {
    const entry = { onBack };
    this.takeOvers.push(entry);
    return () => {
      const i = this.takeOvers.indexOf(entry);
      if (i >= 0) this.takeOvers.splice(i, 1);
    };
  }

  /** One press of the back button; false when nothing took it (the press would leave the app). */
  press(): boolean {
    const takeOver = this.takeOvers.pop();
    if (takeOver) {
      takeOver.onBack();
      return true;
    }
    return this.onBack?.() ?? false;
  }
}
