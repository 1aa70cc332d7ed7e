/*
 * Checks a playlist and its audio files against each other, so that neither can change alone. The
 * list is read once while the module loads, and the tests share the entries drawn from it: first
 * numbering, then file sizes, then the format and tags inside each file.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseFile } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

// Brenmoor's playlist, as its app file lists it; the content host serves the files from the
// folder the file names.
const appFile = path.resolve(__dirname, '../../apps/brenmoor/app.json');
const app = JSON.parse(readFileSync(appFile, 'utf8')) as {
  localContent: string;
  activities: { kind: string; playlist?: { source: string; title: string; artist: string }[] }[];
};
/**
 * The configured folder is resolved from the app file's own folder, so the working directory of
 * the test run doesn't matter.
 */
const contentDir = path.resolve(path.dirname(appFile), app.localContent);
/**
 * Activities without a playlist add nothing. "{content}/lessons/03.mp3" becomes "03.mp3"; a source
 * without that prefix stays whole and fails the file name check.
 */
const lessons = app.activities
  .flatMap((a) => a.playlist ?? [])
  .map((t) => ({
    file: t.source.replace('{content}/lessons/', ''),
    title: t.title,
    artist: t.artist,
  }));

describe('lessons', () => {
  it('lists twenty lessons in order, numbered in file, title and artist alike', () => {
    expect(lessons).toHaveLength(20);
    lessons.forEach((lesson, i) => {
      const n = i + 1;
      expect(lesson.file).toBe(`${String(n).padStart(2, '0')}.mp3`);
      expect(lesson.title).toMatch(new RegExp(`^Lección ${n}: \\S`));
      expect(lesson.artist).toBe(`Lesson ${n}`);
    });
    expect(new Set(lessons.map((l) => l.title)).size).toBe(20);
  });

  it('has every file small enough for a phone on a slow connection', () => {
    const sizes = lessons.map((l) => {
      const file = path.join(contentDir, l.file);
      // The path is passed as the message, so a failure names the absent file before statSync can
      // throw.
      expect(existsSync(file), file).toBe(true);
      return statSync(file).size;
    });
    // The total is the tighter limit: twenty files must average under 150,000 bytes.
    for (const size of sizes) expect(size).toBeLessThan(250_000);
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThan(3_000_000);
  });

  it.each(lessons.map((l) => [l.file, l] as const))(
    '%s is short mono speech whose tags match the list',
    async (_file, lesson) => {
      const meta = await parseFile(path.join(contentDir, lesson.file));
      expect(meta.format.container).toBe('MPEG');
      expect(meta.format.numberOfChannels).toBe(1);
      expect([22050, 24000]).toContain(meta.format.sampleRate);
      expect(meta.format.bitrate).toBeGreaterThanOrEqual(32_000);
      expect(meta.format.bitrate).toBeLessThanOrEqual(48_000);
      // At the upper bounds, 40 seconds at 48,000 bits per second is 240,000 bytes of audio, just
      // within the size limit per file.
      expect(meta.format.duration).toBeGreaterThanOrEqual(15);
      expect(meta.format.duration).toBeLessThanOrEqual(40);
      expect(meta.common.title).toBe(lesson.title);
      expect(meta.common.artist).toBe(lesson.artist);
    },
  );
});
