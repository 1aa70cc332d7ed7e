import { cubicCurve } from '../platform/animation/animation_controller';

/** The standard ease curve of the playlist panel, the same opening and closing. */
export const playlistCurve = cubicCurve(0.4, 0.0, 0.2, 1.0);
