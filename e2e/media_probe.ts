import type { Page } from '@playwright/test';

// What the app gives the system's media controls, and what its media elements
// do, read from inside the page. The system's controls (notification, lock
// screen) are the only callers of the Media Session's action handlers, so the
// probe keeps them and can press them as those controls would.

export interface MediaProbeSnapshot {
  readonly actions: string[];
  readonly playbackState: string;
  readonly title: string | null;
  /** The last position state given to the session; null when it was cleared. */
  readonly position: { duration: number; position: number; playbackRate: number } | null;
  /** Media elements that were asked to play and are playing now (or waiting for data to). */
  readonly sounding: number;
  /** The furthest playing position among them, in seconds. */
  readonly playedTo: number;
  /** Every media element that was ever asked to play, as it is now. */
  readonly elements: MediaElementState[];
}

export interface MediaElementState {
  /** The address it holds; empty when it holds none. */
  readonly src: string;
  readonly paused: boolean;
  readonly ended: boolean;
  /** The code of the element's load failure, null when it has none. */
  readonly error: number | null;
  readonly playbackRate: number;
  readonly readyState: number;
  /** Seconds. */
  readonly currentTime: number;
  /** How far its data reaches, in seconds (the end of its last buffered range). */
  readonly bufferedEnd: number;
  /** How far its data reached at its latest "progress" event (what a listener was told). */
  readonly progressedTo: number;
}

declare global {
  interface Window {
    __mediaProbe: {
      press(action: MediaSessionAction, details?: Partial<MediaSessionActionDetails>): void;
      snapshot(): MediaProbeSnapshot;
    };
  }
}

/**
 * The probe, set up inside the page: before the app starts, or (where a driver has no script
 * before the page) once it has loaded and before anything plays. It stands on its own, so that
 * it can be sent to the page as its source.
 */
export function setUpMediaProbe(): void {
  {
    const session = navigator.mediaSession;
    const actions = new Map<MediaSessionAction, MediaSessionActionHandler>();
    const setAction = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) actions.set(action, handler);
      else actions.delete(action);
      setAction(action, handler);
    };
    let position: MediaProbeSnapshot['position'] = null;
    const setPosition = session.setPositionState?.bind(session);
    session.setPositionState = (state?: MediaPositionState) => {
      position = state
        ? {
            duration: state.duration ?? 0,
            position: state.position ?? 0,
            playbackRate: state.playbackRate ?? 1,
          }
        : null;
      setPosition?.(state);
    };
    const elements = new Set<HTMLMediaElement>();
    const bufferedEnd = (e: HTMLMediaElement) =>
      e.buffered.length > 0 ? e.buffered.end(e.buffered.length - 1) : 0;
    const progressedTo = new WeakMap<HTMLMediaElement, number>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!elements.has(this)) {
        elements.add(this);
        this.addEventListener('progress', () => progressedTo.set(this, bufferedEnd(this)));
      }
      return play.call(this);
    };
    // An element whose load failed stays unpaused, but it plays nothing until it loads again.
    const playingNow = () =>
      [...elements].filter((e) => !e.paused && !e.ended && !e.error && e.hasAttribute('src'));
    window.__mediaProbe = {
      press(action, details = {}) {
        const handler = actions.get(action);
        if (!handler) throw new Error(`The session offers no "${action}"`);
        handler({ action, ...details });
      },
      snapshot: () => ({
        actions: [...actions.keys()].sort(),
        playbackState: session.playbackState,
        title: session.metadata?.title ?? null,
        position,
        sounding: playingNow().length,
        playedTo: Math.max(0, ...playingNow().map((e) => e.currentTime)),
        elements: [...elements].map((e) => ({
          src: e.hasAttribute('src') ? e.src : '',
          paused: e.paused,
          ended: e.ended,
          error: e.error?.code ?? null,
          playbackRate: e.playbackRate,
          readyState: e.readyState,
          currentTime: e.currentTime,
          bufferedEnd: bufferedEnd(e),
          progressedTo: progressedTo.get(e) ?? 0,
        })),
      }),
    };
  }
}

/** Install the probe before the app starts (call before `page.goto`). */
export async function installMediaProbe(page: Page): Promise<void> {
  await page.addInitScript(setUpMediaProbe);
}

export function mediaSnapshot(page: Page): Promise<MediaProbeSnapshot> {
  return page.evaluate(() => window.__mediaProbe.snapshot());
}

/** Press a control of the notification or lock screen. */
export function pressMediaAction(
  page: Page,
  action: MediaSessionAction,
  details: Partial<MediaSessionActionDetails> = {},
): Promise<void> {
  return page.evaluate(([a, d]) => window.__mediaProbe.press(a, d), [action, details] as const);
}
