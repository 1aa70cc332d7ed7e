/*
 * Pins the exact texts of the long duration form, the timeline label cut from it and the speed
 * control's face.
 */
import { describe, expect, it } from 'vitest';
import { durationText, timeLabel } from './time_label';
import { speedFaceText } from './speed_text';

const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('durationText', () => {
  // Fractions are cut, not rounded: 0.0015 ms is 1.5 microseconds and prints as 1.
  it.each([
    [0, '0:00:00.000000'],
    [3 * min + 7.25 * s, '0:03:07.250000'],
    [h + 3 * min + 7 * s, '1:03:07.000000'],
    [-5 * s, '-0:00:05.000000'],
    [0.0015, '0:00:00.000001'],
    [100 * h, '100:00:00.000000'],
  ])('%d ms → %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

describe('timeLabel', () => {
  // Negative spans lose their hours: the long form "-1:02:03.000000" starts with a minus, so the
  // anchored hours group cannot match and "02:03" remains.
  it.each([
    [0, '00:00'],
    [3 * min + 7.25 * s, '03:07'],
    [59 * min + 59.9 * s, '59:59'],
    [h + 3 * min + 7 * s, '1:03:07'],
    [12 * h, '12:00:00'],
    [-5 * s, '00:05'],
    [-(h + 2 * min + 3 * s), '02:03'],
    [999, '00:00'],
    [10 * h + 59 * s, '10:00:59'],
  ])('%d ms → %s', (ms, label) => {
    expect(timeLabel(ms)).toBe(label);
  });
});

describe('speedFaceText', () => {
  it.each([
    [1, '1.0x'],
    [0.25, '0.25x'],
    [2, '2.0x'],
    [1.5, '1.5x'],
    [0.75, '0.75x'],
  ])('%d → %s', (speed, face) => {
    expect(speedFaceText(speed)).toBe(face);
  });
});
