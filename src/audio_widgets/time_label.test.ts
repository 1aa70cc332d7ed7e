/*
 * Turns each row of the shared tables into a test of its own, named after the row's input and
 * expected text, so a further case needs only a further row there.
 */
import { describe, expect, it } from 'vitest';
import { durationText, timeLabel } from './time_label';
import { speedFaceText } from './speed_text';
import { durationTextCases, speedFaceCases, timeLabelCases } from './time_label_test_fixtures';

describe('durationText', () => {
  it.each(durationTextCases)('%d ms → %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});

describe('timeLabel', () => {
  it.each(timeLabelCases)('%d ms → %s', (ms, label) => {
    expect(timeLabel(ms)).toBe(label);
  });
});

describe('speedFaceText', () => {
  it.each(speedFaceCases)('%d → %s', (speed, face) => {
    expect(speedFaceText(speed)).toBe(face);
  });
});
