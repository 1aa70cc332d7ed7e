/**
 * The faces the start screen (the dashboard) draws with, loaded while the splash shows: the
 * theme's text face for its title, the cards' title face, and the hint labels' weight of the
 * text face. A browser test checks that the dashboard uses no face beyond these.
 */
export const startScreenFaces: readonly string[] = [
  '300 16px Roboto',
  '500 16px Roboto',
  '700 20px Lato',
];
