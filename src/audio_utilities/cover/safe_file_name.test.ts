/*
 * Pins how titles become file name parts and how paths survive the trip through file addresses.
 * The first suite checks exact names, the allowed characters, distinctness and the length cut; the
 * second passes the result of `fileAddressOf` to the file store's own reader and expects the
 * starting path back.
 */
import { describe, expect, it } from 'vitest';
import { fileAddressToPath } from '../../platform/files/files';
import { fileAddressOf, safeFileName } from './safe_file_name';

describe('safeFileName', () => {
  it.each([
    ['Lesson-1', 'Lesson-1'],
    ['Lesson 1', 'Lesson_20_1'],
    ['../../etc/passwd', '_2e__2e__2f__2e__2e__2f_etc_2f_passwd'],
    ['a/b\\c', 'a_2f_b_5c_c'],
    ['..', '_2e__2e_'],
    ['100%', '100_25_'],
    ['a_b', 'a_5f_b'],
    ['Ünïcode 🎵', '_dc_n_ef_code_20__1f3b5_'],
    ['', ''],
  ])('encodes %j as %j', (title, name) => {
    expect(safeFileName(title)).toBe(name);
  });

  it('never yields a path separator, a dot or a percent sign', () => {
    const nasty = ['/', '\\', '.', '..', '%2F', '\0', 'C:\\x', '\n', 'a/../../b'];
    for (const t of nasty) expect(safeFileName(t)).toMatch(/^[A-Za-z0-9_~-]*$/);
  });

  it('gives different names to different titles, and the same name to the same title', () => {
    // "a_20_b" is the encoded form of "a b". The two differ only because "_" is escaped too,
    // giving "a_5f_20_5f_b".
    const titles = ['a b', 'a_20_b', 'a_b', 'a-b', 'a/b', 'a.b', 'A b', ''];
    const names = titles.map((t) => safeFileName(t));
    expect(new Set(names).size).toBe(titles.length);
    expect(titles.map((t) => safeFileName(t))).toEqual(names);
  });

  it('cuts long titles but keeps them apart by a hash of the whole text', () => {
    // Both encoded texts share their first 132 characters, which is all that is kept (150 - 18),
    // so only the hash after "~" can tell them apart.
    const a = 'x'.repeat(400) + 'a';
    const b = 'x'.repeat(400) + 'b';
    expect(safeFileName(a).length).toBeLessThanOrEqual(150);
    expect(safeFileName(a)).not.toBe(safeFileName(b));
    expect(safeFileName(a)).toBe(safeFileName(a));
  });
});

describe('fileAddressOf', () => {
  it.each(['/tmp/music.png', '/tmp/imageLesson_20_1.jpg', '/tmp/a b/c#d?.jpg'])(
    'round-trips %s through the file store address reader',
    (path) => {
      const address = fileAddressOf(path);
      expect(address.startsWith('file:///')).toBe(true);
      expect(fileAddressToPath(address)).toBe(path);
    },
  );
});
