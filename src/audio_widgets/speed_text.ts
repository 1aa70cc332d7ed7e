/** A speed as the speed control's face shows it: 1 → "1.0x", 0.25 → "0.25x", 2 → "2.0x". */
export function speedFaceText(speed: number): string {
  // String() gives the shortest text that reads back as the same number.
  const text = String(speed);
  return `${/[.e]/.test(text) ? text : `${text}.0`}x`;
}

/** The entries of the speed menu, top to bottom. */
export const speedMenuEntries: ReadonlyArray<{ readonly label: string; readonly speed: number }> = [
  { label: '0.25x', speed: 0.25 },
  { label: '0.5x', speed: 0.5 },
  { label: '0.75x', speed: 0.75 },
  { label: '1.0x', speed: 1.0 },
  { label: '1.25x', speed: 1.25 },
  { label: '1.5x', speed: 1.5 },
  { label: '1.75x', speed: 1.75 },
  { label: '2x', speed: 2.0 },
];
