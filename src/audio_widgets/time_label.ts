/**
 * A time span (milliseconds, fractions allowed) in the standard long form
 * "H:MM:SS.ffffff", with a leading minus sign when negative.
 */
export function durationText(ms: number): string {
  const micros = Math.trunc(ms * 1000);
  if (micros < 0) return `-${durationText(-micros / 1000)}`;
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

// Hours only when non-zero (the anchor keeps a minus sign from counting as hours);
// minutes and seconds always.
const labelPattern = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/** The elapsed/remaining label of the timeline: "03:07", "1:03:07"; fractions are cut. */
export function timeLabel(ms: number): string {
  const text = durationText(ms);
  const match = labelPattern.exec(text);
  if (match) return match[1];
  return text.split('.')[0];
}
