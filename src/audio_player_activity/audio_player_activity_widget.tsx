import type { AudioPlayerModel } from './models/audio_player_model';

/** The screen of an audio player activity. */
export function AudioPlayerActivityWidget({ model }: { model: AudioPlayerModel }) {
  return <div aria-label={model.semanticLabel} />;
}
