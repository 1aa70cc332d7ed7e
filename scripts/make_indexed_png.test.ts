/*
 * Runs the encoder as a separate process on raw RGBA bytes, then reads the PNG back with a small
 * decoder written here and compares the pixels. Each run writes into a fresh temporary directory,
 * recorded in the shared `dir` so that the hook after each test can remove it; the output must be
 * read before the test ends. The CRC is computed bit by bit here instead of with the encoder's
 * table, so a mistake in that table would show.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';

const encoder = path.join(__dirname, 'make_indexed_png.mjs');
let dir = '';

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

function encode(width: number, height: number, rgba: Buffer) {
  dir = mkdtempSync(path.join(tmpdir(), 'indexed-png-'));
  const out = path.join(dir, 'out.png');
  // The encoder reads its arguments and standard input at top level and may exit, so it needs a
  // process of its own; execPath runs it under the same Node as the tests.
  const run = spawnSync(process.execPath, [encoder, String(width), String(height), out], {
    input: rgba,
  });
  return { status: run.status, stderr: run.stderr.toString(), out };
}

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

function chunks(png: Buffer): Chunk[] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const list: Chunk[] = [];
  // A chunk is 4 bytes of length, 4 of type, the data and 4 of CRC, hence the step of length + 12:
  // the 13-byte IHDR at 8 puts the next chunk at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crc = png.readUInt32BE(at + 8 + length);
    // The CRC covers the type and the data but not the length field.
    list.push({ type, data, crcOk: crc === crc32(png.subarray(at + 4, at + 8 + length)) });
    at += length + 12;
  }
  return list;
}

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // Bitwise operators give signed numbers; the shift makes the result unsigned, as readUInt32BE
  // returns it.
  return (c ^ 0xffffffff) >>> 0;
}

/** Decodes the indexed PNG back to RGBA, through its palette and tRNS entries. */
function decode(png: Buffer): { width: number; height: number; rgba: Buffer; paletteSize: number } {
  const list = chunks(png);
  expect(list.every((c) => c.crcOk)).toBe(true);
  expect(list.map((c) => c.type)[0]).toBe('IHDR');
  expect(list.at(-1)?.type).toBe('IEND');
  const ihdr = list[0].data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  expect([ihdr[8], ihdr[9]]).toEqual([8, 3]);
  const plte = list.find((c) => c.type === 'PLTE')?.data ?? Buffer.alloc(0);
  const trns = list.find((c) => c.type === 'tRNS')?.data ?? Buffer.alloc(0);
  // IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(list.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    expect(rows[y * (width + 1)]).toBe(0);
    for (let x = 0; x < width; x++) {
      const index = rows[y * (width + 1) + 1 + x];
      const o = (y * width + x) * 4;
      rgba[o] = plte[index * 3];
      rgba[o + 1] = plte[index * 3 + 1];
      rgba[o + 2] = plte[index * 3 + 2];
      // tRNS may be shorter than the palette; entries past its end are opaque.
      rgba[o + 3] = index < trns.length ? trns[index] : 255;
    }
  }
  return { width, height, rgba, paletteSize: plte.length / 3 };
}

describe('make_indexed_png', () => {
  it('keeps every colour and its alpha, and merges the hidden colours of clear pixels', () => {
    // 3 x 2: opaque green, half-clear blue, clear red, clear white, opaque green, a faint edge.
    const pixels = [
      [0x44, 0xcb, 0x60, 255],
      [0x9c, 0xb1, 0xf4, 128],
      [255, 0, 0, 0],
      [255, 255, 255, 0],
      [0x44, 0xcb, 0x60, 255],
      [0x0b, 0x14, 0x1b, 3],
    ];
    const run = encode(3, 2, Buffer.from(pixels.flat()));
    expect(run.status, run.stderr).toBe(0);

    const image = decode(readFileSync(run.out));
    expect([image.width, image.height]).toEqual([3, 2]);
    // Both clear pixels read back as clear; their colour no longer matters.
    const expected = pixels.map((p) => (p[3] === 0 ? [0, 0, 0, 0] : p));
    expect([...image.rgba]).toEqual(expected.flat());
    // The six pixels leave four entries sorted by alpha: clear, 3, 128 and 255. tRNS then holds
    // three bytes, and green at index 3 gets its 255 from the decoder's fallback.
    expect(image.paletteSize).toBe(4);
  });

  it('writes no tRNS chunk for an opaque picture', () => {
    const run = encode(2, 1, Buffer.from([1, 2, 3, 255, 4, 5, 6, 255]));
    expect(run.status, run.stderr).toBe(0);
    const png = readFileSync(run.out);
    expect(chunks(png).map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
    expect([...decode(png).rgba]).toEqual([1, 2, 3, 255, 4, 5, 6, 255]);
  });

  it('gives the same bytes for the same picture', () => {
    const rgba = Buffer.from([9, 9, 9, 255, 0, 0, 0, 0, 7, 7, 7, 200, 9, 9, 9, 255]);
    const first = readFileSync(encode(2, 2, rgba).out);
    // The next encode overwrites `dir`, and the hook removes just the directory it names last, so
    // the first one goes here, once its bytes are read.
    rmSync(dir, { recursive: true, force: true });
    expect(readFileSync(encode(2, 2, rgba).out)).toEqual(first);
  });

  it.each([
    [
      'more than 256 colours',
      300,
      1,
      Buffer.from(Array.from({ length: 300 }, (_, i) => [i % 256, i >> 8, 0, 255]).flat()),
      /300 colours/,
    ],
    ['input shorter than the size', 2, 2, Buffer.from([1, 2, 3, 255]), /expected 16 bytes/],
    ['a size that is not a number', Number.NaN, 1, Buffer.alloc(4), /usage/],
  ])('refuses %s and writes nothing', (_name, width, height, rgba, message) => {
    const run = encode(width, height, rgba);
    // The size that is not a number travels as the text "NaN" and exits with 2 at the usage check;
    // the other two cases exit with 1. All three stop before the encoder's only write.
    expect(run.status).not.toBe(0);
    expect(run.stderr).toMatch(message);
    expect(() => readFileSync(run.out)).toThrow();
  });
});
