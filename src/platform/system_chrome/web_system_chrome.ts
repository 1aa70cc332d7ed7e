import {
  allOrientations,
  type DeviceOrientation,
  type SystemChrome,
  type SystemUiOverlay,
} from './system_chrome';

type LockableOrientation = ScreenOrientation & {
  lock?: (o: 'portrait' | 'landscape' | 'any') => Promise<void>;
  unlock?: () => void;
};

/**
 * Browsers lock the orientation only for installed apps or in full screen;
 * elsewhere the request is refused, which we accept quietly. The chosen values
 * are kept and published on the document element for styling and tests.
 */
export class WebSystemChrome implements SystemChrome {
  private orientations: readonly DeviceOrientation[] = allOrientations;
  private overlays: readonly SystemUiOverlay[] = ['top', 'bottom'];

  get preferredOrientations() {
    return this.orientations;
  }

  get enabledOverlays() {
    return this.overlays;
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.orientations = [...orientations];
    const portraitOnly = orientations.every((o) => o === 'portraitUp' || o === 'portraitDown');
    document.documentElement.dataset.orientations = portraitOnly ? 'portrait' : 'any';
    const so = screen.orientation as LockableOrientation | undefined;
    try {
      if (portraitOnly) await so?.lock?.('portrait');
      else so?.unlock?.();
    } catch {
      // Not allowed outside an installed or full-screen app.
    }
  }

  async setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
    this.overlays = [...overlays];
    document.documentElement.dataset.systemBars = overlays.length === 0 ? 'hidden' : 'shown';
  }
}
