// Cover picture extraction from a large MP3: the tag reader that reads only
// the ID3v2 tag (header, then exactly the tag's bytes), against a baseline
// measured in the same run that reads the whole file and parses it with
// music-metadata. Prints time and bytes read for both, and their ratios.
// The 10 MB test file (with a 500 KB picture) is generated into a temp dir.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { runnerImport } from 'vite';
import { parseBuffer } from 'music-metadata';
import { median, report } from './lib.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { module: reader } = await runnerImport(
  path.join(root, 'src/audio_utilities/cover/id3_picture_reader.ts'),
  {
    root,
    configFile: false,
    logLevel: 'silent',
  },
);

const FILE_SIZE = 10 * 1024 * 1024;
const PICTURE_SIZE = 500 * 1024;
const RUNS = 15;

function makeFile(dir) {
  const picture = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    randomBytes(PICTURE_SIZE - 4),
  ]);
  const apic = Buffer.concat([
    Buffer.from([0]),
    Buffer.from('image/jpeg\0', 'latin1'),
    Buffer.from([3, 0]),
    picture,
  ]);
  const frameHeader = Buffer.alloc(10);
  frameHeader.write('APIC', 0, 'latin1');
  frameHeader.writeUInt32BE(apic.length, 4);
  const body = Buffer.concat([frameHeader, apic, Buffer.alloc(1024)]);
  const n = body.length;
  const header = Buffer.from([
    0x49,
    0x44,
    0x33,
    3,
    0,
    0,
    (n >> 21) & 0x7f,
    (n >> 14) & 0x7f,
    (n >> 7) & 0x7f,
    n & 0x7f,
  ]);
  // Real MPEG frames after the tag, repeated up to the file size.
  const audio = readFileSync(path.join(root, 'public/assets/fixtures/audio/no_tags.mp3'));
  const tagLength = header.length + body.length;
  const repeats = Math.ceil((FILE_SIZE - tagLength) / audio.length);
  const rest = Buffer.concat(Array.from({ length: repeats }, () => audio)).subarray(
    0,
    FILE_SIZE - tagLength,
  );
  const file = path.join(dir, 'big.mp3');
  writeFileSync(file, Buffer.concat([header, body, rest]));
  return { file, picture };
}

async function tagOnly(file) {
  const handle = await open(file, 'r');
  let bytesRead = 0;
  try {
    const source = {
      async read(offset, length) {
        const buffer = new Uint8Array(length);
        const { bytesRead: n } = await handle.read(buffer, 0, length, offset);
        bytesRead += n;
        return buffer.subarray(0, n);
      },
    };
    const tag = await reader.readId3v2TagBytes(source);
    return { picture: tag ? reader.readFirstId3v2Picture(tag) : null, bytesRead };
  } finally {
    await handle.close();
  }
}

async function wholeFile(file) {
  const bytes = await readFile(file);
  const meta = await parseBuffer(
    bytes,
    { mimeType: 'audio/mpeg' },
    { duration: false, skipCovers: false },
  );
  return { picture: meta.common.picture?.[0]?.data ?? null, bytesRead: bytes.length };
}

async function measure(fn, file) {
  const times = [];
  let last;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    last = await fn(file);
    times.push(performance.now() - t0);
  }
  return { ms: median(times), ...last };
}

const dir = mkdtempSync(path.join(tmpdir(), 'cover-bench-'));
try {
  const { file, picture } = makeFile(dir);
  // Warm both paths once so that neither pays for the first compilation.
  await tagOnly(file);
  await wholeFile(file);
  const ours = await measure(tagOnly, file);
  const base = await measure(wholeFile, file);
  for (const [name, r] of [
    ['tag only', ours],
    ['whole file', base],
  ]) {
    if (!r.picture || Buffer.compare(Buffer.from(r.picture), picture) !== 0) {
      throw new Error(`${name}: the extracted picture is not the embedded one`);
    }
  }
  console.log(`file ${FILE_SIZE} bytes, picture ${PICTURE_SIZE} bytes, median of ${RUNS} runs`);
  report('cover extraction time (tag only)', ours.ms, 'ms', 'whole file + music-metadata', base.ms);
  report('bytes read (tag only)', ours.bytesRead, 'bytes', 'whole file', base.bytesRead);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
