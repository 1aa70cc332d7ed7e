// The receivers that stand in for outside services on the app host: the
// analytics collector (the event agent's batches of calls) and the crash-report
// receiver (the crash reporter's envelopes). Only the app's own pages may post
// to them (a simple cross-origin POST needs no preflight, so CORS alone would
// not keep other sites out). What they keep is bounded by what it costs in
// memory: each call as the bytes of its JSON text as sent (checked as JSON
// without being made into objects, parsed when read), each report as the
// bytes received. A body over the limit is answered 413 as soon as that is
// known (at once when its declared length says so), and the connection closed
// once the client has stopped sending, so that it reads the answer instead of
// a reset connection.
import { BoundedLog } from './bounded_log.mjs';
import { expectsContinue } from './http_host.mjs';
import { jsonListElements } from './json_list.mjs';

export const LIMITS = Object.freeze({
  analyticsBody: 1 << 20,
  analyticsEntries: 20_000,
  // The bytes of memory the kept entries take, as bytesCost counts them.
  analyticsBytes: 8 << 20,
  crashReportBody: 8 << 20,
  crashReportEntries: 200,
  crashReportBytes: 32 << 20,
  // A too-large body is read (and dropped) to its end only up to this many bytes; past it, or
  // declared past it, the connection is closed once the 413 is out.
  drain: 64 << 20,
});

// What one kept entry costs beside its bytes: the buffer's objects, the report's record, its
// slots in the log (measured on Node 20: some 220 bytes for a call, 260 for a report).
const ENTRY_OVERHEAD = 320;

/**
 * What a kept buffer costs in memory. Buffers, not strings, are kept: what a
 * string costs depends on how the engine made it (two bytes a character past
 * Latin-1; the text JSON.stringify gave for a call of 1 MB was seen to hold
 * 4.6 MB), a buffer's is its length.
 */
export function bytesCost(bytes) {
  return ENTRY_OVERHEAD + bytes.length;
}

export function createRecords(limits = LIMITS) {
  return {
    analytics: new BoundedLog({
      maxEntries: limits.analyticsEntries,
      maxBytes: limits.analyticsBytes,
      read: (bytes) => JSON.parse(bytes.toString('utf8')),
    }),
    crashReports: new BoundedLog({
      maxEntries: limits.crashReportEntries,
      maxBytes: limits.crashReportBytes,
      read: ({ project, bytes }) => ({ project, body: bytes.toString('utf8') }),
    }),
  };
}

/**
 * Chunks as one buffer of its own: a kept slice would hold on to all of the
 * buffer it is cut from (a small Buffer.from, to a shared slab).
 */
function joined(chunks, size = chunks.reduce((n, c) => n + c.length, 0)) {
  const body = Buffer.allocUnsafeSlow(size);
  let at = 0;
  for (const chunk of chunks) {
    chunk.copy(body, at);
    at += chunk.length;
  }
  return body;
}

/**
 * Answer 413 now. The rest of the body is read and dropped until it ends (up
 * to `drainLimit` bytes in all) before the connection is closed: closed with
 * bytes unread, it would be reset, and the client could lose the answer. A
 * body declared past that is not waited for, nor one the client has not been
 * told to send ("Expect: 100-continue").
 */
function tooLarge(req, res, limit, received, drainLimit) {
  const text = JSON.stringify({ error: `The body is larger than ${limit} bytes` });
  res.writeHead(413, {
    'content-type': 'application/json',
    'cache-control': 'no-store',
    'content-length': String(Buffer.byteLength(text)),
    connection: 'close',
  });
  // The whole answer goes out now; its end (and with it the close) waits for the body's.
  res.write(text);
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    res.end();
  };
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > drainLimit || (received === 0 && expectsContinue(req))) return end();
  let left = drainLimit - received;
  req.on('data', (chunk) => {
    left -= chunk.length;
    if (left < 0) {
      req.pause();
      end();
    }
  });
  req.on('end', end);
  req.resume();
}

/**
 * Read a request body of at most `limit` bytes. Resolves with { body } (a
 * buffer of its own), or with {} once the request has been dealt with: the
 * client left, or the body was over the limit and has been answered 413 (at
 * once, before any of it is read, when its declared length says so).
 * `ctx.continue` lets a client that waits for it send the body.
 */
export function readBody(req, res, ctx, limit, drainLimit = LIMITS.drain) {
  if (Number(req.headers['content-length'] ?? 0) > limit) {
    tooLarge(req, res, limit, 0, drainLimit);
    return Promise.resolve({});
  }
  ctx.continue();
  return new Promise((resolve) => {
    const chunks = [];
    let size = 0;
    let done = false;
    const finish = (value) => {
      if (done) return;
      done = true;
      req.off('data', onData);
      resolve(value);
    };
    const onData = (chunk) => {
      size += chunk.length;
      if (size <= limit) return void chunks.push(chunk);
      chunks.length = 0;
      finish({});
      tooLarge(req, res, limit, size, drainLimit);
    };
    req.on('data', onData);
    req.on('end', () => finish({ body: joined(chunks, size) }));
    req.on('error', () => finish({}));
    req.on('close', () => finish(req.complete ? { body: joined(chunks, size) } : {}));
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

/** CORS for the receivers: the app's own origins only. */
function corsFor(req, appOrigins) {
  const origin = req.headers.origin;
  return {
    vary: 'origin',
    ...(typeof origin === 'string' && appOrigins().includes(origin)
      ? { 'access-control-allow-origin': origin }
      : {}),
  };
}

/**
 * Whether a post may be taken: it comes from one of the app's pages, or names
 * no origin (not sent by a browser page: a test, a tool). Browsers send Origin
 * on every POST, the app's own same-origin ones included.
 */
function fromTheApp(req, appOrigins) {
  const origin = req.headers.origin;
  return origin === undefined || appOrigins().includes(origin);
}

function foreign(res) {
  json(res, 403, { error: 'Posts from other origins are not taken' }, { vary: 'origin' });
}

/** The receivers' routes (for the app host's dispatcher). */
export function receiverRoutes({ records, appOrigins, limits = LIMITS }) {
  return [
    {
      path: '/collect/analytics',
      methods: {
        async POST(req, res, ctx) {
          if (!fromTheApp(req, appOrigins)) return foreign(res);
          const read = await readBody(req, res, ctx, limits.analyticsBody, limits.drain);
          if (!read.body) return;
          // Checked and cut into calls in the bytes: made into objects, they could take many
          // times their length, if only until the collector runs.
          const found = jsonListElements(read.body);
          if (found.error) {
            return json(res, 400, {
              error: {
                'not JSON': 'The body is not JSON',
                'not a list': 'The body is not a list of calls',
                'too deep': 'The calls are nested too deeply',
              }[found.error],
            });
          }
          // One entry at a time: a batch of any size is fine (no spread into a call).
          const { starts, ends } = found;
          records.analytics.pushMany(
            starts.length,
            (i) => ENTRY_OVERHEAD + ends[i] - starts[i],
            (i) => joined([read.body.subarray(starts[i], ends[i])]),
          );
          res.writeHead(204, corsFor(req, appOrigins)).end();
        },
      },
    },
    {
      path: /^\/api\/(\d{1,20})\/envelope\/?$/,
      methods: {
        async POST(req, res, ctx) {
          if (!fromTheApp(req, appOrigins)) return foreign(res);
          const cors = corsFor(req, appOrigins);
          const read = await readBody(req, res, ctx, limits.crashReportBody, limits.drain);
          if (!read.body) return;
          // The bytes as received: decoded, bytes that are not UTF-8 would take two bytes each.
          const report = { project: ctx.match[1], bytes: read.body };
          records.crashReports.push(report, bytesCost(read.body));
          // The id is a count of all reports received, kept or since dropped.
          const id = String(records.crashReports.length + records.crashReports.dropped);
          json(res, 200, { id }, cors);
        },
        OPTIONS(req, res) {
          res
            .writeHead(204, {
              ...corsFor(req, appOrigins),
              'access-control-allow-headers': 'content-type, sentry-trace, baggage',
              'access-control-allow-methods': 'POST',
            })
            .end();
        },
      },
    },
  ];
}

/** Test-only routes: dump and wipe what the receivers kept. */
export function receiverTestRoutes({ records }) {
  const dump = (log) => ({
    GET(_req, res) {
      json(res, 200, log.entries());
    },
    DELETE(_req, res) {
      log.clear();
      json(res, 200, []);
    },
  });
  return [
    { path: '/__test/analytics', methods: dump(records.analytics) },
    { path: '/__test/crash-reports', methods: dump(records.crashReports) },
  ];
}
