export interface SplashScreenActivityModel {
  readonly minDelay: number;
  readonly maxDelay: number;
  readonly backgroundImage: string;
  readonly logoImage: string;
  readonly progressColor: number;
  readonly progressSize: number;
  readonly progressX: number;
  readonly progressY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
  /**
   * Smaller renditions of `backgroundImage` (same picture, same aspect), by pixel width: the
   * browser picks the one that covers the screen, so a phone does not decode the full size.
   */
  readonly backgroundImageVariants?: readonly { readonly asset: string; readonly width: number }[];
}
