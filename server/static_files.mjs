// Files over HTTP as the protocol says: validators (ETag, Last-Modified) with
// conditional requests answered 304, one byte range answered 206, a range that
// cannot be satisfied 416, and a Range header that is not one valid byte range
// ignored (the whole file, 200), as a server is allowed and expected to do.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream';
import zlib from 'node:zlib';

export const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

/** Resolve `urlPath` inside `dir`; null when it would leave it or cannot be decoded. */
export function safeJoin(dir, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(dir, '.' + path.posix.normalize('/' + decoded));
  if (full !== dir && !full.startsWith(dir + path.sep)) return null;
  return full;
}

/**
 * The Range header against a file of `size` bytes:
 * - null: no header, or one to ignore (another unit, bad syntax, several ranges);
 * - 'unsatisfiable': one valid byte range that lies wholly past the end;
 * - { start, end }: the bytes to send, both included.
 * `header` may be an array when the client sent the header more than once: ignored.
 */
export function parseRange(header, size) {
  if (header === undefined || header === null || Array.isArray(header)) return null;
  const m = /^([A-Za-z0-9!#$%&'*+.^_`|~-]+)=(.*)$/.exec(String(header).trim());
  // Only bytes are understood; any other unit must be ignored.
  if (!m || m[1].toLowerCase() !== 'bytes') return null;
  const specs = m[2]
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  // Several ranges are allowed to be ignored; one full answer serves them all.
  if (specs.length !== 1) return null;
  const spec = /^(\d*)-(\d*)$/.exec(specs[0]);
  if (!spec || (spec[1] === '' && spec[2] === '')) return null;
  if (spec[1] === '') {
    const suffix = Number(spec[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(spec[1]);
  if (spec[2] !== '' && Number(spec[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  const end = spec[2] === '' ? size - 1 : Math.min(Number(spec[2]), size - 1);
  return { start, end };
}

/** The Range header as sent: a list when the client sent it more than once. */
function rangeHeader(req) {
  const all = req.headersDistinct?.range ?? [req.headers.range];
  return all.length > 1 ? all : all[0];
}

/** Entity tags in an If-None-Match / If-Match value; '*' as itself. */
function entityTags(value) {
  if (typeof value !== 'string') return [];
  if (value.trim() === '*') return ['*'];
  return [...value.matchAll(/(?:W\/)?"([^"]*)"/g)].map((m) => m[1]);
}

function opaque(etag) {
  return etag.replace(/^W\//, '').replace(/^"|"$/g, '');
}

const digests = new Map();
// Above this a file's tag comes from its size and time instead of its bytes.
const HASH_LIMIT = 16 << 20;

/** A strong entity tag for one version of a file (content hash; size and time for large files). */
function fileTag(file, stat) {
  const key = `${file}:${stat.mtimeMs}:${stat.size}`;
  let tag = digests.get(key);
  if (!tag) {
    tag =
      stat.size <= HASH_LIMIT
        ? crypto.createHash('sha256').update(fs.readFileSync(file)).digest('base64url').slice(0, 27)
        : `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
    if (digests.size > 4096) digests.clear();
    digests.set(key, tag);
  }
  return tag;
}

const compressed = new Map();

/** The gzip form of a text file, made once per version of the file. */
function gzipped(file, stat) {
  const key = `${file}:${stat.mtimeMs}:${stat.size}`;
  let body = compressed.get(key);
  if (!body) {
    body = zlib.gzipSync(fs.readFileSync(file), { level: 9 });
    if (compressed.size > 1024) compressed.clear();
    compressed.set(key, body);
  }
  return body;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTH = MONTHS.join('|');
const DAY = 'Mon|Tue|Wed|Thu|Fri|Sat|Sun';
const LONG_DAY = 'Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday';
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';
// The three forms of an HTTP date, case-sensitive: the preferred one and the two obsolete ones
// every recipient must still read.
const IMF_FIXDATE = new RegExp(`^(?:${DAY}), (\\d{2}) (${MONTH}) (\\d{4}) ${TIME} GMT$`);
const RFC850_DATE = new RegExp(`^(?:${LONG_DAY}), (\\d{2})-(${MONTH})-(\\d{2}) ${TIME} GMT$`);
const ASCTIME_DATE = new RegExp(`^(?:${DAY}) (${MONTH}) ( \\d|\\d{2}) ${TIME} (\\d{4})$`);

/**
 * The time (ms since the epoch) of an HTTP date, or null when the text is not
 * one. Other texts that Date.parse would read ("2099", "Jan 2099") are not.
 * `now` places the two-digit years of the obsolete form in their century.
 */
export function parseHttpDate(text, now = Date.now()) {
  if (typeof text !== 'string') return null;
  let parts;
  let m = IMF_FIXDATE.exec(text);
  if (m) parts = { day: m[1], month: m[2], year: Number(m[3]), time: m.slice(4, 7) };
  else if ((m = RFC850_DATE.exec(text))) {
    // A two-digit year more than 50 years ahead is the latest such year in the past.
    const thisYear = new Date(now).getUTCFullYear();
    let year = Math.floor(thisYear / 100) * 100 + Number(m[3]);
    if (year > thisYear + 50) year -= 100;
    parts = { day: m[1], month: m[2], year, time: m.slice(4, 7) };
  } else if ((m = ASCTIME_DATE.exec(text))) {
    parts = { day: m[2], month: m[1], year: Number(m[6]), time: m.slice(3, 6) };
  } else return null;
  const day = Number(parts.day);
  const month = MONTHS.indexOf(parts.month);
  const [hour, minute, second] = parts.time.map(Number);
  // 60 is a leap second: the same instant as 59 for comparing whole seconds.
  if (hour > 23 || minute > 59 || second > 60 || day < 1) return null;
  const date = new Date(0);
  // setUTCFullYear, not Date.UTC, which reads the years 0 to 99 as 1900 to 1999.
  date.setUTCFullYear(parts.year, month, day);
  date.setUTCHours(hour, minute, Math.min(second, 59));
  // 31 Feb and the like roll over into the next month.
  if (date.getUTCDate() !== day) return null;
  return date.getTime();
}

/** Whether the client's copy (by its validators) is the current one. */
function notModified(req, etag, mtime) {
  const inm = req.headers['if-none-match'];
  if (inm !== undefined) {
    // Weak comparison, as the protocol asks for If-None-Match.
    const tags = entityTags(inm);
    return tags.includes('*') || tags.includes(opaque(etag));
  }
  // Ignored unless it is one valid HTTP date, on a GET or HEAD. (Node keeps the first of
  // several lines in `headers`; `headersDistinct`, made on first use, has them all.)
  const ims = req.headers['if-modified-since'];
  if (ims === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  if ((req.headersDistinct?.['if-modified-since']?.length ?? 1) !== 1) return false;
  const since = parseHttpDate(ims);
  return since !== null && Math.floor(mtime / 1000) * 1000 <= since;
}

/** If-Range: the range applies only to the version the client names (strong comparison). */
function rangeStillApplies(req, etag, lastModified) {
  const ifRange = req.headers['if-range'];
  if (ifRange === undefined) return true;
  const value = String(ifRange).trim();
  if (value.startsWith('"')) return value === etag;
  if (value.startsWith('W/')) return false;
  return value === lastModified;
}

/**
 * Send `file` with validators and range support. `extraHeaders` go on every
 * answer (200, 206, 304, 404, 416). Test-only options: `cutAfter` drops the
 * connection after that many bytes, `delayMs` holds the answer back.
 * `ctx.guard` (from the dispatcher) catches errors of the deferred parts.
 */
export function sendFile(
  req,
  res,
  file,
  ctx,
  { extraHeaders = {}, cutAfter = null, delayMs = 0, notFound = null } = {},
) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    stat = null;
  }
  if (!stat || !stat.isFile()) {
    if (notFound) return notFound();
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', ...extraHeaders });
    res.end('Not Found');
    return;
  }
  const ext = path.extname(file).toLowerCase();
  const type = MIME[ext] ?? 'application/octet-stream';
  const compressible = COMPRESSIBLE.has(ext);
  const lastModified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000).toUTCString();
  const tag = fileTag(file, stat);
  const rangeAsked =
    req.method === 'GET' && cutAfter === null && req.headers.range !== undefined
      ? parseRange(rangeHeader(req), stat.size)
      : null;
  const useGzip =
    compressible &&
    rangeAsked === null &&
    cutAfter === null &&
    /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  const etag = `"${tag}${useGzip ? '-gz' : ''}"`;
  const common = {
    etag,
    'last-modified': lastModified,
    ...(compressible ? { vary: 'accept-encoding' } : {}),
    ...extraHeaders,
  };
  if (notModified(req, etag, stat.mtimeMs)) {
    res.writeHead(304, common);
    res.end();
    return;
  }
  const range =
    rangeAsked !== null && rangeStillApplies(req, etag, lastModified) ? rangeAsked : null;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'content-range': `bytes */${stat.size}`, ...common });
    res.end();
    return;
  }
  const go = () => {
    if (res.destroyed) return;
    if (useGzip) {
      const body = gzipped(file, stat);
      res.writeHead(200, {
        'content-type': type,
        'content-encoding': 'gzip',
        'content-length': String(body.length),
        ...common,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const start = range ? range.start : 0;
    const end = range ? range.end : stat.size - 1;
    const headers = {
      'content-type': type,
      'accept-ranges': 'bytes',
      'content-length': String(Math.max(0, end - start + 1)),
      ...common,
    };
    if (range) headers['content-range'] = `bytes ${start}-${end}/${stat.size}`;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD' || stat.size === 0) return res.end();
    const stream = fs.createReadStream(file, { start, end });
    if (cutAfter !== null) {
      // Send part of the body, then drop the connection mid-file.
      let sent = 0;
      stream.on('error', () => res.destroy());
      stream.on(
        'data',
        ctx.guard((chunk) => {
          const room = cutAfter - sent;
          if (room <= 0) return;
          const piece = chunk.subarray(0, room);
          sent += piece.length;
          res.write(piece);
          if (sent >= cutAfter) {
            stream.destroy();
            setTimeout(() => res.socket?.destroy(), 20);
          }
        }),
      );
      stream.on('end', () => res.socket?.destroy());
    } else {
      // A file that vanishes mid-read, or a client that leaves, ends this answer only.
      pipeline(stream, res, () => {});
    }
  };
  if (delayMs > 0) {
    const timer = setTimeout(ctx.guard(go), delayMs);
    res.on('close', () => clearTimeout(timer));
  } else {
    go();
  }
}
