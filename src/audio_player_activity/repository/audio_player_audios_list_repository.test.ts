/*
 * Checks how a configured track list becomes media items: their order and addresses, the empty
 * list, and the two ways a load is refused. Each test builds a source, hands it to a new
 * repository and awaits a single load.
 */
import { describe, expect, it } from 'vitest';
import { ContentSource } from '../../content_source/content_source';
import { AudioMetaModel, AudioModel, AudioSourceType } from '../models/audio_model';
import { AudiosListContentSource } from '../models/audios_list_content_source';
import { AudioPlayerAudiosListRepository } from './audio_player_audios_list_repository';

/**
 * The type is a plain string so that a test can pass a kind outside the enum. The number sets
 * title and artist, which makes the order visible in the results.
 */
const track = (type: string, source: string, n: number) =>
  new AudioModel(type, source, new AudioMetaModel(`T${n}`, `A${n}`));

describe('AudioPlayerAudiosListRepository.getTracks', () => {
  it('forms one media item per track, in order, with no extra information', async () => {
    // The leading space in the network address is deliberate: the expected id has none. The asset
    // path gains the asset scheme.
    const source = new AudiosListContentSource([
      track(AudioSourceType.network, ' http://127.0.0.1:8/01.mp3', 1),
      track(AudioSourceType.asset, 'b.mp3', 2),
    ]);
    const response = await new AudioPlayerAudiosListRepository(source).getTracks();
    expect(response.data.map((i) => [i.id, i.title, i.artist])).toEqual([
      ['http://127.0.0.1:8/01.mp3', 'T1', 'A1'],
      ['asset:///b.mp3', 'T2', 'A2'],
    ]);
    // No meta is passed to the response, so the field is undefined, yet its text form shows null.
    expect(response.meta).toBeUndefined();
    expect(String(response)).toBe(
      'ContentSourceResponse{data: [MediaItem(id: http://127.0.0.1:8/01.mp3, title: T1), MediaItem(id: asset:///b.mp3, title: T2)], meta: null}',
    );
  });

  it('yields an empty list for an empty playlist', async () => {
    const response = await new AudioPlayerAudiosListRepository(
      new AudiosListContentSource([]),
    ).getTracks();
    expect(response.data).toEqual([]);
  });

  it('fails as a whole when the third track has an unknown source type', async () => {
    // Two valid tracks come before the unknown one, showing that items already converted are not
    // returned as a partial list.
    const source = new AudiosListContentSource([
      track(AudioSourceType.network, 'http://h/1.mp3', 1),
      track(AudioSourceType.asset, 'x.mp3', 2),
      track('radio', 'x', 3),
      track(AudioSourceType.asset, 'y.mp3', 4),
    ]);
    await expect(new AudioPlayerAudiosListRepository(source).getTracks()).rejects.toThrow(
      'Wrong audio type',
    );
  });

  it('refuses a content source of another kind', async () => {
    // An empty subclass is enough, since the repository tests the class of its source before
    // reading any track. The throw happens inside an async method and so arrives as a rejection.
    class OtherSource extends ContentSource {}
    await expect(
      new AudioPlayerAudiosListRepository(new OtherSource()).getTracks(),
    ).rejects.toThrow(TypeError);
  });
});
