/*
 * Checks how a configured track becomes a media item, how the item for a starting track is built
 * from another, and which identifiers count as network addresses. The real model and item classes
 * run here without stubs. Cases build their own inputs and share just `meta`, whose title and
 * artist reappear in the expected items.
 */
import { describe, expect, it } from 'vitest';
import {
  AudioMetaModel,
  AudioModel,
  AudioSourceType,
} from '../audio_player_activity/models/audio_model';
import { MediaItem } from '../platform/background_audio/media_item';
import {
  isNetworkIdentifier,
  mediaItemFromAudioModel,
  startingMediaItem,
} from './audio_media_items';
import { FormatError } from './format_error';

const meta = new AudioMetaModel('Lesson one', 'Lesson 1');

describe('mediaItemFromAudioModel', () => {
  // Trimming touches the ends alone, so the space inside "audio/a b.mp3" stays. A blank source is
  // not an error: it leaves '' for network and the bare scheme for an asset.
  it.each([
    [AudioSourceType.network, '  http://127.0.0.1:8/01.mp3 \n', 'http://127.0.0.1:8/01.mp3'],
    [AudioSourceType.asset, 'lesson.mp3', 'asset:///lesson.mp3'],
    [AudioSourceType.asset, '\taudio/a b.mp3  ', 'asset:///audio/a b.mp3'],
    [AudioSourceType.network, '   ', ''],
    [AudioSourceType.asset, '   ', 'asset:///'],
  ])('%s source %j → identifier %j', (type, source, id) => {
    const item = mediaItemFromAudioModel(new AudioModel(type, source, meta));
    expect(item.id).toBe(id);
    expect(item).toMatchObject({
      title: 'Lesson one',
      album: '',
      artist: 'Lesson 1',
      playable: true,
    });
    // toMatchObject ignores extra properties, so fields that must stay unset need checks of their
    // own.
    expect(item.duration).toBeUndefined();
    expect(item.artUri).toBeUndefined();
    expect(item.displaySubtitle).toBeUndefined();
  });

  it('fails with "Wrong audio type" for another source type', () => {
    // Wrapped in a function because toThrow has to make the call itself; both expectations below
    // run it afresh.
    const call = () => mediaItemFromAudioModel(new AudioModel('youtube', 'x', meta));
    expect(call).toThrow(FormatError);
    expect(call).toThrow('Wrong audio type');
  });
});

describe('media items', () => {
  it('are equal by identifier alone', () => {
    const a = new MediaItem({ id: 'asset:///a.mp3', title: 'A' });
    const b = new MediaItem({ id: 'asset:///a.mp3', title: 'B', artist: 'x' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new MediaItem({ id: 'asset:///b.mp3', title: 'A' }))).toBe(false);
  });

  it('starting item keeps identifier and texts, with duration zero and nothing else', () => {
    const item = new MediaItem({
      id: 'i',
      title: 't',
      album: '',
      artist: 'a',
      artUri: 'file:///x',
      duration: 9,
      displaySubtitle: 's',
    });
    const start = startingMediaItem(item);
    expect(start).not.toBe(item);
    // Spreading compares field by field, so a carried-over artUri, displaySubtitle or duration of
    // 9 would show up here.
    expect({ ...start }).toEqual({
      ...new MediaItem({ id: 'i', title: 't', album: '', artist: 'a', duration: 0 }),
    });
  });

  it.each([
    ['http://h/a.mp3', true],
    ['https://h/a.mp3', true],
    ['asset:///a.mp3', false],
    ['HTTP://h/a.mp3', false],
    ['file:///a.mp3', false],
  ])('%s is a network track: %s', (id, network) => {
    expect(isNetworkIdentifier(id)).toBe(network);
  });
});
