// The local services of the app: the built app itself, the content host with
// the lesson files, and the receivers that stand in for outside services
// (analytics collector, crash-report receiver). Everything binds to 127.0.0.1.
import http from 'node:http';
import zlib from 'node:zlib';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const MIME = {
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

/** Resolve `urlPath` inside `dir`; null when it would leave it. */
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

/** Parse a single "bytes=a-b" range against a size; null for none, 'invalid' when unsatisfiable. */
export function parseRange(header, size) {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'invalid';
  let start;
  let end;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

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
const compressed = new Map();

/** The gzip form of a text file, made once per version of the file. */
function gzipped(file, stat) {
  const key = `${file}:${stat.mtimeMs}:${stat.size}`;
  let body = compressed.get(key);
  if (!body) {
    body = zlib.gzipSync(fs.readFileSync(file), { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

function sendFile(req, res, file, { extraHeaders = {}, cutAfter = null, delayMs = 0 } = {}) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    res.writeHead(404, { 'content-type': 'text/plain', ...extraHeaders }).end('Not Found');
    return;
  }
  if (!stat.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain', ...extraHeaders }).end('Not Found');
    return;
  }
  const ext = path.extname(file).toLowerCase();
  const type = MIME[ext] ?? 'application/octet-stream';
  if (
    COMPRESSIBLE.has(ext) &&
    !req.headers.range &&
    cutAfter === null &&
    /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
  ) {
    const body = gzipped(file, stat);
    res.writeHead(200, {
      'content-type': type,
      'content-encoding': 'gzip',
      'content-length': String(body.length),
      vary: 'accept-encoding',
      ...extraHeaders,
    });
    return res.end(req.method === 'HEAD' ? undefined : body);
  }
  const range = parseRange(req.headers.range, stat.size);
  if (range === 'invalid') {
    res.writeHead(416, { 'content-range': `bytes */${stat.size}`, ...extraHeaders }).end();
    return;
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : stat.size - 1;
  const headers = {
    'content-type': type,
    'accept-ranges': 'bytes',
    'content-length': String(end - start + 1),
    ...extraHeaders,
  };
  if (range) headers['content-range'] = `bytes ${start}-${end}/${stat.size}`;
  const go = () => {
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD') return res.end();
    const stream = fs.createReadStream(file, { start, end });
    if (cutAfter !== null) {
      // Send part of the body, then drop the connection mid-file.
      let sent = 0;
      stream.on('data', (chunk) => {
        const room = cutAfter - sent;
        if (room <= 0) return;
        const piece = chunk.subarray(0, room);
        sent += piece.length;
        res.write(piece);
        if (sent >= cutAfter) {
          stream.destroy();
          setTimeout(() => res.socket?.destroy(), 20);
        }
      });
      stream.on('end', () => res.socket?.destroy());
    } else {
      stream.pipe(res);
    }
  };
  if (delayMs > 0) setTimeout(go, delayMs);
  else go();
}

function readBody(req, limit = 1 << 20) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (c) => {
      size += c.length;
      if (size > limit) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function json(res, status, value, headers = {}) {
  res.writeHead(status, {
    'content-type': 'application/json',
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(JSON.stringify(value));
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'range',
  'access-control-expose-headers': 'content-length, content-range, content-type',
};

/** The content host: lessons over plain HTTP with range support, and fault routes for tests. */
export function contentHandler({ contentDir, fixturesDir }) {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'OPTIONS') return res.writeHead(204, CORS).end();
    if (req.method !== 'GET' && req.method !== 'HEAD') return res.writeHead(405, CORS).end();
    const p = url.pathname;
    const fault = /^\/faults\/(404|500|notaudio|cut|slow)\/(.+)$/.exec(p);
    if (fault) {
      const [, kind, name] = fault;
      if (kind === '404') {
        res.writeHead(404, 'Not Found', { 'content-type': 'text/plain', ...CORS });
        return res.end('Not Found');
      }
      if (kind === '500') {
        res.writeHead(500, 'Internal Server Error', { 'content-type': 'text/plain', ...CORS });
        return res.end('Internal Server Error');
      }
      if (kind === 'notaudio') {
        res.writeHead(200, { 'content-type': 'audio/mpeg', ...CORS });
        return res.end('<html><body>This is not audio</body></html>'.repeat(40));
      }
      const file = safeJoin(contentDir, '/' + name);
      if (!file) return res.writeHead(400, CORS).end();
      if (kind === 'cut') {
        let size = 0;
        try {
          size = fs.statSync(file).size;
        } catch {
          /* sendFile answers 404 */
        }
        // Ignore ranges so that every attempt is cut at the same place.
        delete req.headers.range;
        return sendFile(req, res, file, { extraHeaders: CORS, cutAfter: Math.floor(size / 3) });
      }
      return sendFile(req, res, file, {
        extraHeaders: CORS,
        delayMs: Number(url.searchParams.get('ms') ?? 1500),
      });
    }
    const lesson = /^\/lessons\/([^/]+)$/.exec(p);
    if (lesson) {
      const file = safeJoin(contentDir, '/' + lesson[1]);
      if (!file) return res.writeHead(400, CORS).end();
      return sendFile(req, res, file, {
        extraHeaders: { ...CORS, 'cache-control': 'public, max-age=3600' },
      });
    }
    const fixture = /^\/fixtures\/(.+)$/.exec(p);
    if (fixture && fixturesDir) {
      const file = safeJoin(fixturesDir, '/' + fixture[1]);
      if (!file) return res.writeHead(400, CORS).end();
      return sendFile(req, res, file, { extraHeaders: CORS });
    }
    res.writeHead(404, { 'content-type': 'text/plain', ...CORS }).end('Not Found');
  };
}

/** The app host: the built app, the analytics collector and the crash-report receiver. */
export function appHandler({ distDir, records }) {
  return async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const p = url.pathname;
    try {
      if (req.method === 'POST' && p === '/collect/analytics') {
        const body = await readBody(req);
        const calls = JSON.parse(body.toString('utf8'));
        if (Array.isArray(calls)) records.analytics.push(...calls);
        return res.writeHead(204).end();
      }
      const envelope = /^\/api\/(\d+)\/envelope\/?$/.exec(p);
      if (req.method === 'POST' && envelope) {
        const body = await readBody(req, 8 << 20);
        records.crashReports.push({ project: envelope[1], body: body.toString('utf8') });
        return json(
          res,
          200,
          { id: String(records.crashReports.length) },
          { 'access-control-allow-origin': '*' },
        );
      }
      if (req.method === 'OPTIONS' && envelope) {
        return res
          .writeHead(204, {
            'access-control-allow-origin': '*',
            'access-control-allow-headers': 'content-type, sentry-trace, baggage',
            'access-control-allow-methods': 'POST',
          })
          .end();
      }
      if (p === '/__test/analytics') {
        if (req.method === 'DELETE') records.analytics.length = 0;
        return json(res, 200, records.analytics);
      }
      if (p === '/__test/crash-reports') {
        if (req.method === 'DELETE') records.crashReports.length = 0;
        return json(res, 200, records.crashReports);
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return res.writeHead(405).end();
      const file = safeJoin(distDir, p);
      if (!file) return res.writeHead(400).end();
      const isAsset = p.startsWith('/assets/') && /-[A-Za-z0-9_-]{8}\./.test(p);
      if (fs.existsSync(file) && fs.statSync(file).isFile()) {
        return sendFile(req, res, file, {
          extraHeaders: {
            'cache-control': isAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
          },
        });
      }
      if (path.extname(p) === '' || p === '/') {
        // Every route of the app is served by its one page.
        return sendFile(req, res, path.join(distDir, 'index.html'), {
          extraHeaders: { 'cache-control': 'no-cache' },
        });
      }
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found');
    } catch (e) {
      if (!res.headersSent) json(res, 400, { error: String(e?.message ?? e) });
      else res.destroy();
    }
  };
}

function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server.address().port));
  });
}

/** Start both hosts; resolves with their ports and a close operation. */
export async function startServers({
  port = 8080,
  contentPort = 8081,
  distDir = path.join(root, 'dist', 'app'),
  contentDir = path.join(root, 'content', 'lessons'),
  fixturesDir = path.join(root, 'public', 'assets', 'fixtures'),
} = {}) {
  const records = { analytics: [], crashReports: [] };
  const app = http.createServer(appHandler({ distDir: path.resolve(distDir), records }));
  const content = http.createServer(
    contentHandler({
      contentDir: path.resolve(contentDir),
      fixturesDir: path.resolve(fixturesDir),
    }),
  );
  const appPort = await listen(app, port);
  const cPort = await listen(content, contentPort);
  return {
    appPort,
    contentPort: cPort,
    records,
    close: () =>
      Promise.all([new Promise((r) => app.close(r)), new Promise((r) => content.close(r))]),
  };
}
