/*
 * Tests the ID3v2 picture reader on tags built byte by byte and on fixture files, for versions
 * 2.2, 2.3 and 2.4. The helpers nest: `apic` and `text` build frames through `frame`, and `tag`
 * joins frames, adds padding and puts the header in front. Damaged inputs are made by altering or
 * cutting such a tag. The last group checks the step before parsing, which fetches the tag from a
 * byte source, and counts how many bytes it takes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import {
  bufferSource,
  maxTagLength,
  readFirstId3v2Picture,
  readId3v2TagBytes,
  type ByteSource,
} from './id3_picture_reader';

const fixtures = join(__dirname, '../../../public/assets/fixtures/audio');
const fixture = (name: string) => new Uint8Array(readFileSync(join(fixtures, name)));

// ---- a tiny tag writer, so that each case shows exactly the bytes it is about ----

const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
/**
 * Plain big-endian, eight bits per byte, where syncsafe keeps the top bit of each byte clear. The
 * value 200 is 0, 0, 0, 200 here but 0, 0, 1, 72 in syncsafe form.
 */
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const latin1 = (s: string) => [...s].map((c) => c.charCodeAt(0));

/**
 * Version 2.2 has a six-byte frame header: three-letter id, three-byte size, no flags. Later
 * versions use ten bytes, with the size syncsafe only in 2.4. The size never counts the header
 * itself.
 */
function frame(
  version: 2 | 3 | 4,
  id: string,
  body: number[],
  flags: [number, number] = [0, 0],
): number[] {
  if (version === 2)
    return [
      ...latin1(id),
      (body.length >> 16) & 0xff,
      (body.length >> 8) & 0xff,
      body.length & 0xff,
      ...body,
    ];
  const size = version === 4 ? syncsafe(body.length) : be32(body.length);
  return [...latin1(id), ...size, ...flags, ...body];
}

function apic(version: 2 | 3 | 4, data: number[], encoding = 0): number[] {
  // Encoding 1 is UTF-16: byte order mark, "A", then a two-byte terminator. The zero high byte of
  // "A" touches the terminator, so a search for two zeros that ignores pair boundaries would stop
  // one byte early and put a stray zero before the picture.
  const description =
    encoding === 1 ? [0xff, 0xfe, 0x41, 0x00, 0x00, 0x00] : [...latin1('front'), 0];
  // Version 2.2 names the format in three fixed letters; later versions use a zero-terminated MIME
  // type. The 3 after it is the picture type, front cover.
  if (version === 2)
    return frame(2, 'PIC', [encoding, ...latin1('PNG'), 3, ...description, ...data]);
  return frame(version, 'APIC', [encoding, ...latin1('image/png'), 0, 3, ...description, ...data]);
}

/**
 * The header size covers frames and padding but not the ten header bytes. One version 2.3 frame
 * with PIC_A is 10 + 25 bytes, so with 16 of padding the size says 51 and the array holds 61.
 */
function tag(version: 2 | 3 | 4, frames: number[][], flags = 0, padding = 16): Uint8Array {
  const body = [...frames.flat(), ...new Array(padding).fill(0)];
  return new Uint8Array([0x49, 0x44, 0x33, version, 0, flags, ...syncsafe(body.length), ...body]);
}

/**
 * The size field is filled from maxTagLength though just two bytes follow the header.
 */
const huge = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe(maxTagLength), 0, 0]);
/**
 * Appends an MPEG frame header and filler, so a reader that ignores the tag size would run into
 * audio.
 */
const withAudio = (t: Uint8Array) =>
  new Uint8Array([...t, 0xff, 0xfb, 0x90, 0x64, ...new Array(64).fill(0x55)]);
/**
 * The two pictures differ in content and length, so a result shows which frame it came from.
 */
const PIC_A = [0x89, 0x50, 0x4e, 0x47, 1, 2, 3];
const PIC_B = [0xff, 0xd8, 0xff, 9, 9];
const text = (v: 2 | 3 | 4) => frame(v, v === 2 ? 'TT2' : 'TIT2', [0, ...latin1('Title')]);

describe('readFirstId3v2Picture', () => {
  it.each([
    ['v2.2 PIC', tag(2, [text(2), apic(2, PIC_A)])],
    ['v2.3 APIC', tag(3, [text(3), apic(3, PIC_A)])],
    ['v2.4 APIC', tag(4, [text(4), apic(4, PIC_A)])],
    ['UTF-16 description', tag(3, [apic(3, PIC_A, 1)])],
    [
      'v2.3 extended header',
      (() => {
        const t = tag(3, [apic(3, PIC_A)], 0x40);
        // Insert a 10-byte extended header (size 6 + 4) after the tag header.
        const body = [...be32(6), 0, 0, 0, 0, 0, 0, ...t.subarray(10)];
        return new Uint8Array([...t.subarray(0, 6), ...syncsafe(body.length), ...body]);
      })(),
    ],
    [
      'v2.4 data length indicator',
      tag(4, [
        frame(4, 'APIC', [...be32(0), 0, ...latin1('image/png'), 0, 3, 0, ...PIC_A], [0, 0x01]),
      ]),
    ],
  ])('finds the picture (%s)', (_name, bytes) => {
    // Exact equality also proves that no padding, audio or, in the 2.4 case, length-indicator
    // bytes end up in the picture.
    expect(readFirstId3v2Picture(withAudio(bytes))).toEqual(new Uint8Array(PIC_A));
  });

  it('undoes the tag-wide unsynchronisation of v2.3', () => {
    const data = [0xff, 0xd8, 0xff, 0xe0];
    const plain = tag(3, [apic(3, data)]);
    const body = [...plain.subarray(10)];
    const unsynced: number[] = [];
    for (let i = 0; i < body.length; i++) {
      unsynced.push(body[i]);
      // A zero is inserted after 0xff when the next byte is 0xe0 or more, is zero, or does not
      // exist. The picture ff d8 ff e0 thus becomes ff d8 ff 00 e0. A genuine zero after 0xff
      // needs it too, or undoing the scheme would remove that zero.
      if (
        body[i] === 0xff &&
        (body[i + 1] === undefined || body[i + 1] >= 0xe0 || body[i + 1] === 0)
      )
        unsynced.push(0);
    }
    // The tag size counts the inserted byte, 49 instead of 48, while the frame's own size still
    // gives the plain length. The zeros must therefore be taken out before frames are measured.
    const bytes = new Uint8Array([
      0x49,
      0x44,
      0x33,
      3,
      0,
      0x80,
      ...syncsafe(unsynced.length),
      ...unsynced,
    ]);
    expect(readFirstId3v2Picture(bytes)).toEqual(new Uint8Array(data));
  });

  it('takes the first of several pictures, in frame order', () => {
    expect(readFirstId3v2Picture(tag(3, [apic(3, PIC_A), apic(3, PIC_B)]))).toEqual(
      new Uint8Array(PIC_A),
    );
    expect(readFirstId3v2Picture(tag(4, [apic(4, PIC_B), text(4), apic(4, PIC_A)]))).toEqual(
      new Uint8Array(PIC_B),
    );
  });

  it('skips a compressed picture frame and takes the next one', () => {
    // Flag 0x80 in the second flag byte marks compression in version 2.3, and the first four body
    // bytes give the unpacked size. The frame size still has to be honoured to reach the next
    // frame.
    const compressed = frame(3, 'APIC', [...be32(100), 1, 2, 3], [0, 0x80]);
    expect(readFirstId3v2Picture(tag(3, [compressed, apic(3, PIC_B)]))).toEqual(
      new Uint8Array(PIC_B),
    );
  });

  // The oversized frame has the low byte of its size raised from 2 to 127, though the tag body
  // holds just 28 bytes. The truncated tag keeps 20 of its 61 bytes.
  it.each([
    ['no tag', withAudio(new Uint8Array())],
    ['empty input', new Uint8Array()],
    ['a tag without a picture', tag(3, [text(3)])],
    [
      'an ID3v1-only file',
      new Uint8Array([...new Array(32).fill(0x55), ...latin1('TAG'), ...new Array(125).fill(0x20)]),
    ],
    [
      'an unknown major version',
      (() => {
        const t = tag(3, [apic(3, PIC_A)]);
        t[3] = 5;
        return t;
      })(),
    ],
    [
      'a size byte with its top bit set',
      (() => {
        const t = tag(3, [apic(3, PIC_A)]);
        // Turns the size byte 0x33 into 0xb3, which a syncsafe number cannot contain.
        t[9] |= 0x80;
        return t;
      })(),
    ],
    [
      'a frame running past the tag',
      tag(3, [frame(3, 'APIC', [0, 0]).map((b, i) => (i === 7 ? 0x7f : b))]),
    ],
    ['a truncated tag', tag(3, [apic(3, PIC_A)]).subarray(0, 20)],
    ['a garbage frame id', tag(3, [[0x01, 0x02, 0x03, 0x04, 0, 0, 0, 1, 0, 0, 0]])],
    ['a picture frame with no terminator', tag(3, [frame(3, 'APIC', [0, ...latin1('image/png')])])],
    ['a tag declaring more than the limit', huge],
  ])('yields nothing for %s', (_name, bytes) => {
    expect(readFirstId3v2Picture(bytes)).toBeNull();
  });

  it.each(['cover.mp3', 'several_pictures.mp3', 'no_tags.mp3'])(
    'agrees with music-metadata on %s',
    async (name) => {
      const bytes = fixture(name);
      const meta = await parseBuffer(bytes, { mimeType: 'audio/mpeg' }, { skipPostHeaders: true });
      const expected = meta.common.picture?.[0]?.data ?? null;
      const ours = readFirstId3v2Picture(bytes);
      // Both sides are spread into plain arrays so that just the byte values count, not the
      // container class each parser returns.
      expect(ours === null ? null : [...ours]).toEqual(expected === null ? null : [...expected]);
    },
  );

  it('gives the first, distinguishable picture of the several-pictures fixture', () => {
    expect(readFirstId3v2Picture(fixture('several_pictures.mp3'))).toEqual(
      fixture('first_picture.png'),
    );
  });
});

describe('readId3v2TagBytes', () => {
  function countingSource(bytes: Uint8Array): ByteSource & { read_: number } {
    const source = {
      read_: 0,
      async read(offset: number, length: number) {
        // Clipped at the end of the data, so a read past it comes back short; the counter adds
        // bytes delivered, not bytes requested.
        const part = bytes.subarray(offset, Math.min(bytes.length, offset + length));
        source.read_ += part.length;
        return part;
      },
    };
    return source;
  }

  it('reads the header, then exactly the tag, and nothing of the audio', async () => {
    const t = tag(3, [apic(3, PIC_A)]);
    const file = new Uint8Array([...t, ...new Array(100_000).fill(0x55)]);
    const source = countingSource(file);
    const tagBytes = await readId3v2TagBytes(source);
    expect(tagBytes).toEqual(t);
    // 61 bytes: ten for the header and 51 for the rest. Reading the header twice would already
    // break this.
    expect(source.read_).toBe(t.length);
    expect(readFirstId3v2Picture(tagBytes!)).toEqual(new Uint8Array(PIC_A));
  });

  it.each([
    ['no tag', fixture('no_tags.mp3'), 10],
    ['a tag longer than the file', tag(3, [apic(3, PIC_A)]).subarray(0, 30), 30],
    ['a tag over the limit', huge, 10],
  ])('yields nothing for %s, reading at most %i bytes', async (_name, bytes, most) => {
    // Without a tag, or with one over the limit, the ten header bytes must settle the matter. The
    // cut tag may use up its 30 bytes before it proves too short.
    const source = countingSource(bytes);
    expect(await readId3v2TagBytes(source)).toBeNull();
    expect(source.read_).toBeLessThanOrEqual(most);
  });

  it('works over a buffer source', async () => {
    const bytes = fixture('cover.mp3');
    // The same two calls that the cover repository makes on a loaded asset.
    const tagBytes = await readId3v2TagBytes(bufferSource(bytes));
    expect(tagBytes!.length).toBeLessThan(bytes.length);
    expect(readFirstId3v2Picture(tagBytes!)).toEqual(fixture('first_picture.png'));
  });
});
