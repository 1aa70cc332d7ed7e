// A page for the browser tests of the player's text formats in each engine: the same functions
// the app draws its labels with, on `window.formats`. Their results hang on the engine's
// regular expressions and number formatting, which the unit tests (in Node) do not see.
import { durationText, timeLabel } from '../../src/audio_widgets/time_label';
import { speedFaceText } from '../../src/audio_widgets/speed_text';

const formats = { durationText, timeLabel, speedFaceText };
export type Formats = typeof formats;

declare global {
  interface Window {
    formats: Formats;
  }
}

window.formats = formats;
