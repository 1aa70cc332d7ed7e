import type { IconGlyph } from '../../models/icon_glyph';

/** An icon drawn from an icon font by its code point (the activities' configured icons). */
export function GlyphIcon({
  glyph,
  size,
  color,
}: {
  glyph: IconGlyph;
  size: number;
  color?: string;
}) {
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        lineHeight: `${size}px`,
        fontSize: size,
        textAlign: 'center',
        fontFamily: `"${glyph.fontFamily}", "Font Awesome 7 Free", "Font Awesome 6 Free", "Font Awesome 5 Free"`,
        fontWeight: glyph.fontWeight ?? 400,
        fontStyle: 'normal',
        color,
      }}
    >
      {String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}
