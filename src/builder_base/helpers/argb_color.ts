/** 0xAARRGGBB (the configuration's colour numbers) → CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // Padding keeps leading zero digits, so 0xff0000ff becomes #0000ff; an alpha byte of 0x80 is 128
  // / 255, written as 0.502.
  return a === 1
    ? `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`
    : `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`;
}
