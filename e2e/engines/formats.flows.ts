import { expect, test } from './fixtures';
import {
  durationTextCases,
  speedFaceCases,
  timeLabelCases,
} from '../../src/audio_widgets/time_label_test_fixtures';
import type { Formats } from '../harness/formats_harness';

// The player's text formats, computed by the engine itself: the unit tests run the same table in
// Node (V8), and a regular expression can match differently elsewhere (JavaScriptCore once
// matched nothing where V8 and SpiderMonkey matched, and the labels read "0:00:14").

test("the time labels and the speed face are the table's in this engine", async ({ app }) => {
  await app.goto('/e2e/harness/formats.html');
  await expect.poll(() => app.evaluate(() => typeof window.formats, null)).toBe('object');
  const results = await app.evaluate(
    (cases) => {
      const f = (window as unknown as { formats: Formats }).formats;
      return {
        durationText: cases.duration.map(([ms]) => f.durationText(ms)),
        timeLabel: cases.label.map(([ms]) => f.timeLabel(ms)),
        speedFaceText: cases.speed.map(([x]) => f.speedFaceText(x)),
      };
    },
    { duration: durationTextCases, label: timeLabelCases, speed: speedFaceCases },
  );
  expect(results).toEqual({
    durationText: durationTextCases.map(([, text]) => text),
    timeLabel: timeLabelCases.map(([, text]) => text),
    speedFaceText: speedFaceCases.map(([, text]) => text),
  });
});
