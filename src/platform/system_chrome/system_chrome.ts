/**
 * Names the orientations and system bars, and the contract for setting them and reading back the
 * current choice.
 */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiOverlay = 'top' | 'bottom';

export const allOrientations: readonly DeviceOrientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];

/** Allowed orientations and visible system bars. */
export interface SystemChrome {
  readonly preferredOrientations: readonly DeviceOrientation[];
  readonly enabledOverlays: readonly SystemUiOverlay[];
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /**
   * The list replaces the former one. With an empty list the web adapter publishes 'hidden',
   * otherwise 'shown'.
   */
  setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void>;
}
