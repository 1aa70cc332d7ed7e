/** An icon given by a code point of an icon font. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontWeight?: number;
}

export const fontAwesomeSolid = (codePoint: number): IconGlyph => ({
  codePoint,
  fontFamily: 'Font Awesome Solid',
  fontWeight: 900,
});
