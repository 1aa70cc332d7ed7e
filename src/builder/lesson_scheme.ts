import { AudioModel, AudioSourceType } from '../audio_player_activity/models/audio_model';

/**
 * The configured lessons as a build for an https address fetches them: a page
 * served over https may not fetch plain http (the browser blocks it as mixed
 * content, and no offline copy could be made of it), so each plain-http
 * network address is rewritten to https; the content host serves both. Other
 * builds, and every other address, keep what the configuration says.
 */
export function withLessonScheme(audios: readonly AudioModel[], secure: boolean): AudioModel[] {
  if (!secure) return [...audios];
  return audios.map((audio) => {
    if (audio.sourceType !== AudioSourceType.network) return audio;
    const upgraded = audio.source.replace(/^(\s*)http:\/\//i, '$1https://');
    return upgraded === audio.source
      ? audio
      : new AudioModel(audio.sourceType, upgraded, audio.metaModel);
  });
}
