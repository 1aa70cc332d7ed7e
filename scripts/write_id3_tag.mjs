// Writes an MP3 with an ID3v2.3 tag in front of the given audio: a title frame
// and one APIC frame per picture, in the order given.
// Usage: node write_id3_tag.mjs OUT.mp3 AUDIO.mp3 TITLE [MIME:PICTURE]...
import { readFileSync, writeFileSync } from 'node:fs';

const [out, audioPath, title, ...pictures] = process.argv.slice(2);
if (!out || !audioPath || title === undefined) {
  console.error('usage: write_id3_tag.mjs OUT.mp3 AUDIO.mp3 TITLE [MIME:PICTURE]...');
  process.exit(2);
}

function frame(id, body) {
  const header = Buffer.alloc(10);
  header.write(id, 0, 'latin1');
  header.writeUInt32BE(body.length, 4); // v2.3 frame sizes are plain 32-bit numbers
  return Buffer.concat([header, body]);
}

const frames = [frame('TIT2', Buffer.concat([Buffer.from([0]), Buffer.from(title, 'latin1')]))];
pictures.forEach((picture, i) => {
  const at = picture.indexOf(':');
  const mime = picture.slice(0, at);
  const data = readFileSync(picture.slice(at + 1));
  const body = Buffer.concat([
    Buffer.from([0]), // Latin-1 description
    Buffer.from(mime + '\0', 'latin1'),
    Buffer.from([i === 0 ? 3 : 4]), // front cover, then back cover
    Buffer.from(`picture ${i + 1}\0`, 'latin1'),
    data,
  ]);
  frames.push(frame('APIC', body));
});

const padding = Buffer.alloc(64);
const tagBody = Buffer.concat([...frames, padding]);
const size = tagBody.length;
const header = Buffer.from([
  0x49,
  0x44,
  0x33,
  3,
  0,
  0,
  (size >> 21) & 0x7f,
  (size >> 14) & 0x7f,
  (size >> 7) & 0x7f,
  size & 0x7f,
]);
writeFileSync(out, Buffer.concat([header, tagBody, readFileSync(audioPath)]));
