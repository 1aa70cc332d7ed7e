// Writes an indexed PNG (palette plus per-entry alpha) from raw RGBA pixels.
//
// ImageMagick 6 quantizes a picture with soft transparent edges to a few
// colours but still writes it as full RGBA, and forcing its indexed output
// drops the alpha. This small encoder keeps both: the palette holds every
// distinct RGBA value (at most 256), and the tRNS chunk carries their alpha.
//
// Usage: convert in.png -depth 8 rgba:- | node make_indexed_png.mjs WIDTH HEIGHT out.png
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const [widthText, heightText, output] = process.argv.slice(2);
const width = Number(widthText);
const height = Number(heightText);
if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0 || !output) {
  console.error('usage: make_indexed_png.mjs WIDTH HEIGHT OUT.png < rgba');
  process.exit(2);
}

const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const rgba = Buffer.concat(chunks);
if (rgba.length !== width * height * 4) {
  console.error(
    `make_indexed_png: expected ${width * height * 4} bytes of RGBA, got ${rgba.length}`,
  );
  process.exit(1);
}

// Fully transparent pixels all become one entry, whatever colour they hide.
const keyAt = (i) => (rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i) >>> 0);
const keys = new Set();
for (let i = 0; i < rgba.length; i += 4) keys.add(keyAt(i));
if (keys.size > 256) {
  console.error(`make_indexed_png: ${keys.size} colours; quantize to 256 or fewer first`);
  process.exit(1);
}

// Translucent entries first so that the tRNS chunk can stop at the last one;
// the order is fixed so the same picture always gives the same bytes.
const alphaOf = (key) => key & 0xff;
const palette = [...keys].sort((a, b) => alphaOf(a) - alphaOf(b) || a - b);
const indexOf = new Map(palette.map((key, index) => [key, index]));

const rows = Buffer.alloc((width + 1) * height);
for (let y = 0; y < height; y++) {
  rows[y * (width + 1)] = 0; // filter: none; palette rows compress well as they are
  for (let x = 0; x < width; x++) {
    rows[y * (width + 1) + 1 + x] = indexOf.get(keyAt((y * width + x) * 4));
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (bytes) => {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(typed.length + 8);
  out.writeUInt32BE(data.length, 0);
  typed.copy(out, 4);
  out.writeUInt32BE(crc32(typed), typed.length + 4);
  return out;
};

const header = Buffer.alloc(13);
header.writeUInt32BE(width, 0);
header.writeUInt32BE(height, 4);
header[8] = 8; // bit depth
header[9] = 3; // colour type: indexed
const plte = Buffer.alloc(palette.length * 3);
palette.forEach((key, i) => {
  plte[i * 3] = key >>> 24;
  plte[i * 3 + 1] = (key >>> 16) & 0xff;
  plte[i * 3 + 2] = (key >>> 8) & 0xff;
});
const translucent = palette.filter((key) => alphaOf(key) < 255).length;
const trns = Buffer.from(palette.slice(0, translucent).map(alphaOf));

writeFileSync(
  output,
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(translucent > 0 ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
