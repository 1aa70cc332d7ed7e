/**
 * A small ID3v2 reader that finds the first attached picture of a tag. It
 * looks only at the tag at the start of the file: the 10-byte header says how
 * long the tag is, and nothing past it is read. Versions 2.2 (PIC), 2.3 and
 * 2.4 (APIC) are understood, with unsynchronisation, extended headers and the
 * per-frame flags; compressed or encrypted frames are skipped. Anything
 * malformed yields null rather than an error.
 */

export const id3HeaderLength = 10;
/** Tags declaring more than this are refused: no real cover needs it, and it bounds the work. */
export const maxTagLength = 16 * 1024 * 1024;

export interface Id3Header {
  readonly version: 2 | 3 | 4;
  readonly flags: number;
  /** Bytes after the header, as declared. */
  readonly bodyLength: number;
  /** Header, body and footer. */
  readonly totalLength: number;
}

function syncsafe(b: Uint8Array, at: number): number | null {
  let n = 0;
  for (let i = 0; i < 4; i++) {
    const v = b[at + i];
    if (v === undefined || v & 0x80) return null;
    n = n * 128 + v;
  }
  return n;
}

function uint32(b: Uint8Array, at: number): number {
  return ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3];
}

/** The tag's header when `bytes` begins with a usable ID3v2 header, else null. */
export function readId3Header(bytes: Uint8Array): Id3Header | null {
  if (bytes.length < id3HeaderLength) return null;
  if (bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return null; // "ID3"
  const version = bytes[3];
  if (version !== 2 && version !== 3 && version !== 4) return null;
  if (bytes[4] === 0xff) return null;
  const flags = bytes[5];
  const bodyLength = syncsafe(bytes, 6);
  if (bodyLength === null) return null;
  const footer = version === 4 && (flags & 0x10) !== 0 ? id3HeaderLength : 0;
  const totalLength = id3HeaderLength + bodyLength + footer;
  if (totalLength > maxTagLength) return null;
  return { version, flags, bodyLength, totalLength };
}

/** Undo unsynchronisation: every 0xFF 0x00 pair loses its 0x00. */
function resync(b: Uint8Array): Uint8Array {
  let pairs = 0;
  for (let i = 0; i + 1 < b.length; i++) if (b[i] === 0xff && b[i + 1] === 0x00) pairs++;
  if (pairs === 0) return b;
  const out = new Uint8Array(b.length - pairs);
  let o = 0;
  for (let i = 0; i < b.length; i++) {
    out[o++] = b[i];
    if (b[i] === 0xff && b[i + 1] === 0x00) i++;
  }
  return out;
}

/** Index just past the terminator of a text in `encoding` starting at `at`, or -1. */
function skipText(b: Uint8Array, at: number, encoding: number): number {
  if (encoding === 1 || encoding === 2) {
    for (let i = at; i + 1 < b.length; i += 2) if (b[i] === 0 && b[i + 1] === 0) return i + 2;
    return -1;
  }
  for (let i = at; i < b.length; i++) if (b[i] === 0) return i + 1;
  return -1;
}

/** The image bytes of one APIC (or v2.2 PIC) frame body, or null. */
function pictureData(frame: Uint8Array, version: number): Uint8Array | null {
  if (frame.length < 2) return null;
  const encoding = frame[0];
  if (encoding > 3) return null;
  let at: number;
  if (version === 2) {
    at = 1 + 3; // three-letter image format
  } else {
    at = skipText(frame, 1, 0); // MIME type, Latin-1
    if (at < 0) return null;
  }
  at += 1; // picture type
  if (at > frame.length) return null;
  at = skipText(frame, at, encoding); // description
  if (at < 0 || at >= frame.length) return null;
  return frame.slice(at);
}

/**
 * The first attached picture of the ID3v2 tag at the start of `bytes` (only
 * the tag's own bytes are needed), or null when there is none or the tag is unreadable.
 */
export function readFirstId3v2Picture(bytes: Uint8Array): Uint8Array | null {
  try {
    return findPicture(bytes);
  } catch {
    return null;
  }
}

function findPicture(bytes: Uint8Array): Uint8Array | null {
  const header = readId3Header(bytes);
  if (!header) return null;
  const end = id3HeaderLength + header.bodyLength;
  if (bytes.length < end) return null; // truncated tag
  const { version, flags } = header;
  if (version === 2 && flags & 0x40) return null; // v2.2 compression: no defined scheme
  const tagUnsync = (flags & 0x80) !== 0;
  let body = bytes.subarray(id3HeaderLength, end);
  if (tagUnsync && version < 4) body = resync(body);

  let at = 0;
  if (version >= 3 && flags & 0x40) {
    if (body.length < 4) return null;
    const extended = version === 4 ? syncsafe(body, 0) : uint32(body, 0) + 4;
    if (extended === null || extended > body.length) return null;
    at = extended;
  }

  const idLength = version === 2 ? 3 : 4;
  const frameHeaderLength = version === 2 ? 6 : 10;
  const pictureId = version === 2 ? 'PIC' : 'APIC';

  while (at + frameHeaderLength <= body.length) {
    if (body[at] === 0) break; // padding
    let id = '';
    for (let i = 0; i < idLength; i++) {
      const c = body[at + i];
      const isIdChar = (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39);
      if (!isIdChar) return null;
      id += String.fromCharCode(c);
    }
    let size: number | null;
    if (version === 2) size = (body[at + 3] << 16) + (body[at + 4] << 8) + body[at + 5];
    else if (version === 3) size = uint32(body, at + 4);
    else size = syncsafe(body, at + 4);
    if (size === null) return null;
    const formatFlags = version === 2 ? 0 : body[at + 9];
    const start = at + frameHeaderLength;
    if (start + size > body.length) return null;
    at = start + size;
    if (id !== pictureId) continue;

    let frame = body.subarray(start, start + size);
    if (version === 3) {
      if (formatFlags & 0xc0) continue; // compressed or encrypted
      if (formatFlags & 0x20) frame = frame.subarray(1); // group id
    } else if (version === 4) {
      if (formatFlags & 0x0c) continue; // compressed or encrypted
      if (formatFlags & 0x40) frame = frame.subarray(1); // group id
      if (formatFlags & 0x01) frame = frame.subarray(4); // data length indicator
      if (formatFlags & 0x02 || tagUnsync) frame = resync(frame);
    }
    const picture = pictureData(frame, version);
    if (picture && picture.length > 0) return picture;
  }
  return null;
}

/** Random access to the bytes of a file (a whole buffer, a file handle, a range request). */
export interface ByteSource {
  read(offset: number, length: number): Promise<Uint8Array>;
}

/**
 * The bytes of the ID3v2 tag at the start of a source: the header first, then
 * exactly the tag's declared length. Null when there is no usable tag.
 */
export async function readId3v2TagBytes(source: ByteSource): Promise<Uint8Array | null> {
  const head = await source.read(0, id3HeaderLength);
  const header = readId3Header(head);
  if (!header) return null;
  const rest = await source.read(id3HeaderLength, header.totalLength - id3HeaderLength);
  if (rest.length < header.totalLength - id3HeaderLength) return null;
  const tag = new Uint8Array(header.totalLength);
  tag.set(head.subarray(0, id3HeaderLength), 0);
  tag.set(rest, id3HeaderLength);
  return tag;
}

/** A `ByteSource` over bytes already in memory. */
export function bufferSource(bytes: Uint8Array): ByteSource {
  return {
    read: async (offset, length) => bytes.subarray(offset, Math.min(bytes.length, offset + length)),
  };
}
