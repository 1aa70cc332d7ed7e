// The stand-in of the builder's reporting service: "/v3/ping/" answers a JSON
// chosen when the server starts, and "/v3/event/" checks each event's signature
// with the configured key and records it.
import crypto from 'node:crypto';
import { hang, pushBounded, sendJson, testTag } from './service_helpers.mjs';

/** The signing key the app is built with unless VITE_REPORTER_SIGNING_KEY names another. */
export const DEFAULT_REPORTER_SIGNING_KEY = 'k7Qm2xZp';

/** The answer `npm start` gives unless REPORTER_PING_ANSWER names another: ads on, nothing else. */
export const DEFAULT_PING_ANSWER = '{"isEnabled":true}';

/** The signature of an event: HMAC-SHA1, URL-safe Base64 without "=", lower case. */
export function eventSignature({ appId, time, network, event }, signingKey) {
  return crypto
    .createHmac('sha1', Buffer.from(signingKey, 'utf8'))
    .update(Buffer.from(`${appId}:${time}:${network}:${event}`, 'utf8'))
    .digest('base64url')
    .replace(/=/g, '')
    .toLowerCase();
}

function sameText(a, b) {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/**
 * The service's requests, as a handler `(req, res, url) => boolean` that answers
 * and returns true for its own paths. With `testChoices` (the browser tests'
 * server only), a test chooses its own answer or fault with the
 * "x-reporter-answer" (the answer's text) and "x-reporter-fault" ("hang",
 * "error") headers, so that tests running side by side never share a setting,
 * and reads the records back from "/__test/reporter".
 */
export function reportingService({
  records,
  testChoices = false,
  pingAnswer = process.env.REPORTER_PING_ANSWER ?? DEFAULT_PING_ANSWER,
  fault = process.env.REPORTER_FAULT ?? '',
  signingKey = process.env.REPORTER_SIGNING_KEY ??
    process.env.VITE_REPORTER_SIGNING_KEY ??
    DEFAULT_REPORTER_SIGNING_KEY,
} = {}) {
  records.reporter ??= [];
  return (req, res, url) => {
    const p = url.pathname;
    if (testChoices && p === '/__test/reporter') {
      if (req.method === 'DELETE') records.reporter.length = 0;
      const tag = url.searchParams.get('tag');
      sendJson(
        res,
        200,
        tag === null ? records.reporter : records.reporter.filter((r) => r.tag === tag),
      );
      return true;
    }
    if (p !== '/v3/ping/' && p !== '/v3/event/') return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return true;
    }
    const query = [...url.searchParams];
    const tag = testTag(req);
    const chosenFault = String((testChoices && req.headers['x-reporter-fault']) || fault);
    const record = { kind: p === '/v3/ping/' ? 'ping' : 'event', query, tag, at: Date.now() };
    // HEAD gets GET's answer without its body; it asks about the service, it is no ping or event.
    const keep = (entry) => {
      if (req.method === 'GET') pushBounded(records.reporter, entry);
    };
    if (chosenFault === 'hang') {
      keep({ ...record, answered: false });
      hang(req, res);
      return true;
    }
    if (chosenFault === 'error') {
      keep({ ...record, answered: false });
      res.writeHead(503, { 'content-type': 'text/html' }).end('<h1>Service unavailable</h1>');
      return true;
    }
    if (record.kind === 'ping') {
      const header = testChoices ? req.headers['x-reporter-answer'] : undefined;
      keep({ ...record, answered: true });
      // The answer is sent as it was set, so that a run can also choose one that is not JSON.
      sendJson(res, 200, typeof header === 'string' ? header : pingAnswer);
      return true;
    }
    const q = url.searchParams;
    const expected = eventSignature(
      {
        appId: q.get('a') ?? '',
        time: q.get('t') ?? '',
        network: q.get('n') ?? '',
        event: q.get('e') ?? '',
      },
      signingKey,
    );
    const accepted =
      q.get('_v') === '3' &&
      /^\d+$/.test(q.get('t') ?? '') &&
      (q.get('a') ?? '') !== '' &&
      sameText(q.get('_s') ?? '', expected);
    keep({ ...record, answered: true, accepted });
    if (accepted) sendJson(res, 200, { ok: true });
    else sendJson(res, 403, { error: 'The event is not signed with the configured key' });
    return true;
  };
}
