// The time labels' cases, one table for the unit tests (Node) and the browser tests that run
// the same functions in each engine: the label's pattern is a regular expression, whose
// engines have been seen to disagree.

const s = 1000;
const min = 60 * s;
const h = 60 * min;

/** A time span in ms and its long form. */
export const durationTextCases: ReadonlyArray<readonly [number, string]> = [
  [0, '0:00:00.000000'],
  [3 * min + 7.25 * s, '0:03:07.250000'],
  [h + 3 * min + 7 * s, '1:03:07.000000'],
  [-5 * s, '-0:00:05.000000'],
  [0.0015, '0:00:00.000001'],
  [100 * h, '100:00:00.000000'],
];

/** A time span in ms and its label: hours only from one hour on, fractions cut, no sign. */
export const timeLabelCases: ReadonlyArray<readonly [number, string]> = [
  [0, '00:00'],
  [3 * min + 7.25 * s, '03:07'],
  [59 * min + 59.9 * s, '59:59'],
  [h + 3 * min + 7 * s, '1:03:07'],
  [12 * h, '12:00:00'],
  [-5 * s, '00:05'],
  [-(h + 2 * min + 3 * s), '02:03'],
  [999, '00:00'],
  [14 * s, '00:14'],
  [10 * h + 59 * s, '10:00:59'],
  [100 * h, '100:00:00'],
];

/** A speed and its face on the speed control. */
export const speedFaceCases: ReadonlyArray<readonly [number, string]> = [
  [1, '1.0x'],
  [0.25, '0.25x'],
  [2, '2.0x'],
  [1.5, '1.5x'],
  [0.75, '0.75x'],
];
