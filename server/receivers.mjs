// The receivers that stand in for outside services on the app host: the
// analytics collector (the event agent's batches of calls) and the crash-report
// receiver (the crash reporter's envelopes). What they keep is bounded; a body
// over the limit is answered 413 once it has been read to its end, so that the
// client sees the answer instead of a reset connection.
import { BoundedLog } from './bounded_log.mjs';

export const LIMITS = Object.freeze({
  analyticsBody: 1 << 20,
  analyticsEntries: 20_000,
  analyticsBytes: 8 << 20,
  crashReportBody: 8 << 20,
  crashReportEntries: 200,
  crashReportBytes: 32 << 20,
  // Past this many bytes a too-large body is no longer read to its end: the connection is closed.
  drain: 64 << 20,
});

export function createRecords(limits = LIMITS) {
  return {
    analytics: new BoundedLog({
      maxEntries: limits.analyticsEntries,
      maxBytes: limits.analyticsBytes,
    }),
    crashReports: new BoundedLog({
      maxEntries: limits.crashReportEntries,
      maxBytes: limits.crashReportBytes,
    }),
  };
}

/**
 * Read a request body of at most `limit` bytes. Resolves with
 * { body } | { tooLarge: true, drained } | { gone: true } (the client left).
 */
export function readBody(req, limit, drainLimit = LIMITS.drain) {
  return new Promise((resolve) => {
    const chunks = [];
    let size = 0;
    let over = Number(req.headers['content-length']) > limit;
    let done = false;
    const finish = (value) => {
      if (done) return;
      done = true;
      resolve(value);
    };
    req.on('data', (chunk) => {
      size += chunk.length;
      if (!over && size > limit) {
        over = true;
        chunks.length = 0;
      }
      if (!over) chunks.push(chunk);
      else if (size > drainLimit) {
        req.pause();
        finish({ tooLarge: true, drained: false });
      }
    });
    req.on('end', () =>
      finish(over ? { tooLarge: true, drained: true } : { body: Buffer.concat(chunks) }),
    );
    req.on('error', () => finish({ gone: true }));
    req.on('close', () => finish(req.complete ? { body: Buffer.concat(chunks) } : { gone: true }));
  });
}

function tooLarge(res, limit, drained) {
  res.writeHead(413, {
    'content-type': 'application/json',
    'cache-control': 'no-store',
    // A body that was not read to its end leaves the connection unusable.
    ...(drained ? {} : { connection: 'close' }),
  });
  res.end(JSON.stringify({ error: `The body is larger than ${limit} bytes` }));
  if (!drained) res.on('finish', () => res.socket?.destroy());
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

/** The receivers' routes (for the app host's dispatcher). */
export function receiverRoutes({ records, appOrigins, limits = LIMITS }) {
  return [
    {
      path: '/collect/analytics',
      methods: {
        async POST(req, res) {
          const read = await readBody(req, limits.analyticsBody);
          if (read.gone) return;
          if (read.tooLarge) return tooLarge(res, limits.analyticsBody, read.drained);
          let calls;
          try {
            calls = JSON.parse(read.body.toString('utf8'));
          } catch {
            return json(res, 400, { error: 'The body is not JSON' });
          }
          if (!Array.isArray(calls)) {
            return json(res, 400, { error: 'The body is not a list of calls' });
          }
          let sizes;
          try {
            sizes = calls.map((call) => Buffer.byteLength(JSON.stringify(call) ?? ''));
          } catch {
            // Nesting too deep to write back out: nothing of the batch is kept.
            return json(res, 400, { error: 'The calls are nested too deeply' });
          }
          // One entry at a time: a batch of any size is fine (no spread into a call).
          let i = 0;
          records.analytics.pushAll(calls, () => sizes[i++]);
          res.writeHead(204, corsFor(req, appOrigins)).end();
        },
      },
    },
    {
      path: /^\/api\/(\d{1,20})\/envelope\/?$/,
      methods: {
        async POST(req, res, { match }) {
          const cors = corsFor(req, appOrigins);
          const read = await readBody(req, limits.crashReportBody);
          if (read.gone) return;
          if (read.tooLarge) return tooLarge(res, limits.crashReportBody, read.drained);
          const body = read.body.toString('utf8');
          records.crashReports.push({ project: match[1], body }, read.body.length);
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
