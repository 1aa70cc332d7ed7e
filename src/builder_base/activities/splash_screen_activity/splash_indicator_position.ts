import type { SplashScreenActivityModel } from './splash_screen_activity_model';

export interface Alignment {
  /** −1 is the left edge, +1 the right edge. */
  readonly x: number;
  /** −1 is the top edge, +1 the bottom edge. */
  readonly y: number;
}

type PictureGeometry = Pick<
  SplashScreenActivityModel,
  'imageWidth' | 'imageHeight' | 'progressX' | 'progressY'
>;

/**
 * Where the progress indicator goes on a `width` × `height` screen: the screen
 * point that shows the picture's point (progressX, progressY) once the picture
 * is scaled to cover the screen (aspect kept, centred, overflow cropped), as a
 * relative alignment.
 */
export function splashIndicatorAlignment(
  width: number,
  height: number,
  picture: PictureGeometry,
): Alignment {
  // Nothing to place on a screen that has not been laid out yet.
  if (!(width > 0) || !(height > 0) || !(picture.imageWidth > 0) || !(picture.imageHeight > 0)) {
    return { x: 0, y: 0 };
  }
  const aspect = picture.imageWidth / picture.imageHeight;
  const screenAspect = width / height;
  let scaledWidth: number;
  let scaledHeight: number;
  if (aspect === screenAspect) {
    scaledWidth = width;
    scaledHeight = height;
  } else if (aspect > screenAspect) {
    scaledHeight = height;
    scaledWidth = aspect * height;
  } else {
    scaledWidth = width;
    scaledHeight = width / aspect;
  }
  const scale = scaledWidth / picture.imageWidth;
  const x = Math.max(0, picture.progressX * scale - (scaledWidth - width) / 2);
  const y = Math.max(0, picture.progressY * scale - (scaledHeight - height) / 2);
  return {
    x: (2 * Math.min(width, x)) / width - 1,
    y: (2 * Math.min(height, y)) / height - 1,
  };
}

/**
 * The top-left corner of a `boxSize` square placed at `alignment` inside the
 * screen: at ±1 the box touches the edge, at 0 it is centred.
 */
export function alignedBoxOffset(
  alignment: Alignment,
  width: number,
  height: number,
  boxSize: number,
): { left: number; top: number } {
  return {
    left: ((width - boxSize) * (alignment.x + 1)) / 2,
    top: ((height - boxSize) * (alignment.y + 1)) / 2,
  };
}
