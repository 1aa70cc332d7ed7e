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

// The label is the first match of /((^0*[1-9]\d*:)?\d{2}:\d{2})/ in the long form: hours only
// when non-zero (the anchor keeps a minus sign from counting as hours), minutes and seconds
// always. JavaScriptCore (Safari, every browser on an iPhone) finds no match at all for that
// pattern in "0:00:14.000000", where V8 and SpiderMonkey find "00:14": an optional group that
// begins with "^" makes it give up the positions past the start. The same search in two steps:
// the group can match only at the start, so it is the pattern with hours, anchored, and
// failing that the first minutes and seconds anywhere.
const withHours = /^0*[1-9]\d*:\d{2}:\d{2}/;
const minutesAndSeconds = /\d{2}:\d{2}/;

/** The elapsed/remaining label of the timeline: "03:07", "1:03:07"; fractions are cut. */
export function timeLabel(ms: number): string {
  const text = durationText(ms);
  const match = withHours.exec(text) ?? minutesAndSeconds.exec(text);
  if (match) return match[0];
  return text.split('.')[0];
}
