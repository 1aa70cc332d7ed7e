/*
 * Runs the helper functions through tables of inputs, then starts real hosts on free local ports
 * and talks HTTP to them. One suite starts the hosts as they are by default and checks files,
 * ranges, validators, origins and the policy headers; the other sets `testRoutes` and checks the
 * record dumps, fault routes and service worker versions. Each suite starts its pair of hosts once
 * in `beforeAll`, so its tests share the receivers' records and must allow for what other tests
 * have posted. Temporary dist and lesson folders come from the support module, and the byte counts
 * below rest on a lesson of 3000 bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import http from 'node:http';
import zlib from 'node:zlib';
import fs from 'node:fs';
import path from 'node:path';
import {
  faultDelay,
  MAX_FAULT_DELAY_MS,
  parseRange,
  safeJoin,
  startServers,
  SW_VERSION_COOKIE,
} from './app_server.mjs';
import { parseHttpDate } from './static_files.mjs';
import {
  LAUNCH_STYLE,
  makeDist,
  makeLessons,
  rawRequest,
  request,
  statusLine,
} from './test_support.mjs';

describe('safeJoin', () => {
  const dir = '/srv/app';
  // Parent steps, plain or percent-encoded, stop at the folder instead of being refused, so
  // `/../../etc/passwd` becomes a path below `/srv/app`. Null is kept for names that cannot be a
  // path: one with a NUL byte, and one whose percent escape is cut short.
  it.each([
    ['/index.html', '/srv/app/index.html'],
    ['/a/../b.js', '/srv/app/b.js'],
    ['/../../etc/passwd', '/srv/app/etc/passwd'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/app/etc/passwd'],
    ['/x%00.html', null],
    ['/%E0%A4%A', null],
  ])('%s → %s', (p, expected) => {
    expect(safeJoin(dir, p)).toBe(expected);
  });
});

describe('parseRange', () => {
  // Three kinds of result: an object with both ends inclusive, 'unsatisfiable' for a well-formed
  // range that selects no byte, and null for "send the whole file". With 100 bytes the last
  // position is 99, so the suffix `-10` gives 90 to 99, and `-500` is cut down to the whole file.
  it.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['Bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=0-9,', 100, { start: 0, end: 9 }],
    // Valid but past the end: unsatisfiable.
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    // Not one valid byte range: ignored.
    ['bytes=9-2', 100, null],
    ['bytes=abc', 100, null],
    ['bytes=-', 100, null],
    ['bytes=', 100, null],
    ['items=0-1', 100, null],
    ['bytes=0-1,5-6', 100, null],
    [['bytes=0-1', 'bytes=2-3'], 100, null],
  ])('%j of %i → %j', (h, size, expected) => {
    expect(parseRange(h, size)).toEqual(expected);
  });
});

describe('parseHttpDate', () => {
  // A fixed clock keeps the two-digit years stable. Seen from January 2027, 70 means 2070, which
  // is 43 years ahead, while 80 would be 53 years ahead and so means 1980.
  const now = Date.UTC(2027, 0, 4);
  // The first three rows are the three date forms HTTP allows. The weekday is not checked against
  // the date: 1 January 2070 is no Thursday, yet that row is accepted. Year 0001 is listed because
  // `Date.UTC` moves years 0 to 99 into the 1900s, and second 60 is read as 59.
  it.each([
    ['Sun, 06 Nov 1994 08:49:37 GMT', '1994-11-06T08:49:37.000Z'],
    ['Sunday, 06-Nov-94 08:49:37 GMT', '1994-11-06T08:49:37.000Z'],
    ['Sun Nov  6 08:49:37 1994', '1994-11-06T08:49:37.000Z'],
    ['Wed Nov 16 08:49:37 1994', '1994-11-16T08:49:37.000Z'],
    // Two-digit years: the coming 50 years, else the past century.
    ['Thursday, 01-Jan-70 00:00:00 GMT', '2070-01-01T00:00:00.000Z'],
    ['Tuesday, 01-Jan-80 00:00:00 GMT', '1980-01-01T00:00:00.000Z'],
    ['Mon, 01 Jan 0001 00:00:00 GMT', '0001-01-01T00:00:00.000Z'],
    ['Sat, 31 Dec 2016 23:59:60 GMT', '2016-12-31T23:59:59.000Z'],
    // What Date.parse would read, and other texts that are no HTTP date.
    ['3000', null],
    ['2099', null],
    ['Jan 2099', null],
    ['2099-01-01', null],
    ['2099-01-01T00:00:00Z', null],
    ['sun, 06 nov 1994 08:49:37 gmt', null],
    ['Sun, 06 Nov 1994 08:49:37 UTC', null],
    ['Sun, 6 Nov 1994 08:49:37 GMT', null],
    ['Sun, 31 Feb 1994 08:49:37 GMT', null],
    ['Sun, 06 Nov 1994 24:00:00 GMT', null],
    ['Sun, 06 Nov 1994 08:49:37 GMT, Mon, 07 Nov 1994 08:49:37 GMT', null],
    ['', null],
  ])('%j → %s', (text, iso) => {
    // Null has to be told apart before a Date is built, since `new Date(null)` is the start of
    // 1970 and would look like a parsed date.
    const t = parseHttpDate(text, now);
    expect(t === null ? null : new Date(t).toISOString()).toBe(iso);
  });
});

describe('faultDelay', () => {
  // Only plain digits count as a number. '1e9' and '-5' therefore fall back to the default of 1500
  // instead of being read as a billion or raised to 0, and null is what `searchParams.get` returns
  // when `ms` is absent.
  it.each([
    ['300', 300],
    [String(MAX_FAULT_DELAY_MS), MAX_FAULT_DELAY_MS],
    ['99999999', MAX_FAULT_DELAY_MS],
    ['1e9', 1500],
    ['-5', 1500],
    [null, 1500],
  ])('%j → %i ms', (asked, ms) => {
    // No cap is passed, so the limit is MAX_FAULT_DELAY_MS. A cap below 1500 would lower the
    // default answer as well.
    expect(faultDelay(asked)).toBe(ms);
  });
});

describe('the hosts', () => {
  // Set in `beforeAll`, so these are still undefined while the describe bodies run. Tables passed
  // to `it.each` cannot use them; only code that runs inside a test can.
  let servers;
  let app;
  let content;
  let appOrigin;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files can run side by side. `testRoutes` is
    // left out on purpose for the checks that those routes are absent, and the service origin is
    // expected again in `connect-src`.
    servers = await startServers({
      port: 0,
      contentPort: 0,
      distDir: makeDist(),
      contentDir: makeLessons(),
      serviceOrigins: ['https://crash.example'],
    });
    app = `http://127.0.0.1:${servers.appPort}`;
    content = `http://127.0.0.1:${servers.contentPort}`;
    // No `appOrigins` was given, so the app host's own address is the single origin the hosts
    // allow.
    appOrigin = app;
  });
  // If the start failed, `servers` is undefined; the optional call keeps a second error from
  // hiding the first.
  afterAll(() => servers?.close());

  describe('the content host', () => {
    it('serves a lesson whole and in ranges', async () => {
      const whole = await fetch(`${content}/lessons/01.mp3`);
      expect(whole.status).toBe(200);
      expect(whole.headers.get('accept-ranges')).toBe('bytes');
      expect((await whole.arrayBuffer()).byteLength).toBe(3000);
      const part = await fetch(`${content}/lessons/01.mp3`, {
        headers: { range: 'bytes=1000-1499' },
      });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe('bytes 1000-1499/3000');
      // Both ends of a range count: 1499 - 1000 + 1 = 500 bytes.
      expect((await part.arrayBuffer()).byteLength).toBe(500);
    });

    // A range that is malformed, reversed, in another unit or not single is ignored and the whole
    // lesson comes with 200. A well-formed one that starts past the end gets 416 and the full
    // size, from which a client can correct itself.
    it.each([
      // [Range header(s), status, Content-Range, body bytes]
      ['bytes=0-99', 206, 'bytes 0-99/3000', 100],
      ['bytes=2990-', 206, 'bytes 2990-2999/3000', 10],
      ['bytes=-10', 206, 'bytes 2990-2999/3000', 10],
      ['bytes=2000-99999', 206, 'bytes 2000-2999/3000', 1000],
      ['bytes=3000-', 416, 'bytes */3000', 0],
      ['bytes=-0', 416, 'bytes */3000', 0],
      ['bytes=abc', 200, undefined, 3000],
      ['bytes=5-3', 200, undefined, 3000],
      ['items=0-10', 200, undefined, 3000],
      ['bytes=0-1,5-6', 200, undefined, 3000],
      [['bytes=0-1', 'bytes=5-6'], 200, undefined, 3000],
    ])('Range %j → %i', async (range, status, contentRange, length) => {
      const res = await request(`${content}/lessons/01.mp3`, { headers: { range } });
      expect(res.status).toBe(status);
      expect(res.headers['content-range']).toBe(contentRange);
      expect(res.body.length).toBe(length);
    });

    // A client resuming a download sends the tag of the part it has. If the tag no longer matches,
    // it must get the whole file, or it would join bytes of two different files.
    it('applies a range only to the version named by If-Range', async () => {
      const { headers } = await request(`${content}/lessons/01.mp3`);
      const same = await request(`${content}/lessons/01.mp3`, {
        headers: { range: 'bytes=0-9', 'if-range': headers.etag },
      });
      expect([same.status, same.body.length]).toEqual([206, 10]);
      const other = await request(`${content}/lessons/01.mp3`, {
        headers: { range: 'bytes=0-9', 'if-range': '"an-older-version"' },
      });
      expect([other.status, other.body.length]).toEqual([200, 3000]);
    });

    it('does not serve files outside the lessons folder', async () => {
      // The slashes are encoded because `fetch` would resolve a plain `../` before sending.
      // Encoded, the name stays one path segment and matches the lesson route. The answer is 404
      // and not 400 because `safeJoin` keeps the name inside the lessons folder, where no such
      // file exists.
      const res = await fetch(`${content}/lessons/..%2F..%2Fetc%2Fpasswd`);
      expect(res.status).toBe(404);
    });

    it('lets only the app’s origin read it', async () => {
      const mine = await fetch(`${content}/lessons/01.mp3`, { headers: { origin: appOrigin } });
      expect(mine.headers.get('access-control-allow-origin')).toBe(appOrigin);
      expect(mine.headers.get('vary')).toContain('origin');
      const preflight = await fetch(`${content}/lessons/01.mp3`, {
        method: 'OPTIONS',
        headers: { origin: appOrigin, 'access-control-request-headers': 'range' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(appOrigin);
      // The preflight handler gives this fixed list, whatever headers the request asks about.
      expect(preflight.headers.get('access-control-allow-headers')).toBe('range');
      // Origins are compared whole, so an address that merely begins with the app's is refused, as
      // is 'null', which browsers send for pages without an origin of their own. The request is
      // still answered; without the header a browser keeps the body from the page.
      for (const origin of ['http://evil.example', 'null', `${appOrigin}.evil.example`]) {
        const res = await fetch(`${content}/lessons/01.mp3`, { headers: { origin } });
        expect(res.headers.get('access-control-allow-origin')).toBeNull();
      }
    });
  });

  describe('the app host', () => {
    it('sends text files gzip-compressed to clients that accept it', async () => {
      // `http.get` hands over the body as sent. `fetch` would decompress it unseen, leaving
      // nothing to check with gunzip.
      const res = await new Promise((resolve) =>
        http.get(`${app}/`, { headers: { 'accept-encoding': 'gzip' } }, resolve),
      );
      expect(res.headers['content-encoding']).toBe('gzip');
      const chunks = [];
      for await (const c of res) chunks.push(c);
      expect(zlib.gunzipSync(Buffer.concat(chunks)).toString()).toContain('<p>app</p>');
    });

    it('never serves the folder a build keeps its configuration unit in', async () => {
      const dist = makeDist();
      fs.mkdirSync(path.join(dist, '.unit'));
      fs.writeFileSync(path.join(dist, '.unit', 'config.ts'), 'export const appName = "x";');
      // Separate hosts, so that the added folder does not end up in the dist the other tests
      // share.
      const own = await startServers({ port: 0, contentPort: 0, distDir: dist });
      try {
        // The second path has no extension and would get the app page if the dot check did not
        // come first. The third is resolved by `fetch` and arrives as `/.unit/config.ts`.
        for (const p of ['/.unit/config.ts', '/.unit/', '/assets/../.unit/config.ts']) {
          const res = await fetch(`http://127.0.0.1:${own.appPort}${p}`);
          expect(await res.text(), p).not.toContain('appName');
        }
        // The file does exist in this dist, so the 404 comes from the check for names starting
        // with a dot, not from a missing file.
        expect((await fetch(`http://127.0.0.1:${own.appPort}/.unit/config.ts`)).status).toBe(404);
      } finally {
        // Closed in `finally`, so a failed expectation does not leave the two hosts listening.
        await own.close();
      }
    });

    it('serves the app page for the app’s routes and records analytics calls', async () => {
      // The path names no file and has no extension, which is what makes the last route answer
      // with `index.html`.
      expect(await (await fetch(`${app}/dashboard_1`)).text()).toContain('<p>app</p>');
      const sent = await fetch(`${app}/collect/analytics`, {
        method: 'POST',
        body: JSON.stringify([{ call: 'logEvent', args: ['v3-app-launch', {}] }]),
      });
      expect(sent.status).toBe(204);
      // Looks for the entry among others, since further tests of this suite post to the same
      // records.
      expect(servers.records.analytics.entries()).toContainEqual({
        call: 'logEvent',
        args: ['v3-app-launch', {}],
      });
    });

    // Only a name under `/assets/` with a dash, eight characters and a dot, such as `-AbCd1234.`,
    // may be kept for a year. A page or manifest cached that long would hide a new build.
    it.each([
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/dashboard_1', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
    ])('%s carries validators; asked again with them it answers 304', async (p, cacheControl) => {
      // Both encodings are run because the compressed and the plain form have tags of their own,
      // and each must be recognised when it comes back.
      for (const encoding of ['identity', 'gzip']) {
        const first = await request(`${app}${p}`, { headers: { 'accept-encoding': encoding } });
        expect(first.status).toBe(200);
        expect(first.headers['cache-control']).toBe(cacheControl);
        const { etag } = first.headers;
        const lastModified = first.headers['last-modified'];
        expect(etag).toMatch(/^"[^"]+"$/);
        expect(Number.isNaN(Date.parse(lastModified))).toBe(false);
        // If-None-Match may hold a list and is compared weakly, so a match in second place marked
        // `W/` must count too.
        for (const validator of [
          { 'if-none-match': etag },
          { 'if-none-match': `"other", W/${etag}` },
          { 'if-modified-since': lastModified },
        ]) {
          const again = await request(`${app}${p}`, {
            headers: { 'accept-encoding': encoding, ...validator },
          });
          expect(again.status).toBe(304);
          expect(again.body.length).toBe(0);
          expect(again.headers.etag).toBe(etag);
          // A cache updates its stored headers from a 304. The answer must therefore repeat the
          // page's own policy, with its style hash, and not the host's general one.
          expect(again.headers['content-security-policy']).toBe(
            first.headers['content-security-policy'],
          );
        }
        // An unknown tag must bring the full file; without this, a host that answered 304 to
        // everything would pass.
        const stale = await request(`${app}${p}`, {
          headers: { 'accept-encoding': encoding, 'if-none-match': '"an-older-version"' },
        });
        expect(stale.status).toBe(200);
      }
    });

    // Text that is no HTTP date is ignored and gives 200, even where `Date.parse` would find a
    // late year in it. The same valid date sent on two lines is ignored as well. The row with year
    // 70 gives 304 only when read as 2070, because 1970 lies before the file was written.
    it.each([
      // [If-Modified-Since lines, status]: the file is older than all these dates.
      [['3000'], 200],
      [['2099'], 200],
      [['Jan 2099'], 200],
      [['2099-01-01'], 200],
      [['fri, 01 jan 2099 00:00:00 gmt'], 200],
      [['Fri, 01 Jan 2099 00:00:00 GMT', 'Fri, 01 Jan 2099 00:00:00 GMT'], 200],
      [['Fri, 01 Jan 2099 00:00:00 GMT'], 304],
      [['Thursday, 01-Jan-70 00:00:00 GMT'], 304],
      [['Fri Jan  1 00:00:00 2099'], 304],
      // Before the file was written.
      [['Sun, 06 Nov 1994 08:49:37 GMT'], 200],
    ])('answers If-Modified-Since %j with %i', async (since, status) => {
      // Both hosts send files through `sendFile`, so the same dates must lead to the same status
      // on each.
      for (const url of [`${app}/`, `${content}/lessons/01.mp3`]) {
        const res = await request(url, { headers: { 'if-modified-since': since } });
        expect(res.status, url).toBe(status);
      }
    });

    // With one tag for both forms, a cache could confirm a stored gzip body for a client that
    // asked for plain text.
    it('gives the compressed and the plain form of a file different tags', async () => {
      const plain = await request(`${app}/`, { headers: { 'accept-encoding': 'identity' } });
      const gz = await request(`${app}/`, { headers: { 'accept-encoding': 'gzip' } });
      expect(plain.headers.etag).not.toBe(gz.headers.etag);
      expect(plain.headers.vary).toBe('accept-encoding');
    });

    // Pairs of a name and a function that sends the request. The addresses are read only when that
    // function runs, after `beforeAll` has set them.
    const answers = () => [
      ['the page', () => request(`${app}/`)],
      ['a hashed asset', () => request(`${app}/assets/index-AbCd1234.js`)],
      ['a missing file', () => request(`${app}/missing.png`)],
      [
        'a 304',
        () => request(`${app}/manifest.webmanifest`, { headers: { 'if-none-match': '*' } }),
      ],
      ['a 405', () => request(`${app}/`, { method: 'DELETE' })],
      [
        'an analytics batch',
        () => request(`${app}/collect/analytics`, { method: 'POST', body: '[]' }),
      ],
      [
        'a bad analytics batch',
        () => request(`${app}/collect/analytics`, { method: 'POST', body: '{' }),
      ],
      [
        'a crash report',
        () => request(`${app}/api/4821067/envelope/`, { method: 'POST', body: 'e' }),
      ],
      [
        'an unparsable target',
        async () => {
          // Written as raw text because `//[` does not parse as a URL, so an ordinary client would
          // refuse to send it.
          const answer = await rawRequest(
            servers.appPort,
            'GET //[ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
          );
          // Rebuilds the header object that the other entries get from `request`: the status line
          // is dropped, names are lowercased, and each line is split at its first colon only,
          // since policy values contain colons themselves.
          const headers = Object.fromEntries(
            answer
              .split('\r\n\r\n')[0]
              .split('\r\n')
              .slice(1)
              .map((l) => [
                l.slice(0, l.indexOf(':')).toLowerCase(),
                l.slice(l.indexOf(':') + 1).trim(),
              ]),
          );
          return { status: Number(statusLine(answer).split(' ')[1]), headers };
        },
      ],
    ];

    it('puts the security headers on every answer', async () => {
      for (const [name, send] of answers()) {
        const { status, headers } = await send();
        const csp = headers['content-security-policy'];
        expect(csp, `${name} (${status})`).toBeTruthy();
        const directives = Object.fromEntries(
          csp.split(';').map((d) => {
            // Splits a directive into its name and sources: `object-src 'none'` becomes the key
            // `object-src` with the list `["'none'"]`.
            const [k, ...v] = d.trim().split(/\s+/);
            return [k, v];
          }),
        );
        expect(directives['default-src'], name).toEqual(["'self'"]);
        expect(directives['script-src'], name).toEqual(["'self'"]);
        expect(directives['frame-ancestors'], name).toEqual(["'self'"]);
        expect(directives['object-src'], name).toEqual(["'none'"]);
        // The content host's port is known only after both hosts listen. It appears here because
        // the policy is built anew for each answer and not once at the start. The comparison also
        // fixes the order of the sources.
        expect(directives['connect-src'], name).toEqual([
          "'self'",
          content,
          'https://crash.example',
        ]);
        expect(directives['media-src'], name).toEqual(["'self'", 'blob:', content]);
        expect(csp, name).not.toContain('unsafe');
        expect(csp, name).not.toContain('*');
        expect(headers['x-content-type-options'], name).toBe('nosniff');
        expect(headers['referrer-policy'], name).toBe('no-referrer');
      }
    });

    it('allows the page’s own inline style by its hash, and no other', async () => {
      const { headers } = await request(`${app}/`);
      // A policy hash covers the exact text of the style element, so one changed space in
      // LAUNCH_STYLE gives another hash.
      const hash = crypto.createHash('sha256').update(LAUNCH_STYLE).digest('base64');
      const styleSrc = headers['content-security-policy']
        .split(';')
        .find((d) => d.trim().startsWith('style-src'));
      // Compares the complete list, so any further source, such as a general permission for inline
      // styles, fails the test.
      expect(styleSrc.trim().split(/\s+/)).toEqual([
        'style-src',
        "'self'",
        // The empty sheet the CSS-in-JS runtime starts with.
        "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
        `'sha256-${hash}'`,
      ]);
    });

    it('lets only the app’s origin use the crash-report receiver', async () => {
      const mine = await fetch(`${app}/api/4821067/envelope/`, {
        method: 'OPTIONS',
        headers: { origin: appOrigin, 'access-control-request-method': 'POST' },
      });
      expect(mine.headers.get('access-control-allow-origin')).toBe(appOrigin);
      // Only the missing header is checked: CORS decides whether a page may read the answer, not
      // whether the request arrives.
      const other = await fetch(`${app}/api/4821067/envelope/`, {
        method: 'POST',
        headers: { origin: 'http://evil.example' },
        body: 'e',
      });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    });
  });

  it('has no test-only routes unless asked for them', async () => {
    // Puts a record in place first; otherwise a dump that should not exist could look empty and
    // pass.
    await fetch(`${app}/collect/analytics`, { method: 'POST', body: '[{"call":"kept"}]' });
    const dump = await fetch(`${app}/__test/analytics`);
    // Only the app's page, as for any other address of the app.
    expect(dump.headers.get('content-type')).toContain('text/html');
    expect(await dump.text()).not.toContain('kept');
    const wipe = await fetch(`${app}/__test/analytics`, { method: 'DELETE' });
    // Without the test routes the address falls to the last route, which accepts DELETE for
    // nothing, so the wipe is refused and the record must still be there.
    expect(wipe.status).toBe(405);
    expect(servers.records.analytics.entries()).toContainEqual({ call: 'kept' });
    // The content host has no page to fall back on as the app host does, so unmounted routes end
    // in 404.
    for (const p of ['/faults/notaudio/01.mp3', '/faults/slow/01.mp3?ms=1', '/fixtures/01.mp3']) {
      expect((await fetch(`${content}${p}`)).status, p).toBe(404);
    }
    // No other version of the service worker for anyone.
    const worker = await fetch(`${app}/sw.js`, {
      headers: { cookie: `${SW_VERSION_COOKIE}=next` },
    });
    expect(await worker.text()).not.toContain('version next');
  });

  it('serves the service worker as a script that is checked on every update, under the policy', async () => {
    const worker = await fetch(`${app}/sw.js`);
    expect(worker.status).toBe(200);
    expect(worker.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(worker.headers.get('cache-control')).toBe('no-cache');
    // The worker's own fetches (lessons from the content host) run under the policy it came with.
    const csp = worker.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("worker-src 'self'");
    // Checks the beginning of the directive only, as the service origins follow after the content
    // host.
    expect(csp).toContain(`connect-src 'self' ${content}`);
  });
});

describe('the hosts with test-only routes', () => {
  let servers;
  let app;
  let content;
  beforeAll(async () => {
    // `testRoutes` mounts the routes that the suite above proves absent. The cap of 50 ms also
    // lowers the default delay, so no slow answer can hold the tests up.
    servers = await startServers({
      port: 0,
      contentPort: 0,
      distDir: makeDist(),
      contentDir: makeLessons(),
      testRoutes: true,
      faultDelayCapMs: 50,
    });
    app = `http://127.0.0.1:${servers.appPort}`;
    content = `http://127.0.0.1:${servers.contentPort}`;
  });
  afterAll(() => servers?.close());

  it('dumps and wipes what the receivers kept', async () => {
    await fetch(`${app}/collect/analytics`, {
      method: 'POST',
      body: JSON.stringify([{ call: 'logEvent', args: ['v3-app-launch', {}] }]),
    });
    await fetch(`${app}/api/1/envelope/`, { method: 'POST', body: 'report' });
    // Compares the whole list, which works only while no earlier test of this suite posts
    // analytics. A new test that does so must wipe the records afterwards.
    expect(await (await fetch(`${app}/__test/analytics`)).json()).toEqual([
      { call: 'logEvent', args: ['v3-app-launch', {}] },
    ]);
    // The project is taken from the path `/api/1/envelope/`, and the body is kept as the text that
    // was sent.
    expect(await (await fetch(`${app}/__test/crash-reports`)).json()).toEqual([
      { project: '1', body: 'report' },
    ]);
    await fetch(`${app}/__test/analytics`, { method: 'DELETE' });
    expect(await (await fetch(`${app}/__test/analytics`)).json()).toEqual([]);
  });

  it('answers the fault routes as named', async () => {
    const missing = await fetch(`${content}/faults/404/01.mp3`);
    expect([missing.status, missing.statusText]).toEqual([404, 'Not Found']);
    const failing = await fetch(`${content}/faults/500/01.mp3`);
    expect([failing.status, failing.statusText]).toEqual([500, 'Internal Server Error']);
    const notAudio = await fetch(`${content}/faults/notaudio/01.mp3`);
    // This route answers 200 and claims `audio/mpeg`, so only the body shows that it is not audio.
    expect((await notAudio.text()).startsWith('<html>')).toBe(true);
    // The route cuts after a third of the file, floor(3000 / 3) = 1000 bytes. The headers may
    // arrive in order, so the body must be read inside the same promise for the failure to show.
    await expect(
      fetch(`${content}/faults/cut/01.mp3`).then((r) => r.arrayBuffer()),
    ).rejects.toThrow();
  });

  it('serves another version of the service worker to a browser that asks for one', async () => {
    const built = await (await fetch(`${app}/sw.js`)).text();
    // The cookie stands second on purpose, to check that it is also found after another one.
    const next = await fetch(`${app}/sw.js`, {
      headers: { cookie: `other=1; ${SW_VERSION_COOKIE}=v2` },
    });
    expect(next.headers.get('cache-control')).toBe('no-cache');
    expect(next.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(next.headers.get('content-security-policy')).toContain("worker-src 'self'");
    // The exact text shows that the added line is the sole difference. That is enough, because a
    // browser compares workers byte by byte to detect an update.
    expect(await next.text()).toBe(`${built}\n// version v2\n`);
    // A value that is not a plain name is ignored.
    const odd = await fetch(`${app}/sw.js`, { headers: { cookie: `${SW_VERSION_COOKIE}=a*/b` } });
    expect(await odd.text()).toBe(built);
  });

  it('holds a slow answer back no longer than its cap, however long it is asked to', async () => {
    // Asked for ten minutes; with the cap of 50 ms it comes long before the test's time runs out.
    const res = await fetch(`${content}/faults/slow/01.mp3?ms=600000`);
    expect(res.status).toBe(200);
    // The delay changes only when the answer comes; the lesson still arrives complete.
    expect((await res.arrayBuffer()).byteLength).toBe(3000);
  });
});
