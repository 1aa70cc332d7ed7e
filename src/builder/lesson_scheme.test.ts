/*
 * Pins how network lesson addresses change when the build is served over https, and what must stay
 * untouched. Each table row wraps one address in a network track and reads the source back; the
 * last test mixes an asset with a network track.
 */
import { describe, expect, it } from 'vitest';
import {
  AudioMetaModel,
  AudioModel,
  AudioSourceType,
} from '../audio_player_activity/models/audio_model';
import { withLessonScheme } from './lesson_scheme';

const meta = new AudioMetaModel('Lesson', 'Artist');
const net = (source: string) => new AudioModel(AudioSourceType.network, source, meta);

describe('withLessonScheme', () => {
  it.each([
    ['http://content.test/lessons/01.mp3', true, 'https://content.test/lessons/01.mp3'],
    ['  HTTP://content.test/a.mp3 ', true, '  https://content.test/a.mp3 '],
    ['https://content.test/a.mp3', true, 'https://content.test/a.mp3'],
    ['http://content.test/a.mp3', false, 'http://content.test/a.mp3'],
    // Only the scheme: an address that merely holds "http://" later keeps it.
    ['https://cdn.test/?from=http://old.test', true, 'https://cdn.test/?from=http://old.test'],
  ])('%s (https build: %s) becomes %s', (source, secure, expected) => {
    expect(withLessonScheme([net(source)], secure)[0].source).toBe(expected);
  });

  it('leaves app assets and the texts as they are', () => {
    const asset = new AudioModel(AudioSourceType.asset, 'http/01.mp3', meta);
    const [a, n] = withLessonScheme([asset, net('http://c.test/1.mp3')], true);
    // toBe compares identity: an asset passes through as the same object, even with a path
    // starting with "http".
    expect(a).toBe(asset);
    expect(n.metaModel).toBe(meta);
    expect(n.sourceType).toBe(AudioSourceType.network);
  });
});
