import { cubicBezierEasing, cubicCurve } from '../platform/animation/animation_controller';

const points = [0.4, 0.0, 0.2, 1.0] as const;

/** The standard ease curve of the playlist panel, the same opening and closing. */
export const playlistCurve = cubicCurve(...points);
/** The same curve for the browser to run. */
export const playlistEasing = cubicBezierEasing(...points);

/** The panel's clip closed (a line across its middle) and open: it opens from the middle outward. */
export const playlistClip: Keyframe[] = [
  { clipPath: 'inset(50% 0 50% 0)' },
  { clipPath: 'inset(0% 0 0% 0)' },
];
